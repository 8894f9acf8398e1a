/*
 * Collects the colours and texts of the error screen into one record. Each entry is a plain
 * setting name, so renaming a key here also changes the type its readers see.
 */
import type { SettingsTable } from '../settings.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';

const fields = {
  backdrop: 'error_screen_bg_color',
  message: 'error_message',
  messageColor: 'error_message_text_color',
  retryLabel: 'try_again_btn_text',
  retryLabelColor: 'try_again_btn_text_color',
  retryFill: 'try_again_btn_color',
} as const satisfies SettingFields;

export type ErrorScreenSettings = SettingsRecord<typeof fields>;

export function errorScreenSettings(table: SettingsTable): ErrorScreenSettings {
  return settingsRecord(table, fields);
}
