// Saving a file a page sent as base64 into a folder the user picks. A large blob comes
// in parts: the page's first call carries the first part and says how to ask for the
// rest, so neither side ever holds the whole file as text.

import { describeError } from '../../platform/not_waited.js';
import type { Clock, DebugLog, FileSaver, FileWrite, FolderPicker } from '../../platform/services.js';
import type { JsonValue } from '../../platform/web_view.js';
import { decodeBase64 } from './base64.js';
import { blobFileName } from './file_names.js';

/** Shown, when download messages are on, for a save that failed. */
export const DOWNLOAD_FAILED_TEXT = 'File download failed.';

/** Bytes asked of the page at a time: a few milliseconds of work on each side. */
export const BLOB_PART_BYTES = 1024 * 1024;
/** Parts asked for before the oldest has come: enough to keep both sides busy. */
const PARTS_AHEAD = 2;

/** The rest of a blob the page sends in parts, each part's bytes as base64. */
export interface BlobParts {
  read(token: string, offset: number, length: number): Promise<JsonValue | undefined>;
  /** The page may let the blob go. */
  release(token: string): Promise<void>;
}

/** What a save needs of the home screen and the platform. */
export interface BlobDownloadHome {
  readonly folderPicker: FolderPicker;
  readonly fileSaver: FileSaver;
  readonly clock: Clock;
  readonly log: DebugLog;
  requestPermission(name: 'storage'): Promise<boolean>;
  snackBar(text: string): void;
  readonly blobParts: BlobParts;
}

interface MoreParts {
  readonly token: string;
  readonly size: number;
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
  const more = morePartsOf(payload[2]);
  try {
    return await savePicked(payload, more, home);
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    if (more !== null) {
      home.blobParts.release(more.token).catch((error: unknown) => {
        home.log.debug(`Letting the page's blob go failed: ${describeError(error)}`);
      });
    }
  }
}

/**
 * The third element, when the page sends the blob in parts: `{ token, size }`. Any
 * other further element is ignored, as pages have always been free to send them.
 */
function morePartsOf(value: JsonValue | undefined): MoreParts | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { token, size } = value as { readonly [key: string]: JsonValue | undefined };
  if (typeof token === 'string' && typeof size === 'number' && Number.isSafeInteger(size) && size >= 0) {
    return { token, size };
  }
  return null;
}

async function savePicked(
  payload: readonly JsonValue[],
  more: MoreParts | null,
  home: BlobDownloadHome,
): Promise<Outcome> {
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
  const first = decodeBase64(withoutLineFeeds(data));
  const file = await home.fileSaver.begin(folder, name, mimeType);
  try {
    await file.write(first);
    if (more !== null) await writeRest(file, more, first.length, home.blobParts);
    await file.finish();
  } catch (error) {
    await file.abandon().catch((cleanup: unknown) => {
      home.log.debug(`Removing a half-written blob failed: ${describeError(cleanup)}`);
    });
    throw error;
  }
  return { kind: 'saved' };
}

/**
 * The page prepares the next parts while this side decodes and writes the one before:
 * each part is its own range request there, so they need not wait for each other.
 */
async function writeRest(file: FileWrite, more: MoreParts, written: number, parts: BlobParts): Promise<void> {
  if (written > more.size) throw new PayloadError(`the first part holds ${written} of ${more.size} bytes`);
  const asked: { readonly at: number; readonly length: number; readonly part: Promise<JsonValue | undefined> }[] = [];
  let next = written;
  const askAhead = (): void => {
    while (asked.length < PARTS_AHEAD && next < more.size) {
      const length = Math.min(BLOB_PART_BYTES, more.size - next);
      asked.push({ at: next, length, part: parts.read(more.token, next, length) });
      next += length;
    }
  };
  try {
    askAhead();
    for (let head = asked.shift(); head !== undefined; head = asked.shift()) {
      const text = await head.part;
      askAhead();
      if (typeof text !== 'string') throw new PayloadError(`the page sent no part at byte ${head.at}`);
      const bytes = decodeBase64(withoutLineFeeds(text));
      if (bytes.length !== head.length) {
        throw new PayloadError(`the part at byte ${head.at} holds ${bytes.length} bytes, not ${head.length}`);
      }
      await file.write(bytes);
    }
  } catch (error) {
    // Parts still on their way have nobody left to wait for them.
    for (const { part } of asked) part.catch(() => undefined);
    throw error;
  }
}

/** Only line feeds are dropped; a part without any is not copied for nothing. */
function withoutLineFeeds(text: string): string {
  return text.includes('\n') ? text.replaceAll('\n', '') : text;
}
