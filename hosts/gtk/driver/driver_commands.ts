// The automation driver's command table and event feed. Every part of the host may add
// commands; they are reachable only when the app runs under a test driver.

import type { JsonValue } from '../../../src/platform/web_view.js';

export type DriverArgs = { readonly [key: string]: JsonValue | undefined };

/** Answers one command; a thrown error goes back to the test as the command's error. */
export type DriverCommandHandler = (args: DriverArgs) => JsonValue | Promise<JsonValue>;

export type DriverEventListener = (name: string, data: JsonValue) => void;

const commands = new Map<string, DriverCommandHandler>();
const eventListeners: DriverEventListener[] = [];

export function registerDriverCommand(name: string, handler: DriverCommandHandler): void {
  if (commands.has(name)) throw new Error(`driver command registered twice: ${name}`);
  commands.set(name, handler);
}

export function driverCommand(name: string): DriverCommandHandler | undefined {
  return commands.get(name);
}

export function driverCommandNames(): string[] {
  return [...commands.keys()].sort();
}

/**
 * Tells the driver something happened ("first-frame", "route-changed", "page-loaded", ...).
 * Costs nothing in a normal run: nobody listens.
 */
export function emitDriverEvent(name: string, data: JsonValue = null): void {
  for (const listener of eventListeners) listener(name, data);
}

export function listenToDriverEvents(listener: DriverEventListener): void {
  eventListeners.push(listener);
}
