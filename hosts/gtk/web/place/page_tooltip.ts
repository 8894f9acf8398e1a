// A page's tooltip is the page's: GTK keeps showing it until the pointer moves, so a tip
// stayed over the next page, or over a pop-up that opened above the view, while the
// pointer rested. The view's own tooltip text comes back with the page's next hover.

import type WebKit from 'gi://WebKit?version=6.0';

export function hidePageTooltip(view: WebKit.WebView): void {
  if (!view.has_tooltip) return;
  view.set_has_tooltip(false);
  // GTK asks the widget under the pointer again, which now has no tip to give.
  view.trigger_tooltip_query();
}
