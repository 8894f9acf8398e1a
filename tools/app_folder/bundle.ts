// One ES module for GJS with the site's table and identity compiled in. The two
// build-time modules are swapped by path, so the program has no way to read another
// table at run time.

import type * as esbuild from 'esbuild';
import path from 'node:path';

import type { SettingsPairs } from '../../src/app/settings_pairs.js';
import { projectRoot } from '../project_root.js';

export interface AppIdentity {
  readonly applicationId: string;
  readonly name: string;
  /** The link schemes its desktop entry registers: the app takes deep links only in these. */
  readonly deepLinkSchemes: readonly string[];
}

export interface BundleInput {
  readonly table: SettingsPairs;
  readonly identity: AppIdentity;
  readonly outFile: string;
}

const siteTableModule = path.join(projectRoot, 'src/app/site_table.ts');
const identityModule = path.join(projectRoot, 'hosts/gtk/app_identity.ts');

/** Bundles one GJS entry module into one ES module GJS 1.74 can load. */
export async function bundleGjsEntry(entry: string, outFile: string, plugins: esbuild.Plugin[] = []): Promise<void> {
  // Loaded when something is bundled: `kestrom check` and most commands never need it.
  const { build } = await import('esbuild');
  await build({
    entryPoints: [entry],
    outfile: outFile,
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'firefox102',
    external: ['gi://*', 'resource://*', 'system', 'cairo', 'gettext', 'console'],
    legalComments: 'none',
    logLevel: 'warning',
    plugins,
  });
}

export async function bundleApp(input: BundleInput): Promise<void> {
  const replaced = new Map<string, string>([
    [siteTableModule, `export const siteTable = ${JSON.stringify(input.table, null, 1)};\n`],
    [identityModule, `export const appIdentity = ${JSON.stringify(input.identity)};\n`],
  ]);
  await bundleGjsEntry(path.join(projectRoot, 'hosts/gtk/main.ts'), input.outFile, [
    {
      name: 'kestrom-build-modules',
      setup(build) {
        build.onLoad({ filter: /(site_table|app_identity)\.ts$/ }, (args) => {
          const contents = replaced.get(path.resolve(args.path));
          return contents === undefined ? undefined : { contents, loader: 'ts' };
        });
      },
    },
  ]);
}
