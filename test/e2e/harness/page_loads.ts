// Waiting for the screen's page to finish loading, as the hook log tells it.

import type { AppDriver, DriverEvent } from '../../../tools/app_driver.js';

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
