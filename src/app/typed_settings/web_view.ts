/*
 * Turns web-view keys of the settings table into two separate frozen records, one for the views
 * and one for the pull-to-refresh colours. Each call decodes its own keys at once, so a record
 * already made does not follow later changes to the table.
 */
import type { SettingsTable } from '../settings.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';

/** What the table says about the web views themselves, main and pop-up alike. */
const webViewFields = {
  popupWindows: 'allow_opening_popup_window',
  contentZoom: 'allow_content_zoom',
  autoplay: 'enable_audio_video_autoplay',
  resourceCaching: 'resource_caching',
  backgroundAudio: 'allow_background_audio_playing',
  userAgent: 'custom_user_agent',
  bottomOverScroll: 'allow_bottom_over_scroll',
  pullToRefresh: 'pull_to_refresh',
} as const satisfies SettingFields;

/**
 * A colour text that does not parse throws when its field is read, not while the record is made,
 * so the other colour stays readable.
 */
const pullToRefreshFields = {
  color: 'pull_to_refresh_loader_color',
  backgroundColor: 'pull_to_refresh_bg_color',
} as const satisfies SettingFields;

export type WebViewTableSettings = SettingsRecord<typeof webViewFields>;
export type PullToRefreshSettings = SettingsRecord<typeof pullToRefreshFields>;

export function webViewTableSettings(table: SettingsTable): WebViewTableSettings {
  return settingsRecord(table, webViewFields);
}

export function pullToRefreshSettings(table: SettingsTable): PullToRefreshSettings {
  return settingsRecord(table, pullToRefreshFields);
}
