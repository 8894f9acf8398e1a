// The engine's context menu offers what a browser can do. In this app some of it does
// nothing: a new window where the settings allow no pop-ups (or nobody opens them), a
// download where nobody handles downloads. Those items go; what stays works. Where
// downloads are handled, a link also gets "Save Link As…", which asks for a folder
// (every other download goes straight into the downloads folder).

import Gio from 'gi://Gio';
import WebKit from 'gi://WebKit?version=6.0';

import type { PlaceContext } from '../place/place_context.js';

const { ContextMenuAction } = WebKit;

const NEW_WINDOW: ReadonlySet<WebKit.ContextMenuAction> = new Set([
  ContextMenuAction.OPEN_LINK_IN_NEW_WINDOW,
  ContextMenuAction.OPEN_IMAGE_IN_NEW_WINDOW,
  ContextMenuAction.OPEN_FRAME_IN_NEW_WINDOW,
  ContextMenuAction.OPEN_VIDEO_IN_NEW_WINDOW,
  ContextMenuAction.OPEN_AUDIO_IN_NEW_WINDOW,
]);

const DOWNLOAD: ReadonlySet<WebKit.ContextMenuAction> = new Set([
  ContextMenuAction.DOWNLOAD_LINK_TO_DISK,
  ContextMenuAction.DOWNLOAD_IMAGE_TO_DISK,
  ContextMenuAction.DOWNLOAD_VIDEO_TO_DISK,
  ContextMenuAction.DOWNLOAD_AUDIO_TO_DISK,
]);

export const SAVE_LINK_AS = 'Save Link As…';

/** Takes out what cannot work; false lets the engine show the rest. */
export function trimContextMenu(place: PlaceContext, menu: WebKit.ContextMenu, hit: WebKit.HitTestResult): boolean {
  const settings = place.settings();
  const windowsOpen = settings.supportMultipleWindows && place.hooks.answers('onCreateWindow');
  const downloadsHandled = settings.useOnDownloadStart && place.hooks.answers('onDownloadStart');
  for (const item of menu.get_items()) {
    const action = item.get_stock_action();
    if ((!windowsOpen && NEW_WINDOW.has(action)) || (!downloadsHandled && DOWNLOAD.has(action))) menu.remove(item);
  }
  dropDanglingSeparators(menu);
  const link = hit.context_is_link() ? hit.get_link_uri() : null;
  if (downloadsHandled && link !== null) addSaveLinkAs(place, menu, link);
  place.record('contextMenu', {
    items: menu
      .get_items()
      .map((item) =>
        item.get_stock_action() === ContextMenuAction.CUSTOM ? SAVE_LINK_AS : actionName(item.get_stock_action()),
      ),
  });
  return false;
}

/** After the engine's own download item, or last. */
function addSaveLinkAs(place: PlaceContext, menu: WebKit.ContextMenu, link: string): void {
  const action = new Gio.SimpleAction({ name: 'save-link-as' });
  // Goes with the action, which goes with the menu item.
  action.connect('activate', () => {
    place.saveLinkAs(link);
  });
  const item = WebKit.ContextMenuItem.new_from_gaction(action, SAVE_LINK_AS, null);
  const items = menu.get_items();
  const at = items.findIndex((candidate) => candidate.get_stock_action() === ContextMenuAction.DOWNLOAD_LINK_TO_DISK);
  if (at < 0) menu.append(item);
  else menu.insert(item, at + 1);
}

function actionName(action: WebKit.ContextMenuAction): string {
  for (const [name, value] of Object.entries(ContextMenuAction)) if (value === action) return name;
  return String(action);
}

/** A removed group leaves a separator at an end or two in a row. */
function dropDanglingSeparators(menu: WebKit.ContextMenu): void {
  let previousWasSeparator = true;
  for (const item of menu.get_items()) {
    const separator = item.is_separator();
    if (separator && previousWasSeparator) menu.remove(item);
    previousWasSeparator = separator;
  }
  const last = menu.get_items().at(-1);
  if (last?.is_separator() === true) menu.remove(last);
}
