import type { WebViewHooks } from '../../../platform/web_view.js';
import type { PullToRefreshNode, WebViewNode } from '../../../platform/widgets.js';
import type { HomeScreenRecord } from '../home_screen_record.js';

/** The main web view's place; the view itself is made once and keeps its page across layouts. */
export function mainWebView(
  record: HomeScreenRecord,
  pullToRefresh: PullToRefreshNode | null,
  hooks: WebViewHooks,
): WebViewNode {
  return {
    kind: 'webView',
    key: 'main',
    initialUrl: record.currentUrl,
    settings: record.webViewSettings,
    pullToRefresh,
    hooks,
  };
}
