// Saving a file a page sent as base64 into a folder the user picks.

import { describeError } from '../../platform/not_waited.js';
import type { Clock, DebugLog, FileSaver, FolderPicker } from '../../platform/services.js';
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
  snackBar(text: string): void;
}

type Outcome = { readonly kind: 'saved' | 'quiet' } | { readonly kind: 'failed'; readonly error: unknown };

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
    if (notify) home.snackBar(completedText);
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
  if (!(await home.folderPicker.isSupported())) {
    home.log.debug('Picking directory not supported');
    return quiet;
  }
  const [data, mimeType] = payload;
  if (typeof data !== 'string' || typeof mimeType !== 'string') {
    throw new PayloadError('the page sent no base64 text and MIME type');
  }
  // The time is taken before the picker opens, however long the user takes.
  const name = blobFileName(home.clock.nowMicros(), mimeType);
  if (name === null) return quiet;
  const folder = await home.folderPicker.pick();
  if (folder === null) return quiet;
  const bytes = decodeBase64(withoutLineFeeds(data));
  const file = await home.fileSaver.begin(folder, name, mimeType);
  try {
    await file.write(bytes);
    await file.finish();
  } catch (error) {
    await file.abandon().catch((cleanup: unknown) => {
      home.log.debug(`Removing a half-written blob failed: ${describeError(cleanup)}`);
    });
    throw error;
  }
  return { kind: 'saved' };
}

/** Only line feeds are dropped; a part without any is not copied for nothing. */
function withoutLineFeeds(text: string): string {
  return text.includes('\n') ? text.replaceAll('\n', '') : text;
}
