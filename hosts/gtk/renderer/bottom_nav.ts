/*
 * Draws a row of buttons, an icon above a label in each, and reports taps by position. Items are
 * matched to buttons by index, not by identity, so a button stays in place and is redrawn when
 * another item moves there. Construction and updates share one pass over the items; each button
 * compares its new values with those it drew last, and the combined answer tells the base class
 * whether to count an update.
 */
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango?version=1.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { BottomNavItem, BottomNavNode } from '../../../src/platform/widgets.js';
import { pressTarget } from './button.js';
import { argbHex, cssColor } from './colors.js';
import { glyphText, iconCss } from './icon.js';
import type { RenderEnv } from './render_env.js';
import { Disposers } from '../disposers.js';
import { BaseRendered, type TapTarget } from './rendered_node.js';
import { WidgetCss } from './widget_css.js';

const BAR_HEIGHT = 56;
const ICON_SIZE = 24;

/** Items share the width equally and keep their size whatever is selected. */
export class RenderedBottomNav extends BaseRendered<BottomNavNode> {
  readonly widget: Gtk.Box;
  private readonly css: WidgetCss;
  private readonly items: BarItem[] = [];

  constructor(node: BottomNavNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(
      new Gtk.Box({ orientation: Gtk.Orientation.HORIZONTAL, homogeneous: true, height_request: BAR_HEIGHT }),
    );
    this.css = new WidgetCss(this.widget, this.disposers);
    this.css.set(`background-color: ${cssColor(node.background)};`);
    this.showItems(node);
  }

  protected apply(previous: BottomNavNode, next: BottomNavNode): boolean {
    let changed = false;
    if (previous.background !== next.background) {
      this.css.set(`background-color: ${cssColor(next.background)};`);
      changed = true;
    }
    // showItems must stand first: with the operands swapped, a changed background would skip the
    // items.
    return this.showItems(next) || changed;
  }

  private showItems(node: BottomNavNode): boolean {
    let changed = false;
    // Surplus buttons go from the end, so the rest keep the index their tap handler was made with.
    // Dropping the second of four items removes the fourth button, and the second and third are
    // redrawn with what moved up.
    while (this.items.length > node.items.length) {
      const item = this.items.pop();
      if (item !== undefined) {
        item.dispose();
        this.widget.remove(item.button);
      }
      changed = true;
    }
    node.items.forEach((described, index) => {
      let item = this.items[index];
      if (item === undefined) {
        // Reads the current node at tap time, so a new onTap works without reconnecting the
        // button.
        item = new BarItem(this.env, index, (tapped) => {
          this.node.onTap(tapped);
        });
        this.items.push(item);
        this.widget.append(item.button);
        changed = true;
      }
      // A selectedIndex outside the list leaves all items in the inactive look. Moving it from 0
      // to 2 among three otherwise unchanged items, with two different colours, redraws the first
      // and last; the middle one reports no change.
      const selected = index === node.selectedIndex;
      const labelShown = selected ? node.showSelectedLabels : node.showUnselectedLabels;
      if (item.show(described, selected ? node.activeColor : node.inactiveColor, labelShown)) changed = true;
    });
    return changed;
  }

  /**
   * The items are not rendered nodes and do not appear in children(), so the base class would not
   * reach their handlers.
   */
  override dispose(): void {
    for (const item of this.items) item.dispose();
    super.dispose();
  }

  override describe(): Record<string, JsonValue> {
    const node = this.node;
    return {
      background: argbHex(node.background),
      selectedIndex: node.selectedIndex,
      items: node.items.map((item, index) => {
        const selected = index === node.selectedIndex;
        return {
          label: item.label,
          labelVisible: this.items[index]?.labelVisible ?? false,
          codePoint: item.icon.codePoint,
          color: argbHex(selected ? node.activeColor : node.inactiveColor),
          unknownGlyphs: this.items[index]?.unknownGlyphs ?? 0,
          focused: this.items[index]?.button.has_focus ?? false,
        };
      }),
    };
  }

  override tapTargets(): readonly TapTarget[] {
    // A bar with the key "nav" gives its second item the key "nav/1"; without a bar key, the label
    // text is what identifies an item.
    return this.items.map((item, index) => ({
      ...pressTarget(this.node.key === undefined ? undefined : `${this.node.key}/${index}`, item.button),
      text: this.node.items[index]?.label ?? '',
    }));
  }
}

class BarItem {
  readonly button: Gtk.Button;
  private readonly icon: Gtk.Label;
  private readonly label: Gtk.Label;
  private readonly iconCss: WidgetCss;
  private readonly labelCss: WidgetCss;
  private readonly buttonCss: WidgetCss;
  private readonly disposers: Disposers;
  /**
   * What was drawn last; null until the first show, which therefore draws unconditionally.
   */
  private shown: { codePoint: number; label: string; color: number; labelShown: boolean } | null = null;

  constructor(env: RenderEnv, index: number, onTap: (index: number) => void) {
    this.button = env.counters.widget(new Gtk.Button({ css_classes: ['flat'] }));
    const box = env.counters.widget(
      new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, valign: Gtk.Align.CENTER, spacing: 2 }),
    );
    this.icon = env.counters.widget(new Gtk.Label());
    // Ellipsizing lowers the width a long label insists on; in a homogeneous row the widest
    // minimum counts for every button.
    this.label = env.counters.widget(new Gtk.Label({ ellipsize: Pango.EllipsizeMode.END }));
    box.append(this.icon);
    box.append(this.label);
    this.button.set_child(box);
    // Separate from the bar's disposers, so one item can go while the others keep their handlers.
    this.disposers = new Disposers(env.counters);
    this.iconCss = new WidgetCss(this.icon, this.disposers);
    this.labelCss = new WidgetCss(this.label, this.disposers);
    this.buttonCss = new WidgetCss(this.button, this.disposers);
    this.disposers.connect(this.button, 'clicked', () => {
      onTap(index);
    });
  }

  show(item: BottomNavItem, color: number, labelShown: boolean): boolean {
    const previous = this.shown;
    if (
      previous !== null &&
      previous.codePoint === item.icon.codePoint &&
      previous.label === item.label &&
      previous.color === color &&
      previous.labelShown === labelShown
    )
      return false;
    this.shown = { codePoint: item.icon.codePoint, label: item.label, color, labelShown };
    this.icon.label = glyphText(item.icon.codePoint);
    this.iconCss.set(iconCss(color, item.icon.size ?? ICON_SIZE));
    this.label.label = item.label;
    this.label.visible = labelShown;
    // Size and weight do not depend on the selection, so the text keeps its width. A color of
    // 0x80ff0000 becomes rgba(255,0,0,0.502).
    this.labelCss.set(`color: ${cssColor(color)}; font-size: 12px; font-weight: normal;`);
    // The theme's focus ring is its accent colour, lost on a coloured bar: the item's own shows where the keyboard is.
    this.buttonCss.set(`outline-color: ${cssColor(color)};`);
    return true;
  }

  get labelVisible(): boolean {
    return this.label.visible;
  }

  /**
   * Asks Pango's layout of the icon label; above zero means that no font supplied the glyph.
   */
  get unknownGlyphs(): number {
    return this.icon.get_layout().get_unknown_glyphs_count();
  }

  dispose(): void {
    this.disposers.run();
  }
}
