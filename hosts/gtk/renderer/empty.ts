/*
 * Builds one invisible box and leaves it alone: apply returns false whatever the next node holds,
 * so an update swaps the node without being counted.
 */
import Gtk from 'gi://Gtk?version=4.0';

import type { EmptyNode } from '../../../src/platform/widgets.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered } from './rendered_node.js';

/** A hidden widget: no room, no drawing, no input. */
export class RenderedEmpty extends BaseRendered<EmptyNode> {
  readonly widget: Gtk.Widget;

  constructor(node: EmptyNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(new Gtk.Box({ visible: false }));
  }

  protected apply(): boolean {
    return false;
  }
}
