// The README's first command, run as a newcomer would run it on a machine without a
// display: it must show the demo, here as the picture it writes of the window.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import { projectRoot } from '../../tools/project_root.js';
import { hexAt, readPng } from './harness/png.js';

const DEMO_ACCENT = '#633AE5';

/** The first command of the README's first shell block, without its comment. */
async function firstReadmeCommand(): Promise<string> {
  const readme = await readFile(path.join(projectRoot, 'README.md'), 'utf8');
  const block = /```sh\n([^`]*)```/.exec(readme)?.[1];
  const line = block?.split('\n').find((text) => text.trim() !== '' && !text.trim().startsWith('#'));
  if (line === undefined) throw new Error('the README has no shell block with a command');
  return line.replace(/\s+#.*$/, '').trim();
}

test(
  "the README's first command, without a display, pictures the demo's first page",
  { timeout: 120_000 },
  async () => {
    const command = await firstReadmeCommand();
    assert.equal(command, 'make demo', 'the README starts with another command: check that this test still fits');
    // A stale install would make the command reinstall the packages under the running tests.
    await promisify(execFile)('make', ['--question', 'setup'], { cwd: projectRoot }).catch(() => {
      throw new Error('the packages are older than the lock file or the setup script: run `make setup` first');
    });
    const picture = path.join(projectRoot, 'build/demo.png');
    const startedAt = Date.now();
    const env: NodeJS.ProcessEnv = { ...process.env };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const { stdout, stderr } = await promisify(execFile)('sh', ['-c', command], {
      cwd: projectRoot,
      env,
      timeout: 110_000,
    });
    // The demo is the example a newcomer copies: it must be a site file without faults.
    assert.doesNotMatch(`${stdout}${stderr}`, /warning:/, 'the demo site builds with warnings');

    const written = await stat(picture);
    assert.ok(written.mtimeMs >= startedAt - 1000, 'build/demo.png was not written by this run');
    const shot = await readPng(picture);
    assert.equal(hexAt(shot, shot.width - 40, 65), DEMO_ACCENT, "the top bar in the demo's colour");
    // The page's heading is drawn in the accent colour: the page itself was painted.
    let heading = 0;
    for (let y = 110; y < 200; y += 1) {
      for (let x = 0; x < shot.width; x += 1) if (hexAt(shot, x, y) === DEMO_ACCENT) heading += 1;
    }
    assert.ok(heading > 500, `only ${heading} pixels of the heading's colour below the bar`);
  },
);
