/*
 * Draws an icon as a label with one character of the icon font, coloured and sized by CSS. The
 * constructor and apply both go through show, so text and style are set together. The describe
 * method asks the live text layout for glyphs it could not find, which tells a missing font from a
 * drawn icon.
 */
import Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { IconNode } from '../../../src/platform/widgets.js';
import { argbHex, cssColor } from './colors.js';
import { ICON_FONT_FAMILY } from './icon_font.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered } from './rendered_node.js';
import { WidgetCss } from './widget_css.js';

const DEFAULT_SIZE = 24;

export class RenderedIcon extends BaseRendered<IconNode> {
  readonly widget: Gtk.Label;
  private readonly css: WidgetCss;

  constructor(node: IconNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(new Gtk.Label());
    this.css = new WidgetCss(this.widget, this.disposers);
    this.show(node);
  }

  protected apply(previous: IconNode, next: IconNode): boolean {
    // Sizes are compared before the default applies, so a step from undefined to 24 is shown and
    // counted although both give 24px.
    if (previous.codePoint === next.codePoint && previous.color === next.color && previous.size === next.size)
      return false;
    this.show(next);
    return true;
  }

  private show(node: IconNode): void {
    this.widget.label = glyphText(node.codePoint);
    this.css.set(iconCss(node.color, node.size ?? DEFAULT_SIZE));
  }

  override describe(): Record<string, JsonValue> {
    return {
      codePoint: this.node.codePoint,
      color: argbHex(this.node.color),
      size: this.node.size ?? DEFAULT_SIZE,
      unknownGlyphs: this.widget.get_layout().get_unknown_glyphs_count(),
    };
  }
}

/** A code point outside Unicode draws nothing rather than failing the layout. */
export function glyphText(codePoint: number): string {
  // String.fromCodePoint throws a RangeError for such values. NaN and 65.5 are stopped by the
  // integer test, while 0x10ffff itself still passes.
  if (!Number.isInteger(codePoint) || codePoint < 0 || codePoint > 0x10ffff) return '';
  return String.fromCodePoint(codePoint);
}

export function iconCss(color: number, size: number): string {
  return `font-family: "${ICON_FONT_FAMILY}"; font-size: ${size}px; color: ${cssColor(color)}; font-feature-settings: "liga" 0;`;
}
