import type { TitleAlignment } from '../../platform/widgets.js';
import type { SettingsTable } from '../settings.js';
import { pairedByPosition } from './parallel_lists.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';
import { iconBrightness, sharedStatusBar } from './status_bar.js';

export interface TitleForUrl {
  readonly title: string;
  /** The title applies when the URL contains this piece. */
  readonly fragment: string;
}

const fields = {
  /** A visible bar; otherwise the status-bar strip, or nothing in full-screen mode. */
  visible: 'module_status_app_bar',
  fullScreen: 'fullscreen_mode',
  background: 'app_bar_bg_color',
  /** The title's colour and the bar's icons'. */
  foreground: 'app_bar_title_color',
  titleSize: 'app_bar_title_font_size',
  titleAlignment: (read): TitleAlignment => {
    return read('app_bar_title_alignment') ?? 'start';
  },
  defaultTitle: 'app_bar_default_title',
  /** In list order; null when URL-dependent titles are off or the two lists do not pair up. */
  titlesForUrls: (read): readonly TitleForUrl[] | null => {
    if (!read('app_bar_dynamic_title_status')) return null;
    const pairs = pairedByPosition(read('app_bar_dynamic_titles'), read('app_bar_dynamic_urls'));
    return pairs === null ? null : Object.freeze(pairs.map(([title, fragment]) => Object.freeze({ title, fragment })));
  },
  statusIcons: (read) => iconBrightness(read('status_bar_icon_color_dark')),
  /** The strip's look when there is no visible bar. */
  statusStrip: sharedStatusBar,
} as const satisfies SettingFields;

export type TopBarSettings = SettingsRecord<typeof fields>;

export function topBarSettings(table: SettingsTable): TopBarSettings {
  return settingsRecord(table, fields);
}
