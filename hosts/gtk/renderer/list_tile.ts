/*
 * Shows a list row as one flat button around a horizontal box, with a box for the leading widget
 * and one for the title. The slots fill those boxes at construction and again at each apply, while
 * the button and its click handler stay the same throughout. For test drivers the row offers
 * itself as a tap target under its node's key.
 */
import Gtk from 'gi://Gtk?version=4.0';

import type { ListTileNode } from '../../../src/platform/widgets.js';
import { pressTarget } from './button.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered, type RenderedNode, type TapTarget } from './rendered_node.js';
import { ChildSlot, replaceOnlyChild } from './single_child.js';
import { WidgetCss } from './widget_css.js';

const LEADING_WIDTH = 40;

/** A drawer row: leading widget, then the title, the whole row pressable. */
export class RenderedListTile extends BaseRendered<ListTileNode> {
  readonly widget: Gtk.Button;
  private readonly leading: ChildSlot;
  private readonly title: ChildSlot;

  constructor(node: ListTileNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(new Gtk.Button({ css_classes: ['flat'] }));
    // A row's title is plain text; the theme's buttons are bold.
    new WidgetCss(this.widget, this.disposers).set('font-weight: normal;');
    const row = env.counters.widget(
      new Gtk.Box({ orientation: Gtk.Orientation.HORIZONTAL, spacing: 16, height_request: 48 }),
    );
    const leadingBox = env.counters.widget(new Gtk.Box({ width_request: LEADING_WIDTH, valign: Gtk.Align.CENTER }));
    const titleBox = env.counters.widget(new Gtk.Box({ hexpand: true, valign: Gtk.Align.CENTER }));
    row.append(leadingBox);
    row.append(titleBox);
    this.widget.set_child(row);
    // The handler reads the node at the moment of the click, so it is connected once and still
    // calls the newest onTap after an update.
    this.disposers.connect(this.widget, 'clicked', () => {
      this.node.onTap();
    });
    this.leading = new ChildSlot(env, (widget) => {
      replaceOnlyChild(leadingBox, widget);
      // An empty box would still take its 40 pixels plus the spacing of 16, and the title would
      // start at 56. Hidden, it takes neither, and the title starts at the row's edge.
      leadingBox.visible = widget !== null;
    });
    this.title = new ChildSlot(
      env,
      (widget) => {
        replaceOnlyChild(titleBox, widget);
      },
      (widget) => {
        widget.halign = Gtk.Align.START;
      },
    );
    this.leading.set(node.leading);
    this.title.set(node.title);
  }

  /**
   * Returns false because the row has nothing visible of its own to change; a new onTap needs no
   * widget work.
   */
  protected apply(_previous: ListTileNode, next: ListTileNode): boolean {
    this.leading.set(next.leading);
    this.title.set(next.title);
    return false;
  }

  override children(): readonly RenderedNode[] {
    return [...this.leading.children(), ...this.title.children()];
  }

  override tapTargets(): readonly TapTarget[] {
    return [pressTarget(this.node.key, this.widget)];
  }
}
