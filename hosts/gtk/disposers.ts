// Clean-ups owned by one thing on screen: signal handlers it connected, widgets it
// added elsewhere. Run once, newest first, when the owner goes away.

export type Disposer = () => void;

/** A GObject, as far as taking a handler off it again goes. */
interface SignalSource {
  disconnect(id: number): void;
}

/** Where connections are counted while they last, so a leak of handlers shows. */
export interface ConnectionTally {
  connected(): void;
  disconnected(): void;
}

export class Disposers {
  private readonly list: Disposer[] = [];

  constructor(private readonly tally?: ConnectionTally) {}

  add(disposer: Disposer): void {
    this.list.push(disposer);
  }

  /**
   * Owns a handler: `own(view, view.connect('load-changed', ...))`, so the connection is
   * typed by its signal where it is made.
   */
  own(source: SignalSource, handlerId: number): void {
    this.tally?.connected();
    this.list.push(() => {
      source.disconnect(handlerId);
      this.tally?.disconnected();
    });
  }

  connect(
    object: SignalSource & { connect(signal: string, handler: (...args: never[]) => unknown): number },
    signal: string,
    handler: (...args: never[]) => unknown,
  ): void {
    this.own(object, object.connect(signal, handler));
  }

  run(): void {
    for (const disposer of this.list.splice(0).reverse()) disposer();
  }
}
