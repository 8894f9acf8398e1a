/*
 * Gathers the download settings into one record: the choice between in-app and outside
 * downloading, the notification switch and its texts. The field map drives both the lookup and the
 * record's type, so the two cannot drift apart.
 */
import type { SettingsTable } from '../settings.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';

const fields = {
  /** Otherwise a download's URL is handed to another app. */
  inApp: 'allow_in_app_file_downloading',
  notifyCompleted: 'enable_file_download_notification',
  startedText: 'file_download_notification_started_text',
  completedText: 'file_download_notification_completed_text',
  openButtonText: 'file_download_notification_open_btn_text',
} as const satisfies SettingFields;

export type DownloadSettings = SettingsRecord<typeof fields>;

export function downloadSettings(table: SettingsTable): DownloadSettings {
  return settingsRecord(table, fields);
}
