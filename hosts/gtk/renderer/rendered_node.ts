// A widget description on screen: the GTK widget made for it, and how to bring it up to
// date with the next description of the same kind and key.

import type Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { Widget, WidgetKind } from '../../../src/platform/widgets.js';
import type { RenderEnv } from './render_env.js';

export type NodeOf<K extends WidgetKind> = Extract<Widget, { kind: K }>;

/** Something a test driver may press, found by key or by the text it shows. */
export interface TapTarget {
  readonly key?: string;
  readonly text?: string;
  readonly widget: Gtk.Widget;
  tap(): void;
}

export interface RenderedNode<N extends Widget = Widget> {
  /** May be a different widget after `update`: parents read it again. */
  readonly widget: Gtk.Widget;
  readonly node: N;
  /** Same kind and key as the current node. */
  update(next: N): void;
  dispose(): void;
  children(): readonly RenderedNode[];
  /** The node's own facts for the driver's view of the tree. */
  describe(): Record<string, JsonValue>;
  tapTargets(): readonly TapTarget[];
}

export type Disposer = () => void;

/** Where connections are counted while they last, so a leak of handlers shows. */
export interface ConnectionTally {
  connected(): void;
  disconnected(): void;
}

/** Disconnectors and other clean-ups owned by one rendered node. */
export class Disposers {
  private readonly list: Disposer[] = [];

  constructor(private readonly tally: ConnectionTally) {}

  add(disposer: Disposer): void {
    this.list.push(disposer);
  }

  connect(
    object: { connect(signal: string, handler: (...args: never[]) => unknown): number; disconnect(id: number): void },
    signal: string,
    handler: (...args: never[]) => unknown,
  ): void {
    const id = object.connect(signal, handler);
    this.tally.connected();
    this.list.push(() => {
      object.disconnect(id);
      this.tally.disconnected();
    });
  }

  run(): void {
    for (const disposer of this.list.splice(0).reverse()) disposer();
  }
}

export abstract class BaseRendered<N extends Widget> implements RenderedNode<N> {
  protected readonly disposers: Disposers;
  abstract readonly widget: Gtk.Widget;

  constructor(
    public node: N,
    protected readonly env: RenderEnv,
  ) {
    this.disposers = new Disposers(env.counters);
  }

  update(next: N): void {
    const previous = this.node;
    this.node = next;
    if (this.apply(previous, next)) this.env.counters.updated(next.kind);
  }

  /** Brings the widgets from `previous` to `next`; true when anything visible changed. */
  protected abstract apply(previous: N, next: N): boolean;

  dispose(): void {
    this.disposers.run();
    for (const child of this.children()) child.dispose();
  }

  children(): readonly RenderedNode[] {
    return [];
  }

  describe(): Record<string, JsonValue> {
    return {};
  }

  tapTargets(): readonly TapTarget[] {
    return [];
  }
}
