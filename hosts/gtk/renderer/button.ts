/*
 * Draws a pressable button around one child and passes clicks to the current description's
 * onPress. The variant becomes a style class and the fill becomes CSS, both redone only when one
 * of them changes. pressTarget wraps a GTK button for the test driver, and the app bar and bottom
 * bar use it for their buttons as well.
 */
import Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { ButtonNode } from '../../../src/platform/widgets.js';
import { argbHex, cssColor } from './colors.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered, type RenderedNode, type TapTarget } from './rendered_node.js';
import { ChildSlot } from './single_child.js';
import { WidgetCss } from './widget_css.js';

export class RenderedButton extends BaseRendered<ButtonNode> {
  readonly widget: Gtk.Button;
  private readonly css: WidgetCss;
  private readonly slot: ChildSlot;

  constructor(node: ButtonNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(new Gtk.Button());
    this.css = new WidgetCss(this.widget, this.disposers);
    // The handler reads the newest description, so a rebuild never reconnects it.
    this.disposers.connect(this.widget, 'clicked', () => {
      this.node.onPress();
    });
    this.slot = new ChildSlot(env, (widget) => {
      this.widget.set_child(widget);
    });
    this.style(node);
    this.slot.set(node.child);
  }

  /**
   * The child is updated first, because the early return for an unchanged look would skip it; a
   * change of child alone gives false.
   */
  protected apply(previous: ButtonNode, next: ButtonNode): boolean {
    this.slot.set(next.child);
    if (previous.variant === next.variant && previous.fill === next.fill) return false;
    this.style(next);
    return true;
  }

  private style(node: ButtonNode): void {
    // Each class is added or removed on every call, so one left by the former variant does not
    // linger. A variant other than 'text' and 'raised' ends with neither.
    if (node.variant === 'text') this.widget.add_css_class('flat');
    else this.widget.remove_css_class('flat');
    if (node.variant === 'raised') this.widget.add_css_class('raised');
    else this.widget.remove_css_class('raised');
    // A theme may paint a button with a background image, which lies above the colour and would
    // hide the fill. Without a fill the rules are empty and the theme decides.
    this.css.set(node.fill === undefined ? '' : `background-color: ${cssColor(node.fill)}; background-image: none;`);
  }

  override children(): readonly RenderedNode[] {
    return this.slot.children();
  }

  override describe(): Record<string, JsonValue> {
    return { variant: this.node.variant, fill: this.node.fill === undefined ? null : argbHex(this.node.fill) };
  }

  override tapTargets(): readonly TapTarget[] {
    return [pressTarget(this.node.key, this.widget)];
  }
}

/** Activating the button runs its own "clicked" path, as a click would. */
export function pressTarget(key: string | undefined, button: Gtk.Button): TapTarget {
  // Without a key the property is left out altogether instead of being present as undefined.
  return {
    ...(key === undefined ? {} : { key }),
    widget: button,
    // Emitting the signal runs the connected handlers before tap() returns, without any pointer
    // event.
    tap: () => {
      button.emit('clicked');
    },
  };
}
