// The child slot of the containers that hold one widget.

import type Gtk from 'gi://Gtk?version=4.0';

import type { Widget } from '../../../src/platform/widgets.js';
import { reconcileOptional } from './reconcile.js';
import type { RenderEnv } from './render_env.js';
import type { RenderedNode } from './rendered_node.js';

export class ChildSlot {
  private rendered: RenderedNode | null = null;
  private shown: Gtk.Widget | null = null;

  constructor(
    private readonly env: RenderEnv,
    private readonly attach: (widget: Gtk.Widget | null) => void,
    /** Placement the container asks of its child (alignment, expansion). */
    private readonly place: (widget: Gtk.Widget) => void = () => undefined,
  ) {}

  get current(): RenderedNode | null {
    return this.rendered;
  }

  set(next: Widget | null): void {
    this.rendered = reconcileOptional(this.rendered, next, this.env);
    const widget = this.rendered?.widget ?? null;
    if (widget === this.shown) return;
    if (widget !== null) this.place(widget);
    this.attach(widget);
    this.shown = widget;
  }

  /** The placement depends on the container's own fields: apply it again. */
  replace(): void {
    if (this.shown !== null) this.place(this.shown);
  }

  children(): RenderedNode[] {
    return this.rendered === null ? [] : [this.rendered];
  }
}

/** Puts `widget` in `box` as its only child; null leaves the box empty. */
export function replaceOnlyChild(box: Gtk.Box, widget: Gtk.Widget | null): void {
  let child = box.get_first_child();
  while (child !== null) {
    const next = child.get_next_sibling();
    box.remove(child);
    child = next;
  }
  if (widget !== null) box.append(widget);
}
