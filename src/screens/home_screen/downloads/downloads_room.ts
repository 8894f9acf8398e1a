// The home screen's downloads: what happens when a page starts one, the page-script
// handler a blob's bytes come back through, and the progress of files being fetched.

import { type BlobDownloadHome, type BlobParts, downloadBlob } from '../../../app/functions/index.js';
import type { Dialogs } from '../../../platform/dialogs.js';
import { startNotWaited } from '../../../platform/not_waited.js';
import type { Platform } from '../../../platform/platform.js';
import type { DownloadStartRequest, JsonValue, WebViewController } from '../../../platform/web_view.js';
import type { ProgressBarNode } from '../../../platform/widgets.js';
import { BLOB_SCRIPT_ASSET, blobScript } from './blob_script.js';
import { cookieText } from './cookie_text.js';
import { FileDownloads } from './file_downloads.js';
import { downloadProgressView } from './progress_view.js';

export const BLOB_HANDLER_NAME = 'blobToBase64Handler';

/** The download settings, each as the text the table gives ("null" when absent). */
export interface DownloadTexts {
  readonly inAppDownloading: string;
  readonly notificationFlag: string;
  readonly startedText: string;
  readonly completedText: string;
  readonly openButtonText: string;
  readonly userAgent: string;
}

export interface DownloadsHome {
  readonly platform: Platform;
  readonly dialogs: Dialogs;
  readonly texts: DownloadTexts;
  /** Runs the change, then lays the screen out again. */
  rebuild(change: () => void): void;
  /** Hides the loader and lays the screen out again. */
  hideLoader(): void;
  requestPermission(name: 'storage'): Promise<boolean>;
}

export class DownloadsRoom {
  readonly files: FileDownloads;

  constructor(private readonly home: DownloadsHome) {
    const { platform } = home;
    this.files = new FileDownloads({
      folderPicker: platform.folderPicker,
      fileSaver: platform.fileSaver,
      http: platform.http,
      launcher: platform.launcher,
      log: platform.log,
      snackBar: (text, action) => {
        home.dialogs.snackBar(text, action);
      },
      rebuild: (change) => {
        home.rebuild(change);
      },
    });
  }

  /** Called once the main web view exists. */
  registerHandlers(controller: WebViewController): void {
    controller.addJavaScriptHandler(BLOB_HANDLER_NAME, (args) => this.blobToBase64Handler(controller, args));
  }

  async onDownloadStart(controller: WebViewController, request: DownloadStartRequest): Promise<void> {
    const { platform, texts } = this.home;
    this.home.hideLoader();
    const url = request.url;
    if (texts.inAppDownloading !== '1') {
      if (!(await platform.launcher.launchExternal(url))) throw new Error('Could not launch url');
      return;
    }
    if (url.startsWith('blob:')) {
      const asset = await platform.assets.loadText(BLOB_SCRIPT_ASSET);
      await controller.evaluateJavascript(blobScript(asset, url));
      return;
    }
    const cookies = cookieText(await platform.web.cookies.getCookies(url));
    const fileTexts = {
      url,
      cookieText: cookies,
      userAgent: texts.userAgent,
      notificationFlag: texts.notificationFlag,
      startedText: texts.startedText,
      completedText: texts.completedText,
      openButtonText: texts.openButtonText,
    };
    startNotWaited(platform.log, `Downloading ${url}`, () => this.files.download(fileTexts));
  }

  /** Answers the page at once; the save goes on without it. */
  blobToBase64Handler(controller: WebViewController, args: readonly JsonValue[]): JsonValue | undefined {
    if (args.length === 0) return undefined;
    const { notificationFlag, completedText } = this.home.texts;
    startNotWaited(this.home.platform.log, 'Saving a blob', () =>
      downloadBlob(args, this.blobHome(controller), notificationFlag, completedText),
    );
    return undefined;
  }

  /** The files being fetched, over the bottom of the page; null when there are none. */
  view(): ProgressBarNode | null {
    return downloadProgressView(this.files.running);
  }

  private blobHome(controller: WebViewController): BlobDownloadHome {
    const { platform, dialogs } = this.home;
    return {
      folderPicker: platform.folderPicker,
      fileSaver: platform.fileSaver,
      clock: platform.clock,
      log: platform.log,
      requestPermission: (name) => this.home.requestPermission(name),
      snackBar: (text) => {
        dialogs.snackBar(text);
      },
      blobParts: blobPartsOf(controller),
    };
  }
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
