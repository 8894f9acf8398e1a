// The home screen's top bar: a titled bar, a bar that only colours the status strip, or
// nothing in full-screen mode. Worked out afresh at every layout from the settings and
// the URL whose load started last.

import type { TopBarSettings } from '../../app/typed_settings/top_bar.js';
import type { AppBarNode, StatusBarOnlyNode } from '../../platform/widgets.js';
import { statusBarOnlyBar } from '../status_bar_only_bar.js';

export function appBarView(topBar: TopBarSettings, currentUrl: string): AppBarNode | StatusBarOnlyNode | null {
  if (!topBar.visible) return topBar.fullScreen ? null : statusBarOnlyBar(topBar.statusStrip);
  return {
    kind: 'appBar',
    background: topBar.background,
    foreground: topBar.foreground,
    title: { kind: 'text', text: appBarTitle(topBar, currentUrl), color: topBar.foreground, size: topBar.titleSize },
    titleAlignment: topBar.titleAlignment,
    // The bar's own colour is behind the strip, so only the icons are chosen here.
    statusBar: { iconBrightness: topBar.statusIcons },
  };
}

/** The title of the first URL fragment, in list order, that the URL contains; the default title when none does. */
function appBarTitle(topBar: TopBarSettings, currentUrl: string): string {
  const match = topBar.titlesForUrls?.find(({ fragment }) => currentUrl.includes(fragment));
  return match === undefined ? topBar.defaultTitle : match.title;
}
