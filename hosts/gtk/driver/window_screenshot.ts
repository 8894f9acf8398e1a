// A PNG of the window as drawn, web content included. The window's render node exists
// only once it has been drawn, so this waits for frames until it does.

import Gtk from 'gi://Gtk?version=4.0';

const MAX_FRAMES = 60;

export function saveWindowPng(window: Gtk.Window, path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    let frames = 0;
    const attempt = (): boolean => {
      const width = window.get_width();
      const height = window.get_height();
      const paintable = new Gtk.WidgetPaintable({ widget: window });
      const snapshot = new Gtk.Snapshot();
      paintable.snapshot(snapshot, width, height);
      const node = snapshot.to_node();
      const renderer = window.get_native()?.get_renderer() ?? null;
      if (node === null || renderer === null || width === 0) return false;
      const texture = renderer.render_texture(node, null);
      if (!texture.save_to_png(path)) throw new Error(`could not write ${path}`);
      resolve({ width, height });
      return true;
    };
    const tick = (): boolean => {
      try {
        if (attempt()) return false;
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return false;
      }
      frames += 1;
      if (frames > MAX_FRAMES) {
        reject(new Error('the window was never drawn'));
        return false;
      }
      return true;
    };
    // Always wait one frame: what was changed last is drawn by then.
    window.add_tick_callback(() => tick());
    window.queue_draw();
  });
}
