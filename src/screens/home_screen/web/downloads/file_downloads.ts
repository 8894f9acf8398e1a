// Downloads the app fetches itself: a file a page links to is fetched with the page's
// cookies into a folder the user picks (the picker opens at the downloads folder),
// under a free name, with its progress shown while it runs and a message at the end
// that offers to open it.

import { attachmentFileName, DOWNLOAD_FAILED_TEXT } from '../../../../app/functions/index.js';
import type { SnackBarAction } from '../../../../platform/dialogs.js';
import { describeError, startNotWaited } from '../../../../platform/not_waited.js';
import type {
  DebugLog,
  FileSaver,
  FileWrite,
  FolderHandle,
  FolderPicker,
  HttpFetcher,
  HttpResponse,
  Launcher,
} from '../../../../platform/services.js';

/** The seven texts the download-start hook hands over, each as the settings gave it. */
export interface FileDownloadTexts {
  readonly url: string;
  readonly cookieText: string;
  readonly userAgent: string;
  readonly notificationFlag: string;
  readonly startedText: string;
  readonly completedText: string;
  readonly openButtonText: string;
}

export interface RunningDownload {
  readonly id: number;
  readonly name: string;
  readonly receivedBytes: number;
  /** Null when the server did not say how long the file is. */
  readonly totalBytes: number | null;
}

export interface FileDownloadServices {
  readonly folderPicker: FolderPicker;
  readonly fileSaver: FileSaver;
  readonly http: HttpFetcher;
  readonly launcher: Launcher;
  readonly log: DebugLog;
  snackBar(text: string, action?: SnackBarAction): void;
  /** Runs the change, then lays the screen out again. */
  rebuild(change: () => void): void;
}

/** Without a length, progress is shown again after this many more bytes. */
const UNSIZED_STEP_BYTES = 1024 * 1024;

export class FileDownloads {
  private readonly runningById = new Map<number, RunningDownload>();
  private nextId = 1;

  constructor(private readonly services: FileDownloadServices) {}

  /** Oldest first. */
  get running(): readonly RunningDownload[] {
    return [...this.runningById.values()];
  }

  async download(texts: FileDownloadTexts): Promise<void> {
    const notify = texts.notificationFlag === '1';
    const { log } = this.services;
    try {
      const folder = await this.chooseFolder();
      if (folder === null) return;
      const saved = await this.fetchInto(folder, texts);
      if (!notify) return;
      this.services.snackBar(texts.completedText, {
        label: texts.openButtonText,
        onPress: () => {
          startNotWaited(log, 'Opening a downloaded file', () => this.services.launcher.launchExternal(saved));
        },
      });
    } catch (error) {
      log.debug(`Downloading ${texts.url} failed: ${describeError(error)}`);
      if (notify) this.services.snackBar(DOWNLOAD_FAILED_TEXT);
    }
  }

  private async chooseFolder(): Promise<FolderHandle | null> {
    const picker = this.services.folderPicker;
    if (!(await picker.isSupported())) return picker.downloads();
    return picker.pick();
  }

  /** The saved file's address. */
  private async fetchInto(folder: FolderHandle, texts: FileDownloadTexts): Promise<string> {
    const response = await this.services.http.open({
      url: texts.url,
      cookieText: texts.cookieText,
      userAgent: texts.userAgent,
    });
    try {
      if (response.status < 200 || response.status > 299) {
        throw new Error(`the server answered ${response.status}`);
      }
      if (texts.notificationFlag === '1') this.services.snackBar(texts.startedText);
      const name = attachmentFileName(response.fileName, response.url);
      const file = await this.services.fileSaver.begin(folder, name, response.mimeType);
      try {
        await this.copy(response, file, name);
        return (await file.finish()).uri;
      } catch (error) {
        await file.abandon().catch((cleanup: unknown) => {
          this.services.log.debug(`Removing a half-written download failed: ${describeError(cleanup)}`);
        });
        throw error;
      }
    } finally {
      await response.close().catch(() => undefined);
    }
  }

  private async copy(response: HttpResponse, file: FileWrite, name: string): Promise<void> {
    const id = this.nextId++;
    let shown: RunningDownload = { id, name, receivedBytes: 0, totalBytes: response.totalBytes };
    this.show(shown);
    try {
      let received = 0;
      for (let piece = await response.read(); piece !== null; piece = await response.read()) {
        await file.write(piece);
        received += piece.length;
        const next = { ...shown, receivedBytes: received };
        if (worthShowing(shown, next)) {
          shown = next;
          this.show(shown);
        }
      }
      if (response.totalBytes !== null && received !== response.totalBytes) {
        throw new Error(`the server sent ${received} of ${response.totalBytes} bytes`);
      }
    } finally {
      this.services.rebuild(() => {
        this.runningById.delete(id);
      });
    }
  }

  private show(download: RunningDownload): void {
    this.services.rebuild(() => {
      this.runningById.set(download.id, download);
    });
  }
}

/** A layout for each whole percent, not for every piece the network hands over. */
function worthShowing(shown: RunningDownload, next: RunningDownload): boolean {
  if (next.totalBytes === null || next.totalBytes === 0) {
    return next.receivedBytes - shown.receivedBytes >= UNSIZED_STEP_BYTES;
  }
  return percentOf(next) !== percentOf(shown);
}

export function percentOf(download: RunningDownload): number | null {
  if (download.totalBytes === null || download.totalBytes === 0) return null;
  return Math.floor((download.receivedBytes * 100) / download.totalBytes);
}
