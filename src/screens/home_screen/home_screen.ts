// The screen that shows the site: the main web view with the app's chrome around it.
// Each feature is a module of its own; this file composes them: it runs the state
// start-up, joins the features' hooks and steps in their fixed order, and lays the
// whole screen out again from the record and the settings at every rebuild.

import type { SettingsTable } from '../../app/settings.js';
import { homeSettings, type HomeSettings } from '../../app/typed_settings/home.js';
import { startNotWaited } from '../../platform/not_waited.js';
import type { Screen, ScreenContext, ScreenState } from '../../platform/screen.js';
import type { WebViewHooks } from '../../platform/web_view.js';
import type {
  AppBarNode,
  BottomNavNode,
  ColumnNode,
  DrawerNode,
  StackNode,
  StatusBarOnlyNode,
  WebViewNode,
  Widget,
} from '../../platform/widgets.js';
import { BrokenSettingGuard } from '../broken_setting_guard.js';
import { SetOnce } from '../set_once.js';
import { appBarView } from './app_bar_view.js';
import { appearanceControlsFeature, hasUrlRule, type AppearanceControlsFeature } from './menus/appearance_controls.js';
import { backButtonFeature, type BackButtonFeature } from './back_button.js';
import { adsBelowWebView, adsOverWebView } from './banner_slot.js';
import { errorScreenFeature, type ErrorScreenFeature } from './error_screen.js';
import { mergeHooks, type HomeFeatureEnv } from './home_feature.js';
import { HomeScreenRecord } from './home_screen_record.js';
import { loaderFeature, type LoaderFeature } from './loader.js';
import { menusFeature, type MenusFeature } from './menus/menus.js';
import { deepLinksFeature } from './web/deep_links.js';
import { downloadsFeature, type DownloadsFeature } from './web/downloads/downloads.js';
import { engineRecoveryFeature } from './web/engine_recovery.js';
import { fileUploadsFeature } from './web/file_uploads.js';
import { httpAuthFeature } from './web/http_auth.js';
import { mainViewAtStart } from './web/main_view_at_start.js';
import { mainWebView } from './web/my_web_view.js';
import { navigationPolicyFeature, type NavigationPolicyFeature } from './web/navigation_policy.js';
import { pageInjectionsFeature } from './web/page_injections.js';
import { pageLifecycleHooks } from './web/page_lifecycle.js';
import { pullToRefreshFeature, type PullToRefreshFeature } from './web/pull_to_refresh.js';
import { webPermissionsFeature } from './web/web_permissions.js';

export class HomeScreen implements Screen {
  constructor(readonly settings: SettingsTable) {}

  createState(): HomeScreenState {
    return new HomeScreenState(this);
  }
}

/** What the features gave, joined once when the state starts. */
interface Composed {
  readonly guard: BrokenSettingGuard;
  readonly loader: LoaderFeature;
  readonly errorScreen: ErrorScreenFeature;
  readonly backButton: BackButtonFeature;
  readonly pullToRefresh: PullToRefreshFeature;
  readonly navigationPolicy: NavigationPolicyFeature;
  readonly menus: MenusFeature;
  readonly appearance: AppearanceControlsFeature;
  readonly downloads: DownloadsFeature;
  readonly hooks: WebViewHooks;
}

export class HomeScreenState extends HomeScreenRecord implements ScreenState {
  private readonly typed: HomeSettings;
  private readonly context = new SetOnce<ScreenContext>('the home screen context');
  private readonly composed = new SetOnce<Composed>('the home screen features');
  private readonly onBack = (): Promise<boolean> => this._handleBackButton();
  private readonly onLeave = (): Promise<boolean> => this.composed.value.backButton.confirmLeaving();

  constructor(screen: HomeScreen) {
    super();
    this.typed = homeSettings(screen.settings);
  }

  initState(context: ScreenContext): void {
    this.context.set(context);
    const guard = new BrokenSettingGuard(context);
    const env: HomeFeatureEnv = {
      settings: this.typed,
      record: this,
      platform: context.platform,
      dialogs: context.dialogs,
      rebuild: (change) => {
        context.rebuild(change);
      },
      closeDrawer: () => {
        context.closeDrawer();
      },
    };
    const loader = loaderFeature(env);
    const errorScreen = errorScreenFeature(env);
    const engineRecovery = engineRecoveryFeature(env, errorScreen);
    const pullToRefresh = pullToRefreshFeature(env, errorScreen);
    const webPermissions = webPermissionsFeature(env);
    const httpAuth = httpAuthFeature(env);
    const injections = pageInjectionsFeature(env);
    const backButton = backButtonFeature(env);
    const downloads = downloadsFeature(env);
    const navigationPolicy = navigationPolicyFeature(env, backButton.handleBackButton, {
      ...downloads.hooks,
      onReloadRequested: (controller) => errorScreen.askBeforeFormReload(controller),
    });
    const menus = menusFeature(env, navigationPolicy.handleCustomCommand);
    const appearance = appearanceControlsFeature(env);
    const fileUploads = fileUploadsFeature(env);
    const deepLinks = deepLinksFeature(env);
    const featureHooks = mergeHooks(
      loader.hooks,
      errorScreen.hooks,
      engineRecovery.hooks,
      webPermissions.hooks,
      httpAuth.hooks,
      navigationPolicy.hooks,
      downloads.hooks,
      fileUploads.hooks,
    );
    const lifecycle = pageLifecycleHooks(this, {
      created: [downloads.registerBlobHandler, deepLinks.checkForDeeplink],
      loadStart: [injections.textSelection, injections.customCssAndJs],
      loadStop: [
        injections.appInfo,
        injections.textSelection,
        injections.customCssAndJs,
        (_controller, url) => {
          this.bottomNavViewAppearanceControl(url);
        },
        (_controller, url) => {
          this.drawerNavViewAppearanceControl(url);
        },
        (_controller, url) => {
          this.bannerAdViewAppearanceControl(url);
        },
      ],
    });
    this.composed.set({
      guard,
      loader,
      errorScreen,
      backButton,
      pullToRefresh,
      navigationPolicy,
      menus,
      appearance,
      downloads,
      hooks: guard.hooks({ ...featureHooks, ...lifecycle }),
    });

    guard.startUp(() => {
      this.startUp(pullToRefresh);
    });
  }

  /** Fills the record before the first layout, in this order. */
  private startUp(pullToRefresh: PullToRefreshFeature): void {
    const { navigationPolicy, drawer, bottomNav, body } = this.typed;
    // From the maker main started the early page with: the host hands that page over only to a view that matches it.
    const firstView = mainViewAtStart(this.typed);
    this.currentUrl = firstView.initialUrl;
    this.urlMatchList.push(...navigationPolicy.urlMatchList);
    // With a URL rule a menu waits for the first page load to stop before it shows.
    if (hasUrlRule(bottomNav.appearance)) this.bottomNavVisible = false;
    if (hasUrlRule(drawer.appearance)) this.drawerNavVisible = false;
    if (body.blockScreenshots) {
      startNotWaited(this.context.value.platform.log, 'Blocking screenshots', () => this.disableScreenshot());
    }
    this.webViewSettings = firstView.settings;
    this.pullToRefreshController = pullToRefresh.control();
  }

  /** Asks once; nothing in the app lifts the blocking again. */
  async disableScreenshot(): Promise<void> {
    await this.context.value.platform.screenshotBlocking.block();
  }

  build(): Widget {
    return this.composed.value.guard.layout(() => this.layout());
  }

  private layout(): Widget {
    const { body } = this.typed;
    return {
      kind: 'scaffold',
      onBack: this.onBack,
      onLeave: this.onLeave,
      background: body.background,
      topBar: this.appBarView(),
      drawer: this.drawerNavView(),
      bottomBar: this.bottomNavView(),
      body: this.bodyView(),
      safeAreaBottom: body.safeAreaBottom,
    };
  }

  /** The page and the banner slot under the downloads' progress, the loader and, over all, the error screen. */
  private bodyView(): Widget {
    const { downloads, loader, errorScreen } = this.composed.value;
    const layers: Widget[] = [this.typed.banner.belowWebView ? this.adsBelowWebView() : this.adsOverWebView()];
    for (const layer of [downloads.layer(), loader.layer(), errorScreen.layer()])
      if (layer !== null) layers.push(layer);
    return { kind: 'stack', key: 'body', children: layers };
  }

  appBarView(): AppBarNode | StatusBarOnlyNode | null {
    return appBarView(this.typed.topBar, this.currentUrl);
  }

  drawerNavView(): DrawerNode | null {
    return this.composed.value.menus.drawer();
  }

  bottomNavView(): BottomNavNode | null {
    return this.composed.value.menus.bottomBar();
  }

  adsOverWebView(): StackNode {
    return adsOverWebView(this.myWebView());
  }

  adsBelowWebView(): ColumnNode {
    return adsBelowWebView(this.myWebView());
  }

  myWebView(): WebViewNode {
    const { pullToRefresh, hooks } = this.composed.value;
    return mainWebView(this, pullToRefresh.node(), hooks);
  }

  /** The error screen's button: the loader comes back, even a retired one, and the page reloads. */
  retryLoading(): void {
    this.composed.value.errorScreen.retry();
  }

  /** True when there was no page to go back to; the app stays either way. */
  _handleBackButton(): Promise<boolean> {
    return this.composed.value.backButton.handleBackButton();
  }

  /** A menu item's action: its command, or its URL loaded in the main web view. */
  handleNavItemAction(action: string): void {
    this.composed.value.menus.handleNavItemAction(action);
  }

  /** Load stop, first of the three URL rules. */
  bottomNavViewAppearanceControl(url: string): void {
    this.composed.value.appearance.bottomNavViewAppearanceControl(url);
  }

  drawerNavViewAppearanceControl(url: string): void {
    this.composed.value.appearance.drawerNavViewAppearanceControl(url);
  }

  bannerAdViewAppearanceControl(url: string): void {
    this.composed.value.appearance.bannerAdViewAppearanceControl(url);
  }

  /** Runs a command URL of a page or a menu item. */
  handleCustomCommand(text: string): Promise<void> {
    return this.composed.value.navigationPolicy.handleCustomCommand(text);
  }
}
