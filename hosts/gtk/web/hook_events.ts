// What the web views delivered to the system's code, kept only when a test driver asks
// for it, so a normal run holds nothing.

import type { JsonValue } from '../../../src/platform/web_view.js';
import { emitDriverEvent } from '../driver/driver_commands.js';

export interface HookEvent {
  /** Which view: 'screen' for the app's own, 'popup' for a new window's. */
  readonly role: string;
  readonly hook: string;
  readonly data: JsonValue;
}

export class HookEventLog {
  private readonly events: HookEvent[] = [];
  private recording = false;

  startRecording(): void {
    this.recording = true;
  }

  record(role: string, hook: string, data: JsonValue): void {
    if (!this.recording) return;
    this.events.push({ role, hook, data });
    emitDriverEvent('web-hook', { role, hook, data });
  }

  /** The events from `from` on, oldest first. */
  since(from: number): readonly HookEvent[] {
    return this.events.slice(from);
  }
}
