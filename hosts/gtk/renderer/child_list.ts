// The children of the containers that hold a list of widgets.

import type Gtk from 'gi://Gtk?version=4.0';

import type { Widget } from '../../../src/platform/widgets.js';
import type { LayerShelf } from './layer_shelf.js';
import { reconcileList } from './reconcile.js';
import type { RenderEnv } from './render_env.js';
import type { RenderedNode } from './rendered_node.js';

/**
 * Reconciles described children with rendered ones and calls sync only when the resulting widgets
 * differ.
 */
export class ChildList {
  private rendered: RenderedNode[] = [];
  /**
   * The widgets last passed to sync, so the container learns both the old and the new order.
   */
  private shown: Gtk.Widget[] = [];

  constructor(
    private readonly env: RenderEnv,
    private readonly sync: (previous: readonly Gtk.Widget[], next: readonly Gtk.Widget[]) => void,
    /** Where children that leave wait for their return; without one they are disposed. */
    private readonly shelf: LayerShelf | null = null,
  ) {}

  set(next: readonly Widget[]): void {
    const shelf = this.shelf;
    if (shelf === null) {
      this.rendered = reconcileList(this.rendered, next, this.env);
    } else {
      // Shelved children join the current ones as candidates, so one that returns can be taken up
      // again instead of being built anew.
      this.rendered = reconcileList([...this.rendered, ...shelf.all], next, this.env, (left) => {
        shelf.keep(left);
      });
      shelf.shown(this.rendered);
    }
    const widgets = this.rendered.map((child) => child.widget);
    // Same widgets in the same order: the children may have been updated in place, but the
    // container has nothing to move.
    if (widgets.length === this.shown.length && widgets.every((widget, index) => widget === this.shown[index])) return;
    this.sync(this.shown, widgets);
    this.shown = widgets;
  }

  get all(): readonly RenderedNode[] {
    return this.rendered;
  }
}
