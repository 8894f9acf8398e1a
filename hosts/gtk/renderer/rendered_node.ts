// A widget description on screen: the GTK widget made for it, and how to bring it up to
// date with the next description of the same kind and key.

import type Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { Widget, WidgetKind } from '../../../src/platform/widgets.js';
import { Disposers } from '../disposers.js';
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
    this.env.counters.disposed(this.node.kind);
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
