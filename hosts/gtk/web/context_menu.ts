// The engine's context menu offers what a browser can do. In this app some of it does
// nothing: a new window where the settings allow no pop-ups (or nobody opens them), a
// download where nobody handles downloads. Those items go; what stays works.

import WebKit from 'gi://WebKit?version=6.0';

import type { PlaceContext } from './place_context.js';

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

/** Takes out what cannot work; false lets the engine show the rest. */
export function trimContextMenu(place: PlaceContext, menu: WebKit.ContextMenu): boolean {
  const settings = place.settings();
  const windowsOpen = settings.supportMultipleWindows && place.hooks.answers('onCreateWindow');
  const downloadsHandled = settings.useOnDownloadStart && place.hooks.answers('onDownloadStart');
  for (const item of menu.get_items()) {
    const action = item.get_stock_action();
    if ((!windowsOpen && NEW_WINDOW.has(action)) || (!downloadsHandled && DOWNLOAD.has(action))) menu.remove(item);
  }
  dropDanglingSeparators(menu);
  place.record('contextMenu', {
    items: menu.get_items().map((item) => actionName(item.get_stock_action())),
  });
  return false;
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
