/*
 * Draws the top bar as a window handle around a row that holds an optional menu button and then
 * the title. The widgets are built once; later descriptions arrive through the base class's
 * update, which stores the new node before calling apply, so callbacks that read this.node see
 * current values. The menu button is no part of the description: the bar's owner switches it on
 * and off through setDrawerOpener.
 */
import Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { AppBarNode, TitleAlignment } from '../../../src/platform/widgets.js';
import { pressTarget } from './button.js';
import { argbHex, cssColor } from './colors.js';
import { glyphText, iconCss } from './icon.js';
import { MENU_GLYPH } from './icon_font.js';
import { replaceOnlyChild } from './single_child.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered, type RenderedNode, type TapTarget } from './rendered_node.js';
import { ChildSlot } from './single_child.js';
import { WidgetCss } from './widget_css.js';

/**
 * A minimum, as GTK height requests are: a taller title still makes the bar grow.
 */
const BAR_HEIGHT = 56;

/** The visible top bar; a drag on it moves the window, as a title bar's would. */
export class RenderedAppBar extends BaseRendered<AppBarNode> {
  readonly widget: Gtk.WindowHandle;
  private readonly bar: Gtk.Box;
  private readonly css: WidgetCss;
  private readonly menuButton: Gtk.Button;
  private readonly menuCss: WidgetCss;
  private readonly menuButtonCss: WidgetCss;
  private readonly title: ChildSlot;
  private openDrawer: (() => void) | null = null;

  constructor(node: AppBarNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(new Gtk.WindowHandle());
    this.bar = env.counters.widget(
      new Gtk.Box({ orientation: Gtk.Orientation.HORIZONTAL, height_request: BAR_HEIGHT, spacing: 16 }),
    );
    this.widget.set_child(this.bar);
    this.css = new WidgetCss(this.bar, this.disposers);

    this.menuButton = env.counters.widget(
      new Gtk.Button({
        css_classes: ['flat'],
        valign: Gtk.Align.CENTER,
        visible: false,
        tooltip_text: 'Open navigation menu',
      }),
    );
    const glyph = env.counters.widget(new Gtk.Label({ label: glyphText(MENU_GLYPH) }));
    this.menuButton.set_child(glyph);
    this.menuCss = new WidgetCss(glyph, this.disposers);
    this.menuButtonCss = new WidgetCss(this.menuButton, this.disposers);
    // Connected once: the handler looks up the opener at each click, so another one can be set
    // without reconnecting.
    this.disposers.connect(this.menuButton, 'clicked', () => {
      this.openDrawer?.();
    });
    this.bar.append(this.menuButton);

    // Takes the width the menu button leaves. A centred title is centred in that rest, so a
    // visible button shifts it by half the button's width plus 8 of the 16 pixels of spacing.
    const titleBox = env.counters.widget(new Gtk.Box({ hexpand: true, valign: Gtk.Align.CENTER }));
    this.bar.append(titleBox);
    this.title = new ChildSlot(
      env,
      (widget) => {
        replaceOnlyChild(titleBox, widget);
      },
      (widget) => {
        widget.hexpand = true;
        widget.halign = titleAlign(this.node.titleAlignment);
      },
    );
    this.style(node);
    this.title.set(node.title);
  }

  /** The scaffold shows the menu button while it has a drawer. */
  setDrawerOpener(open: (() => void) | null): void {
    this.openDrawer = open;
    this.menuButton.visible = open !== null;
  }

  protected apply(previous: AppBarNode, next: AppBarNode): boolean {
    // The title comes before the comparison because it can change while the bar's own fields stay
    // equal. Such a change returns false here, so the base class does not count the bar as
    // updated.
    this.title.set(next.title);
    if (
      previous.background === next.background &&
      previous.foreground === next.foreground &&
      previous.titleAlignment === next.titleAlignment
    )
      return false;
    this.style(next);
    this.title.replace();
    return true;
  }

  private style(node: AppBarNode): void {
    this.css.set(
      `background-color: ${cssColor(node.background)}; padding: 0 16px; box-shadow: 0 2px 4px rgba(0,0,0,0.2);`,
    );
    this.menuCss.set(iconCss(node.foreground, 24));
    // The theme's focus ring is its accent colour, lost on the bar's: the title's colour shows where the keyboard is.
    this.menuButtonCss.set(`outline-color: ${cssColor(node.foreground)};`);
  }

  /**
   * The base class's dispose walks these children after running the bar's own disposers, which is
   * how the title is released with the bar.
   */
  override children(): readonly RenderedNode[] {
    return this.title.children();
  }

  override describe(): Record<string, JsonValue> {
    return {
      background: argbHex(this.node.background),
      foreground: argbHex(this.node.foreground),
      titleAlignment: this.node.titleAlignment,
      menuButton: this.menuButton.visible,
    };
  }

  override tapTargets(): readonly TapTarget[] {
    // A hidden button has no opener behind it, so it is not offered.
    return this.menuButton.visible ? [pressTarget('menu', this.menuButton)] : [];
  }
}

function titleAlign(alignment: TitleAlignment): Gtk.Align {
  if (alignment === 'center') return Gtk.Align.CENTER;
  if (alignment === 'end') return Gtk.Align.END;
  return Gtk.Align.START;
}
