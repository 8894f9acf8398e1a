// Waiting for the screen's page to finish loading, as the hook log tells it.

import type { AppDriver, DriverEvent } from '../../../tools/harness/app_driver.js';

interface HookEvent {
  readonly role?: unknown;
  readonly hook?: unknown;
  readonly data?: { readonly url?: unknown } | null;
}

/** The screen's next load stop (at `url`, when given), from event `from` on. */
export function screenLoadStop(
  driver: AppDriver,
  { url, from = 0, timeoutMs = 20_000 }: { url?: string; from?: number; timeoutMs?: number } = {},
): Promise<DriverEvent> {
  return driver.waitForEvent(
    'web-hook',
    (data) => {
      const { role, hook, data: hookData } = data as HookEvent;
      return role === 'screen' && hook === 'onLoadStop' && (url === undefined || hookData?.url === url);
    },
    timeoutMs,
    from,
  );
}

export type HookData = Readonly<Record<string, unknown>>;

/** The data of the first web hook event from `from` on with this name that `accept` takes. */
export async function webHook(
  driver: AppDriver,
  name: string,
  accept: (data: HookData, role: string) => boolean = () => true,
  from = 0,
): Promise<HookData> {
  const event = await driver.waitForEvent(
    'web-hook',
    (data) => {
      const { role, hook, data: hookData } = data as { role: string; hook: string; data: HookData | null };
      return hook === name && accept(hookData ?? {}, role);
    },
    20_000,
    from,
  );
  return (event.data as { data: HookData }).data;
}
