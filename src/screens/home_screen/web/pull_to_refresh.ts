// Pull-to-refresh on the main web view: the control is made at start-up and kept in
// the record; the view carries it as data, and a pull reloads the page.

import { startNotWaited } from '../../../platform/not_waited.js';
import type { PullToRefreshNode } from '../../../platform/widgets.js';
import type { HomeFeatureEnv } from '../home_feature.js';
import type { PullToRefreshController } from '../home_screen_record.js';

export interface PullToRefreshFeature {
  /** Makes the control, once, in the state start-up. */
  readonly control: () => PullToRefreshController;
  /** What the view carries when pulling is on; null when it is off. */
  readonly node: () => PullToRefreshNode | null;
}

export function pullToRefreshFeature(env: HomeFeatureEnv): PullToRefreshFeature {
  const { settings, record, platform } = env;
  let node: PullToRefreshNode | null = null;
  return {
    // The indicator keeps turning after a pull until the progress hook ends it.
    control: () => {
      const { color, backgroundColor } = settings.pullToRefresh;
      return {
        options: { enabled: true, color, backgroundColor },
        onRefresh: () => {
          startNotWaited(platform.log, 'Reloading after a pull', () => record.webViewController.reload());
        },
        // Before the view exists nothing can be showing.
        endRefreshing: () =>
          record.hasWebViewController ? record.webViewController.endRefreshing() : Promise.resolve(),
      };
    },
    node: () => {
      if (!settings.webView.pullToRefresh) return null;
      const { options, onRefresh } = record.pullToRefreshController;
      node ??= { color: options.color, backgroundColor: options.backgroundColor, onRefresh };
      return node;
    },
  };
}
