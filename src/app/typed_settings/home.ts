// Everything the home screen and its web view read from the table, decoded once when
// the screen's state starts, one frozen record per concern.

import type { SettingsTable } from '../settings.js';
import { bannerSettings, type BannerSettings } from './banner.js';
import { backButtonSettings, type BackButtonSettings } from './back_button.js';
import { deepLinkSettings, type DeepLinkSettings } from './deep_links.js';
import { downloadSettings, type DownloadSettings } from './downloads.js';
import { errorScreenSettings, type ErrorScreenSettings } from './error_screen.js';
import { homeBodySettings, type HomeBodySettings } from './home_body.js';
import { loaderSettings, type LoaderSettings } from './loader.js';
import { bottomNavSettings, drawerSettings, type BottomNavSettings, type DrawerSettings } from './menus.js';
import { navigationPolicySettings, type NavigationPolicySettings } from './navigation_policy.js';
import { pageInjectionSettings, type PageInjectionSettings } from './page_injections.js';
import { permissionSettings, type PermissionSettings } from './permissions.js';
import { topBarSettings, type TopBarSettings } from './top_bar.js';
import {
  pullToRefreshSettings,
  webViewTableSettings,
  type PullToRefreshSettings,
  type WebViewTableSettings,
} from './web_view.js';

/**
 * Member types come from the modules that build them, so a field added to the drawer's map, say,
 * shows up here with no edit. A new concern needs both a member here and a call in `homeSettings`.
 */
export interface HomeSettings {
  readonly body: HomeBodySettings;
  readonly topBar: TopBarSettings;
  /**
   * `items` can be null while `enabled` is true, since the two are read independently; a reader
   * has to check both.
   */
  readonly drawer: DrawerSettings;
  readonly bottomNav: BottomNavSettings;
  readonly banner: BannerSettings;
  readonly loader: LoaderSettings;
  readonly errorScreen: ErrorScreenSettings;
  readonly backButton: BackButtonSettings;
  readonly webView: WebViewTableSettings;
  readonly pullToRefresh: PullToRefreshSettings;
  /**
   * With mode "1" and listed fragments a and b, `urlMatchList` is a, b and then the site's domain;
   * in other modes it is the listed two alone.
   */
  readonly navigationPolicy: NavigationPolicySettings;
  readonly injections: PageInjectionSettings;
  readonly permissions: PermissionSettings;
  readonly downloads: DownloadSettings;
  readonly deepLinks: DeepLinkSettings;
}

/**
 * The builders take only the table and none sees another's result, so their order carries no
 * dependency. A throw from one leaves the caller with no record at all.
 */
export function homeSettings(table: SettingsTable): HomeSettings {
  // This freeze is shallow: it fixes which records are held, while the immutability of each record
  // is up to its own builder.
  return Object.freeze({
    body: homeBodySettings(table),
    topBar: topBarSettings(table),
    drawer: drawerSettings(table),
    bottomNav: bottomNavSettings(table),
    banner: bannerSettings(table),
    loader: loaderSettings(table),
    errorScreen: errorScreenSettings(table),
    backButton: backButtonSettings(table),
    webView: webViewTableSettings(table),
    pullToRefresh: pullToRefreshSettings(table),
    navigationPolicy: navigationPolicySettings(table),
    injections: pageInjectionSettings(table),
    permissions: permissionSettings(table),
    downloads: downloadSettings(table),
    deepLinks: deepLinkSettings(table),
  });
}
