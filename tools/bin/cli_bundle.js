// The CLI runs from one bundled module: compiling its TypeScript at every start cost more
// than most commands themselves (~0.35 s and ~85 MiB). npm makes the bundle at `npm ci`
// (the package's prepare script, which runs this file); a start that finds a source newer
// than the bundle, or the bundle missing, makes it again first, so an edited checkout never
// runs old code.

import { mkdirSync, readFileSync, renameSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The CLI's own bundle. It sits one folder below the root, as tools/project_root.ts does, so
 * the project's root that module makes from its own address holds in both.
 */
export const cliBundle = { entry: path.join(root, 'tools/cli.ts'), outFile: path.join(root, 'build/kestrom-cli.js') };

/** Packages left to load from node_modules: native code, a wasm loader, and a tool only the schema's writer uses. */
const external = ['esbuild', 'wawoff2', 'prettier'];

const inputsFileOf = (outFile) => `${outFile}.inputs.json`;

/**
 * True when the bundle exists and none of the files it was made from changed after its making
 * began; a file gone, or a list that does not read, is a change.
 * @param {{ outFile: string }} bundle
 */
export function bundleIsCurrent(bundle) {
  try {
    const made = statSync(bundle.outFile).mtimeMs;
    /** @type {string[]} */
    const inputs = JSON.parse(readFileSync(inputsFileOf(bundle.outFile), 'utf8'));
    return inputs.every((input) => statSync(input).mtimeMs <= made);
  } catch {
    return false;
  }
}

/**
 * Bundles the entry into outFile with the list of its inputs beside it. Both are written under
 * names of this process and renamed into place, the bundle last, so starts racing to make it
 * each find a whole one. The bundle is dated when the making began: a source saved during it
 * is newer and makes it again next time.
 * @param {{ entry: string, outFile: string }} bundle
 */
export async function makeBundle(bundle) {
  const began = new Date();
  const esbuild = await import('esbuild');
  const scratch = `${bundle.outFile}.${process.pid}`;
  mkdirSync(path.dirname(bundle.outFile), { recursive: true });
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: [bundle.entry],
    outfile: scratch,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external,
    // Bundled CommonJS packages call require; an ES module has none of its own.
    banner: {
      js: "import { createRequire as kestromRequire } from 'node:module'; const require = kestromRequire(import.meta.url);",
    },
    metafile: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
  const inputs = Object.keys(result.metafile.inputs).map((input) => path.resolve(root, input));
  writeFileSync(`${scratch}.inputs.json`, JSON.stringify(inputs));
  utimesSync(scratch, began, began);
  renameSync(`${scratch}.inputs.json`, inputsFileOf(bundle.outFile));
  renameSync(scratch, bundle.outFile);
}

/** The address of the CLI's bundle, made again first when it is not current. */
export async function currentCliBundle() {
  if (!bundleIsCurrent(cliBundle)) await makeBundle(cliBundle);
  return pathToFileURL(cliBundle.outFile).href;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await makeBundle(cliBundle);
}
