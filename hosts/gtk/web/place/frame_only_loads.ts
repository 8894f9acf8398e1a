// Addresses the navigation rule lets a frame inside the page show but not the page
// itself. The engine does not say, when it asks about a navigation, which frame it is
// for; it does say so once the load is under way: only the page's own load starts the
// view's main resource or is redirected in the view, and only its response is marked as
// the main frame's. The page's load is stopped at its start, and its response refused in
// any case, before its document commits: nothing of it shows and no script of it runs.
// The request itself has gone out by then.

import type WebKit from 'gi://WebKit?version=6.0';

import { startNotWaited } from '../../../../src/platform/not_waited.js';
import type { DebugLog } from '../../../../src/platform/services.js';

// An address a frame never loaded (a failed embed) is kept no longer than a page's worth of frames.
const keptAddresses = 64;

interface Waiting {
  readonly pageWentThere: () => Promise<void>;
  told: boolean;
}

export class FrameOnlyLoads {
  private readonly waiting = new Map<string, Waiting>();

  constructor(
    private readonly view: WebKit.WebView,
    private readonly log: DebugLog,
    /** The page's load is being stopped: nobody is to hear of it. */
    private readonly withdraw: () => void,
  ) {}

  add(url: string, pageWentThere: () => Promise<void>): void {
    if (this.waiting.size >= keptAddresses) this.waiting.delete(this.waiting.keys().next().value ?? '');
    this.waiting.set(url, { pageWentThere, told: false });
  }

  /**
   * The page's own load has reached `url`: its main resource starts (`stop`: it is
   * stopped here), or a server sent it on there. True when only a frame may show that
   * address; its response is refused all the same, should the load go on.
   */
  pageGoing(url: string, stop: boolean): boolean {
    const waiting = this.waiting.get(url);
    if (waiting === undefined) return false;
    this.withdraw();
    if (stop) this.view.stop_loading();
    this.tell(waiting);
    return true;
  }

  /** The page's own response for `url`: true when it must be refused. */
  pageResponse(url: string): boolean {
    const waiting = this.waiting.get(url);
    if (waiting === undefined) return false;
    this.waiting.delete(url);
    this.withdraw();
    this.tell(waiting);
    return true;
  }

  /** A frame's load of `url` got its response: the address was a frame's after all. */
  frameResponse(url: string): void {
    this.waiting.delete(url);
  }

  private tell(waiting: Waiting): void {
    if (waiting.told) return;
    waiting.told = true;
    this.log.debug('web: the page itself went to an address only a frame may show; its load was stopped');
    startNotWaited(this.log, 'The page leaving for another site', waiting.pageWentThere);
  }
}
