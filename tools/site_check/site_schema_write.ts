// Writes sites/site.schema.json anew after the key list has changed:
// node --import tsx tools/site_check/site_schema_write.ts

import { writeFile } from 'node:fs/promises';

import { siteSchemaFile, siteSchemaText } from './site_schema.js';

await writeFile(siteSchemaFile, await siteSchemaText());
