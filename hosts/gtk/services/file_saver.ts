// Writing a file into a folder the user picked. The name comes from a web page, so it is
// cut down to a plain file name that cannot point outside that folder.

import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';

import { describeError } from '../../../src/platform/not_waited.js';
import type { DebugLog, FileSaver, FolderHandle } from '../../../src/platform/services.js';
import { safeFileName } from './safe_file_name.js';

export class GioFileSaver implements FileSaver {
  constructor(private readonly log: DebugLog) {}

  save(folder: FolderHandle, name: string, _mimeType: string, bytes: Uint8Array): Promise<boolean> {
    const fileName = safeFileName(name);
    const file = Gio.File.new_for_uri(folder.uri).get_child(fileName);
    return new Promise((resolve) => {
      file.replace_contents_bytes_async(
        new GLib.Bytes(bytes),
        null,
        false,
        Gio.FileCreateFlags.REPLACE_DESTINATION,
        null,
        (_source, result) => {
          try {
            file.replace_contents_finish(result);
            resolve(true);
          } catch (error) {
            this.log.debug(`saving ${fileName} failed: ${describeError(error)}`);
            resolve(false);
          }
        },
      );
    });
  }
}
