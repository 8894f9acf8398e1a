// How much work the renderer did: a layout that changes nothing must create nothing and
// update nothing, and tests hold the renderer to that through these figures.

import type { JsonValue } from '../../../src/platform/web_view.js';

export class RenderCounters {
  private readonly createdByKind = new Map<string, number>();
  private readonly updatedByKind = new Map<string, number>();
  private readonly disposedByKind = new Map<string, number>();
  private gtkWidgets = 0;
  private layoutCount = 0;
  private liveConnections = 0;

  created(kind: string): void {
    this.createdByKind.set(kind, (this.createdByKind.get(kind) ?? 0) + 1);
  }

  updated(kind: string): void {
    this.updatedByKind.set(kind, (this.updatedByKind.get(kind) ?? 0) + 1);
  }

  disposed(kind: string): void {
    this.disposedByKind.set(kind, (this.disposedByKind.get(kind) ?? 0) + 1);
  }

  /** Every GTK widget the renderer constructs goes through here. */
  widget<W>(made: W): W {
    this.gtkWidgets += 1;
    return made;
  }

  connected(): void {
    this.liveConnections += 1;
  }

  disconnected(): void {
    this.liveConnections -= 1;
  }

  layout(): void {
    this.layoutCount += 1;
  }

  snapshot(): { [key: string]: JsonValue } {
    return {
      layouts: this.layoutCount,
      widgetsCreated: this.gtkWidgets,
      nodesCreated: sum(this.createdByKind),
      nodesUpdated: sum(this.updatedByKind),
      nodesDisposed: sum(this.disposedByKind),
      signalHandlers: this.liveConnections,
      createdByKind: Object.fromEntries(this.createdByKind),
      updatedByKind: Object.fromEntries(this.updatedByKind),
      disposedByKind: Object.fromEntries(this.disposedByKind),
    };
  }
}

function sum(counts: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const count of counts.values()) total += count;
  return total;
}
