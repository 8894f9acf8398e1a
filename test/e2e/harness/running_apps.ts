// Starting apps for a test on the shared display, each with its own session bus and
// temporary home, and stopping them when the test ends.

import type { TestContext } from 'node:test';

import { launchWithDriver, type RunningApp } from '../../../tools/harness/app_driver.js';
import { sharedDisplay } from './display.js';

export interface StartOptions {
  readonly args?: readonly string[];
  readonly env?: Readonly<Record<string, string>>;
  /** A display of the test's own, for input that must not reach other tests' windows. */
  readonly display?: string;
}

export async function startApp(t: TestContext, launcher: string, options: StartOptions = {}): Promise<RunningApp> {
  const display = options.display ?? (await sharedDisplay());
  const app = await launchWithDriver({ launcher, ...options, display });
  t.after(async () => {
    await app.stop();
  });
  await app.driver
    .waitForEvent('first-frame', () => true, 20_000)
    .catch((error: unknown) => {
      // What the app said is most of what there is to know about a start that did not draw.
      throw new Error(
        `${error instanceof Error ? error.message : String(error)}\nthe app said:\n${app.output().slice(-4000)}`,
      );
    });
  return app;
}

/** Waits until `read` gives something `accept` takes, polling the driver. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  while (!accept(last)) {
    if (Date.now() > deadline) throw new Error(`timed out; last value: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    last = await read();
  }
  return last;
}

/** The exit code, or "still running" when the app is still there after `ms`. */
export function exitWithin(app: RunningApp, ms: number): Promise<number | null | 'still running'> {
  return Promise.race([
    app.exited,
    new Promise<'still running'>((resolve) => {
      setTimeout(() => {
        resolve('still running');
      }, ms);
    }),
  ]);
}
