// Showing a saved file in the desktop's file manager: the file selected in its folder
// through the file managers' common D-Bus interface, else the folder opened by its
// default app where no file manager answers it.

import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';

import { describeError } from '../../../src/platform/not_waited.js';
import type { DebugLog, FileManager, Launcher } from '../../../src/platform/services.js';

const NAME = 'org.freedesktop.FileManager1';
const PATH = '/org/freedesktop/FileManager1';
/** A file manager started for the call takes its time; longer is a desktop without one. */
const TIMEOUT_MS = 10_000;

export class DesktopFileManager implements FileManager {
  constructor(
    private readonly launcher: Launcher,
    private readonly log: DebugLog,
  ) {}

  async showInFolder(fileUri: string): Promise<boolean> {
    try {
      await showItems(fileUri);
      return true;
    } catch (error) {
      this.log.debug(`no file manager showed the file: ${describeError(error)}`);
    }
    const folder = Gio.File.new_for_uri(fileUri).get_parent();
    return folder === null ? false : this.launcher.launchExternal(folder.get_uri());
  }
}

function showItems(fileUri: string): Promise<void> {
  return new Promise((resolve, reject) => {
    Gio.bus_get(Gio.BusType.SESSION, null, (_source, busResult) => {
      let bus: Gio.DBusConnection;
      try {
        bus = Gio.bus_get_finish(busResult);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      bus.call(
        NAME,
        PATH,
        NAME,
        'ShowItems',
        new GLib.Variant('(ass)', [[fileUri], '']),
        null,
        Gio.DBusCallFlags.NONE,
        TIMEOUT_MS,
        null,
        (_bus, result) => {
          try {
            bus.call_finish(result);
            resolve();
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
      );
    });
  });
}
