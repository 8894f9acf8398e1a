import { HomeScreen, type HomeScreenState } from '../../../../src/screens/home_screen/home_screen.js';
import type { WebErrorKind } from '../../../../src/platform/web_view.js';
import type { WebViewNode } from '../../../../src/platform/widgets.js';
import { FakeWebViewController, RecordingPlatform } from '../../support/recording_platform.js';
import { mount, type Mounted } from '../../support/screen_harness.js';
import { siteSettings } from '../../support/site_settings.js';
import { findOne } from '../../support/widget_query.js';

/** The main web view's pull-to-refresh control, as a test watches it. */
export interface WatchedPullToRefresh {
  /** How often the indicator was told to end, through the view's controller. */
  readonly endRefreshingCalls: number;
  /** A user's pull, released far enough. */
  pull(): void;
}

export interface MountedHome extends Mounted<HomeScreenState> {
  /** The main web view's place in the current layout. */
  webView(): WebViewNode;
  /** What the host does the first time the view is shown: create it and hand over its controller. */
  createView(): FakeWebViewController;
  pullToRefresh(): WatchedPullToRefresh;
  /** A main-frame load failure of the given kind, as the engine reports it. */
  failMainFrame(kind?: WebErrorKind): void;
}

export function mountHome(
  overrides: Readonly<Record<string, string | null>> = {},
  platform = new RecordingPlatform(),
): MountedHome {
  const settings = siteSettings(overrides);
  const mounted = mount(() => new HomeScreen(settings).createState(), platform);
  const webView = (): WebViewNode => findOne(mounted.layout(), 'webView');
  return {
    ...mounted,
    webView,
    createView: () => {
      const controller = new FakeWebViewController(mounted.platform.calls);
      webView().hooks.onWebViewCreated?.(controller);
      return controller;
    },
    failMainFrame: (kind = 'hostLookup') => {
      webView().hooks.onReceivedError?.(
        mounted.state.webViewController,
        { url: mounted.state.currentUrl, isForMainFrame: true },
        { kind, code: -2, description: 'failed' },
      );
    },
    pullToRefresh: () => ({
      get endRefreshingCalls() {
        return mounted.platform.calls.count('controller', 'endRefreshing');
      },
      pull: () => {
        mounted.state.pullToRefreshController.onRefresh();
      },
    }),
  };
}
