// The project's root, from this module's address. This module sits one folder below the
// root, as the CLI's bundle does (build/), so the path holds whether the tools run from
// their sources or from the bundle.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
