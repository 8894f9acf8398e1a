// The loader: a backdrop with a spinner over the page while it loads, moved by the
// progress reports until it hides at the threshold.

import type { LoaderSettings } from '../../app/typed_settings/loader.js';
import { startNotWaited } from '../../platform/not_waited.js';
import type { BoxNode } from '../../platform/widgets.js';
import type { FeatureHooks, HomeFeatureEnv } from './home_feature.js';

export interface LoaderFeature {
  readonly hooks: Pick<FeatureHooks, 'onProgressChanged'>;
  /** The layer over the page, while the loader shows. */
  layer(): BoxNode | null;
}

export function loaderFeature({ settings, record, rebuild, platform }: HomeFeatureEnv): LoaderFeature {
  const loader = settings.loader;
  return {
    hooks: {
      onProgressChanged: (_controller, progress) => {
        // Read first: a threshold that does not read stops the report before it changes anything.
        const threshold = loader.hideAtPercent;
        if (progress >= threshold) {
          startNotWaited(platform.log, 'Ending the refresh indicator', () =>
            record.pullToRefreshController.endRefreshing(),
          );
        }
        if (record.loaderRetired) return;
        rebuild(() => {
          record.loaderVisible = progress < threshold;
          // Unless the loader is meant to come back on every page, its first hiding is its last.
          if (!record.loaderVisible && !loader.comesBackOnEveryLoad) record.loaderRetired = true;
        });
      },
    },
    layer: () => (record.loaderVisible ? loaderView(loader) : null),
  };
}

export function loaderView(loader: LoaderSettings): BoxNode {
  return {
    kind: 'box',
    key: 'loader',
    background: loader.backdrop,
    child: { kind: 'center', child: { kind: 'progress', color: loader.color } },
  };
}
