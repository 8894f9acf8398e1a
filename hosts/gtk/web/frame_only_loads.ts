// Addresses the navigation rule lets a frame inside the page show but not the page
// itself. The engine does not say, when it asks about a navigation, which frame it is
// for; it does say so once the load is under way: only the page's own load starts the
// view's main resource, and its response is marked as the main frame's. There the
// page's load is stopped, before its document commits, so nothing of it shows and no
// script of it runs; the request itself has gone out by then.

import type WebKit from 'gi://WebKit?version=6.0';

import type { DebugLog } from '../../../src/platform/services.js';
import { startNotWaited } from '../../../src/platform/not_waited.js';

const keptAddresses = 64;

export class FrameOnlyLoads {
  /** By address, what the page's going there calls. */
  private readonly waiting = new Map<string, () => Promise<void>>();

  constructor(
    private readonly view: WebKit.WebView,
    private readonly log: DebugLog,
    /** The page's load is being stopped: nobody is to hear of it. */
    private readonly withdraw: () => void,
  ) {}

  add(url: string, pageWentThere: () => Promise<void>): void {
    // An address a frame never loaded (a failed embed, one that redirected) is kept no
    // longer than a page's worth of frames.
    if (this.waiting.size >= keptAddresses) this.waiting.delete(this.waiting.keys().next().value ?? '');
    this.waiting.set(url, pageWentThere);
  }

  /**
   * The page's own load of `url` has begun (its main resource, or its response): true
   * when only a frame may show that address, and then the load is stopped here or by
   * the caller's answer to the response.
   */
  pageWent(url: string): boolean {
    const pageWentThere = this.waiting.get(url);
    if (pageWentThere === undefined) return false;
    this.waiting.delete(url);
    this.withdraw();
    this.log.debug('web: the page itself went to an address only a frame may show; its load was stopped');
    startNotWaited(this.log, 'The page leaving for another site', pageWentThere);
    return true;
  }

  /** A frame's load of `url` got its response: the address was a frame's after all. */
  frameLoaded(url: string): void {
    this.waiting.delete(url);
  }

  /** Stops the page's load that has just begun for `url`, when only a frame may show it. */
  stopIfPage(url: string): boolean {
    if (!this.pageWent(url)) return false;
    this.view.stop_loading();
    return true;
  }
}
