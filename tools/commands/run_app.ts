// `kestrom run`: starts a built app. With a screenshot wanted it runs on a display of
// its own under the automation driver, waits for the first page (or, without one, the
// first frame), writes a PNG of the window and stops the app.

import { spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { launchWithDriver, type RunningApp } from '../harness/app_driver.js';
import { startXvfb, type VirtualDisplay } from '../harness/xvfb.js';

export interface RunRequest {
  readonly appDir: string;
  readonly screenshot?: string;
  /** Arguments for the app, a deep link for example. */
  readonly args?: readonly string[];
}

/** How long a screenshot run waits for the first page before it takes what is there. */
const PAGE_WAIT_MS = 20_000;
const PAINT_SETTLE_MS = 800;

export async function runApp(request: RunRequest): Promise<number> {
  const launcher = await findLauncher(request.appDir);
  if (request.screenshot !== undefined) return screenshotRun(launcher, request.screenshot, request.args ?? []);

  const display = process.env.DISPLAY;
  const own = display === undefined || display === '' ? await startXvfb() : null;
  try {
    return await new Promise<number>((resolve, reject) => {
      const child = spawn(launcher, [...(request.args ?? [])], {
        stdio: 'inherit',
        env: { ...process.env, DISPLAY: own?.name ?? display },
      });
      child.once('error', reject);
      child.once('exit', (code, signal) => {
        resolve(code ?? (signal === null ? 1 : 128));
      });
    });
  } finally {
    await own?.stop();
  }
}

async function screenshotRun(launcher: string, file: string, args: readonly string[]): Promise<number> {
  let display: VirtualDisplay | null = null;
  let app: RunningApp | null = null;
  try {
    display = await startXvfb();
    app = await launchWithDriver({ launcher, args, display: display.name });
    await app.driver.waitForEvent('first-frame', () => true, PAGE_WAIT_MS);
    // The page may finish loading under the splash screen: the picture waits for the
    // home screen too.
    const driver = app.driver;
    const loaded = await Promise.all([
      driver.waitForEvent('web-hook', (data) => isScreenLoadStop(data), PAGE_WAIT_MS),
      driver.waitForEvent('route-shown', (data) => (data as { route?: unknown }).route === '/home', PAGE_WAIT_MS),
    ])
      .then(() => true)
      .catch(() => false);
    if (!loaded) process.stderr.write('no page finished loading; the screenshot shows the window as it is\n');
    // A finished load is painted by the web process a little later.
    await delay(PAINT_SETTLE_MS);
    await app.driver.call('screenshot', { path: path.resolve(file) });
    process.stdout.write(`${path.resolve(file)}\n`);
    return 0;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    if (app !== null) process.stderr.write(app.output());
    return 1;
  } finally {
    await app?.stop();
    await display?.stop();
  }
}

function isScreenLoadStop(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const { role, hook } = data as { role?: unknown; hook?: unknown };
  return role === 'screen' && hook === 'onLoadStop';
}

async function findLauncher(appDir: string): Promise<string> {
  const bin = path.join(appDir, 'bin');
  const entries = await readdir(bin).catch(() => [] as string[]);
  const [only] = entries;
  if (only === undefined || entries.length !== 1) throw new Error(`${bin} should hold exactly one launcher`);
  return path.join(bin, only);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
