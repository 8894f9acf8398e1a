/*
 * Supplies wall-clock time in microseconds, which jumps when the system time is changed.
 */
import GLib from 'gi://GLib?version=2.0';

import type { Clock } from '../../../src/platform/services.js';

export class GLibClock implements Clock {
  nowMicros(): number {
    return GLib.get_real_time();
  }
}
