// The home screen's downloads: what happens when a page starts one (the engine's own
// download, handed to another app or written here), the page-script handler through
// which a page may hand over a file's bytes itself, and the progress of files coming in.

import { type BlobDownloadHome, downloadBlob, requestPermission } from '../../../../app/functions/index.js';
import { startNotWaited } from '../../../../platform/not_waited.js';
import type { DownloadStartRequest, JsonValue, WebViewController } from '../../../../platform/web_view.js';
import type { ProgressBarNode } from '../../../../platform/widgets.js';
import type { CreatedStep, FeatureHooks, HomeFeatureEnv } from '../../home_feature.js';
import { FileDownloads } from './file_downloads.js';
import { downloadProgressView } from './progress_view.js';
import { announceSaved, type SavedMessagePorts } from './saved_message.js';

export const BLOB_HANDLER_NAME = 'blobToBase64Handler';

export interface DownloadsFeature {
  readonly hooks: Required<Pick<FeatureHooks, 'onDownloadStart'>>;
  /** Registers the blob handler once the main web view exists. */
  readonly registerBlobHandler: CreatedStep;
  /** The files being fetched, over the bottom of the page; null when there are none. */
  layer(): ProgressBarNode | null;
}

export function downloadsFeature(env: HomeFeatureEnv): DownloadsFeature {
  const { platform, dialogs, record, settings } = env;
  const downloads = settings.downloads;
  // The save functions take the flag as the table's text; "0" stands for any value but "1".
  const notificationFlag = downloads.notifyCompleted ? '1' : '0';
  const messagePorts: SavedMessagePorts = {
    launcher: platform.launcher,
    fileManager: platform.fileManager,
    log: platform.log,
    snackBar: (text, ...actions) => {
      dialogs.snackBar(text, ...actions);
    },
  };
  const files = new FileDownloads({
    ...messagePorts,
    folderPicker: platform.folderPicker,
    fileSaver: platform.fileSaver,
    clock: platform.clock,
    rebuild: (change) => {
      env.rebuild(change);
    },
  });

  const blobHome: BlobDownloadHome = {
    folderPicker: platform.folderPicker,
    fileSaver: platform.fileSaver,
    clock: platform.clock,
    log: platform.log,
    requestPermission: (name) => requestPermission(platform, name),
    snackBar: (text) => {
      dialogs.snackBar(text);
    },
    announceSaved: (file, folder, completedText) => {
      announceSaved(messagePorts, file, folder, { completedText, openButtonText: downloads.openButtonText });
    },
  };

  /** Answers the page at once; the save goes on without it. */
  const blobToBase64Handler = (args: readonly JsonValue[]): JsonValue | undefined => {
    if (args.length === 0) return undefined;
    startNotWaited(platform.log, 'Saving a blob', () =>
      downloadBlob(args, blobHome, notificationFlag, downloads.completedText),
    );
    return undefined;
  };

  const onDownloadStart = async (_controller: WebViewController, request: DownloadStartRequest): Promise<void> => {
    env.rebuild(() => {
      record.loaderVisible = false;
    });
    const { url, download } = request;
    if (!downloads.inApp) {
      download.cancel();
      if (!(await platform.launcher.launchExternal(url))) throw new Error('Could not launch url');
      return;
    }
    const texts = {
      url,
      notificationFlag,
      startedText: downloads.startedText,
      completedText: downloads.completedText,
      openButtonText: downloads.openButtonText,
    };
    startNotWaited(platform.log, 'A download', () => files.download(texts, download, request.chooseFolder === true));
  };

  return {
    hooks: { onDownloadStart },
    registerBlobHandler: (controller) => {
      controller.addJavaScriptHandler(BLOB_HANDLER_NAME, blobToBase64Handler);
    },
    layer: () => downloadProgressView(files.running),
  };
}
