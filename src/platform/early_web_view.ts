import type { EarlyWebView } from './web_view.js';
import type { WebViewNode } from './widgets.js';

/**
 * The screen web view node that takes over the view started early: a main view (no pop-up's
 * window) with the same first address and the same settings, field for field.
 */
export function takesOverEarlyView(node: WebViewNode, view: EarlyWebView): boolean {
  return (
    node.windowId === undefined &&
    node.initialUrl === view.initialUrl &&
    JSON.stringify(node.settings) === JSON.stringify(view.settings)
  );
}
