// Writing a file into a folder the user picked, or making one for the engine to fill. The name comes from a web page, so it is
// cut down to a plain file name that cannot point outside that folder. The bytes go to a
// ".part" file of the app's own first, and only a whole file takes its name; a name that
// is taken is never replaced, the file gets a numbered one beside it.

import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';

import { numberedName, safeFileName } from '../../../src/app/functions/index.js';
import { PlatformError } from '../../../src/platform/platform_error.js';
import type { FileSaver, FileWrite, FolderHandle, ReservedFile, SavedFile } from '../../../src/platform/services.js';

/** Tries past this many taken names are a folder gone wrong, not bad luck. */
const MAX_ATTEMPTS = 1000;

export class GioFileSaver implements FileSaver {
  async begin(folder: FolderHandle, name: string): Promise<PartFile> {
    const directory = Gio.File.new_for_uri(folder.uri);
    const fileName = safeFileName(name);
    const [part, stream] = await createFree(directory, (attempt) => `${numberedName(fileName, attempt)}.part`);
    return new PartFile(directory, fileName, part, stream);
  }

  async reserve(folder: FolderHandle, name: string): Promise<ReservedFile> {
    const file = await this.begin(folder, name);
    // Closed at once: the other writer opens it by its path and fills it.
    await file.close();
    return file;
  }
}

class PartFile implements FileWrite, ReservedFile {
  private closed = false;

  constructor(
    private readonly directory: Gio.File,
    private readonly fileName: string,
    private readonly part: Gio.File,
    private readonly stream: Gio.FileOutputStream,
  ) {}

  get path(): string {
    const path = this.part.get_path();
    if (path === null) throw new PlatformError(`${this.part.get_uri()} is no local file`, 'fileSaver');
    return path;
  }

  async write(bytes: Uint8Array): Promise<void> {
    let rest = bytes;
    // A stream may take fewer bytes than it was given.
    while (rest.length > 0) {
      const written = await writeSome(this.stream, rest);
      rest = rest.subarray(written);
    }
  }

  async finish(): Promise<SavedFile> {
    await this.close();
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      const name = numberedName(this.fileName, attempt);
      const target = this.directory.get_child(name);
      if (await moveWithoutReplacing(this.part, target)) return { name, uri: target.get_uri() };
    }
    throw new PlatformError(`no free name for ${this.fileName}`, 'fileSaver');
  }

  async abandon(): Promise<void> {
    await this.close().catch(() => undefined);
    await deleteFile(this.part);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await new Promise<void>((resolve, reject) => {
      this.stream.close_async(GLib.PRIORITY_DEFAULT, null, (_source, result) => {
        try {
          this.stream.close_finish(result);
          resolve();
        } catch (error) {
          reject(platformError('closing', this.part, error));
        }
      });
    });
  }
}

/** A new file of the first free name: never one that already exists. */
async function createFree(
  directory: Gio.File,
  nameOf: (attempt: number) => string,
): Promise<[Gio.File, Gio.FileOutputStream]> {
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    const file = directory.get_child(nameOf(attempt));
    const stream = await new Promise<Gio.FileOutputStream | null>((resolve, reject) => {
      file.create_async(Gio.FileCreateFlags.NONE, GLib.PRIORITY_DEFAULT, null, (_source, result) => {
        try {
          resolve(file.create_finish(result));
        } catch (error) {
          if (error instanceof GLib.Error && error.matches(Gio.io_error_quark(), Gio.IOErrorEnum.EXISTS)) resolve(null);
          else reject(platformError('creating', file, error));
        }
      });
    });
    if (stream !== null) return [file, stream];
  }
  throw new PlatformError(`no free name in ${directory.get_uri()}`, 'fileSaver');
}

function writeSome(stream: Gio.OutputStream, bytes: Uint8Array): Promise<number> {
  return new Promise((resolve, reject) => {
    stream.write_bytes_async(new GLib.Bytes(bytes), GLib.PRIORITY_DEFAULT, null, (_source, result) => {
      try {
        resolve(stream.write_bytes_finish(result));
      } catch (error) {
        reject(new PlatformError(`writing failed: ${String(error)}`, 'fileSaver'));
      }
    });
  });
}

/** False when the target exists. */
function moveWithoutReplacing(source: Gio.File, target: Gio.File): Promise<boolean> {
  return new Promise((resolve, reject) => {
    source.move_async(target, Gio.FileCopyFlags.NOFOLLOW_SYMLINKS, GLib.PRIORITY_DEFAULT, null, null, (_s, result) => {
      try {
        resolve(source.move_finish(result));
      } catch (error) {
        if (error instanceof GLib.Error && error.matches(Gio.io_error_quark(), Gio.IOErrorEnum.EXISTS)) resolve(false);
        else reject(platformError('naming', target, error));
      }
    });
  });
}

function deleteFile(file: Gio.File): Promise<void> {
  return new Promise((resolve, reject) => {
    file.delete_async(GLib.PRIORITY_DEFAULT, null, (_source, result) => {
      try {
        file.delete_finish(result);
        resolve();
      } catch (error) {
        // Another writer may have taken its own failed file away already.
        if (error instanceof GLib.Error && error.matches(Gio.io_error_quark(), Gio.IOErrorEnum.NOT_FOUND)) resolve();
        else reject(platformError('removing', file, error));
      }
    });
  });
}

function platformError(what: string, file: Gio.File, error: unknown): PlatformError {
  return new PlatformError(`${what} ${file.get_basename() ?? ''} failed: ${String(error)}`, 'fileSaver');
}
