/*
 * Shows a text node as a wrapping GtkLabel. Text and alignment go to the label's properties, while
 * colour, size and weight become CSS declarations for a WidgetCss bound to the same label. The
 * constructor and later updates share one method for this, and an update in which none of these
 * fields changed skips it.
 */
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango?version=1.0';

import type { TextNode, TitleAlignment } from '../../../src/platform/widgets.js';
import { argbHex, cssColor } from './colors.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered } from './rendered_node.js';
import type { JsonValue } from '../../../src/platform/web_view.js';
import { WidgetCss } from './widget_css.js';

export class RenderedText extends BaseRendered<TextNode> {
  readonly widget: Gtk.Label;
  private readonly css: WidgetCss;

  constructor(node: TextNode, env: RenderEnv) {
    super(node, env);
    // WORD_CHAR breaks between words where it can and inside a word only when the word alone is
    // too wide.
    this.widget = env.counters.widget(new Gtk.Label({ wrap: true, wrap_mode: Pango.WrapMode.WORD_CHAR }));
    this.css = new WidgetCss(this.widget, this.disposers);
    this.show(node);
  }

  protected apply(previous: TextNode, next: TextNode): boolean {
    if (
      previous.text === next.text &&
      previous.color === next.color &&
      previous.size === next.size &&
      previous.weight === next.weight &&
      previous.align === next.align
    )
      return false;
    this.show(next);
    return true;
  }

  private show(node: TextNode): void {
    if (this.widget.label !== node.text) this.widget.label = node.text;
    const xalign = alignmentX(node.align);
    this.widget.xalign = xalign;
    // xalign places the text as a block; justify lines up the rows of a wrapped text with each
    // other, so both are needed.
    this.widget.justify = justification(node.align);
    this.css.set(textCss(node));
  }

  override describe(): Record<string, JsonValue> {
    return {
      text: this.node.text,
      color: this.node.color === undefined ? null : argbHex(this.node.color),
      size: this.node.size ?? null,
      weight: this.node.weight ?? null,
      unknownGlyphs: this.widget.get_layout().get_unknown_glyphs_count(),
    };
  }
}

/**
 * An unset field adds nothing and leaves that property to the theme, and a size that is zero,
 * negative or not finite is dropped too. Size 14 with weight 600.4 gives "font-size:
 * 14px;font-weight: 600;". With nothing to declare the result is empty, on which WidgetCss removes
 * its provider.
 */
export function textCss(node: { readonly color?: number; readonly size?: number; readonly weight?: number }): string {
  let css = '';
  if (node.color !== undefined) css += `color: ${cssColor(node.color)};`;
  if (node.size !== undefined && Number.isFinite(node.size) && node.size > 0) css += `font-size: ${node.size}px;`;
  if (node.weight !== undefined) css += `font-weight: ${Math.round(node.weight)};`;
  return css;
}

export function alignmentX(align: TitleAlignment | undefined): number {
  if (align === 'center') return 0.5;
  if (align === 'end') return 1;
  return 0;
}

function justification(align: TitleAlignment | undefined): Gtk.Justification {
  if (align === 'center') return Gtk.Justification.CENTER;
  if (align === 'end') return Gtk.Justification.RIGHT;
  return Gtk.Justification.LEFT;
}
