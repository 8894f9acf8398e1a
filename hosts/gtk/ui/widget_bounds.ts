import type Gtk from 'gi://Gtk?version=4.0';

// A type alias, not an interface, so the result fits the driver's JSON values.
export type Bounds = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

/** Where `widget` is drawn within `within`, in whole pixels, for the driver's answers. */
export function boundsWithin(widget: Gtk.Widget, within: Gtk.Widget): Bounds | null {
  const [ok, rect] = widget.compute_bounds(within);
  if (!ok) return null;
  return {
    x: Math.round(rect.get_x()),
    y: Math.round(rect.get_y()),
    width: Math.round(rect.get_width()),
    height: Math.round(rect.get_height()),
  };
}

/**
 * Where `widget` is in its window's surface, the X window a click lands in: past the room
 * GTK keeps around the window for a shadow.
 */
export function boundsInSurface(widget: Gtk.Widget, window: Gtk.Window): Bounds | null {
  const bounds = boundsWithin(widget, window);
  if (bounds === null) return null;
  const [offsetX, offsetY] = window.get_surface_transform();
  return { ...bounds, x: bounds.x + Math.round(offsetX), y: bounds.y + Math.round(offsetY) };
}
