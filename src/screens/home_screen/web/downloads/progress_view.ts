/*
 * Sums the running downloads afresh on each call into one progress bar node, or null when none
 * runs.
 */
import type { ProgressBarNode } from '../../../../platform/widgets.js';
import { percentOf, type RunningDownload } from './file_downloads.js';

/** One bar for everything being fetched: the file's name, or how many there are. */
export function downloadProgressView(running: readonly RunningDownload[]): ProgressBarNode | null {
  const first = running[0];
  if (first === undefined) return null;
  // One unknown or zero size makes the whole fraction null; otherwise the total is above zero for
  // the division.
  const sized = running.every((download) => download.totalBytes !== null && download.totalBytes > 0);
  const received = running.reduce((sum, download) => sum + download.receivedBytes, 0);
  const total = running.reduce((sum, download) => sum + (download.totalBytes ?? 0), 0);
  // 30 of 100 and 50 of 100 bytes give 0.4, labelled "2 files — 40 %"; receiving more than
  // announced stops at 1.
  const fraction = sized ? Math.min(1, received / total) : null;
  const what = running.length === 1 ? first.name : `${running.length} files`;
  const percent = running.length === 1 ? percentOf(first) : fraction === null ? null : Math.floor(fraction * 100);
  return {
    kind: 'progressBar',
    key: 'downloads',
    fraction,
    label: percent === null ? what : `${what} — ${percent} %`,
  };
}
