// What the window process holds, for the soak bench: the script engine's heap after a
// full collection, the process's resident memory, and every widget the windows hold.

import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=4.0';
import system from 'system';

export interface ProcessMemory {
  /** Bytes of the script engine's collected heap, after a full collection. */
  readonly jsHeapBytes: number;
  /** Bytes the script engine allocated outside its heap. */
  readonly jsMallocBytes: number;
  readonly rssKiB: number;
  /** Widgets in every open window, toolkit-made ones included. */
  readonly widgetsAlive: number;
}

export function processMemory(): ProcessMemory {
  system.gc();
  const heap = scriptHeap();
  return { ...heap, rssKiB: residentKiB(), widgetsAlive: widgetsInWindows() };
}

// The engine reports its heap only into a file.
function scriptHeap(): { jsHeapBytes: number; jsMallocBytes: number } {
  const [fd, path] = GLib.file_open_tmp('kestrom-memory-XXXXXX');
  GLib.close(fd);
  try {
    system.dumpMemoryInfo(path);
    const text = readText(path);
    const figure = (name: string): number => Number(new RegExp(`"${name}": (\\d+)`).exec(text)?.[1] ?? Number.NaN);
    return { jsHeapBytes: figure('gcBytes'), jsMallocBytes: figure('mallocBytes') };
  } finally {
    GLib.unlink(path);
  }
}

function residentKiB(): number {
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(readText('/proc/self/status'))?.[1] ?? Number.NaN);
}

function widgetsInWindows(): number {
  let count = 0;
  const visit = (widget: Gtk.Widget): void => {
    count += 1;
    for (let child = widget.get_first_child(); child !== null; child = child.get_next_sibling()) visit(child);
  };
  const windows = Gtk.Window.get_toplevels();
  for (let index = 0; index < windows.get_n_items(); index += 1) {
    const window = windows.get_item(index);
    if (window instanceof Gtk.Widget) visit(window);
  }
  return count;
}

function readText(path: string): string {
  const [, bytes] = GLib.file_get_contents(path);
  return new TextDecoder().decode(bytes);
}
