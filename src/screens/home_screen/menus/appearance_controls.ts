// The URL rules that show the bottom bar, the drawer and the banner slot on some pages
// only, tested when a page's load stops. The menus keep the outcome in the record until
// the next load stops; the banner slot is empty, so its rule only asks for a layout.

import type { AppearanceRule } from '../../../app/typed_settings/menus.js';
import { containsAnyFragment } from '../../../app/functions/index.js';
import type { HomeFeatureEnv } from '../home_feature.js';

export interface AppearanceControlsFeature {
  readonly bottomNavViewAppearanceControl: (url: string) => void;
  readonly drawerNavViewAppearanceControl: (url: string) => void;
  readonly bannerAdViewAppearanceControl: (url: string) => void;
}

/** Whether the rule's mode ties the piece to pages at all; a menu with one waits for the first page to stop. */
export function hasUrlRule(rule: AppearanceRule): boolean {
  return rule.mode === 'only-listed' || rule.mode === 'except-listed';
}

/**
 * Whether the piece shows on the page at `url`, or null when the rule says nothing: no
 * URL rule, or no fragments at all. With no fragments a menu that started hidden stays hidden.
 */
export function shownByRule(rule: AppearanceRule, url: string): boolean | null {
  if (!hasUrlRule(rule)) return null;
  if (rule.fragments.length === 0) return null;
  const found = containsAnyFragment(url, rule.fragments);
  return rule.mode === 'only-listed' ? found : !found;
}

export function appearanceControlsFeature({ settings, record, rebuild }: HomeFeatureEnv): AppearanceControlsFeature {
  const { bottomNav, drawer, banner } = settings;
  /** A menu's control: its outcome is kept in the record for the layouts until the next stop. */
  const menuControl =
    (menu: { readonly enabled: boolean; readonly appearance: AppearanceRule }, keep: (shown: boolean) => void) =>
    (url: string): void => {
      if (!menu.enabled) return;
      const shown = shownByRule(menu.appearance, url);
      if (shown === null) return;
      rebuild(() => {
        keep(shown);
      });
    };
  return {
    bottomNavViewAppearanceControl: menuControl(bottomNav, (shown) => {
      record.bottomNavVisible = shown;
    }),
    drawerNavViewAppearanceControl: menuControl(drawer, (shown) => {
      record.drawerNavVisible = shown;
    }),
    bannerAdViewAppearanceControl: (url) => {
      if (!banner.active) return;
      if (shownByRule(banner.visibility, url) === null) return;
      // Nothing to change: the slot looks the same on every page.
      rebuild();
    },
  };
}
