// Asking pages whether they may be left, as a browser asks when its window closes: the
// engine runs each page's beforeunload guard, shows its confirmation, and reports a page
// that lets go by its close signal. A page that is kept reports nothing.

import type WebKit from 'gi://WebKit?version=6.0';

export class LeaveRequest {
  private pending: (() => void) | null = null;

  /** Calls back once every view has agreed; a new request replaces one still waiting. */
  ask(allViews: readonly WebKit.WebView[], agreed: () => void): void {
    this.cancel();
    // A hung page would never answer, and its window could then never be closed.
    const views = allViews.filter((view) => view.is_web_process_responsive);
    const waiting = new Set(views);
    if (waiting.size === 0) {
      agreed();
      return;
    }
    const connections = views.map((view) => ({
      view,
      id: view.connect('close', () => {
        waiting.delete(view);
        if (waiting.size > 0) return;
        this.cancel();
        agreed();
      }),
    }));
    this.pending = () => {
      for (const { view, id } of connections) view.disconnect(id);
    };
    // After connecting: a view without a running page agrees at once, inside the call.
    for (const view of views) view.try_close();
  }

  private cancel(): void {
    this.pending?.();
    this.pending = null;
  }
}
