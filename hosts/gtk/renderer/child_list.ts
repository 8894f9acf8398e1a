// The children of the containers that hold a list of widgets.

import type Gtk from 'gi://Gtk?version=4.0';

import type { Widget } from '../../../src/platform/widgets.js';
import { reconcileList } from './reconcile.js';
import type { RenderEnv } from './render_env.js';
import type { RenderedNode } from './rendered_node.js';

export class ChildList {
  private rendered: RenderedNode[] = [];
  private shown: Gtk.Widget[] = [];

  constructor(
    private readonly env: RenderEnv,
    private readonly sync: (previous: readonly Gtk.Widget[], next: readonly Gtk.Widget[]) => void,
  ) {}

  set(next: readonly Widget[]): void {
    this.rendered = reconcileList(this.rendered, next, this.env);
    const widgets = this.rendered.map((child) => child.widget);
    if (widgets.length === this.shown.length && widgets.every((widget, index) => widget === this.shown[index])) return;
    this.sync(this.shown, widgets);
    this.shown = widgets;
  }

  get all(): readonly RenderedNode[] {
    return this.rendered;
  }
}
