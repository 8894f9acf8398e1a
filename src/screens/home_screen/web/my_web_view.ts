import type { WebViewHooks } from '../../../platform/web_view.js';
import type { WebViewNode } from '../../../platform/widgets.js';
import type { HomeScreenState } from '../home_screen.js';

/** The main web view's place; the view itself is made once and keeps its page across layouts. */
export function mainWebView(state: HomeScreenState, hooks: WebViewHooks): WebViewNode {
  return {
    kind: 'webView',
    key: 'main',
    initialUrl: state.currentUrl,
    settings: state.webViewSettings,
    pullToRefresh: state.settings.is('pull_to_refresh', '1') ? state.pullToRefreshController : null,
    hooks,
  };
}
