// The side drawer: the header with its optional logo and two lines, then one row per
// item of the paired lists.

import type { DrawerSettings, MenuItem } from '../../../app/typed_settings/menus.js';
import type { DrawerHeaderNode, DrawerNode, ListTileNode } from '../../../platform/widgets.js';
import { iconFromCodePoint } from './menu_icon.js';

export const drawerLogoAsset = 'assets/logo_drawer_nav.png';

/** Null when the screen has no drawer now: its module is off, or the page's URL rule withholds it. */
export function drawerNavView(
  drawer: DrawerSettings,
  visible: boolean,
  onTap: (action: string) => void,
): DrawerNode | null {
  if (!drawer.enabled) return null;
  // Read before the visibility: an icon that does not read is a broken setting whether
  // or not this page shows the drawer.
  const items = drawer.items;
  if (!visible) return null;
  // Lists that do not pair up leave the header alone.
  const rows = (items ?? []).map((item, index) => drawerRow(drawer, item, index, onTap));
  return { kind: 'drawer', key: 'drawer', background: drawer.background, children: [drawerHeader(drawer), ...rows] };
}

function drawerHeader({ header }: DrawerSettings): DrawerHeaderNode {
  const line = (text: string, key: string): DrawerHeaderNode['lines'][number] => ({
    kind: 'text',
    key,
    text,
    color: header.titleColor,
    weight: 700,
  });
  return {
    kind: 'drawerHeader',
    key: 'drawer-header',
    background: header.background,
    picture:
      header.logoWidth === null
        ? null
        : { kind: 'image', key: 'drawer-logo', asset: drawerLogoAsset, fit: 'scaleDown', width: header.logoWidth },
    lines: [line(header.title, 'drawer-title'), line(header.subtitle, 'drawer-subtitle')],
  };
}

function drawerRow(
  drawer: DrawerSettings,
  item: MenuItem,
  index: number,
  onTap: (action: string) => void,
): ListTileNode {
  return {
    kind: 'listTile',
    key: `drawer-item-${index}`,
    leading: iconFromCodePoint(item.icon, drawer.itemIconColor),
    title: { kind: 'text', text: item.title, color: drawer.itemTitleColor },
    onTap: () => {
      onTap(item.action);
    },
  };
}
