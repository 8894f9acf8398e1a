// Without a GPU, GTK's default GL renderer runs on Mesa's software rasteriser, which
// compiles every shader program with LLVM the first time a frame draws with it: over
// half a second of the app's first frame goes to that on every start whose shader cache
// is empty. The cairo renderer draws the same render nodes on the CPU with no such
// cost. Only GTK's choice changes: the web content is drawn by its own processes
// either way.

import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';

const RENDERER_VARIABLE = 'GSK_RENDERER';

/** Must run before the first window is shown: GTK reads the variable once, then. */
export function preferCairoWithoutGpu(): void {
  // A renderer the user or the system chose stays.
  if (GLib.getenv(RENDERER_VARIABLE) !== null) return;
  if (!softwareGlOnly()) return;
  GLib.setenv(RENDERER_VARIABLE, 'cairo', false);
}

function softwareGlOnly(): boolean {
  if (GLib.getenv('LIBGL_ALWAYS_SOFTWARE') === '1') return true;
  // Hardware GL goes through a DRM render node, or through the device files of
  // NVIDIA's own driver. A display-only device (a VM's simple frame buffer) has none.
  if (GLib.file_test('/dev/nvidiactl', GLib.FileTest.EXISTS)) return false;
  return !hasRenderNode('/dev/dri');
}

function hasRenderNode(folder: string): boolean {
  try {
    const entries = Gio.File.new_for_path(folder).enumerate_children(
      'standard::name',
      Gio.FileQueryInfoFlags.NONE,
      null,
    );
    for (let info = entries.next_file(null); info !== null; info = entries.next_file(null)) {
      if (info.get_name().startsWith('renderD')) return true;
    }
    return false;
  } catch {
    // No such folder: no DRM device at all.
    return false;
  }
}
