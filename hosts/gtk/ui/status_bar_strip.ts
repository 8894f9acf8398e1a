// A desktop window has no status bar: its colour goes to a thin strip at the top of the
// window, which also carries the window's own buttons. Above a visible top bar the strip
// has the bar's colour and the buttons the bar's title colour, as the bar's own icons
// do: the status-bar icon setting is made for a phone's clock and battery and says
// nothing of the bar's colour. Without a top bar, the icon brightness colours them (light
// on a dark strip, dark on a light one). The rest of the app keeps the toolkit's default
// light theme.

import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { Brightness, Color } from '../../../src/platform/widgets.js';
import { argbHex, cssColor } from '../renderer/colors.js';
import type { StatusBarSink } from '../renderer/render_env.js';

const STRIP_HEIGHT = 24;
const STRIP_CLASS = 'kestrom-status-strip';
const LIGHT_ICONS = 'light-icons';
const BAR_BUTTONS = 'bar-buttons';
const ICON_CSS = `
.${STRIP_CLASS} windowcontrols button { color: rgba(0,0,0,0.8); background-color: rgba(0,0,0,0.08); }
.${STRIP_CLASS}.${LIGHT_ICONS} windowcontrols button { color: rgba(255,255,255,0.95); background-color: rgba(255,255,255,0.15); }
`;

let iconCssInstalled = false;

export class StatusBarStrip implements StatusBarSink {
  readonly widget: Gtk.WindowHandle;
  private readonly provider = new Gtk.CssProvider();
  /** The buttons are other widgets than the strip: their colour needs a rule of the display. */
  private readonly buttonsProvider = new Gtk.CssProvider();
  private shown: { color: number; iconBrightness: Brightness; buttons: Color | null } | null = null;
  private requested = false;
  private fullScreen = false;

  constructor() {
    const box = new Gtk.Box({ orientation: Gtk.Orientation.HORIZONTAL, height_request: STRIP_HEIGHT });
    box.append(new Gtk.Box({ hexpand: true }));
    box.append(new Gtk.WindowControls({ side: Gtk.PackType.END, valign: Gtk.Align.CENTER }));
    this.widget = new Gtk.WindowHandle({ child: box, visible: false, css_classes: [STRIP_CLASS] });
    box.get_style_context().add_provider(this.provider, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
    installIconCss();
    const display = Gdk.Display.get_default();
    if (display !== null)
      Gtk.StyleContext.add_provider_for_display(display, this.buttonsProvider, Gtk.STYLE_PROVIDER_PRIORITY_USER);
  }

  show(request: Parameters<StatusBarSink['show']>[0]): void {
    this.requested = request !== null;
    this.widget.visible = this.requested && !this.fullScreen;
    if (request === null) {
      this.shown = null;
      return;
    }
    const color = request.style.color ?? request.background;
    const iconBrightness = request.style.iconBrightness;
    const buttons = request.buttons ?? null;
    const shown = this.shown;
    if (shown?.color === color && shown.iconBrightness === iconBrightness && shown.buttons === buttons) return;
    this.shown = { color, iconBrightness, buttons };
    this.provider.load_from_data(`* { background-color: ${cssColor(color)}; }`);
    if (iconBrightness === 'light') this.widget.add_css_class(LIGHT_ICONS);
    else this.widget.remove_css_class(LIGHT_ICONS);
    if (buttons === null) {
      this.widget.remove_css_class(BAR_BUTTONS);
      return;
    }
    this.buttonsProvider.load_from_data(
      `.${STRIP_CLASS}.${BAR_BUTTONS} windowcontrols button { color: ${cssColor(buttons)}; background-color: ${cssColor(faint(buttons))}; }`,
    );
    this.widget.add_css_class(BAR_BUTTONS);
  }

  /** Immersive full screen hides the status bar, whatever the screen asks. */
  setFullScreen(fullScreen: boolean): void {
    this.fullScreen = fullScreen;
    this.widget.visible = this.requested && !fullScreen;
  }

  describe(): { [key: string]: JsonValue } {
    return {
      visible: this.widget.visible,
      color: this.shown === null ? null : argbHex(this.shown.color),
      iconBrightness: this.shown?.iconBrightness ?? null,
      buttons: this.shown?.buttons == null ? null : argbHex(this.shown.buttons),
      height: this.widget.get_height(),
    };
  }
}

/** The colour at 15 % of its opacity: the buttons' round backgrounds. */
function faint(color: Color): Color {
  const alpha = Math.round(((color >>> 24) & 0xff) * 0.15);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

function installIconCss(): void {
  const display = Gdk.Display.get_default();
  if (iconCssInstalled || display === null) return;
  const provider = new Gtk.CssProvider();
  provider.load_from_data(ICON_CSS);
  Gtk.StyleContext.add_provider_for_display(display, provider, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
  iconCssInstalled = true;
}
