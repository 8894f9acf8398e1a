// A desktop window has no status bar: its colour goes to a thin strip at the top of the
// window (which also carries the window's own buttons) and its icon brightness to the
// colour scheme, so the strip's buttons are light on a dark strip and dark on a light one.

import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { Brightness, StatusBarStyle } from '../../../src/platform/widgets.js';
import { argbHex, cssColor } from '../renderer/colors.js';
import type { StatusBarSink } from '../renderer/render_env.js';

const STRIP_HEIGHT = 24;

export class StatusBarStrip implements StatusBarSink {
  readonly widget: Gtk.WindowHandle;
  private readonly provider = new Gtk.CssProvider();
  private shown: { color: number; iconBrightness: Brightness } | null = null;

  constructor() {
    const box = new Gtk.Box({ orientation: Gtk.Orientation.HORIZONTAL, height_request: STRIP_HEIGHT });
    box.append(new Gtk.Box({ hexpand: true }));
    box.append(new Gtk.WindowControls({ side: Gtk.PackType.END, valign: Gtk.Align.CENTER }));
    this.widget = new Gtk.WindowHandle({ child: box, visible: false });
    this.widget.add_css_class('kestrom-status-strip');
    box.get_style_context().add_provider(this.provider, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
  }

  show(request: { readonly background: number; readonly style: StatusBarStyle } | null): void {
    if (request === null) {
      this.shown = null;
      this.widget.visible = false;
      return;
    }
    const color = request.style.color ?? request.background;
    const iconBrightness = request.style.iconBrightness;
    this.widget.visible = true;
    if (this.shown?.color === color && this.shown.iconBrightness === iconBrightness) return;
    this.shown = { color, iconBrightness };
    this.provider.load_from_data(`* { background-color: ${cssColor(color)}; }`);
    Adw.StyleManager.get_default().set_color_scheme(
      iconBrightness === 'light' ? Adw.ColorScheme.FORCE_DARK : Adw.ColorScheme.FORCE_LIGHT,
    );
  }

  describe(): { [key: string]: JsonValue } {
    return {
      visible: this.widget.visible,
      color: this.shown === null ? null : argbHex(this.shown.color),
      iconBrightness: this.shown?.iconBrightness ?? null,
      height: this.widget.get_height(),
    };
  }
}
