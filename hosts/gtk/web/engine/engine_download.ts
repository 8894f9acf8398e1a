// The engine's own download of a file, as the system's code sees it. The engine asks
// where to write once the response is in; that question waits here until the app has
// made a file for it (never the engine's default: the home folder, where a failure
// deletes a file of the same name) or cancels it.

import type GLib from 'gi://GLib';
import type WebKit from 'gi://WebKit?version=6.0';

import { PlatformError } from '../../../../src/platform/platform_error.js';
import type { DownloadResponse, EngineDownload } from '../../../../src/platform/web_view.js';
import { Disposers } from '../../disposers.js';

type Ending = { readonly kind: 'finished' } | { readonly kind: 'failed'; readonly error: GLib.Error };

export class HeldDownload implements EngineDownload {
  private readonly connections = new Disposers();
  private readonly responded: Promise<DownloadResponse | null>;
  private readonly ended: Promise<Ending>;
  private received = 0;
  private progress: ((receivedBytes: number) => void) | null = null;

  constructor(private readonly download: WebKit.Download) {
    let respond: (response: DownloadResponse | null) => void = () => undefined;
    this.responded = new Promise((resolve) => {
      respond = resolve;
    });
    let end: (ending: Ending) => void = () => undefined;
    this.ended = new Promise((resolve) => {
      end = resolve;
    });
    let failure: GLib.Error | null = null;
    const own = (handlerId: number): void => {
      this.connections.own(download, handlerId);
    };
    own(
      download.connect('decide-destination', (_download, suggested: string) => {
        respond(responseOf(download, suggested));
        // Answered by writeTo or cancel.
        return true;
      }),
    );
    own(
      download.connect('received-data', (_download, length: number) => {
        this.received += length;
        this.progress?.(this.received);
      }),
    );
    own(
      download.connect('failed', (_download, error: GLib.Error) => {
        failure = error;
      }),
    );
    // The engine's last word on every download, after `failed` when it failed.
    own(
      download.connect('finished', () => {
        this.connections.run();
        respond(null);
        end(failure === null ? { kind: 'finished' } : { kind: 'failed', error: failure });
      }),
    );
  }

  response(): Promise<DownloadResponse | null> {
    return this.responded;
  }

  async writeTo(path: string, progress: (receivedBytes: number) => void): Promise<void> {
    this.progress = progress;
    // The file is the app's own, made empty for the engine to fill.
    this.download.set_allow_overwrite(true);
    this.download.set_destination(path);
    const ending = await this.ended;
    if (ending.kind === 'failed') {
      throw new PlatformError(`the download failed: ${ending.error.message}`, 'download');
    }
  }

  cancel(): void {
    this.download.cancel();
  }
}

function responseOf(download: WebKit.Download, suggested: string): DownloadResponse {
  const response = download.get_response();
  const length = response.get_content_length();
  // The typings promise a text; content without a type has none.
  const mimeType = response.get_mime_type() as string | null;
  return {
    url: response.get_uri(),
    status: response.get_status_code(),
    suggestedName: suggested === '' ? null : suggested,
    mimeType: mimeType ?? 'application/octet-stream',
    totalBytes: length > 0 ? length : null,
  };
}
