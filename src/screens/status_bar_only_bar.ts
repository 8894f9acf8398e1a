import { getColorInt } from '../app/functions/index.js';
import type { SettingsTable } from '../app/settings.js';
import type { Brightness, StatusBarOnlyNode } from '../platform/widgets.js';

/** "2" asks for light icons, meant for a dark bar; every other value, absent included, for dark ones. */
export function iconBrightness(settings: SettingsTable, iconKey: string): Brightness {
  return settings.is(iconKey, '2') ? 'light' : 'dark';
}

/** A bar of no height that only colours the status-bar strip. */
export function statusBarOnlyBar(settings: SettingsTable, colorKey: string, iconKey: string): StatusBarOnlyNode {
  const color = settings.read(colorKey, getColorInt);
  const brightness = iconBrightness(settings, iconKey);
  return {
    kind: 'statusBarOnly',
    background: color,
    statusBar: { color, iconBrightness: brightness, brightness },
  };
}
