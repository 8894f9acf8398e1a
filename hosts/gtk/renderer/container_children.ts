// Putting a container's child widgets in the order of its rendered children, moving as
// few as possible: a web view that stays in place is never unparented.

import Gtk from 'gi://Gtk?version=4.0';

export function syncBoxChildren(box: Gtk.Box, previous: readonly Gtk.Widget[], next: readonly Gtk.Widget[]): void {
  const keep = new Set(next);
  for (const widget of previous) if (!keep.has(widget) && widget.get_parent() === box) box.remove(widget);
  let before: Gtk.Widget | null = null;
  for (const widget of next) {
    if (widget.get_parent() !== box) box.insert_child_after(widget, before);
    else if (widget.get_prev_sibling() !== before) box.reorder_child_after(widget, before);
    before = widget;
  }
}

/** The first widget is the overlay's main child, the others lie above it in order. */
export function syncOverlayChildren(
  overlay: Gtk.Overlay,
  previous: readonly Gtk.Widget[],
  next: readonly Gtk.Widget[],
): void {
  let same = 0;
  while (same < previous.length && same < next.length && previous[same] === next[same]) same += 1;
  if (same === previous.length && same === next.length) return;

  for (let index = previous.length - 1; index >= Math.max(same, 1); index -= 1) {
    const widget = previous[index];
    if (widget !== undefined && widget.get_parent() === overlay) overlay.remove_overlay(widget);
  }
  if (same === 0) {
    const main = previous[0];
    if (main !== undefined && main.get_parent() === overlay) overlay.set_child(null);
    overlay.set_child(next[0] ?? null);
  }
  for (let index = Math.max(same, 1); index < next.length; index += 1) {
    const widget = next[index];
    if (widget === undefined) continue;
    overlay.add_overlay(widget);
    overlay.set_measure_overlay(widget, false);
  }
}
