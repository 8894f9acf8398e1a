// Links the system hands the app: the one it started with, then those that later
// invocations forward to the running instance.

import type { DeepLinkSource } from '../../../src/platform/services.js';

export class ForwardedDeepLinks implements DeepLinkSource {
  constructor(readonly schemes: readonly string[]) {}

  private initial: string | null = null;
  private readonly listeners: ((link: string | null) => void)[] = [];
  /** Links that came before anyone listened: kept, so none is lost to start-up order. */
  private readonly early: string[] = [];

  setInitial(link: string | null): void {
    this.initial = link;
  }

  initialLink(): Promise<string | null> {
    return Promise.resolve(this.initial);
  }

  subscribe(listener: (link: string | null) => void): void {
    this.listeners.push(listener);
    for (const link of this.early.splice(0)) listener(link);
  }

  deliver(link: string): void {
    if (this.listeners.length === 0) {
      this.early.push(link);
      return;
    }
    for (const listener of this.listeners) listener(link);
  }
}
