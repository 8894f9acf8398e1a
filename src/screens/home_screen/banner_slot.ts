// The body's content: the main web view with the banner-ad slot beside it. The slot
// holds no advertisement, so it is an empty placeholder and the view fills the body
// either way. The content's shape is fixed by the settings, so the view keeps its place
// (and its page) across layouts.

import type { ColumnNode, EmptyNode, StackNode, WebViewNode } from '../../platform/widgets.js';

const bannerPlaceholder: EmptyNode = { kind: 'empty', key: 'banner' };

/** The slot over the view: it draws nothing and takes no input. */
export function adsOverWebView(webView: WebViewNode): StackNode {
  return { kind: 'stack', key: 'content', children: [webView, bannerPlaceholder] };
}

/** The slot below the view, taking no height: the view takes all there is. */
export function adsBelowWebView(webView: WebViewNode): ColumnNode {
  return { kind: 'column', key: 'content', children: [{ kind: 'expanded', child: webView }, bannerPlaceholder] };
}
