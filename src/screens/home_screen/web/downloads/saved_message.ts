// The message a saved download ends with: the file's name and folder, and buttons that
// open the file or show it in its folder.

import type { SnackBarAction } from '../../../../platform/dialogs.js';
import { startNotWaited } from '../../../../platform/not_waited.js';
import type { DebugLog, FileManager, FolderHandle, Launcher, SavedFile } from '../../../../platform/services.js';

/** The app's own text for the message's second button. */
export const SHOW_IN_FOLDER_TEXT = 'Show in Folder';

export interface SavedMessagePorts {
  readonly launcher: Launcher;
  readonly fileManager: FileManager;
  readonly log: DebugLog;
  snackBar(text: string, ...actions: SnackBarAction[]): void;
}

export function announceSaved(
  ports: SavedMessagePorts,
  file: SavedFile,
  folder: FolderHandle,
  texts: { readonly completedText: string; readonly openButtonText: string },
): void {
  const { launcher, fileManager, log } = ports;
  ports.snackBar(
    `${texts.completedText} “${file.name}” is in ${folderNameOf(folder)}.`,
    {
      label: texts.openButtonText,
      onPress: () => {
        startNotWaited(log, 'Opening a downloaded file', () => launcher.launchExternal(file.uri));
      },
    },
    {
      label: SHOW_IN_FOLDER_TEXT,
      onPress: () => {
        startNotWaited(log, 'Showing a downloaded file', () => fileManager.showInFolder(file.uri));
      },
    },
  );
}

/** The folder as a person knows it: its own name. */
function folderNameOf(folder: FolderHandle): string {
  const last = folder.uri.replace(/\/+$/, '').split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
