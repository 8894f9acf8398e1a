import type { SettingsTable } from '../settings.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';

/** What goes into every page; texts are "null" for an absent key, and go in as they are. */
const fields = {
  customCssJs: 'module_status_custom_css_js',
  css: 'custom_css',
  js: 'custom_js',
  textSelection: 'enable_text_selection',
  versionName: 'version_name',
  versionCode: 'version_code',
  appPackage: 'app_package',
} as const satisfies SettingFields;

export type PageInjectionSettings = SettingsRecord<typeof fields>;

export function pageInjectionSettings(table: SettingsTable): PageInjectionSettings {
  return settingsRecord(table, fields);
}
