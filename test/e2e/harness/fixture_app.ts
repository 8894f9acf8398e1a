// The renderer's test app, bundled once per test process the way the build bundles the
// product: assets and the converted icon font beside the bundle, a launcher that points
// fontconfig at them.

import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { writeAppFolder } from '../../../tools/app_folder/app_files.js';
import { bundleGjsEntry } from '../../../tools/app_folder/bundle.js';
import { projectRoot } from '../../../tools/project_root.js';
import { NO_SITE_ASSETS } from '../../../tools/site_check/site_assets.js';

export interface BuiltFixture {
  readonly appDir: string;
  readonly launcher: string;
}

let built: Promise<BuiltFixture> | null = null;

export function fixtureApp(): Promise<BuiltFixture> {
  built ??= buildFixture();
  return built;
}

async function buildFixture(): Promise<BuiltFixture> {
  const appDir = await mkdtemp(path.join(os.tmpdir(), 'kestrom-fixture-'));
  const [launcher] = await Promise.all([
    writeAppFolder(appDir, NO_SITE_ASSETS, 'fixture'),
    bundleGjsEntry(path.join(projectRoot, 'test/e2e/gjs/fixture_main.ts'), path.join(appDir, 'app.js')),
  ]);
  return { appDir, launcher };
}
