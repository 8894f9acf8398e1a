// The site's two menus, the side drawer and the bottom bar: laid out afresh at every
// rebuild from the settings and the record's visibility, each tap running its item's
// action inside a rebuild request.

import type { BottomNavNode, DrawerNode } from '../../../platform/widgets.js';
import { bottomNavView } from './bottom_nav_view.js';
import { drawerNavView } from './drawer_nav_view.js';
import type { HomeFeatureEnv } from '../home_feature.js';
import { handleNavItemAction } from './nav_item_action.js';

export interface MenusFeature {
  drawer(): DrawerNode | null;
  bottomBar(): BottomNavNode | null;
  /** Runs one item's action; returns at once. */
  readonly handleNavItemAction: (action: string) => void;
}

/** `runCommand`: the navigation policy's command runner, which pages' command URLs use too. */
export function menusFeature(env: HomeFeatureEnv, runCommand: (text: string) => Promise<void>): MenusFeature {
  const { settings, record, rebuild, closeDrawer, platform } = env;
  const runAction = (action: string): void => {
    handleNavItemAction(action, { record, runCommand, log: platform.log });
  };
  return {
    drawer: () =>
      drawerNavView(settings.drawer, record.drawerNavVisible, (action) => {
        // Out of the way first, so the page or command it starts is seen.
        closeDrawer();
        rebuild(() => {
          runAction(action);
        });
      }),
    bottomBar: () =>
      bottomNavView(settings.bottomNav, record.bottomNavVisible, (action) => {
        rebuild(() => {
          runAction(action);
        });
      }),
    handleNavItemAction: runAction,
  };
}
