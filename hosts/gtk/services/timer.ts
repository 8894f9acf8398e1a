/*
 * Runs a callback once from GLib's main loop after a delay in whole milliseconds, and hands back a
 * function that calls it off.
 */
import GLib from 'gi://GLib?version=2.0';

import type { Cancel, DebugLog, Timer } from '../../../src/platform/services.js';
import { describeError } from '../../../src/platform/not_waited.js';

/** One main-loop timeout per call; cancelling after it fired does nothing. */
export class GLibTimer implements Timer {
  constructor(private readonly log: DebugLog) {}

  once(milliseconds: number, callback: () => void): Cancel {
    let source = GLib.timeout_add(GLib.PRIORITY_DEFAULT, Math.max(0, Math.floor(milliseconds)), () => {
      // Cleared before the callback runs, so a cancel called from inside it does not try to remove
      // the source being dispatched.
      source = 0;
      try {
        callback();
      } catch (error) {
        this.log.debug(`timer callback failed: ${describeError(error)}`);
      }
      return GLib.SOURCE_REMOVE;
    });
    return () => {
      if (source !== 0) GLib.source_remove(source);
      source = 0;
    };
  }
}
