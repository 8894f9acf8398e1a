// Waiting for what the web views tell the hook log: a page that finished loading, or any
// other hook.

import type { AppDriver, DriverEvent } from '../../../tools/harness/app_driver.js';

export type HookData = Readonly<Record<string, unknown>>;

/** A web-hook event's data: the hook, the view that heard it, and what it told. */
export interface HookEvent {
  readonly role: string;
  readonly hook: string;
  readonly data: HookData | null;
}

export interface WhichHook {
  /** The view that heard it: 'screen' (the default), 'popup', or null for either. */
  readonly role?: string | null;
  /** Takes the hook's data (an empty record for a hook that has none). */
  readonly accept?: (data: HookData, role: string) => boolean;
}

/** Whether a web-hook event's data is the hook `name` that `which` describes. */
export function hookIs(name: string, { role = 'screen', accept = () => true }: WhichHook = {}) {
  return (data: unknown): boolean => {
    const { role: heardBy, hook, data: hookData } = data as HookEvent;
    return (
      hook === name &&
      (role === null || heardBy === role) &&
      accept(hookData ?? {}, typeof heardBy === 'string' ? heardBy : '')
    );
  };
}

/** The screen's next load stop (at `url`, when given), from event `from` on. */
export function screenLoadStop(
  driver: AppDriver,
  { url, from = 0, timeoutMs = 20_000 }: { url?: string; from?: number; timeoutMs?: number } = {},
): Promise<DriverEvent> {
  return driver.waitForEvent(
    'web-hook',
    hookIs('onLoadStop', { accept: (data) => url === undefined || data.url === url }),
    timeoutMs,
    from,
  );
}

/** The data of the first web hook event from `from` on with this name that `accept` takes, from either view. */
export async function webHook(
  driver: AppDriver,
  name: string,
  accept: (data: HookData, role: string) => boolean = () => true,
  from = 0,
): Promise<HookData> {
  const event = await driver.waitForEvent('web-hook', hookIs(name, { role: null, accept }), 20_000, from);
  return (event.data as HookEvent).data ?? {};
}

/** The data of every hook `name` heard from event `from` on, from either view, in order. */
export function hooksHeard(driver: AppDriver, name: string, from = 0): HookData[] {
  return driver.events
    .slice(from)
    .filter((event) => event.event === 'web-hook' && (event.data as HookEvent).hook === name)
    .map((event) => (event.data as HookEvent).data ?? {});
}
