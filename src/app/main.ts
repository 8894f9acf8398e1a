// The app's entry: system requests first, then the first screen chosen by the settings.

import type { Orientation } from '../platform/system_chrome.js';
import type { Platform } from '../platform/platform.js';
import type { AppDescription, RouteName, RouteTable } from '../platform/screen.js';
import { startNotWaited } from '../platform/not_waited.js';
import { HomeScreen } from '../screens/home_screen/home_screen.js';
import { SplashScreen } from '../screens/splash_screen/splash_screen.js';
import { settings, type SettingsTable } from './settings.js';

/** `table` gives the process's one table; its first call creates it, after the toolkit is ready. */
export function main(platform: Platform, table: () => SettingsTable = settings): void {
  platform.ui.ensureInitialized();

  const initialRoute: RouteName = table().is('module_status_splash', '0') ? '/home' : '/splash';

  if (table().is('fullscreen_mode', '1')) {
    startNotWaited(platform.log, 'full-screen request', () => platform.chrome.enterImmersiveFullScreen());
  }
  const orientation = requestedOrientation(table());
  if (orientation !== null) {
    startNotWaited(platform.log, 'orientation request', () => platform.chrome.setPreferredOrientations([orientation]));
  }

  const routes: RouteTable = {
    '/splash': () => new SplashScreen(table()),
    '/home': () => new HomeScreen(table()),
  };
  platform.ui.runApp(appDescription(routes, initialRoute));
}

function requestedOrientation(table: SettingsTable): Orientation | null {
  if (table.is('app_orientation', '2')) return 'portraitUp';
  if (table.is('app_orientation', '3')) return 'landscapeLeft';
  if (table.is('app_orientation', '4')) return 'landscapeRight';
  return null;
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
