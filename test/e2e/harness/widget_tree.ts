// The driver's view of the screen, as tests read it.

import type { AppDriver } from '../../../tools/harness/app_driver.js';

export interface Bounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface TreeNode {
  readonly kind: string;
  readonly key: string | null;
  readonly visible: boolean;
  readonly bounds: Bounds | null;
  readonly children: readonly TreeNode[];
  /**
   * Facts that only some kinds carry, such as drawerOpen, items or selectedIndex, come through
   * untyped, so a test has to compare or cast them itself.
   */
  readonly [fact: string]: unknown;
}

/** A pop-up's layer over the screen. */
export interface PopupLayer {
  readonly id: number;
  readonly key: string | null;
  readonly windowId: number | null;
  /** Within the window, with the size of the room it lies in; null until it is laid out. */
  readonly bounds: (Bounds & { readonly withinWidth: number; readonly withinHeight: number }) | null;
  /** In the window's X window, for a click as a person makes it. */
  readonly closeButton: Bounds | null;
}

export interface ScreenTree {
  readonly route: string | null;
  readonly window: {
    readonly width: number;
    readonly height: number;
    readonly fullscreen: boolean;
    readonly maximized: boolean;
    readonly title: string;
    /** Where the window's widgets start in its X window (null before it is shown). */
    readonly surfaceOffset: { readonly x: number; readonly y: number } | null;
  };
  readonly statusStrip: {
    readonly visible: boolean;
    readonly color: string | null;
    readonly iconBrightness: string | null;
    /** The window buttons' colour, when the top bar sets it. */
    readonly buttons: string | null;
    readonly height: number;
  };
  readonly popups: readonly PopupLayer[];
  readonly dialogs: readonly unknown[];
  readonly root: TreeNode | null;
}

/**
 * Depth first, each node ahead of its children, so a find over the list meets an ancestor before
 * its descendants. A null root gives an empty list.
 */
export function allNodes(node: TreeNode | null): TreeNode[] {
  if (node === null) return [];
  return [node, ...node.children.flatMap(allNodes)];
}

/**
 * If a key occurs twice, the first in tree order wins. A missing key throws, so this cannot be
 * used to ask whether a node is there.
 */
export function nodeByKey(tree: ScreenTree, key: string): TreeNode {
  const found = allNodes(tree.root).find((node) => node.key === key);
  if (found === undefined) throw new Error(`no node with key ${key}`);
  return found;
}

/**
 * Reads nothing but the root, so a caller can search one subtree by passing a copy of the screen
 * with another root.
 */
export function nodesOfKind(tree: ScreenTree, kind: string): TreeNode[] {
  return allNodes(tree.root).filter((node) => node.kind === kind);
}

/** A point well inside the node, away from rounded corners and borders. */
export function insidePoint(bounds: Bounds | null): { x: number; y: number } {
  if (bounds === null) throw new Error('the node is not shown');
  // Heights under 4 take the second term: y 10 and height 3 give 10 + min(1.5, 1) = 11.
  return {
    x: Math.round(bounds.x + bounds.width / 2),
    y: Math.round(bounds.y + Math.min(bounds.height / 2, bounds.height - 2)),
  };
}

/** The screen as the driver sees it now. */
export function screenTree(driver: AppDriver): Promise<ScreenTree> {
  return driver.call<ScreenTree>('tree');
}
