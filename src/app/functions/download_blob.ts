// Saving a file a page sent as base64 straight into the downloads folder, under a free
// name, as a browser saves a download.

import { describeError } from '../../platform/not_waited.js';
import type { Clock, DebugLog, FileSaver, FolderHandle, FolderPicker, SavedFile } from '../../platform/services.js';
import type { JsonValue } from '../../platform/web_view.js';
import { decodeBase64 } from './base64.js';
import { blobFileName } from './file_names.js';

/** Shown, when download messages are on, for a save that failed. */
export const DOWNLOAD_FAILED_TEXT = 'File download failed.';

/** What a save needs of the home screen and the platform. */
export interface BlobDownloadHome {
  readonly folderPicker: FolderPicker;
  readonly fileSaver: FileSaver;
  readonly clock: Clock;
  readonly log: DebugLog;
  requestPermission(name: 'storage'): Promise<boolean>;
  /** For a failure. */
  snackBar(text: string): void;
  /** Says the file is saved, where, and how to reach it. */
  announceSaved(file: SavedFile, folder: FolderHandle, completedText: string): void;
}

type Outcome =
  | { readonly kind: 'saved'; readonly file: SavedFile; readonly folder: FolderHandle }
  | { readonly kind: 'quiet' }
  | { readonly kind: 'failed'; readonly error: unknown };

const quiet: Outcome = { kind: 'quiet' };

class PayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadError';
  }
}

export async function downloadBlob(
  payload: readonly JsonValue[],
  home: BlobDownloadHome,
  notificationFlag: string,
  completedText: string,
): Promise<void> {
  const outcome = await saveBlob(payload, home);
  const notify = notificationFlag === '1';
  if (outcome.kind === 'saved') {
    if (notify) home.announceSaved(outcome.file, outcome.folder, completedText);
  } else if (outcome.kind === 'failed') {
    home.log.debug(`Saving a blob failed: ${describeError(outcome.error)}`);
    if (notify) home.snackBar(DOWNLOAD_FAILED_TEXT);
  }
}

async function saveBlob(payload: readonly JsonValue[], home: BlobDownloadHome): Promise<Outcome> {
  try {
    return await savePicked(payload, home);
  } catch (error) {
    return { kind: 'failed', error };
  }
}

async function savePicked(payload: readonly JsonValue[], home: BlobDownloadHome): Promise<Outcome> {
  if (!(await home.requestPermission('storage'))) return quiet;
  const [data, mimeType] = payload;
  if (typeof data !== 'string' || typeof mimeType !== 'string') {
    throw new PayloadError('the page sent no base64 text and MIME type');
  }
  const name = blobFileName(home.clock.nowMicros(), mimeType);
  if (name === null) return quiet;
  const folder = await home.folderPicker.downloads();
  const bytes = decodeBase64(withoutLineFeeds(data));
  const file = await home.fileSaver.begin(folder, name, mimeType);
  try {
    await file.write(bytes);
    return { kind: 'saved', file: await file.finish(), folder };
  } catch (error) {
    await file.abandon().catch((cleanup: unknown) => {
      home.log.debug(`Removing a half-written blob failed: ${describeError(cleanup)}`);
    });
    throw error;
  }
}

/** Only line feeds are dropped; a part without any is not copied for nothing. */
function withoutLineFeeds(text: string): string {
  return text.includes('\n') ? text.replaceAll('\n', '') : text;
}
