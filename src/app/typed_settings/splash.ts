import type { SettingsTable } from '../settings.js';
import { settingsRecord, type SettingFields, type SettingsRecord } from './settings_record.js';
import { iconBrightness, sharedStatusBar, type StatusBarLook } from './status_bar.js';

const fields = {
  timeoutMs: 'splashscreen_timeout',
  background: 'splashscreen_bg_color',
  /** At most one shows: both rules read the same type key. */
  backgroundImage: (read): 'png' | 'gif' | null => {
    const type = read('splashscreen_bg_image_type');
    if (read('has_splashscreen_bg_img') && type === 'png') return 'png';
    return type === 'gif' ? 'gif' : null;
  },
  /** Null when the logo is off. */
  logoWidth: (read) => (read('enable_splash_logo') ? read('splashscreen_icon_width') : null),
  /** Null in full-screen mode, where the status bar is hidden and there is nothing to colour. */
  statusBar: (read): StatusBarLook | null => {
    if (read('fullscreen_mode')) return null;
    // Only the pair in use is read, so a broken value in the other does no harm.
    if (read('splash_status_bar_use_default')) return sharedStatusBar(read);
    return {
      color: read('splash_status_bar_bg_color'),
      iconBrightness: iconBrightness(read('splash_status_bar_icon_color')),
    };
  },
} as const satisfies SettingFields;

export type SplashSettings = SettingsRecord<typeof fields>;

export function splashSettings(table: SettingsTable): SplashSettings {
  return settingsRecord(table, fields);
}
