// One module per kind of widget; this picks the module for a description.

import type { Widget } from '../../../src/platform/widgets.js';
import { RenderedAppBar } from './app_bar.js';
import { RenderedBottomNav } from './bottom_nav.js';
import { RenderedBox } from './box.js';
import { RenderedButton } from './button.js';
import { RenderedCenter } from './center.js';
import { RenderedColumn } from './column.js';
import { RenderedDrawer } from './drawer.js';
import { RenderedDrawerHeader } from './drawer_header.js';
import { RenderedEmpty } from './empty.js';
import { RenderedExpanded } from './expanded.js';
import { RenderedIcon } from './icon.js';
import { RenderedImage } from './image.js';
import { RenderedListTile } from './list_tile.js';
import { RenderedProgress } from './progress.js';
import { RenderedProgressBar } from './progress_bar.js';
import type { RenderEnv } from './render_env.js';
import type { RenderedNode } from './rendered_node.js';
import { RenderedScaffold } from './scaffold.js';
import { RenderedStack } from './stack.js';
import { RenderedStatusBarOnly } from './status_bar_only.js';
import { RenderedText } from './text.js';
import { RenderedWebView } from './web_view.js';

/**
 * Each case narrows the node to the type its constructor takes. There is no default: under strict
 * null checks, a kind added to the union without a case here fails to compile, since the function
 * could then end without a result.
 */
export function renderWidget(node: Widget, env: RenderEnv): RenderedNode {
  // Counts nodes, not GTK widgets, which the constructors count themselves: a listTile adds one
  // here but four widgets there, before its children. An update in place through reconcileOne or
  // reconcileList does not come this way, so it leaves this figure alone.
  env.counters.created(node.kind);
  switch (node.kind) {
    case 'scaffold':
      return new RenderedScaffold(node, env);
    case 'appBar':
      return new RenderedAppBar(node, env);
    case 'statusBarOnly':
      return new RenderedStatusBarOnly(node, env);
    case 'stack':
      return new RenderedStack(node, env);
    case 'column':
      return new RenderedColumn(node, env);
    // Has no apply of its own; updates run through RenderedOneChildBox.
    case 'expanded':
      return new RenderedExpanded(node, env);
    case 'center':
      return new RenderedCenter(node, env);
    case 'box':
      return new RenderedBox(node, env);
    case 'text':
      return new RenderedText(node, env);
    case 'icon':
      return new RenderedIcon(node, env);
    case 'image':
      return new RenderedImage(node, env);
    // A spinner with no fraction; progressBar below is the one with a label and a value.
    case 'progress':
      return new RenderedProgress(node, env);
    case 'progressBar':
      return new RenderedProgressBar(node, env);
    case 'button':
      return new RenderedButton(node, env);
    case 'drawer':
      return new RenderedDrawer(node, env);
    case 'drawerHeader':
      return new RenderedDrawerHeader(node, env);
    case 'listTile':
      return new RenderedListTile(node, env);
    case 'bottomNav':
      return new RenderedBottomNav(node, env);
    case 'webView':
      return new RenderedWebView(node, env);
    // Counts as a node and makes a hidden widget, so a parent gets a real widget here too.
    case 'empty':
      return new RenderedEmpty(node, env);
  }
}
