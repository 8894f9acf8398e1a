import { getColorInt } from '../../../app/functions/index.js';
import { startNotWaited } from '../../../platform/not_waited.js';
import type { PullToRefreshController } from '../../../platform/web_view.js';
import type { HomeScreenState } from '../home_screen.js';

/**
 * The pull-to-refresh control of the main web view. It exists whether or not the view
 * carries it, because the progress hook ends its indicator either way.
 */
export function pullToRefreshControl(state: HomeScreenState): PullToRefreshController {
  const { settings } = state;
  const { platform } = state.context;
  return platform.web.createPullToRefresh(
    {
      enabled: true,
      color: settings.read('pull_to_refresh_loader_color', getColorInt),
      backgroundColor: settings.read('pull_to_refresh_bg_color', getColorInt),
    },
    () => {
      // The indicator keeps turning until the reloaded page reaches the loader threshold.
      startNotWaited(platform.log, 'Reloading after a pull', () => state.webViewController.reload());
    },
  );
}
