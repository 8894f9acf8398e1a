// Pictures of what the app shows: its window's own, as the driver draws it, and what a
// display shows as a whole, windows stacked as the X server stacks them: a window's own
// picture cannot tell whether another window covers it. GTK 4 has no way to read the
// root window, so a GDK 3 helper in a process of its own reads it.

import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { AppDriver } from '../../../tools/harness/app_driver.js';
import { readPng, type Picture } from './png.js';
import type { Bounds } from './widget_tree.js';

const run = promisify(execFile);

const rootReader = `
import Gdk from 'gi://Gdk?version=3.0';
import system from 'system';
const [file, name] = system.programArgs;
const root = Gdk.Display.open(name).get_default_screen().get_root_window();
Gdk.pixbuf_get_from_window(root, 0, 0, root.get_width(), root.get_height()).savev(file, 'png', [], []);
`;

/** The app's window as it draws it (`dialog`: the newest dialog's window instead). */
export async function windowPicture(driver: AppDriver, options: { dialog?: boolean } = {}): Promise<Picture> {
  const file = path.join(await mkdtemp(path.join(os.tmpdir(), 'kestrom-shot-')), 'window.png');
  await driver.call('screenshot', { path: file, ...options });
  return readPng(file);
}

/** The screen's picture, written to `file` too. */
export async function screenPicture(display: string, file: string): Promise<Picture> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'kestrom-screen-'));
  try {
    const script = path.join(work, 'root.js');
    await writeFile(script, rootReader);
    await run('gjs', ['-m', script, file, display]);
    return await readPng(file);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** The top-level windows of a display with where they lie on it. */
export async function topLevelWindows(display: string): Promise<Bounds[]> {
  const { stdout } = await run('xwininfo', ['-root', '-children'], { env: { ...process.env, DISPLAY: display } });
  return [...stdout.matchAll(/ (\d+)x(\d+)\+-?\d+\+-?\d+ +\+(-?\d+)\+(-?\d+)$/gm)].map((match) => ({
    width: Number(match[1]),
    height: Number(match[2]),
    x: Number(match[3]),
    y: Number(match[4]),
  }));
}
