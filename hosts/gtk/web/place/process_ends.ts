// The engine's helper processes can end under a view: killed, crashed, or over their
// memory limit. The engine starts new ones when the view next loads, but reloads
// nothing by itself, and a dead page leaves the last picture standing with an empty
// address. The view's hook hears of it and decides; a pop-up's window is gone with its
// page and closes.

import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';

import type { ProcessGone } from '../../../../src/platform/web_view.js';
import type { PlaceContext } from './place_context.js';

/**
 * The view's page process ended; an end the app itself asked for, or any end once the app
 * has begun to quit, asks for nothing.
 */
export function pageProcessEnded(place: PlaceContext, reason: WebKit.WebProcessTerminationReason): void {
  const named = reasonName(reason);
  place.engine.log.debug(`web: the page's process ended (${named})`);
  // Only the app ends a page process through the engine, as it quits.
  if (reason === WebKit.WebProcessTerminationReason.TERMINATED_BY_API) return;
  place.controller.pageEnded();
  if (place.engine.ending) return;
  processGone(place, { process: 'page', reason: named });
}

/**
 * The engine's own failure, "WebKit encountered an internal error", which it gives the
 * loads under way when it loses the network process. No enumeration names it.
 */
const INTERNAL_ERROR = { domain: 'WebKitErrorDomain', code: 300 };

/**
 * A main-frame load that failed because the network process went away. True when it was
 * reported as the process's end.
 */
export function networkProcessEnded(place: PlaceContext, error: GLib.Error): boolean {
  if (GLib.quark_to_string(error.domain) !== INTERNAL_ERROR.domain || error.code !== INTERNAL_ERROR.code) return false;
  if (place.role === 'popup' || !place.hooks.answers('onRenderProcessGone')) return false;
  place.engine.log.debug(`web: the load failed as the network process ended: ${error.message}`);
  // Ended with the app: the failed load is no error to show, and nothing to load again.
  if (place.engine.ending) return true;
  processGone(place, { process: 'network', reason: 'ended' });
  return true;
}

function processGone(place: PlaceContext, gone: ProcessGone): void {
  if (place.role === 'popup') {
    place.hooks.withheld('onRenderProcessGone', [gone]);
    place.hooks.tell('onCloseWindow', []);
    return;
  }
  place.hooks.tell('onRenderProcessGone', [gone]);
}

function reasonName(reason: WebKit.WebProcessTerminationReason): string {
  switch (reason) {
    case WebKit.WebProcessTerminationReason.CRASHED:
      return 'crashed';
    case WebKit.WebProcessTerminationReason.EXCEEDED_MEMORY_LIMIT:
      return 'memory';
    default:
      return 'ended';
  }
}
