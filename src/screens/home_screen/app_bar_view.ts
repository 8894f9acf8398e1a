// The home screen's top bar: a titled bar, a bar that only colours the status strip, or
// nothing in full-screen mode. Worked out afresh at every layout from the settings and
// the URL whose load started last.

import { getColorInt, parseDecimal, splitList } from '../../app/functions/index.js';
import type { SettingsTable } from '../../app/settings.js';
import type { AppBarNode, StatusBarOnlyNode, TitleAlignment } from '../../platform/widgets.js';
import { iconBrightness, statusBarOnlyBar } from '../status_bar_only_bar.js';

const defaultTitleSize = 20;

export function appBarView(settings: SettingsTable, currentUrl: string): AppBarNode | StatusBarOnlyNode | null {
  if (!settings.is('module_status_app_bar', '1')) {
    if (settings.is('fullscreen_mode', '1')) return null;
    return statusBarOnlyBar(settings, 'status_bar_bg_color', 'status_bar_icon_color_dark');
  }
  const titleColor = settings.read('app_bar_title_color', getColorInt);
  return {
    kind: 'appBar',
    background: settings.read('app_bar_bg_color', getColorInt),
    foreground: titleColor,
    title: {
      kind: 'text',
      text: appBarTitle(settings, currentUrl),
      color: titleColor,
      size: parseDecimal(settings.text('app_bar_title_font_size'), defaultTitleSize),
    },
    titleAlignment: titleAlignment(settings),
    // The bar's own colour is behind the strip, so only the icons are chosen here.
    statusBar: { iconBrightness: iconBrightness(settings, 'status_bar_icon_color_dark') },
  };
}

/**
 * The title of the first URL fragment, in list order, that the URL contains; the
 * default title when none does or the two lists do not pair up.
 */
function appBarTitle(settings: SettingsTable, currentUrl: string): string {
  const fallback = settings.text('app_bar_default_title');
  if (!settings.is('app_bar_dynamic_title_status', '1')) return fallback;
  const titles = splitList(settings.text('app_bar_dynamic_titles'));
  const fragments = splitList(settings.text('app_bar_dynamic_urls'));
  if (titles.length !== fragments.length) return fallback;
  const match = fragments.findIndex((fragment) => currentUrl.includes(fragment));
  return match === -1 ? fallback : (titles[match] ?? fallback);
}

function titleAlignment(settings: SettingsTable): TitleAlignment {
  if (settings.is('app_bar_title_alignment', '2')) return 'center';
  if (settings.is('app_bar_title_alignment', '3')) return 'end';
  return 'start';
}
