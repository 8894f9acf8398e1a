// Links the system hands the app: the one it started with, then every later one. A link
// is outside input, so its page is loaded in the app only where the navigation policy
// would keep it; any other is handed to the system like a link to another site.

import { deeplinkToUrl } from '../../../app/functions/index.js';
import { describeError, startNotWaited } from '../../../platform/not_waited.js';
import type { DebugLog, DeepLinkSource, Launcher } from '../../../platform/services.js';
import type { WebViewController } from '../../../platform/web_view.js';
import type { CreatedStep, HomeFeatureEnv } from '../home_feature.js';
import { staysInApp } from './navigation_rule.js';

export interface DeepLinkHome {
  readonly enabled: boolean;
  readonly deepLinks: DeepLinkSource;
  readonly launcher: Launcher;
  readonly log: DebugLog;
  readonly controller: WebViewController;
  /** The navigation policy's rule: true when the URL stays in the app. */
  keepsInApp(url: string): boolean;
  /** Runs the change as part of a rebuild of the home screen. */
  rebuild(change: () => void): void;
}

export interface DeepLinksFeature {
  /** Starts the intake once the main web view exists. */
  readonly checkForDeeplink: CreatedStep;
}

export function deepLinksFeature({ settings, record, platform, rebuild }: HomeFeatureEnv): DeepLinksFeature {
  return {
    checkForDeeplink: (controller) => {
      const home: DeepLinkHome = {
        enabled: settings.deepLinks.enabled,
        deepLinks: platform.deepLinks,
        launcher: platform.launcher,
        log: platform.log,
        controller,
        // Read at each link: the record's list is filled in the state start-up.
        keepsInApp: (url) =>
          staysInApp({ mode: settings.navigationPolicy.mode, urlMatchList: record.urlMatchList }, url),
        rebuild,
      };
      startNotWaited(platform.log, 'Taking in deep links', () => checkForDeeplink(home));
    },
  };
}

export async function checkForDeeplink(home: DeepLinkHome): Promise<void> {
  if (!home.enabled) return;
  try {
    const initial = await home.deepLinks.initialLink();
    if (initial !== null) openLink(home, initial);
  } catch (error) {
    // Neither the source failing nor a link that does not parse keeps later links out.
    home.log.debug(`The starting link was dropped: ${describeError(error)}`);
  }
  home.deepLinks.subscribe((link) => {
    if (link === null) return;
    try {
      openLink(home, link);
    } catch (error) {
      home.log.debug(`A link was dropped: ${describeError(error)}`);
    }
  });
}

function openLink(home: DeepLinkHome, link: string): void {
  const url = deeplinkToUrl(link);
  if (url === '') return;
  if (!home.keepsInApp(url)) {
    startNotWaited(home.log, `Handing ${url} to the system`, () => home.launcher.launchExternal(url));
    return;
  }
  home.rebuild(() => {
    startNotWaited(home.log, `Loading ${url}`, () => home.controller.loadUrl(url));
  });
}
