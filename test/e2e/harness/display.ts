// One X display for all the apps a test process starts. A run that starts many test
// processes can share one too, by naming it in KESTROM_E2E_DISPLAY.

import { startXvfb, type VirtualDisplay } from '../../../tools/harness/xvfb.js';

let shared: Promise<VirtualDisplay> | null = null;

export function sharedDisplay(): Promise<string> {
  const named = process.env.KESTROM_E2E_DISPLAY;
  if (named !== undefined && named !== '') return Promise.resolve(named);
  shared ??= startXvfb().then((display) => {
    display.detach();
    return display;
  });
  return shared.then((display) => display.name);
}
