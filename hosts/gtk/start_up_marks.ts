// Moments of the start-up, for the start-up bench: with KESTROM_START_MARKS=1 each is one
// line on standard error with the wall-clock time in microseconds, which the bench
// sets against the moment it started the process. A normal run writes nothing.

import GLib from 'gi://GLib?version=2.0';

const MARKS_VARIABLE = 'KESTROM_START_MARKS';

let enabled: boolean | null = null;

export function startMark(name: string): void {
  enabled ??= GLib.getenv(MARKS_VARIABLE) === '1';
  if (enabled) printerr(`kestrom-mark ${name} ${GLib.get_real_time()}`);
}
