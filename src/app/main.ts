// The app's entry: system requests first, then the first screen chosen by the settings.
// The home screen's page starts loading before any screen exists, splash or not: the
// engine's processes take longer to start than the window and the splash together.

import type { Orientation } from '../platform/system_chrome.js';
import type { Platform } from '../platform/platform.js';
import type { AppDescription, RouteName, RouteTable } from '../platform/screen.js';
import { startNotWaited } from '../platform/not_waited.js';
import { HomeScreen } from '../screens/home_screen/home_screen.js';
import { mainViewAtStart } from '../screens/home_screen/web/main_view_at_start.js';
import { SplashScreen } from '../screens/splash_screen/splash_screen.js';
import { settings, type SettingsTable } from './settings.js';
import { homeSettings } from './typed_settings/home.js';
import { startUpSettings, type StartUpSettings } from './typed_settings/start_up.js';

/** `table` gives the process's one table; its first call creates it, after the toolkit is ready. */
export function main(platform: Platform, table: () => SettingsTable = settings): void {
  platform.ui.ensureInitialized();

  const startUp = startUpSettings(table());
  const initialRoute: RouteName = startUp.splashFirst ? '/splash' : '/home';
  startNotWaited(platform.log, 'Starting the page early', () =>
    platform.web.startEarly(mainViewAtStart(homeSettings(table()))),
  );

  if (startUp.fullScreen) {
    startNotWaited(platform.log, 'full-screen request', () => platform.chrome.enterImmersiveFullScreen());
  }
  const orientation = requestedOrientation(startUp);
  if (orientation !== null) {
    startNotWaited(platform.log, 'orientation request', () => platform.chrome.setPreferredOrientations([orientation]));
  }

  const routes: RouteTable = {
    '/splash': () => new SplashScreen(table()),
    '/home': () => new HomeScreen(table()),
  };
  platform.ui.runApp(appDescription(routes, initialRoute));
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
