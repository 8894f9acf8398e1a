// What the engine needs before the app may end without losing what pages stored.
//
// Cookies are written at once. Local storage is not: the network process keeps an
// origin's writes in an open database transaction for up to half a second, and commits
// it early only when the last page process using that origin lets go of it. An app that
// ends inside that half second loses the writes. So the app ends its page processes
// first, then makes one round trip to the network process's storage, which it answers
// after it has let go of (and so committed) the areas of the ended processes.

import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';

/** A page process that was never started, or has crashed, reports no end: wait this long for it. */
const PROCESS_END_MS = 500;

export async function finishPageWrites(
  session: WebKit.NetworkSession,
  views: readonly WebKit.WebView[],
): Promise<void> {
  await Promise.all(views.map((view) => endPageProcess(view)));
  await storageRoundTrip(session);
}

function endPageProcess(view: WebKit.WebView): Promise<void> {
  return new Promise((resolve) => {
    let timer: number | null = null;
    let handler: number | null = null;
    const ended = (): void => {
      if (handler !== null) view.disconnect(handler);
      if (timer !== null) GLib.source_remove(timer);
      handler = null;
      timer = null;
      resolve();
    };
    handler = view.connect('web-process-terminated', ended);
    timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, PROCESS_END_MS, () => {
      timer = null;
      ended();
      return GLib.SOURCE_REMOVE;
    });
    view.terminate_web_process();
  });
}

function storageRoundTrip(session: WebKit.NetworkSession): Promise<void> {
  const manager = session.get_website_data_manager();
  return new Promise((resolve, reject) => {
    manager.fetch(WebKit.WebsiteDataTypes.LOCAL_STORAGE, null, (_manager, result) => {
      try {
        manager.fetch_finish(result);
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}
