// Matching the next descriptions against what is on screen: a child with the same kind
// and key (or, without a key, the same kind at the same place among the unkeyed ones) is
// updated in place; anything else is made anew and the old one disposed.

import type { Widget } from '../../../src/platform/widgets.js';
import type { RenderEnv } from './render_env.js';
import type { RenderedNode } from './rendered_node.js';

function sameIdentity(rendered: RenderedNode, next: Widget): boolean {
  return rendered.node.kind === next.kind && rendered.node.key === next.key;
}

/** Updates `previous` into `next` when they match, else renders `next` and disposes `previous`. */
export function reconcileOne(previous: RenderedNode | null, next: Widget, env: RenderEnv): RenderedNode {
  if (previous !== null && sameIdentity(previous, next)) {
    previous.update(next);
    return previous;
  }
  previous?.dispose();
  return env.render(next);
}

export function reconcileOptional(
  previous: RenderedNode | null,
  next: Widget | null,
  env: RenderEnv,
): RenderedNode | null {
  if (next === null) {
    previous?.dispose();
    return null;
  }
  return reconcileOne(previous, next, env);
}

/** `release` gets every previous child that found no place in `next`. */
export function reconcileList(
  previous: readonly RenderedNode[],
  next: readonly Widget[],
  env: RenderEnv,
  release: (left: RenderedNode) => void = (left) => {
    left.dispose();
  },
): RenderedNode[] {
  const keyed = new Map<string, RenderedNode>();
  const unkeyed: RenderedNode[] = [];
  for (const rendered of previous) {
    const key = rendered.node.key;
    if (key === undefined) unkeyed.push(rendered);
    else keyed.set(`${rendered.node.kind}\u0000${key}`, rendered);
  }

  const reused = new Set<RenderedNode>();
  const result: RenderedNode[] = [];
  let unkeyedIndex = 0;
  for (const node of next) {
    let candidate: RenderedNode | undefined;
    if (node.key === undefined) {
      candidate = unkeyed[unkeyedIndex];
      unkeyedIndex += 1;
      if (candidate !== undefined && candidate.node.kind !== node.kind) candidate = undefined;
    } else {
      candidate = keyed.get(`${node.kind}\u0000${node.key}`);
      if (candidate !== undefined && reused.has(candidate)) candidate = undefined;
    }
    if (candidate === undefined) {
      result.push(env.render(node));
    } else {
      reused.add(candidate);
      candidate.update(node);
      result.push(candidate);
    }
  }
  for (const rendered of previous) if (!reused.has(rendered)) release(rendered);
  return result;
}
