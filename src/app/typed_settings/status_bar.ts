import type { Brightness, Color } from '../../platform/widgets.js';
import type { SettingReader } from './read_setting.js';

export interface StatusBarLook {
  readonly color: Color;
  readonly iconBrightness: Brightness;
}

/** "2" asks for light icons, meant for a dark bar; every other value, absent included, for dark ones. */
export function iconBrightness(value: '1' | '2' | null): Brightness {
  return value === '2' ? 'light' : 'dark';
}

/** The pair of keys most screens colour the status bar with. */
export function sharedStatusBar(read: SettingReader): StatusBarLook {
  return { color: read('status_bar_bg_color'), iconBrightness: iconBrightness(read('status_bar_icon_color_dark')) };
}
