import type { SettingsTable } from '../settings.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';

/** The home screen's own frame: what lies around and under its pieces. */
const fields = {
  background: 'home_screen_bg_color',
  safeAreaBottom: 'safe_area_bottom_enabled',
  blockScreenshots: (read) => !read('enable_screenshot'),
} as const satisfies SettingFields;

export type HomeBodySettings = SettingsRecord<typeof fields>;

export function homeBodySettings(table: SettingsTable): HomeBodySettings {
  return settingsRecord(table, fields);
}
