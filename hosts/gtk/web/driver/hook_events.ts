// What the web views delivered to the system's code, kept only when there is a test
// driver, so a normal run holds nothing; a test run keeps the newest events only, so a
// long run does not grow with every load.

import type { JsonValue } from '../../../../src/platform/web_view.js';
import type { Driver } from '../../driver/driver.js';

export interface HookEvent {
  /** Which view: 'screen' for the app's own, 'popup' for a new window's. */
  readonly role: string;
  readonly hook: string;
  readonly data: JsonValue;
}

/** Events kept for `since`; the driver's event feed carries every one as it happens. */
const KEPT = 2000;
/** Longer texts are cut: a page may send megabytes to a handler, many times over. */
const TEXT_KEPT = 256;

export class HookEventLog {
  private readonly events: HookEvent[] = [];
  /** The number of events dropped from the front so far. */
  private dropped = 0;

  constructor(private readonly driver: Driver | null) {}

  record(role: string, hook: string, data: JsonValue): void {
    if (this.driver === null) return;
    data = cutTexts(data);
    this.events.push({ role, hook, data });
    // Dropped in batches, so a record costs no copy of the whole log.
    if (this.events.length >= 2 * KEPT) {
      this.events.splice(0, KEPT);
      this.dropped += KEPT;
    }
    this.driver.emit('web-hook', { role, hook, data });
  }

  /** The events from number `from` on (counted since the start), oldest first, as far as kept. */
  since(from: number): readonly HookEvent[] {
    return this.events.slice(Math.max(0, from - this.dropped));
  }
}

/** The value with every text longer than TEXT_KEPT cut, saying how long it was. */
function cutTexts(value: JsonValue): JsonValue {
  if (typeof value === 'string')
    return value.length <= TEXT_KEPT ? value : `${value.slice(0, TEXT_KEPT)}… (${value.length} characters)`;
  if (Array.isArray(value)) return value.map(cutTexts);
  if (value === null || typeof value !== 'object') return value;
  const cut: { [key: string]: JsonValue } = {};
  for (const [key, inner] of Object.entries(value)) cut[key] = cutTexts(inner);
  return cut;
}
