import { asBuiltPairs } from '../../../src/app/settings_as_built.js';
import { SettingsTable } from '../../../src/app/settings.js';

export const startUrl = 'https://news.example.com/home';

/** What the build sets from the site: its start URL, its package and its name. */
const siteValues: Readonly<Record<string, string>> = {
  app_url: startUrl,
  app_package: 'com.example.news',
  app_bar_default_title: 'Example News',
  drawer_nav_header_title: 'Example News',
  drawer_nav_item_actions: [startUrl, startUrl, startUrl].join('<=>'),
  bottom_nav_item_actions: [startUrl, startUrl, startUrl].join('<=>'),
};

/** The table of a built example site, with the test's own values over it; null removes a key. */
export function siteSettings(overrides: Readonly<Record<string, string | null>> = {}): SettingsTable {
  const table = new Map<string, string>(asBuiltPairs);
  for (const [key, value] of Object.entries({ ...siteValues, ...overrides })) {
    if (value === null) table.delete(key);
    else table.set(key, value);
  }
  return new SettingsTable([...table]);
}
