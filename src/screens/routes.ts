// The screens as the start-up knows them: a builder for each route, and the main web view
// the home screen will show first, so the page can start before any screen is built. The
// entry hands this to `main`, which then needs no screen of its own to import.

import type { SettingsTable } from '../app/settings.js';
import { homeSettings } from '../app/typed_settings/home.js';
import type { RouteTable } from '../platform/screen.js';
import type { EarlyWebView } from '../platform/web_view.js';
import { HomeScreen } from './home_screen/home_screen.js';
import { mainViewAtStart } from './home_screen/web/main_view_at_start.js';
import { SplashScreen } from './splash_screen/splash_screen.js';

export const appScreens = {
  /** Both routes build their screen with the one table. */
  routes(table: SettingsTable): RouteTable {
    return {
      '/splash': () => new SplashScreen(table),
      '/home': () => new HomeScreen(table),
    };
  },
  earlyView(table: SettingsTable): EarlyWebView {
    return mainViewAtStart(homeSettings(table));
  },
};
