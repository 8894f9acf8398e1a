import type { SettingsTable } from '../settings.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';

const fields = {
  backdrop: 'circle_loader_bg_color',
  color: 'circle_loader_color',
  /** Load progress in percent at which the loader hides. */
  hideAtPercent: 'hide_loader_on_percent_loaded',
  /** Otherwise the loader's first hiding is its last, until a retry. */
  comesBackOnEveryLoad: (read) => read('circle_loader_appearance') === 'every-load',
} as const satisfies SettingFields;

export type LoaderSettings = SettingsRecord<typeof fields>;

export function loaderSettings(table: SettingsTable): LoaderSettings {
  return settingsRecord(table, fields);
}
