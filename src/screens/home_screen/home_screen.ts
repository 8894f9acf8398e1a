// The screen that shows the site: the main web view with the app's chrome around it.
// All its run-time state lives in one record, and the whole screen is laid out again
// from that record and the settings at every rebuild.

import { extractDomain, FormatError, getColorInt, splitFragments } from '../../app/functions/index.js';
import { parseNamed, type SettingsTable } from '../../app/settings.js';
import { startNotWaited } from '../../platform/not_waited.js';
import type { Screen, ScreenContext, ScreenState } from '../../platform/screen.js';
import type {
  PullToRefreshController,
  WebViewController,
  WebViewHooks,
  WebViewSettings,
} from '../../platform/web_view.js';
import type { AppBarNode, StatusBarOnlyNode, WebViewNode, Widget } from '../../platform/widgets.js';
import { configErrorView, layoutOrExplain, reportConfigError } from '../config_error_view.js';
import { SetOnce } from '../set_once.js';
import { appBarView } from './app_bar_view.js';
import { handleBackButton } from './back_button.js';
import { errorScreenView } from './error_screen_view.js';
import { loaderView } from './loader_view.js';
import { mainWebView } from './web/my_web_view.js';
import { pageLifecycleHooks } from './web/page_lifecycle.js';
import { pullToRefreshControl } from './web/pull_to_refresh.js';
import { webViewSettingsFrom } from './web/web_view_settings.js';

export class HomeScreen implements Screen {
  constructor(readonly settings: SettingsTable) {}

  createState(): HomeScreenState {
    return new HomeScreenState(this);
  }
}

export class HomeScreenState implements ScreenState {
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
  /** Microseconds: the back press that opened the current double-press window. */
  lastBackPress: number | null = null;

  private readonly contextSlot = new SetOnce<ScreenContext>('the home screen context');
  /** A broken setting met outside a layout; from then on the screen only explains it. */
  private configError: FormatError | null = null;
  private readonly webViewHooks: WebViewHooks = pageLifecycleHooks(this);
  private readonly onBack = (): Promise<boolean> => this._handleBackButton();
  private readonly onRetry = (): void => {
    this.retryLoading();
  };

  constructor(private readonly screen: HomeScreen) {}

  get settings(): SettingsTable {
    return this.screen.settings;
  }

  get context(): ScreenContext {
    return this.contextSlot.value;
  }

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

  get webViewSettings(): WebViewSettings {
    return this.webViewSettingsSlot.value;
  }

  initState(context: ScreenContext): void {
    this.contextSlot.set(context);
    try {
      this.startUp();
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      reportConfigError(context.platform.log, error);
      this.configError = error;
    }
  }

  private startUp(): void {
    const settings = this.settings;
    this.currentUrl = settings.text('app_url');
    this.urlMatchList.push(...splitFragments(settings.text('allowed_external_urls')));
    // Appended even when empty: an empty fragment keeps every URL in the app.
    if (settings.is('open_external_url_only', '1')) {
      this.urlMatchList.push(parseNamed('app_url', this.currentUrl, extractDomain));
    }
    // With a URL rule a menu waits for the first page load to stop before it shows.
    if (settings.is('bottom_nav_appearance', '1') || settings.is('bottom_nav_appearance', '2')) {
      this.bottomNavVisible = false;
    }
    if (settings.is('drawer_nav_appearance', '1') || settings.is('drawer_nav_appearance', '2')) {
      this.drawerNavVisible = false;
    }
    if (settings.is('enable_screenshot', '0')) {
      startNotWaited(this.context.platform.log, 'Blocking screenshots', () => this.disableScreenshot());
    }
    this.webViewSettingsSlot.set(webViewSettingsFrom(settings));
    this.pullToRefreshControllerSlot.set(pullToRefreshControl(this));
  }

  /** Asks once; nothing in the app lifts the blocking again. */
  async disableScreenshot(): Promise<void> {
    await this.context.platform.screenshotBlocking.block();
  }

  /** Shows the explanation of a setting that broke outside a layout, such as in a hook. */
  failWithConfigError(error: FormatError): void {
    if (this.configError !== null) return;
    reportConfigError(this.context.platform.log, error);
    this.context.rebuild(() => {
      this.configError = error;
    });
  }

  build(): Widget {
    if (this.configError !== null) return configErrorView(this.configError);
    return layoutOrExplain(this.context.platform.log, () => this.layout());
  }

  private layout(): Widget {
    const settings = this.settings;
    return {
      kind: 'scaffold',
      onBack: this.onBack,
      background: settings.read('home_screen_bg_color', getColorInt),
      topBar: this.appBarView(),
      drawer: null,
      bottomBar: null,
      body: this.bodyView(),
      safeAreaBottom: settings.is('safe_area_bottom_enabled', '1'),
    };
  }

  /** The page, with the loader over it and the error screen over both. */
  private bodyView(): Widget {
    const layers: Widget[] = [this.myWebView()];
    if (this.loaderVisible) layers.push(loaderView(this.settings));
    if (this.errorVisible) layers.push(errorScreenView(this.settings, this.onRetry));
    return { kind: 'stack', key: 'body', children: layers };
  }

  appBarView(): AppBarNode | StatusBarOnlyNode | null {
    return appBarView(this.settings, this.currentUrl);
  }

  myWebView(): WebViewNode {
    return mainWebView(this, this.webViewHooks);
  }

  /** The error screen's button: the loader comes back, even a retired one, and the page reloads. */
  retryLoading(): void {
    this.context.rebuild(() => {
      this.loaderRetired = false;
      this.loaderVisible = true;
      this.errorVisible = false;
      startNotWaited(this.context.platform.log, 'Reloading after an error', () => this.webViewController.reload());
    });
  }

  /** True when the home screen may close, which leaves the app. */
  _handleBackButton(): Promise<boolean> {
    return handleBackButton(this);
  }
}
