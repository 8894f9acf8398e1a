// Files a page downloads, written by the engine with the page's own request straight
// into the downloads folder under a free name, as browsers do, with their progress shown
// while they come and a message at the end that names the file and offers to open it or
// show it in its folder.

import { attachmentFileName, blobFileName, DOWNLOAD_FAILED_TEXT } from '../../../../app/functions/index.js';
import { describeError } from '../../../../platform/not_waited.js';
import type {
  Clock,
  FileSaver,
  FolderHandle,
  FolderPicker,
  ReservedFile,
  SavedFile,
} from '../../../../platform/services.js';
import type { DownloadResponse, EngineDownload } from '../../../../platform/web_view.js';
import { announceSaved, type SavedMessagePorts } from './saved_message.js';

/** The texts the download-start hook hands over, each as the settings gave it. */
export interface FileDownloadTexts {
  readonly url: string;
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

export interface FileDownloadServices extends SavedMessagePorts {
  readonly folderPicker: FolderPicker;
  readonly fileSaver: FileSaver;
  readonly clock: Clock;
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

  /** `chooseFolder`: the person asked where it goes; else it goes into the downloads folder. */
  async download(texts: FileDownloadTexts, download: EngineDownload, chooseFolder = false): Promise<void> {
    const notify = texts.notificationFlag === '1';
    const { log } = this.services;
    try {
      const saved = await this.save(texts, download, chooseFolder);
      if (saved !== null && notify) announceSaved(this.services, saved.file, saved.folder, texts);
    } catch (error) {
      download.cancel();
      log.debug(`A download failed: ${describeError(error)}`);
      if (notify) this.services.snackBar(DOWNLOAD_FAILED_TEXT);
    }
  }

  /** Null when the person closed the folder picker. */
  private async save(
    texts: FileDownloadTexts,
    download: EngineDownload,
    chooseFolder: boolean,
  ): Promise<{ readonly file: SavedFile; readonly folder: FolderHandle } | null> {
    const response = await download.response();
    if (response === null) throw new Error('the download ended before the server answered');
    if (response.status !== 0 && (response.status < 200 || response.status > 299)) {
      throw new Error(`the server answered ${response.status}`);
    }
    const folder = chooseFolder
      ? await this.services.folderPicker.pick()
      : await this.services.folderPicker.downloads();
    if (folder === null) {
      download.cancel();
      return null;
    }
    if (texts.notificationFlag === '1') this.services.snackBar(texts.startedText);
    const name = this.nameOf(response, texts.url);
    const file = await this.services.fileSaver.reserve(folder, name);
    try {
      await this.receive(download, response, file, name);
      return { file: await file.finish(), folder };
    } catch (error) {
      await file.abandon().catch((cleanup: unknown) => {
        this.services.log.debug(`Removing a half-written download failed: ${describeError(cleanup)}`);
      });
      throw error;
    }
  }

  /**
   * The server's or the link's name, else the address's; content the page made itself
   * without a name is named by the time and its type, as a blob the page hands over is.
   */
  private nameOf(response: DownloadResponse, url: string): string {
    const own = url.startsWith('blob:') || url.startsWith('data:');
    if (own && response.suggestedName === null) {
      const byType = blobFileName(this.services.clock.nowMicros(), response.mimeType);
      if (byType !== null) return byType;
    }
    return attachmentFileName(response.suggestedName, own ? '' : response.url);
  }

  private async receive(
    download: EngineDownload,
    response: DownloadResponse,
    file: ReservedFile,
    name: string,
  ): Promise<void> {
    const id = this.nextId++;
    let shown: RunningDownload = { id, name, receivedBytes: 0, totalBytes: response.totalBytes };
    this.show(shown);
    try {
      await download.writeTo(file.path, (receivedBytes) => {
        const next = { ...shown, receivedBytes };
        if (worthShowing(shown, next)) {
          shown = next;
          this.show(shown);
        }
      });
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
