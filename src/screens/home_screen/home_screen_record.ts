// Every run-time value of the home screen, in one record. The feature modules read and
// change it; a change that must be shown is made inside a rebuild request.

import type { WebViewController, WebViewSettings } from '../../platform/web_view.js';
import type { Color } from '../../platform/widgets.js';
import { SetOnce } from '../set_once.js';

export interface PullToRefreshOptions {
  readonly enabled: boolean;
  readonly color: Color;
  readonly backgroundColor: Color;
}

/** The main web view's pull-to-refresh control; it exists whether or not the view carries it. */
export interface PullToRefreshController {
  readonly options: PullToRefreshOptions;
  /** What a pull runs. */
  readonly onRefresh: () => void;
  /** Ends the indicator if it is showing; harmless otherwise. */
  endRefreshing(): Promise<void>;
}

export class HomeScreenRecord {
  /** The start URL at first, then the URL whose load started last. */
  currentUrl = '';
  /** URL fragments of the navigation policy and the pop-up rule. */
  readonly urlMatchList: string[] = [];
  loaderVisible = true;
  errorVisible = false;
  /** While true, progress reports leave the loader alone. */
  loaderRetired = false;
  private readonly webViewControllerSlot = new SetOnce<WebViewController>('webViewController');
  private readonly pullToRefreshControllerSlot = new SetOnce<PullToRefreshController>('pullToRefreshController');
  private readonly webViewSettingsSlot = new SetOnce<WebViewSettings>('webViewSettings');
  bottomNavVisible = true;
  drawerNavVisible = true;

  get webViewController(): WebViewController {
    return this.webViewControllerSlot.value;
  }

  set webViewController(controller: WebViewController) {
    this.webViewControllerSlot.set(controller);
  }

  get hasWebViewController(): boolean {
    return this.webViewControllerSlot.isSet;
  }

  get pullToRefreshController(): PullToRefreshController {
    return this.pullToRefreshControllerSlot.value;
  }

  set pullToRefreshController(control: PullToRefreshController) {
    this.pullToRefreshControllerSlot.set(control);
  }

  get webViewSettings(): WebViewSettings {
    return this.webViewSettingsSlot.value;
  }

  set webViewSettings(settings: WebViewSettings) {
    this.webViewSettingsSlot.set(settings);
  }
}
