// Values of megabytes from a page set off the script engine's collector in slices; while
// one is sweeping, the main loop runs on and GJS drops every signal and callback it meets
// (the next call's, an engine answer's, the driver's), which then never come. A
// collection run to its end right after such a value leaves no slice open.

import system from 'system';

/** Characters of a value past which the collector is run to its end. */
const LARGE_VALUE = 1_000_000;

export function collectAfterLargeValue(characters: number): void {
  if (characters > LARGE_VALUE) system.gc();
}
