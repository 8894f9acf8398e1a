// The renderer's test app, bundled once per test process the way the build bundles the
// product: assets and the converted icon font beside the bundle, a launcher that points
// fontconfig at them.

import * as esbuild from 'esbuild';
import { chmod, copyFile, mkdir, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { projectRoot } from '../../../tools/bundle.js';
import { fontsConf, iconFontBytes, ICON_FONT_FILE } from '../../../tools/icon_font.js';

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
  await Promise.all([
    mkdir(path.join(appDir, 'assets')),
    mkdir(path.join(appDir, 'fonts')),
    mkdir(path.join(appDir, 'bin')),
  ]);
  const assets = path.join(projectRoot, 'assets');
  await Promise.all([
    esbuild.build({
      entryPoints: [path.join(projectRoot, 'hosts/gtk/testing/fixture_main.ts')],
      outfile: path.join(appDir, 'app.js'),
      bundle: true,
      format: 'esm',
      platform: 'neutral',
      mainFields: ['module', 'main'],
      target: 'firefox102',
      external: ['gi://*', 'resource://*', 'system', 'cairo', 'gettext', 'console'],
      logLevel: 'warning',
    }),
    readdir(assets).then((names) =>
      Promise.all(names.map((name) => copyFile(path.join(assets, name), path.join(appDir, 'assets', name)))),
    ),
    iconFontBytes(path.join(projectRoot, 'build/.cache')).then((bytes) =>
      writeFile(path.join(appDir, 'fonts', ICON_FONT_FILE), bytes),
    ),
    writeFile(path.join(appDir, 'fonts.conf'), fontsConf()),
  ]);
  const launcher = path.join(appDir, 'bin', 'fixture');
  await writeFile(
    launcher,
    `#!/bin/sh\napp=$(dirname "$(dirname "$(readlink -f "$0")")")\nexport FONTCONFIG_FILE="$app/fonts.conf"\nexec gjs -m "$app/app.js" "$@"\n`,
  );
  await chmod(launcher, 0o755);
  return { appDir, launcher };
}
