// Gtk.Picture shows only the first frame of a GIF; this plays the frames on the main
// loop for as long as the picture is on screen.

import Gdk from 'gi://Gdk?version=4.0';
import GdkPixbuf from 'gi://GdkPixbuf?version=2.0';
import GLib from 'gi://GLib?version=2.0';
import type Gtk from 'gi://Gtk?version=4.0';

import type { DebugLog } from '../../../src/platform/services.js';
import { describeError } from '../../../src/platform/not_waited.js';

/**
 * Shows one image file at a time in a picture it is given. Still images go straight to GTK; a GIF
 * with several frames is stepped by one-shot timeouts, each of which schedules the next.
 */
export class PictureSource {
  /**
   * Id of the pending frame's timeout; 0 means none, as GLib never hands out 0 as a source id.
   */
  private timeout = 0;
  private animated = false;

  constructor(
    private readonly picture: Gtk.Picture,
    private readonly log: DebugLog,
  ) {}

  get isAnimated(): boolean {
    return this.animated;
  }

  show(path: string): void {
    // A frame still pending from the previous GIF would otherwise draw over the new image.
    this.stop();
    this.animated = false;
    if (!path.toLowerCase().endsWith('.gif')) {
      this.picture.set_filename(path);
      return;
    }
    let animation: GdkPixbuf.PixbufAnimation;
    try {
      animation = GdkPixbuf.PixbufAnimation.new_from_file(path);
    } catch (error) {
      this.log.debug(`image ${path} could not be read: ${describeError(error)}`);
      this.picture.set_paintable(null);
      return;
    }
    if (animation.is_static_image()) {
      this.picture.set_filename(path);
      return;
    }
    this.animated = true;
    this.play(animation.get_iter(null));
  }

  private play(frames: GdkPixbuf.PixbufAnimationIter): void {
    this.picture.set_paintable(Gdk.Texture.new_for_pixbuf(frames.get_pixbuf()));
    const delay = frames.get_delay_time();
    // A negative delay means this frame stays for good, so nothing more is scheduled.
    if (delay < 0) return;
    // A delay of 0 becomes 20 ms, so the loop is not flooded; 100 stays 100.
    this.timeout = GLib.timeout_add(GLib.PRIORITY_DEFAULT, Math.max(delay, 20), () => {
      // Cleared before play() stores the next id; clearing it afterwards would lose that id and
      // stop() could not end the animation.
      this.timeout = 0;
      frames.advance(null);
      this.play(frames);
      return GLib.SOURCE_REMOVE;
    });
  }

  stop(): void {
    if (this.timeout !== 0) GLib.source_remove(this.timeout);
    this.timeout = 0;
  }
}
