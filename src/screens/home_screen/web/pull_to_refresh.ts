// Pull-to-refresh on the main web view: the control is made at start-up and kept in
// the record; the view carries it as data, and a pull reloads the page (a form's answer
// only once the person says to send the form again).

import { startNotWaited } from '../../../platform/not_waited.js';
import type { PullToRefreshNode } from '../../../platform/widgets.js';
import type { ErrorScreenFeature } from '../error_screen.js';
import type { HomeFeatureEnv } from '../home_feature.js';
import type { PullToRefreshController } from '../home_screen_record.js';

export interface PullToRefreshFeature {
  /** Makes the control, once, in the state start-up. */
  readonly control: () => PullToRefreshController;
  /** What the view carries when pulling is on; null when it is off. */
  readonly node: () => PullToRefreshNode | null;
}

export function pullToRefreshFeature(
  env: HomeFeatureEnv,
  errorScreen: Pick<ErrorScreenFeature, 'askBeforeFormReload'>,
): PullToRefreshFeature {
  const { settings, record, platform } = env;
  let node: PullToRefreshNode | null = null;
  return {
    // The indicator keeps turning after a pull until the progress hook ends it.
    control: () => {
      const { color, backgroundColor } = settings.pullToRefresh;
      return {
        options: { enabled: true, color, backgroundColor },
        onRefresh: () => {
          const controller = record.webViewController;
          startNotWaited(platform.log, 'Reloading after a pull', async () => {
            // Nothing reloads on Cancel: the indicator stops turning here.
            const asked = await errorScreen.askBeforeFormReload(controller, () => controller.endRefreshing());
            if (!asked) await controller.reload();
          });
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
