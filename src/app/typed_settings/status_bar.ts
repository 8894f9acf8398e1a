import type { Brightness, Color } from '../../platform/widgets.js';
import type { SettingReader } from './read_setting.js';

export interface StatusBarLook {
  readonly color: Color;
  readonly iconBrightness: Brightness;
}

/** Light icons are meant for a dark bar; an unlisted value, absent included, gives dark ones. */
export function iconBrightness(value: Brightness | null): Brightness {
  return value ?? 'dark';
}

/** The pair of keys most screens colour the status bar with. */
export function sharedStatusBar(read: SettingReader): StatusBarLook {
  return { color: read('status_bar_bg_color'), iconBrightness: iconBrightness(read('status_bar_icon_color_dark')) };
}
