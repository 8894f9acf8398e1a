// A virtual X display for running apps without a screen. Xvfb picks a free display
// number itself and reports it, so parallel runs never race for one.

import { spawn, type ChildProcess } from 'node:child_process';

export interface VirtualDisplay {
  /** The value for DISPLAY, e.g. ":99". */
  readonly name: string;
  stop(): Promise<void>;
  /** Ends the display when this process exits, without holding the process open. */
  detach(): void;
}

const START_TIMEOUT_MS = 10_000;

export function startXvfb(size = '1280x900x24'): Promise<VirtualDisplay> {
  // No key repeat (-r): a key that a starved xdotool holds past the repeat delay would
  // otherwise arrive many times ("apple" typed as "appppple").
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp', '-r'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let stderr = '';
    let reported = '';
    const timer = setTimeout(() => {
      server.kill();
      reject(new Error(`Xvfb did not start: ${stderr}`));
    }, START_TIMEOUT_MS);
    server.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const numbers = server.stdio[3];
    numbers?.on('data', (chunk: Buffer) => {
      reported += chunk.toString();
      if (!reported.includes('\n')) return;
      clearTimeout(timer);
      resolve({
        name: `:${reported.trim()}`,
        stop: () => stopProcess(server),
        detach: () => {
          // The display then lives as long as this process, without keeping it alive.
          server.unref();
          for (const stream of [server.stderr, numbers]) (stream as { unref?: () => void } | null)?.unref?.();
          process.once('exit', () => server.kill());
        },
      });
    });
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited with ${String(code)}: ${stderr}`));
    });
  });
}

export function stopProcess(child: ChildProcess, graceMs = 3000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
