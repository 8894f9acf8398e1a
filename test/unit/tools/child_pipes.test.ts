/*
 * Starts a shell whose background process outlives it, and checks that closePipesAfterExit
 * resolves with the output read and both streams destroyed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { test } from 'node:test';

import { closePipesAfterExit } from '../../../tools/harness/child_pipes.js';

test('a child that leaves a process holding its pipes: its output is read, then the pipes are let go', async () => {
  // The shell prints, leaves a sleeper with the same stdout and stderr, and exits.
  const child = spawn('sh', ['-c', 'echo "before exit"; sleep 30 & echo "$!"; exit 0'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    await closePipesAfterExit(child, 300);
    assert.ok(child.stdout.destroyed && child.stderr.destroyed);
    assert.match(output, /^before exit\n\d+\n$/);
  } finally {
    // The second line is the sleeper's process id. Missing output gives NaN or 0, and kill(0)
    // would signal the test's own process group.
    const sleeper = Number(output.split('\n')[1]);
    if (sleeper > 0) process.kill(sleeper);
  }
});
