// Product apps for test sites, built by the real build into a temporary folder.

import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildSite, type BuiltApp } from '../../../tools/commands/build.js';

export async function buildAppForSite(site: unknown, assetsDir?: string): Promise<BuiltApp> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'kestrom-site-app-'));
  return buildSite({ site, outDir: path.join(outDir, 'app'), ...(assetsDir === undefined ? {} : { assetsDir }) });
}
