// A display of a test's own with a window manager on it, as on a desktop: keys go to the
// focused window, and the manager arranges no other test's windows.

import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';

import { startXvfb, stopProcess, type VirtualDisplay } from '../../../tools/xvfb.js';
import { eventually } from './running_apps.js';

export interface ManagedDisplay {
  readonly display: VirtualDisplay;
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 30_000;

export async function startManagedDisplay(size: string): Promise<ManagedDisplay> {
  const display = await startXvfb(size);
  const env = { ...process.env, DISPLAY: display.name };
  const windowManager = spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' });
  const stop = async (): Promise<void> => {
    await stopProcess(windowManager);
    await display.stop();
  };
  const endedEarly = new Promise<never>((_resolve, reject) => {
    windowManager.once('exit', (code) => {
      reject(new Error(`openbox ended (${String(code)}) before it took display ${display.name}`));
    });
  });
  try {
    // Ready once it has taken the display: it names its check window on the root window.
    // A loaded machine can take its time; a manager that ended will not take it at all.
    await Promise.race([
      eventually(
        () =>
          promisify(execFile)('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env }).then(
            ({ stdout }) => stdout,
            () => '',
          ),
        (stdout) => stdout.includes('window id'),
        READY_TIMEOUT_MS,
      ),
      endedEarly,
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { display, stop };
}
