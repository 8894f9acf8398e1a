// The error screen: shown over a page whose main-frame load failed, until its retry
// button brings the loader back and reloads. The window's reload keys are that button
// while it shows: a reload of their own loaded the page and left the screen over it.

import type { ErrorScreenSettings } from '../../app/typed_settings/error_screen.js';
import { startNotWaited } from '../../platform/not_waited.js';
import type { BoxNode } from '../../platform/widgets.js';
import type { FeatureHooks, HomeFeatureEnv } from './home_feature.js';

export interface ErrorScreenFeature {
  readonly hooks: Pick<FeatureHooks, 'onReceivedError' | 'onReloadRequested'>;
  /** The retry button's action: the loader comes back, even a retired one, and the page reloads. */
  readonly retry: () => void;
  /** Shows the error screen over the page, as a failed main-frame load does. */
  show(): void;
  /** The layer over the page and the loader, while the error screen shows. */
  layer(): BoxNode | null;
}

export function errorScreenFeature({ settings, record, rebuild, platform }: HomeFeatureEnv): ErrorScreenFeature {
  const retry = (): void => {
    rebuild(() => {
      record.loaderRetired = false;
      record.loaderVisible = true;
      record.errorVisible = false;
      startNotWaited(platform.log, 'Reloading after an error', () => record.webViewController.reload());
    });
  };
  const show = (): void => {
    rebuild(() => {
      record.errorVisible = true;
    });
  };
  return {
    hooks: {
      onReceivedError: (_controller, request, error) => {
        // A failed image or frame leaves the page usable; the generic kind is a load
        // that was stopped or superseded, not one that failed.
        if (request.isForMainFrame !== true || error.kind === 'unknown') return;
        show();
      },
      onReloadRequested: () => {
        if (!record.errorVisible) return Promise.resolve(false);
        retry();
        return Promise.resolve(true);
      },
    },
    retry,
    show,
    layer: () => (record.errorVisible ? errorScreenView(settings.errorScreen, retry) : null),
  };
}

export function errorScreenView(errorScreen: ErrorScreenSettings, onRetry: () => void): BoxNode {
  return {
    kind: 'box',
    key: 'error',
    background: errorScreen.backdrop,
    child: {
      kind: 'center',
      child: {
        kind: 'column',
        align: 'center',
        justify: 'center',
        children: [
          {
            kind: 'text',
            text: errorScreen.message,
            color: errorScreen.messageColor,
            size: 15,
            weight: 700,
            align: 'center',
          },
          {
            kind: 'button',
            variant: 'raised',
            fill: errorScreen.retryFill,
            child: { kind: 'text', text: errorScreen.retryLabel, color: errorScreen.retryLabelColor },
            onPress: onRetry,
          },
        ],
      },
    },
  };
}
