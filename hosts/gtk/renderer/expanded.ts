import type { ExpandedNode } from '../../../src/platform/widgets.js';
import { RenderedOneChildBox } from './one_child_box.js';
import type { RenderEnv } from './render_env.js';

/** Takes the room its column has left; the child fills it. */
export class RenderedExpanded extends RenderedOneChildBox<ExpandedNode> {
  constructor(node: ExpandedNode, env: RenderEnv) {
    super(node, env, (widget) => {
      widget.vexpand = true;
    });
  }
}
