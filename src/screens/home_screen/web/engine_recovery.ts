// The engine's helper processes can end under the page: killed, crashed, or out of
// memory. The page is loaded again at once; a process that ends again soon after is no
// passing fault, and the error screen shows instead, with its retry.

import { startNotWaited } from '../../../platform/not_waited.js';
import type { ErrorScreenFeature } from '../error_screen.js';
import type { FeatureHooks, HomeFeatureEnv } from '../home_feature.js';

/** What the error screen says then. */
export const PAGE_ENDED_TEXT = 'The page stopped working twice in a row.';

/** A second end this soon after the reload that followed the first shows the error screen. */
export const REPEAT_WINDOW_MICROS = 10_000_000;

export interface EngineRecoveryFeature {
  readonly hooks: Pick<FeatureHooks, 'onRenderProcessGone'>;
}

export function engineRecoveryFeature(
  { platform }: HomeFeatureEnv,
  errorScreen: Pick<ErrorScreenFeature, 'show'>,
): EngineRecoveryFeature {
  const { log, clock } = platform;
  /** When the page was last loaded again after an end, in microseconds. */
  let reloadedAt: number | null = null;
  return {
    hooks: {
      onRenderProcessGone: (controller, gone) => {
        const now = clock.nowMicros();
        if (reloadedAt !== null && now - reloadedAt < REPEAT_WINDOW_MICROS) {
          log.debug(`The web view's ${gone.process} process ended again (${gone.reason}): showing the error screen`);
          // The retry starts afresh: one more end after it is reloaded at once again.
          reloadedAt = null;
          errorScreen.show(PAGE_ENDED_TEXT);
          return;
        }
        log.debug(`The web view's ${gone.process} process ended (${gone.reason}): loading the page again`);
        reloadedAt = now;
        startNotWaited(log, 'Loading the page again after its process ended', () => controller.reload());
      },
    },
  };
}
