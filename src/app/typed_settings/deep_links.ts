/*
 * Reads the single on/off setting for system links out of a settings table, with the record's type
 * derived from the field map.
 */
import type { SettingsTable } from '../settings.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';

/** Links the system hands to the app. */
const fields = { enabled: 'module_status_deeplink' } as const satisfies SettingFields;

export type DeepLinkSettings = SettingsRecord<typeof fields>;

export function deepLinkSettings(table: SettingsTable): DeepLinkSettings {
  return settingsRecord(table, fields);
}
