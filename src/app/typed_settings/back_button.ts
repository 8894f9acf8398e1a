import type { SettingsTable } from '../settings.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';

const fields = {
  /** The user's close of the window asks first, with the three texts below. */
  askBeforeLeaving: 'exit_on_double_click',
  message: 'exit_on_double_click_message',
  confirmLabel: 'exit_on_double_click_confirm_btn_text',
  cancelLabel: 'exit_on_double_click_cancel_btn_text',
} as const satisfies SettingFields;

export type BackButtonSettings = SettingsRecord<typeof fields>;

export function backButtonSettings(table: SettingsTable): BackButtonSettings {
  return settingsRecord(table, fields);
}
