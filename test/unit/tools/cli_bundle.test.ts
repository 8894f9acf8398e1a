// The CLI runs from a bundle made once; it must never run code older than the checkout.

import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { bundleIsCurrent, makeBundle } from '../../../tools/bin/cli_bundle.js';

/** What the bundle exports as `value`, read by a plain Node as the CLI's launcher runs it. */
function valueOf(outFile: string): string {
  const script = 'const { value } = await import(process.argv[1]); console.log(value);';
  return execFileSync(process.execPath, ['--input-type=module', '-e', script, pathToFileURL(outFile).href], {
    encoding: 'utf8',
  }).trim();
}

describe('the CLI bundle', () => {
  it('is made again after a source changes or goes, and then runs the new code', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kestrom-cli-bundle-'));
    try {
      const entry = path.join(dir, 'entry.ts');
      const part = path.join(dir, 'part.ts');
      const bundle = { entry, outFile: path.join(dir, 'out/cli.js') };
      await writeFile(entry, "export { value } from './part.js';\n");
      await writeFile(part, 'export const value: number = 1;\n');
      // Sources saved well before the making: the bundle is dated to the millisecond its
      // making began, and a file written within that same millisecond would count as newer.
      const earlier = new Date(Date.now() - 2000);
      await utimes(entry, earlier, earlier);
      await utimes(part, earlier, earlier);
      assert.equal(bundleIsCurrent(bundle), false, 'no bundle yet');

      await makeBundle(bundle);
      assert.equal(bundleIsCurrent(bundle), true);
      assert.equal(valueOf(bundle.outFile), '1');

      // A save a moment after the bundle was made, as an editor does it.
      await writeFile(part, 'export const value: number = 2;\n');
      const later = new Date(Date.now() + 2000);
      await utimes(part, later, later);
      assert.equal(bundleIsCurrent(bundle), false, 'a source newer than the bundle');
      await makeBundle(bundle);
      assert.equal(valueOf(bundle.outFile), '2');

      await rm(part);
      assert.equal(bundleIsCurrent(bundle), false, 'a source gone');
      await writeFile(path.join(dir, 'out/cli.js.inputs.json'), 'not a list');
      await writeFile(part, 'export const value: number = 3;\n');
      await utimes(part, new Date(0), new Date(0));
      assert.equal(bundleIsCurrent(bundle), false, 'a list of inputs that does not read');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
