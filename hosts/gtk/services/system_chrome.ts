// Full screen and orientation for a desktop window. There is no orientation lock on a
// desktop: a requested orientation picks the window's shape at the app's first start,
// and that is all; later starts open as the user left the window.

import type Gtk from 'gi://Gtk?version=4.0';

import type { DebugLog } from '../../../src/platform/services.js';
import type { Orientation, SystemChrome } from '../../../src/platform/system_chrome.js';
import type { WindowShape } from '../ui/app_window.js';
import type { WindowChrome } from '../ui/gtk_toolkit.js';
import type { WindowState } from '../ui/window_state.js';

const PORTRAIT: WindowShape = { width: 480, height: 860 };
// A desktop's window: wide enough for a site's desktop layout, short enough for a laptop's
// screen under its panel.
const LANDSCAPE: WindowShape = { width: 1100, height: 720 };

export class GtkSystemChrome implements SystemChrome, WindowChrome {
  private window: Gtk.Window | null = null;
  private fullScreen = false;
  private shape: WindowShape = PORTRAIT;

  constructor(
    private readonly log: DebugLog,
    /** The size and state the window had when the app last ended, if it ran before. */
    private readonly remembered: WindowState | null = null,
  ) {}

  enterImmersiveFullScreen(): Promise<void> {
    this.fullScreen = true;
    this.window?.fullscreen();
    return Promise.resolve();
  }

  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    const landscape = orientations.length > 0 && orientations.every((orientation) => orientation !== 'portraitUp');
    this.shape = landscape ? LANDSCAPE : PORTRAIT;
    this.log.debug(
      `orientation ${orientations.join(', ')}: no lock on a desktop; the window opens ${landscape ? 'landscape' : 'portrait'} and may be resized`,
    );
    if (this.remembered === null && this.window !== null && !this.window.get_mapped())
      this.window.set_default_size(this.shape.width, this.shape.height);
    return Promise.resolve();
  }

  initialShape(): WindowShape {
    const remembered = this.remembered;
    return remembered === null ? this.shape : { width: remembered.width, height: remembered.height };
  }

  /** The window now exists: apply what was asked before it did. */
  attach(window: Gtk.Window): void {
    this.window = window;
    const shape = this.initialShape();
    window.set_default_size(shape.width, shape.height);
    if (this.remembered?.maximized === true) window.maximize();
    if (this.fullScreen) window.fullscreen();
  }

  get isFullScreen(): boolean {
    return this.fullScreen;
  }
}
