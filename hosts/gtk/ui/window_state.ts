// The window's size and maximised state, kept per app in its config folder, so the app
// opens the way the user left it and not phone-shaped again. Only the first start takes
// its shape from the orientation setting.

import GLib from 'gi://GLib?version=2.0';
import type Gtk from 'gi://Gtk?version=4.0';

import { describeError } from '../../../src/platform/not_waited.js';
import type { Disposers } from '../disposers.js';
import { readText, writeWhole } from '../whole_file.js';
import type { DebugLog } from '../../../src/platform/services.js';

const FILE_NAME = 'window-state.json';
/** Sizes outside these bounds are no window a user made: a damaged or foreign file. */
const MIN_SIDE = 200;
const MAX_SIDE = 16384;
/** A drag on the window's edge resizes it many times a second; the file is written once it rests. */
const WRITE_DELAY_MS = 1000;

export interface WindowState {
  readonly width: number;
  readonly height: number;
  readonly maximized: boolean;
}

export function windowStateFile(applicationId: string): string {
  return GLib.build_filenamev([GLib.get_user_config_dir(), applicationId, FILE_NAME]);
}

/** The remembered state, or null on a first start or when the file does not read. */
export function readWindowState(path: string, log: DebugLog): WindowState | null {
  const text = readText(path);
  if (text === null) return null;
  const state = windowStateOf(text);
  if (state === null) log.debug(`window state in ${path} does not read; the window opens at its first size`);
  return state;
}

function windowStateOf(text: string): WindowState | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { width, height, maximized } = value as Record<string, unknown>;
  if (!isSide(width) || !isSide(height) || typeof maximized !== 'boolean') return null;
  return { width, height, maximized };
}

function isSide(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_SIDE && value <= MAX_SIDE;
}

/**
 * Writes the window's state whenever it has rested after a change, and once more when
 * the window goes (hidden at quit). The default size is GTK's record of the unmaximised
 * size, so a maximised or full-screen window keeps the size it returns to.
 */
export function rememberWindowState(window: Gtk.Window, path: string, log: DebugLog, connections: Disposers): void {
  let timer: number | null = null;
  let written = '';
  const write = (): void => {
    if (timer !== null) GLib.source_remove(timer);
    timer = null;
    const [width, height] = window.get_default_size();
    if (!isSide(width) || !isSide(height)) return;
    const text = JSON.stringify({ width, height, maximized: window.maximized });
    if (text === written) return;
    try {
      writeWhole(path, text);
      written = text;
    } catch (error) {
      log.debug(`window state not written to ${path}: ${describeError(error)}`);
    }
  };
  const changed = (): void => {
    if (timer !== null) GLib.source_remove(timer);
    timer = GLib.timeout_add(GLib.PRIORITY_LOW, WRITE_DELAY_MS, () => {
      timer = null;
      write();
      return GLib.SOURCE_REMOVE;
    });
  };
  for (const property of ['default-width', 'default-height', 'maximized'])
    connections.own(window, window.connect(`notify::${property}`, changed));
  connections.own(window, window.connect('hide', write));
  connections.add(() => {
    if (timer !== null) GLib.source_remove(timer);
    timer = null;
  });
}
