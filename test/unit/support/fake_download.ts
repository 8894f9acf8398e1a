// An engine download a test steers: its response, the pieces it writes into the file the
// app made for it, and where it stops.

import type { DownloadResponse, EngineDownload } from '../../../src/platform/web_view.js';
import type { FakeFileSaver } from './recording_platform.js';

export interface FakeDownloadScript {
  /** Null: the download ends before its response. */
  readonly response?: Partial<DownloadResponse> | null;
  readonly pieces?: readonly string[];
  /** The engine fails after writing the pieces. */
  readonly failsAfterPieces?: boolean;
  /** Held after this many pieces until `release`. */
  readonly holdAfter?: number;
}

export class FakeDownload implements EngineDownload {
  cancelled = false;
  writtenTo: string | null = null;
  private release: () => void = () => undefined;
  private readonly held: Promise<void>;

  constructor(
    readonly url: string,
    private readonly saver: FakeFileSaver,
    private readonly script: FakeDownloadScript = {},
  ) {
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  response(): Promise<DownloadResponse | null> {
    if (this.script.response === null) return Promise.resolve(null);
    const pieces = this.script.pieces ?? [];
    return Promise.resolve({
      url: this.url,
      status: 200,
      suggestedName: null,
      mimeType: 'application/octet-stream',
      totalBytes: pieces.reduce((sum, piece) => sum + piece.length, 0),
      ...this.script.response,
    });
  }

  async writeTo(path: string, progress: (receivedBytes: number) => void): Promise<void> {
    this.writtenTo = path;
    const file = this.saver.atPath(path);
    if (file === undefined) throw new Error(`no file was made at ${path}`);
    let received = 0;
    for (const [index, piece] of (this.script.pieces ?? []).entries()) {
      if (index === this.script.holdAfter) await this.held;
      if (this.cancelled) throw new Error('cancelled');
      file.pieces.push(new TextEncoder().encode(piece));
      received += piece.length;
      progress(received);
    }
    if (this.script.failsAfterPieces === true) throw new Error('the connection was lost');
  }

  cancel(): void {
    this.cancelled = true;
  }

  /** Lets a held download go on. */
  go(): void {
    this.release();
  }
}
