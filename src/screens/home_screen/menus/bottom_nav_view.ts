// The bottom navigation bar: one item per entry of the paired lists, equal widths, and
// the first item selected on every layout, whichever was tapped.

import type { BottomNavSettings } from '../../../app/typed_settings/menus.js';
import type { BottomNavNode } from '../../../platform/widgets.js';
import { iconFromCodePoint } from './menu_icon.js';

/** Null when there is no bar now: module off, lists that do not pair up, or the page's URL rule withholds it. */
export function bottomNavView(
  bottomNav: BottomNavSettings,
  visible: boolean,
  onTap: (action: string) => void,
): BottomNavNode | null {
  if (!bottomNav.enabled) return null;
  const items = bottomNav.items;
  if (items === null) return null;
  // One title is enough for every item to carry its label, the empty ones included.
  const labelled = items.some((item) => item.title !== '');
  if (!visible) return null;
  const { activeItemColor, itemColor } = bottomNav;
  return {
    kind: 'bottomNav',
    key: 'bottom-nav',
    background: bottomNav.background,
    activeColor: activeItemColor,
    inactiveColor: itemColor,
    selectedIndex: 0,
    showSelectedLabels: labelled,
    showUnselectedLabels: labelled,
    items: items.map((item, index) => ({
      icon: iconFromCodePoint(item.icon, index === 0 ? activeItemColor : itemColor),
      label: item.title,
    })),
    onTap: (index) => {
      const item = items[index];
      if (item !== undefined) onTap(item.action);
    },
  };
}
