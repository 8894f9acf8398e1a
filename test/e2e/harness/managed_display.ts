// A display of a test's own with a window manager on it, as on a desktop: keys go to the
// focused window, and the manager arranges no other test's windows.

import { execFile, spawn } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';

import { startXvfb, stopProcess, type VirtualDisplay } from '../../../tools/harness/xvfb.js';

export interface ManagedDisplay {
  readonly display: VirtualDisplay;
  /** For a test that ends the manager as a session's end would. */
  readonly windowManagerPid: number;
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 30_000;
/** What is kept of the manager's complaints, for the message when it does not start. */
const KEPT_OUTPUT = 2000;
const ATTEMPTS = 2;

/**
 * The manager, now and then (once in some forty starts on a loaded machine), ends at once
 * with status 1 on a display that has just started; a second display and manager are then
 * tried, and what the first said is told.
 */
export async function startManagedDisplay(size: string): Promise<ManagedDisplay> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(size);
    } catch (error) {
      if (attempt >= ATTEMPTS) throw error;
      process.stderr.write(
        `managed display: ${error instanceof Error ? error.message : String(error)}; trying again\n`,
      );
    }
  }
}

/**
 * Ready once the manager has taken the display: it names its check window on the root
 * window. A loaded machine can take its time.
 */
async function managerNamed(env: NodeJS.ProcessEnv, signal: AbortSignal): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    const named = await promisify(execFile)('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], {
      env,
      signal,
      timeout: 10_000,
    }).then(
      ({ stdout }) => stdout.includes('window id'),
      () => false,
    );
    if (named) return;
    if (signal.aborted) return;
    if (Date.now() > deadline)
      throw new Error(`openbox did not take the display within ${String(READY_TIMEOUT_MS)} ms`);
    await delay(50);
  }
}

async function startOnce(size: string): Promise<ManagedDisplay> {
  const display = await startXvfb(size);
  const env = { ...process.env, DISPLAY: display.name };
  const windowManager = spawn('openbox', ['--sm-disable'], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let said = '';
  windowManager.stderr.on('data', (chunk: Buffer) => {
    said = (said + chunk.toString()).slice(-KEPT_OUTPUT);
  });
  const stop = async (): Promise<void> => {
    await stopProcess(windowManager);
    windowManager.stderr.destroy();
    await display.stop();
  };
  const endedEarly = new Promise<never>((_resolve, reject) => {
    // On its pipe's close, not its exit: by then all it said has been read.
    windowManager.once('close', (code) => {
      reject(new Error(`openbox ended (${String(code)}) before it took display ${display.name}: ${said.trim()}`));
    });
  });
  // The wait ends with the race, whoever wins it: no poll of a display already stopped.
  const waiting = new AbortController();
  try {
    await Promise.race([managerNamed(env, waiting.signal), endedEarly]).finally(() => {
      waiting.abort();
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { display, windowManagerPid: windowManager.pid ?? 0, stop };
}
