// The home screen's downloads: what happens when a page starts one, the page-script
// handler a blob's bytes come back through, and the progress of files being fetched.

import {
  type BlobDownloadHome,
  type BlobParts,
  downloadBlob,
  requestPermission,
} from '../../../../app/functions/index.js';
import { startNotWaited } from '../../../../platform/not_waited.js';
import type { DownloadStartRequest, JsonValue, WebViewController } from '../../../../platform/web_view.js';
import type { ProgressBarNode } from '../../../../platform/widgets.js';
import type { CreatedStep, FeatureHooks, HomeFeatureEnv } from '../../home_feature.js';
import { BLOB_SCRIPT_ASSET, blobScript } from './blob_script.js';
import { cookieText } from './cookie_text.js';
import { FileDownloads } from './file_downloads.js';
import { downloadProgressView } from './progress_view.js';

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
  const files = new FileDownloads({
    folderPicker: platform.folderPicker,
    fileSaver: platform.fileSaver,
    http: platform.http,
    launcher: platform.launcher,
    log: platform.log,
    snackBar: (text, action) => {
      dialogs.snackBar(text, action);
    },
    rebuild: (change) => {
      env.rebuild(change);
    },
  });

  const blobHome = (controller: WebViewController): BlobDownloadHome => ({
    folderPicker: platform.folderPicker,
    fileSaver: platform.fileSaver,
    clock: platform.clock,
    log: platform.log,
    requestPermission: (name) => requestPermission(platform, name),
    snackBar: (text) => {
      dialogs.snackBar(text);
    },
    blobParts: blobPartsOf(controller),
  });

  /** Answers the page at once; the save goes on without it. */
  const blobToBase64Handler = (controller: WebViewController, args: readonly JsonValue[]): JsonValue | undefined => {
    if (args.length === 0) return undefined;
    startNotWaited(platform.log, 'Saving a blob', () =>
      downloadBlob(args, blobHome(controller), notificationFlag, downloads.completedText),
    );
    return undefined;
  };

  const onDownloadStart = async (controller: WebViewController, request: DownloadStartRequest): Promise<void> => {
    env.rebuild(() => {
      record.loaderVisible = false;
    });
    const url = request.url;
    if (!downloads.inApp) {
      if (!(await platform.launcher.launchExternal(url))) throw new Error('Could not launch url');
      return;
    }
    if (url.startsWith('blob:')) {
      const asset = await platform.assets.loadText(BLOB_SCRIPT_ASSET);
      await controller.evaluateJavascript(blobScript(asset, url));
      return;
    }
    const texts = {
      url,
      cookieText: cookieText(await platform.web.cookies.getCookies(url)),
      userAgent: settings.webView.userAgent,
      notificationFlag,
      startedText: downloads.startedText,
      completedText: downloads.completedText,
      openButtonText: downloads.openButtonText,
    };
    startNotWaited(platform.log, `Downloading ${url}`, () => files.download(texts));
  };

  return {
    hooks: { onDownloadStart },
    registerBlobHandler: (controller) => {
      controller.addJavaScriptHandler(BLOB_HANDLER_NAME, (args) => blobToBase64Handler(controller, args));
    },
    layer: () => downloadProgressView(files.running),
  };
}

/** The page's half of a blob sent in parts, reached through the controller, arguments as data. */
export function blobPartsOf(controller: WebViewController): BlobParts {
  return {
    read: (token, offset, length) =>
      controller.callAsyncJavaScript('return await window.kestromBlobParts.read(token, offset, length);', {
        token,
        offset,
        length,
      }),
    release: async (token) => {
      await controller.callAsyncJavaScript('window.kestromBlobParts.release(token);', { token });
    },
  };
}
