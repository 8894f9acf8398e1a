// What the engine needs before the app may end without losing what pages stored.
//
// A page's storage write leaves its script at once but reaches the network process later,
// as a message its page process sends on a connection of its own; a page process ended
// before it sent the message loses the write for good. Hiding the window as the app ends
// also lets pages save as they are hidden, which puts writes under way at the very moment
// the app would end them. So each page first answers a storage request of the app's own:
// the network process answers a page process's requests in the order it sent them, so
// once the answer is back, every write that page started before it is in the network
// process. A page that does not answer in time is ended all the same.
//
// There, local storage is not on disk yet: the network process keeps an origin's writes in
// an open database transaction for up to half a second. It commits early when the last
// page process using the origin lets go of it, and at the latest when the app's end closes
// its own connection, before the network process ends itself. So the app then ends its
// page processes, and makes one round trip to the network process's storage, by which time
// it has mostly let go of their areas already.

import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';

import { callAsyncFunction } from '../engine/engine_calls.js';
import { APP_SCRIPT_WORLD } from '../bridge/page_handlers.js';

/** A page process that was never started, or has crashed, reports no end: wait this long for it. */
const PROCESS_END_MS = 500;

/** A page busy in its own script answers late or never: it keeps the end waiting this long at most. */
const PAGE_ANSWER_MS = 1000;

/** The window is hidden first; a page told so late has this long to hear of it and save. */
const HIDING_MS = 500;

/**
 * Waits until the page has been told it is hidden, so its own handlers have run and saved,
 * then asks for the names of the origin's databases: that needs the network process's
 * storage and changes nothing. An origin that may not store anything refuses at once, as
 * it has nothing under way.
 */
const STORAGE_REQUEST = `
  if (document.visibilityState !== 'hidden')
    await new Promise((resolve) => {
      document.addEventListener('visibilitychange', resolve, { once: true });
      setTimeout(resolve, ${HIDING_MS});
    });
  try { await indexedDB.databases(); } catch {}
  return null;`;

export async function finishPageWrites(
  session: WebKit.NetworkSession,
  views: readonly WebKit.WebView[],
): Promise<void> {
  await Promise.all(
    views.map(async (view) => {
      await pageWritesSent(view);
      await endPageProcess(view);
    }),
  );
  await storageRoundTrip(session);
}

/** Settles once the page's earlier writes are in the network process, or the page did not answer in time. */
function pageWritesSent(view: WebKit.WebView): Promise<void> {
  return settledWithin(PAGE_ANSWER_MS, (done) => {
    // A page without a process, or a crashed one, fails the call: it has nothing left to send.
    callAsyncFunction(view, STORAGE_REQUEST, new GLib.Variant('a{sv}', {}), APP_SCRIPT_WORLD).then(done, done);
  });
}

function endPageProcess(view: WebKit.WebView): Promise<void> {
  return settledWithin(PROCESS_END_MS, (done, watching) => {
    const handler = view.connect('web-process-terminated', done);
    watching(() => {
      view.disconnect(handler);
    });
    // The engine may report the end from within this call.
    view.terminate_web_process();
  });
}

/**
 * Settles when `begin`'s step calls `done`, or after `ms` all the same; what `begin`
 * hands to `watching` is taken off again either way.
 */
function settledWithin(
  ms: number,
  begin: (done: () => void, watching: (stop: () => void) => void) => void,
): Promise<void> {
  return new Promise((resolve) => {
    const stops: (() => void)[] = [];
    let timer: number | null = GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => {
      timer = null;
      finish();
      return GLib.SOURCE_REMOVE;
    });
    const finish = (): void => {
      if (timer !== null) GLib.source_remove(timer);
      timer = null;
      for (const stop of stops.splice(0)) stop();
      resolve();
    };
    begin(finish, (stop) => stops.push(stop));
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
