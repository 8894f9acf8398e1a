// Asking a page whether it may be left, as a browser asks when its window closes: the
// engine runs the page's beforeunload guard and shows its question, and reports a page
// that lets go by the view's close signal. A page that is kept reports nothing to the
// engine's caller: the page's dialogs say so instead, when the question is answered Stay.

import type WebKit from 'gi://WebKit?version=6.0';

export class LeaveRequest {
  private waiting: { readonly answer: Promise<boolean>; readonly settle: (agreed: boolean) => void } | null = null;

  constructor(
    private readonly view: WebKit.WebView,
    /** True while the page's question before leaving is on screen. */
    private readonly questionShown: () => boolean,
  ) {}

  /** True once the page lets go, false when the user keeps it. A request while one waits shares its answer. */
  ask(): Promise<boolean> {
    // A hung page would never answer, and its window could then never be closed.
    if (!this.view.is_web_process_responsive) return Promise.resolve(true);
    if (this.waiting !== null) {
      // The question is on screen: the user answers that one. Otherwise the engine did not
      // ask (yet) and is asked again, so nothing stays waiting for good.
      if (!this.questionShown()) this.view.try_close();
      return this.waiting.answer;
    }
    let settle: (agreed: boolean) => void = () => undefined;
    const answer = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    this.waiting = { answer, settle };
    // A view without a running page agrees at once, inside the call.
    this.view.try_close();
    return answer;
  }

  /** The view's close signal: the page agreed (or its view went away). */
  agreed(): void {
    this.settle(true);
  }

  /** The page's question was answered Stay. */
  kept(): void {
    this.settle(false);
  }

  private settle(agreed: boolean): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.settle(agreed);
  }
}

/** Each page in turn, front first; the first one kept ends the asking, and the later ones are not asked. */
export async function askInTurn(pages: readonly { askToLeave(): Promise<boolean> }[]): Promise<boolean> {
  for (const page of pages) if (!(await page.askToLeave())) return false;
  return true;
}
