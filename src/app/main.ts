// The app's entry: system requests first, then the first screen chosen by the settings.
// The home screen's page starts loading before any screen exists, splash or not: the
// engine's processes take longer to start than the window and the splash together.
// The screens come from the caller, so nothing here imports one: the start-up sits below
// them, and only the process's entry knows both.

import type { Orientation } from '../platform/system_chrome.js';
import type { Platform } from '../platform/platform.js';
import type { AppDescription, RouteName, RouteTable } from '../platform/screen.js';
import { startNotWaited } from '../platform/not_waited.js';
import type { EarlyWebView } from '../platform/web_view.js';
import { settings, type SettingsTable } from './settings.js';
import { startUpSettings, type StartUpSettings } from './typed_settings/start_up.js';

/** What the screens give the start-up. */
export interface AppScreens {
  /** A builder for each route, each making its screen with the one table. */
  routes(table: SettingsTable): RouteTable;
  /** The main web view as the home screen's first layout will describe it. */
  earlyView(table: SettingsTable): EarlyWebView;
}

/** `table` gives the process's one table; its first call creates it, after the toolkit is ready. */
export function main(platform: Platform, screens: AppScreens, table: () => SettingsTable = settings): void {
  platform.ui.ensureInitialized();

  const startUp = startUpSettings(table());
  const initialRoute: RouteName = startUp.splashFirst ? '/splash' : '/home';
  startNotWaited(platform.log, 'Starting the page early', () => platform.web.startEarly(screens.earlyView(table())));

  if (startUp.fullScreen) {
    startNotWaited(platform.log, 'full-screen request', () => platform.chrome.enterImmersiveFullScreen());
  }
  const orientation = requestedOrientation(startUp);
  if (orientation !== null) {
    startNotWaited(platform.log, 'orientation request', () => platform.chrome.setPreferredOrientations([orientation]));
  }

  platform.ui.runApp(appDescription(screens.routes(table()), initialRoute));
}

function requestedOrientation(startUp: StartUpSettings): Orientation | null {
  switch (startUp.orientation) {
    case 'portrait':
      return 'portraitUp';
    case 'landscape':
      return 'landscapeLeft';
    case 'landscape-turned':
      return 'landscapeRight';
    default:
      return null;
  }
}

function appDescription(routes: RouteTable, initialRoute: RouteName): AppDescription {
  return {
    title: '',
    supportedLocales: [{ language: 'en', country: 'US' }],
    themeAnimationMs: 200,
    routes,
    initialRoute,
  };
}
