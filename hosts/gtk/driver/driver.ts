// The automation driver's command table and event feed. It exists only in a test run:
// start-up makes one when a test names its socket and hands it to every part of the
// host that adds commands or reports events; a normal run has none.

import GLib from 'gi://GLib?version=2.0';

import type { JsonValue } from '../../../src/platform/web_view.js';

export type DriverArgs = { readonly [key: string]: JsonValue | undefined };

/** Answers one command; a thrown error goes back to the test as the command's error. */
export type DriverCommandHandler = (args: DriverArgs) => JsonValue | Promise<JsonValue>;

export type DriverEventListener = (name: string, data: JsonValue) => void;

/** Set only by a test run: the unix socket its driver listens on. */
const DRIVER_SOCKET_VARIABLE = 'KESTROM_DRIVER';

/** The socket a test asked the app to report to, or null in a normal run. */
export function testDriverSocket(): string | null {
  const socket = GLib.getenv(DRIVER_SOCKET_VARIABLE);
  return socket === null || socket === '' ? null : socket;
}

export class Driver {
  private readonly commands = new Map<string, DriverCommandHandler>();
  private readonly listeners: DriverEventListener[] = [];

  register(name: string, handler: DriverCommandHandler): void {
    if (this.commands.has(name)) throw new Error(`driver command registered twice: ${name}`);
    this.commands.set(name, handler);
  }

  command(name: string): DriverCommandHandler | undefined {
    return this.commands.get(name);
  }

  commandNames(): string[] {
    return [...this.commands.keys()].sort();
  }

  /** Tells the test something happened ("first-frame", "route-changed", "page-loaded", ...). */
  emit(name: string, data: JsonValue = null): void {
    for (const listener of this.listeners) listener(name, data);
  }

  listen(listener: DriverEventListener): void {
    this.listeners.push(listener);
  }
}
