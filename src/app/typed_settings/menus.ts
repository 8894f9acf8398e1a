import type { SettingsTable } from '../settings.js';
import type { SettingValue } from './read_setting.js';
import { pairedByPosition } from './parallel_lists.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';

export interface MenuItem {
  readonly title: string;
  /** A glyph of the icon font, as its code point. */
  readonly icon: number;
  /** A URL to load, or a command URL. */
  readonly action: string;
}

/** Whether a piece of the screen shows on a page, by the page's URL. */
export interface AppearanceRule {
  /** Shown only on pages containing a fragment, or withheld on them; otherwise (null too) no URL rule. */
  readonly mode: SettingValue<'drawer_nav_appearance'>;
  readonly fragments: readonly string[];
}

const drawerFields = {
  enabled: 'module_status_drawer_nav',
  background: 'drawer_nav_bg_color',
  header: (read) =>
    Object.freeze({
      /** Null when the header shows no logo. */
      logoWidth: read('drawer_nav_header_show_logo') ? read('drawer_nav_header_logo_width') : null,
      background: read('drawer_nav_header_bg_color'),
      titleColor: read('drawer_nav_header_title_color'),
      title: read('drawer_nav_header_title'),
      subtitle: read('drawer_nav_header_sub_title'),
    }),
  itemTitleColor: 'drawer_nav_item_title_color',
  itemIconColor: 'drawer_nav_item_icon_color',
  /** Null when the three lists do not pair up. */
  items: (read) =>
    menuItems(read('drawer_nav_item_titles'), read('drawer_nav_item_icons'), read('drawer_nav_item_actions')),
  appearance: (read): AppearanceRule =>
    Object.freeze({ mode: read('drawer_nav_appearance'), fragments: read('drawer_nav_appearance_urls') }),
} as const satisfies SettingFields;

const bottomNavFields = {
  enabled: 'module_status_bottom_nav',
  background: 'bottom_nav_bg_color',
  itemColor: 'bottom_nav_item_color',
  activeItemColor: 'bottom_nav_active_item_color',
  /** Null when the three lists do not pair up. */
  items: (read) =>
    menuItems(read('bottom_nav_item_titles'), read('bottom_nav_item_icons'), read('bottom_nav_item_actions')),
  appearance: (read): AppearanceRule =>
    Object.freeze({ mode: read('bottom_nav_appearance'), fragments: read('bottom_nav_appearance_urls') }),
} as const satisfies SettingFields;

export type DrawerSettings = SettingsRecord<typeof drawerFields>;
export type BottomNavSettings = SettingsRecord<typeof bottomNavFields>;

export function drawerSettings(table: SettingsTable): DrawerSettings {
  return settingsRecord(table, drawerFields);
}

export function bottomNavSettings(table: SettingsTable): BottomNavSettings {
  return settingsRecord(table, bottomNavFields);
}

function menuItems(
  titles: readonly string[],
  icons: readonly number[],
  actions: readonly string[],
): readonly MenuItem[] | null {
  const titled = pairedByPosition(titles, icons);
  const items = titled === null ? null : pairedByPosition(titled, actions);
  if (items === null) return null;
  return Object.freeze(items.map(([[title, icon], action]) => Object.freeze({ title, icon, action })));
}
