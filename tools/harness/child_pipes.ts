// A child's output pipes can outlive the child: a program it started may keep them, as
// the accessibility registry an engine's session starts now and then outlives that
// session. Open pipes keep this process alive, so a finished test or command would hang.

import type { ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';

/** Once `child` has exited: what is still coming is read for `graceMs`, then our ends are closed. */
export async function closePipesAfterExit(child: ChildProcess, graceMs = 500): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    await new Promise((resolve) => child.once('exit', resolve));
  }
  const streams = [child.stdout, child.stderr].filter(
    (stream): stream is Readable => stream !== null && !stream.destroyed,
  );
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    Promise.all(streams.map((stream) => new Promise((resolve) => stream.once('close', resolve)))),
    new Promise((resolve) => (timer = setTimeout(resolve, graceMs))),
  ]);
  clearTimeout(timer);
  for (const stream of streams) stream.destroy();
}
