// Layers that come and go, such as the loader shown at every page load, are kept when
// they leave and brought back when a layer of the same kind and key returns: the
// widgets are made once, and a return with other fields is an update in place.
// A layer with a web view inside is disposed as it leaves, since a kept page would go
// on running unseen.

import type { RenderedNode } from './rendered_node.js';

export class LayerShelf {
  private readonly kept = new Map<string, RenderedNode>();

  get all(): readonly RenderedNode[] {
    return [...this.kept.values()];
  }

  keep(left: RenderedNode): void {
    const key = left.node.key;
    if (key === undefined || holdsWebView(left)) {
      left.dispose();
      return;
    }
    const slot = `${left.node.kind}\u0000${key}`;
    const previous = this.kept.get(slot);
    if (previous === left) return;
    previous?.dispose();
    this.kept.set(slot, left);
  }

  /** The layers shown again: no longer kept here. */
  shown(layers: readonly RenderedNode[]): void {
    for (const layer of layers) {
      const key = layer.node.key;
      if (key === undefined) continue;
      const slot = `${layer.node.kind}\u0000${key}`;
      if (this.kept.get(slot) === layer) this.kept.delete(slot);
    }
  }

  dispose(): void {
    for (const layer of this.kept.values()) layer.dispose();
    this.kept.clear();
  }
}

function holdsWebView(rendered: RenderedNode): boolean {
  return rendered.node.kind === 'webView' || rendered.children().some(holdsWebView);
}
