import { extractDomain } from '../functions/index.js';
import { parseNamed, type SettingsTable } from '../settings.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';

const fields = {
  /** The start URL, "null" when the table has none. */
  startUrl: 'app_url',
  /** Which web URLs stay in the app; null, like "all-stay", keeps every one. */
  mode: 'open_external_url_only',
  /** The start URL's registrable domain (empty without a host): the site's own hosts are it and its subdomains. */
  siteDomain: (read): string => parseNamed('app_url', read('app_url'), extractDomain),
  /**
   * The URL fragments of the policy and of the pop-up rule: the listed ones, and with
   * mode "only-listed" the site's domain after them, even when it is empty (an empty fragment
   * keeps every URL in the app).
   */
  urlMatchList: (read): readonly string[] => {
    const listed = read('allowed_external_urls');
    if (read('open_external_url_only') !== 'only-listed') return listed;
    return Object.freeze([...listed, parseNamed('app_url', read('app_url'), extractDomain)]);
  },
} as const satisfies SettingFields;

export type NavigationPolicySettings = SettingsRecord<typeof fields>;

export function navigationPolicySettings(table: SettingsTable): NavigationPolicySettings {
  return settingsRecord(table, fields);
}
