// Links the system hands the app: the one it started with, then every later one. A link
// is outside input: any program can hand the app one. It is taken only in a scheme the
// app is registered for, or as a web link to the site itself, and its page is loaded
// only on the site's own hosts (or a host its list keeps in the app) where the
// navigation rule keeps it; a link to another site is handed to the system.

import { asciiHost, deeplinkToUrl, hostItem, onHost, parseUri } from '../../../app/functions/index.js';
import { schemeOf, staysInApp, type NavigationRule } from '../../../app/web_rules/navigation_rule.js';
import { describeError, startNotWaited } from '../../../platform/not_waited.js';
import type { DebugLog, DeepLinkSource, Launcher } from '../../../platform/services.js';
import type { WebViewController } from '../../../platform/web_view.js';
import type { CreatedStep, HomeFeatureEnv } from '../home_feature.js';
import { homeNavigationRule } from './home_navigation_rule.js';

/** What the app knows of the site when it judges a link. */
export interface DeepLinkSite {
  /** The schemes the desktop hands the app, in lower case. */
  readonly schemes: readonly string[];
  /** The start URL's scheme, which the site's own web links may carry besides https. */
  readonly siteScheme: string;
  /** The site's own domain: its hosts are it and its subdomains. */
  readonly siteDomain: string;
  readonly rule: NavigationRule;
}

/** A link's page is loaded, handed to the system (another site's), or the link is dropped, saying why. */
export type LinkOutcome =
  | { readonly kind: 'load'; readonly url: string }
  | { readonly kind: 'handOut'; readonly url: string }
  | { readonly kind: 'drop'; readonly why: string };

export interface DeepLinkHome {
  readonly enabled: boolean;
  readonly deepLinks: DeepLinkSource;
  readonly launcher: Launcher;
  readonly log: DebugLog;
  readonly controller: WebViewController;
  /** Read at each link: the rule's list is filled in the state start-up. */
  site(): DeepLinkSite;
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
      const policy = settings.navigationPolicy;
      const home: DeepLinkHome = {
        enabled: settings.deepLinks.enabled,
        deepLinks: platform.deepLinks,
        launcher: platform.launcher,
        log: platform.log,
        controller,
        site: () => ({
          schemes: platform.deepLinks.schemes,
          siteScheme: schemeOf(policy.startUrl) ?? '',
          siteDomain: policy.siteDomain,
          rule: homeNavigationRule(policy, record),
        }),
        rebuild,
      };
      startNotWaited(platform.log, 'Taking in deep links', () => checkForDeeplink(home));
    },
  };
}

const webSchemes: ReadonlySet<string> = new Set(['http', 'https']);

/** What the app does with a link the system hands it; fails with a format error for a link that does not parse. */
export function deepLinkOutcome(link: string, site: DeepLinkSite): LinkOutcome {
  const linkScheme = schemeOf(link);
  if (linkScheme === null) return { kind: 'drop', why: 'it does not parse' };
  if (webSchemes.has(linkScheme)) {
    if (linkScheme !== 'https' && linkScheme !== site.siteScheme) {
      return { kind: 'drop', why: `the site's links are ${site.siteScheme} or https` };
    }
  } else if (!site.schemes.includes(linkScheme)) {
    return { kind: 'drop', why: `the app is not registered for ${linkScheme} links` };
  }
  const url = deeplinkToUrl(link);
  if (url === '') return { kind: 'drop', why: 'it names no page the app may load' };
  return ownPage(url, site) ? { kind: 'load', url } : { kind: 'handOut', url };
}

// The site's hosts, or a host its list keeps in the app; a list item that is only a
// piece of text never brings a link's page into the app on its own.
function ownPage(url: string, site: DeepLinkSite): boolean {
  if (!staysInApp(site.rule, url)) return false;
  const uri = parseUri(url);
  if (onHost(uri, asciiHost(site.siteDomain))) return true;
  if (site.rule.mode !== 'only-listed') return false;
  return site.rule.urlMatchList.some((item) => {
    const host = hostItem(item);
    return host !== null && onHost(uri, host.host, host.port);
  });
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
  const outcome = deepLinkOutcome(link, home.site());
  if (outcome.kind === 'drop') {
    home.log.debug(`A link was dropped: ${outcome.why}`);
    return;
  }
  const { url } = outcome;
  if (outcome.kind === 'handOut') {
    startNotWaited(home.log, `Handing ${url} to the system`, () => home.launcher.launchExternal(url));
    return;
  }
  home.rebuild(() => {
    startNotWaited(home.log, `Loading ${url}`, () => home.controller.loadUrl(url));
  });
}
