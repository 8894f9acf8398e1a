/*
 * Shows a labelled progress bar that either stands at a known fraction or pulses while the
 * fraction is null. Both the constructor and apply go through show, which starts or stops a GLib
 * timer to match the node. The timer's id is the shared state, and disposal stops the timer as
 * well.
 */
import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { ProgressBarNode } from '../../../src/platform/widgets.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered } from './rendered_node.js';
import { WidgetCss } from './widget_css.js';

const PULSE_MS = 120;

/** A card at the bottom of its place: it takes the width and only the height it needs. */
export class RenderedProgressBar extends BaseRendered<ProgressBarNode> {
  readonly widget: Gtk.ProgressBar;
  /**
   * Id of the running GLib timer, or null when none runs.
   */
  private pulse: number | null = null;

  constructor(node: ProgressBarNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(
      new Gtk.ProgressBar({
        show_text: true,
        valign: Gtk.Align.END,
        hexpand: true,
        margin_start: 12,
        margin_end: 12,
        margin_bottom: 12,
      }),
    );
    new WidgetCss(this.widget, this.disposers).set(
      'background: rgba(32,33,36,0.92); color: white; padding: 10px 14px; border-radius: 8px;',
    );
    this.disposers.add(() => {
      this.stopPulsing();
    });
    this.show(node);
  }

  protected apply(previous: ProgressBarNode, next: ProgressBarNode): boolean {
    if (previous.fraction === next.fraction && previous.label === next.label) return false;
    this.show(next);
    return true;
  }

  private show(node: ProgressBarNode): void {
    this.widget.text = node.label;
    if (node.fraction === null) {
      // Starts a timer only if none runs, so a new label with a null fraction does not add a
      // second one.
      this.pulse ??= GLib.timeout_add(GLib.PRIORITY_DEFAULT, PULSE_MS, () => {
        this.widget.pulse();
        return GLib.SOURCE_CONTINUE;
      });
      return;
    }
    // The timer must end first, or its next pulse would put the bar back into activity mode.
    this.stopPulsing();
    this.widget.fraction = node.fraction;
  }

  private stopPulsing(): void {
    if (this.pulse === null) return;
    GLib.source_remove(this.pulse);
    // Cleared so that a source is removed once, and a later null fraction can start a new timer.
    this.pulse = null;
  }

  override describe(): Record<string, JsonValue> {
    return { fraction: this.node.fraction, label: this.node.label };
  }
}
