/*
 * Reads text assets from the app's own folder. A path is first resolved inside that folder, then
 * the file is loaded without blocking and decoded as UTF-8.
 */
import Gio from 'gi://Gio?version=2.0';

import { PlatformError } from '../../../src/platform/platform_error.js';
import type { Assets } from '../../../src/platform/services.js';
import { resolveInside } from './app_files.js';

export class FileAssets implements Assets {
  constructor(private readonly appDir: string) {}

  loadText(path: string): Promise<string> {
    let file: Gio.File;
    try {
      file = Gio.File.new_for_path(resolveInside(this.appDir, path));
    } catch (error) {
      // resolveInside throws at once, for example on "../x"; turning that into a rejection gives
      // callers one way to handle failure.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return new Promise((resolve, reject) => {
      file.load_contents_async(null, (_source, result) => {
        try {
          const [, bytes] = file.load_contents_finish(result);
          resolve(new TextDecoder().decode(bytes));
        } catch (error) {
          reject(new PlatformError(`asset ${path} could not be read: ${String(error)}`, 'assets'));
        }
      });
    });
  }
}
