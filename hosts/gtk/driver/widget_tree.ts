// The rendered tree as data for tests: kinds, keys, texts, colours, visibility.

import type Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { RenderedNode, TapTarget } from '../renderer/rendered_node.js';
import { boundsWithin } from '../ui/widget_bounds.js';

export function treeJson(node: RenderedNode): { [key: string]: JsonValue } {
  return {
    kind: node.node.kind,
    key: node.node.key ?? null,
    visible: node.widget.get_mapped(),
    bounds: boundsInWindow(node.widget),
    ...node.describe(),
    children: node.children().map(treeJson),
  };
}

/** Where the widget is drawn, in window pixels; null while it is not shown. */
function boundsInWindow(widget: Gtk.Widget): JsonValue {
  const root = widget.get_root();
  if (root === null || !widget.get_mapped()) return null;
  return boundsWithin(widget, root);
}

/** Every pressable thing in the tree, with the texts shown inside it. */
export function collectTargets(
  node: RenderedNode,
  into: { target: TapTarget; texts: string[] }[] = [],
): { target: TapTarget; texts: string[] }[] {
  for (const target of node.tapTargets()) {
    into.push({ target, texts: target.text !== undefined ? [target.text] : textsIn(node) });
  }
  for (const child of node.children()) collectTargets(child, into);
  return into;
}

function textsIn(node: RenderedNode): string[] {
  const own = node.node.kind === 'text' ? [node.node.text] : [];
  return [...own, ...node.children().flatMap(textsIn)];
}
