// A new window's view must be handed to the engine at once, while the system's code
// decides later whether it takes the window. Until a pop-up place adopts the view it
// loads nothing: its navigations wait here, and a refused window is closed unseen.

import type WebKit from 'gi://WebKit?version=6.0';

import type { DebugLog } from '../../../../src/platform/services.js';

interface PendingWindow {
  readonly view: WebKit.WebView;
  readonly decisions: WebKit.PolicyDecision[];
  readonly handlers: number[];
}

export class PendingWindows {
  private readonly windows = new Map<number, PendingWindow>();
  private lastId = 0;

  constructor(private readonly log: DebugLog) {}

  add(view: WebKit.WebView): number {
    const windowId = ++this.lastId;
    const pending: PendingWindow = { view, decisions: [], handlers: [] };
    pending.handlers.push(
      view.connect('decide-policy', (_view, decision) => {
        pending.decisions.push(decision);
        return true;
      }),
      view.connect('close', () => {
        this.refuse(windowId);
      }),
    );
    this.windows.set(windowId, pending);
    return windowId;
  }

  /** The view and the navigations it holds; the caller answers them. */
  adopt(windowId: number): { view: WebKit.WebView; decisions: WebKit.PolicyDecision[] } | null {
    const pending = this.windows.get(windowId);
    if (pending === undefined) return null;
    this.windows.delete(windowId);
    for (const handler of pending.handlers) pending.view.disconnect(handler);
    return { view: pending.view, decisions: pending.decisions };
  }

  refuse(windowId: number): void {
    const taken = this.adopt(windowId);
    if (taken === null) return;
    for (const decision of taken.decisions) decision.ignore();
    this.log.debug(`web: window ${windowId} refused`);
    // Releases the page now, so the opener sees its window closed.
    taken.view.run_dispose();
  }
}
