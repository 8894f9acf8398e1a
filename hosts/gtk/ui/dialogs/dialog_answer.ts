// Which answer a dialog was given, whatever order the toolkit tells it in. A click (or
// Enter) on a button of a libadwaita 1.2 message dialog emits close-request first and
// the button's response only after it: a close-request is a dismissal only when no
// response follows it within the same turn of the main loop. Escape and the window
// manager's close give the close response or a close-request alone.
// No GTK here: the order is the whole of the logic, and a unit test plays both orders.

/** Runs `callback` once the main loop has finished what it is doing now. */
export type LaterTurn = (callback: () => void) => void;

export class DialogAnswer {
  private settled = false;
  private closeWaiting = false;

  constructor(
    /** The response that means "closed without a button". */
    private readonly closeResponse: string,
    private readonly later: LaterTurn,
    private readonly settle: (response: string) => void,
  ) {}

  /** The toolkit's response signal: a button's id, or the close response. */
  responded(response: string): void {
    this.finish(response);
  }

  /** The toolkit's close-request: a dismissal unless a response comes in this turn. */
  closeRequested(): void {
    if (this.settled || this.closeWaiting) return;
    this.closeWaiting = true;
    this.later(() => {
      this.finish(this.closeResponse);
    });
  }

  get done(): boolean {
    return this.settled;
  }

  private finish(response: string): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(response);
  }
}
