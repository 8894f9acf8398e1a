// Without a GPU, GL runs on Mesa's software rasteriser, which compiles every shader
// program with LLVM the first time something draws with it. GTK's GL renderer then
// spends over half a second of the app's first frame on that at every start whose
// shader cache is empty, and the engine's GPU painting of the page a third of a second
// more of CPU after the load. On the CPU outright, GTK's cairo renderer and the
// engine's CPU painting draw the same things without that cost; and with nothing drawn
// through GL, GL is not started at all (`cpu_drawing.ts` says what that spares).

import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';

import { CPU_DRAWING_VARIABLES, GDK_NO_GL_FLAG, GL_UNSTARTED_VARIABLES } from './cpu_drawing.js';

/**
 * Must run before the first window is shown and the first page process starts: both
 * read their variable once. A choice already in the environment stays.
 */
export function drawOnCpuWithoutGpu(): void {
  if (!softwareGlOnly()) return;
  for (const [name, value] of Object.entries(CPU_DRAWING_VARIABLES)) GLib.setenv(name, value, false);
  // Someone who asked for GL drawing gets GL.
  if (!Object.entries(CPU_DRAWING_VARIABLES).every(([name, value]) => GLib.getenv(name) === value)) return;
  // GDK_DEBUG is a list of flags: a developer's own stay beside this one, and their own
  // choice of GL wins.
  const debugFlags = GLib.getenv('GDK_DEBUG') ?? '';
  if (/(^|[,:; ])gl-/.test(debugFlags)) return;
  GLib.setenv('GDK_DEBUG', debugFlags === '' ? GDK_NO_GL_FLAG : `${debugFlags},${GDK_NO_GL_FLAG}`, true);
  // GDK_DEBUG is set by now, so only the others are taken from here.
  for (const [name, value] of Object.entries(GL_UNSTARTED_VARIABLES)) GLib.setenv(name, value, false);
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
