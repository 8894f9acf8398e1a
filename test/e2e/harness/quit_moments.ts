// What the app reports of its own quit, on the wall clock a page's Date.now() reads too.

import type { RunningApp } from '../../../tools/harness/app_driver.js';

export interface QuitMoments {
  /** Why the quit began, and when. */
  readonly started?: { readonly reason: string; readonly atMs: number };
  /** When it ended, and how many handlers it left on the window. */
  readonly ended?: { readonly windowHandlers: number; readonly atMs: number };
}

export function quitMoments(running: RunningApp): QuitMoments {
  const data = (name: string): unknown => running.driver.events.find((event) => event.event === name)?.data;
  return { started: data('quit-started') as QuitMoments['started'], ended: data('quit-ended') as QuitMoments['ended'] };
}
