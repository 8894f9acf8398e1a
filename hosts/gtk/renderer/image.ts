/*
 * Shows an asset in one picture widget that lives as long as the node, either bare or inside a
 * clamp that limits its width. The asset and the shape change separately: the source loads into
 * the picture, and shape picks the outer widget from fit and width.
 */
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { ImageNode } from '../../../src/platform/widgets.js';
import { PictureSource } from './animated_picture.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered } from './rendered_node.js';

export class RenderedImage extends BaseRendered<ImageNode> {
  /**
   * Not readonly, because a change of fit swaps the outer widget between the picture and the
   * clamp.
   */
  widget: Gtk.Widget;
  private readonly picture: Gtk.Picture;
  private clamp: Adw.Clamp | null = null;
  private readonly source: PictureSource;

  constructor(node: ImageNode, env: RenderEnv) {
    super(node, env);
    this.picture = env.counters.widget(new Gtk.Picture({ can_shrink: true }));
    this.source = new PictureSource(this.picture, env.log);
    // Disposal stops the source, so it does not go on working for a picture that has left the
    // screen.
    this.disposers.add(() => {
      this.source.stop();
    });
    this.widget = this.shape(node);
    this.source.show(env.assetPath(node.asset));
  }

  protected apply(previous: ImageNode, next: ImageNode): boolean {
    let changed = false;
    if (previous.asset !== next.asset) {
      this.source.show(this.env.assetPath(next.asset));
      changed = true;
    }
    if (previous.fit !== next.fit || previous.width !== next.width) {
      // The parent picks up a new outer widget after the update.
      this.widget = this.shape(next);
      changed = true;
    }
    return changed;
  }

  private shape(node: ImageNode): Gtk.Widget {
    if (node.fit === 'cover') {
      // A GTK widget has one parent at a time, so the clamp must let go of the picture before the
      // picture is handed out as the outer widget.
      if (this.clamp !== null) this.clamp.child = null;
      this.clamp = null;
      this.picture.content_fit = Gtk.ContentFit.COVER;
      this.picture.hexpand = true;
      this.picture.vexpand = true;
      return this.picture;
    }
    // Natural size, never enlarged: the clamp is the box of the given width, and the
    // picture keeps its own size inside it unless the box is smaller.
    this.picture.content_fit = Gtk.ContentFit.SCALE_DOWN;
    this.picture.hexpand = false;
    this.picture.vexpand = false;
    // A clamp already held is used again, so a mere change of width keeps the same outer widget
    // and only moves the limit.
    if (this.clamp === null) {
      this.clamp = this.env.counters.widget(new Adw.Clamp({ tightening_threshold: 0 }));
      this.clamp.child = this.picture;
    }
    // A width of 120.4 becomes 120. Undefined, NaN, infinity, 0 and negative widths become null,
    // and the limit is then 100000, wide enough to leave the picture its natural size.
    const width =
      node.width !== undefined && Number.isFinite(node.width) && node.width > 0 ? Math.round(node.width) : null;
    this.clamp.maximum_size = width ?? 100000;
    return this.clamp;
  }

  override describe(): Record<string, JsonValue> {
    const paintable = this.picture.get_paintable();
    return {
      asset: this.node.asset,
      fit: this.node.fit,
      width: this.node.width ?? null,
      loaded: paintable !== null && paintable.get_intrinsic_width() > 0,
      animated: this.source.isAnimated,
      allocatedWidth: this.picture.get_width(),
      allocatedHeight: this.picture.get_height(),
    };
  }
}
