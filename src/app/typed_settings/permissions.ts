import type { SettingsTable } from '../settings.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';

/** Which device resources a page's request is put to the user for; the others are refused. */
const fields = {
  camera: 'allow_in_app_camera_access',
  microphone: 'allow_in_app_microphone_access',
  location: 'allow_in_app_location_access',
} as const satisfies SettingFields;

export type PermissionSettings = SettingsRecord<typeof fields>;

export function permissionSettings(table: SettingsTable): PermissionSettings {
  return settingsRecord(table, fields);
}
