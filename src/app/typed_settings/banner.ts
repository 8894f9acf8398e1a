import type { SettingsTable } from '../settings.js';
import type { AppearanceRule } from './menus.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';

/** The banner-ad slot, which stays an empty placeholder: these only decide when it is laid out again. */
const fields = {
  belowWebView: (read) => read('banner_ad_appearance') === 'below',
  /** The ad module is on, set up, and has a unit id. */
  active: (read) => read('module_status_admob') && read('is_admob_setup_done') && read('banner_ad_unit_id') !== '',
  visibility: (read): AppearanceRule =>
    Object.freeze({ mode: read('banner_ad_visibility'), fragments: read('banner_ad_visibility_urls') }),
} as const satisfies SettingFields;

export type BannerSettings = SettingsRecord<typeof fields>;

export function bannerSettings(table: SettingsTable): BannerSettings {
  return settingsRecord(table, fields);
}
