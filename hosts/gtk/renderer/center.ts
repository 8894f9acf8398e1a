/*
 * Centres its one child in both directions; vexpand claims the spare height, without which
 * vertical centring would have no room to work in.
 */
import Gtk from 'gi://Gtk?version=4.0';

import type { CenterNode } from '../../../src/platform/widgets.js';
import { RenderedOneChildBox } from './one_child_box.js';
import type { RenderEnv } from './render_env.js';

export class RenderedCenter extends RenderedOneChildBox<CenterNode> {
  constructor(node: CenterNode, env: RenderEnv) {
    super(node, env, (widget) => {
      widget.halign = Gtk.Align.CENTER;
      widget.valign = Gtk.Align.CENTER;
      widget.vexpand = true;
    });
  }
}
