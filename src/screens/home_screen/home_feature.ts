// What a feature of the home screen is given and what it gives back. Each feature is
// one module exporting a function of a `HomeFeatureEnv`; the home screen calls each
// once, when its state starts, and places what they return.

import type { HomeSettings } from '../../app/typed_settings/home.js';
import type { ScreenContext } from '../../platform/screen.js';
import type { WebViewController, WebViewHooks } from '../../platform/web_view.js';
import type { HomeScreenRecord } from './home_screen_record.js';

export interface HomeFeatureEnv extends Pick<ScreenContext, 'platform' | 'dialogs' | 'rebuild' | 'closeDrawer'> {
  /** The table decoded, one frozen record per concern. */
  readonly settings: HomeSettings;
  /** The screen's run-time values; change what must be shown inside `rebuild`. */
  readonly record: HomeScreenRecord;
}

/**
 * The web view hooks a feature may answer. Creation, load start and load stop belong
 * to the page lifecycle, which runs the features' steps for them in a fixed order.
 */
export type FeatureHooks = Omit<WebViewHooks, 'onWebViewCreated' | 'onLoadStart' | 'onLoadStop'>;

/** Work the created hook sets going, after the controller is stored. */
export type CreatedStep = (controller: WebViewController) => void;
/**
 * Work a load start or stop sets going, given the hook's controller and URL ("null" when
 * the engine gave none). A step starts its own work and returns at once.
 */
export type LoadStep = (controller: WebViewController, url: string) => void;

/** One set of hooks from every feature's; two features answering one hook is a fault of the build. */
export function mergeHooks(...parts: FeatureHooks[]): FeatureHooks {
  const merged: Record<string, unknown> = {};
  for (const part of parts) {
    for (const [name, hook] of Object.entries(part)) {
      if (name in merged) throw new Error(`two features answer ${name}`);
      merged[name] = hook;
    }
  }
  return merged;
}
