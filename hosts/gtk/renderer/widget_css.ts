// One style provider per widget, attached to that widget's own style context, so a
// colour applies to exactly one widget and goes away with it.

import Gtk from 'gi://Gtk?version=4.0';

import type { Disposers } from '../disposers.js';

export class WidgetCss {
  private provider: Gtk.CssProvider | null = null;
  private current = '';

  constructor(
    private readonly widget: Gtk.Widget,
    disposers: Disposers,
  ) {
    disposers.add(() => {
      this.detach();
    });
  }

  /** Declarations for the widget's own node, e.g. "color: rgba(0,0,0,1);". */
  set(declarations: string): void {
    if (declarations === this.current) return;
    this.current = declarations;
    if (declarations === '') {
      this.detach();
      return;
    }
    if (this.provider === null) {
      this.provider = new Gtk.CssProvider();
      // Deprecated after 4.8 but the only per-widget provider there is here.
      this.widget.get_style_context().add_provider(this.provider, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
    }
    this.provider.load_from_data(`* { ${declarations} }`);
  }

  private detach(): void {
    if (this.provider === null) return;
    this.widget.get_style_context().remove_provider(this.provider);
    this.provider = null;
  }
}
