/*
 * Reads the splash, full-screen and orientation keys of the settings table into one frozen record,
 * decoded once when `startUpSettings` is called.
 */
import type { SettingsTable } from '../settings.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';

const fields = {
  splashFirst: 'module_status_splash',
  fullScreen: 'fullscreen_mode',
  orientation: 'app_orientation',
} as const satisfies SettingFields;

export type StartUpSettings = SettingsRecord<typeof fields>;

export function startUpSettings(table: SettingsTable): StartUpSettings {
  return settingsRecord(table, fields);
}
