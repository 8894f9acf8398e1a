import Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { ColumnNode } from '../../../src/platform/widgets.js';
import { ChildList } from './child_list.js';
import { syncBoxChildren } from './container_children.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered, type RenderedNode } from './rendered_node.js';

export class RenderedColumn extends BaseRendered<ColumnNode> {
  /** The parent places this one; the inner box carries the column's own placement. */
  readonly widget: Gtk.Box;
  private readonly inner: Gtk.Box;
  private readonly list: ChildList;

  constructor(node: ColumnNode, env: RenderEnv) {
    super(node, env);
    this.inner = env.counters.widget(new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, vexpand: true }));
    // The inner box fills this one, but a column takes only its children's height in
    // its parent unless the parent gives it more (a body, an expanded, a centre).
    this.widget = env.counters.widget(new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, vexpand: false }));
    this.widget.append(this.inner);
    this.list = new ChildList(env, (previous, next) => {
      syncBoxChildren(this.inner, previous, next);
      this.placeChildren();
    });
    this.list.set(node.children);
    this.placeChildren();
  }

  protected apply(previous: ColumnNode, next: ColumnNode): boolean {
    this.list.set(next.children);
    if (previous.align === next.align && previous.justify === next.justify) return false;
    this.placeChildren();
    return true;
  }

  private placeChildren(): void {
    const cross = crossAlign(this.node.align);
    let anyExpanded = false;
    for (const child of this.list.all) {
      if (child.node.kind === 'expanded') anyExpanded = true;
      else child.widget.halign = cross;
    }
    // Children that do not fill the column are placed along it as a group.
    this.inner.valign = anyExpanded ? Gtk.Align.FILL : mainAlign(this.node.justify);
  }

  override children(): readonly RenderedNode[] {
    return this.list.all;
  }

  override describe(): Record<string, JsonValue> {
    return { align: this.node.align ?? 'stretch', justify: this.node.justify ?? 'start' };
  }
}

function crossAlign(align: ColumnNode['align']): Gtk.Align {
  if (align === 'start') return Gtk.Align.START;
  if (align === 'center') return Gtk.Align.CENTER;
  if (align === 'end') return Gtk.Align.END;
  return Gtk.Align.FILL;
}

function mainAlign(justify: ColumnNode['justify']): Gtk.Align {
  if (justify === 'center') return Gtk.Align.CENTER;
  if (justify === 'end') return Gtk.Align.END;
  return Gtk.Align.FILL;
}
