// What the web views delivered to the system's code, kept only when a test driver asks
// for it, so a normal run holds nothing; a test run keeps the newest events only, so a
// long run does not grow with every load.

import type { JsonValue } from '../../../src/platform/web_view.js';
import { emitDriverEvent } from '../driver/driver_commands.js';

export interface HookEvent {
  /** Which view: 'screen' for the app's own, 'popup' for a new window's. */
  readonly role: string;
  readonly hook: string;
  readonly data: JsonValue;
}

/** Events kept for `since`; the driver's event feed carries every one as it happens. */
const KEPT = 2000;

export class HookEventLog {
  private readonly events: HookEvent[] = [];
  /** The number of events dropped from the front so far. */
  private dropped = 0;
  private recording = false;

  startRecording(): void {
    this.recording = true;
  }

  record(role: string, hook: string, data: JsonValue): void {
    if (!this.recording) return;
    this.events.push({ role, hook, data });
    // Dropped in batches, so a record costs no copy of the whole log.
    if (this.events.length >= 2 * KEPT) {
      this.events.splice(0, KEPT);
      this.dropped += KEPT;
    }
    emitDriverEvent('web-hook', { role, hook, data });
  }

  /** The events from number `from` on (counted since the start), oldest first, as far as kept. */
  since(from: number): readonly HookEvent[] {
    return this.events.slice(Math.max(0, from - this.dropped));
  }
}
