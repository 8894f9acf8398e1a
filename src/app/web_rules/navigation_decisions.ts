// The answers the navigation rule gives the web views: for the main view's navigations,
// for its new windows, and for the navigations inside a pop-up.
//
// A navigation may be the page's own or one of a frame inside it (an advertisement, a
// video, a map from another host), and the engine does not say which. So a web address
// the rule sends out may still load in a frame, as in a browser; only should the page
// itself go there is it stopped and handed out. Whatever reaches beyond the page (a
// command, a hand-out to another app) needs a person's act that started the navigation,
// one each, as browsers hold external protocols: a frame's script or a timer gets none.

import { describeError } from '../../platform/not_waited.js';
import type { DebugLog, Launcher } from '../../platform/services.js';
import type { NavigationDecision } from '../../platform/web_view.js';
import { isCommandUrl, planCommand } from './command_urls.js';
import { placementOf, shouldLoadURLinPopup, type NavigationRule, type Placement } from './navigation_rule.js';

export interface DecisionPorts {
  readonly launcher: Launcher;
  readonly log: DebugLog;
}

/** A navigation a page started, as the decisions see it. */
export interface PageNavigation {
  readonly url: string;
  /** A link followed or a form sent; a script's move or a frame's own load is not. */
  readonly followsLink: boolean;
  /** True once when a person's act started the navigation (see `NavigationAction.takeUserAct`). */
  takeUserAct(): boolean;
}

/** The main view's page, which a command URL comes from. */
export interface MainNavigation extends PageNavigation {
  /** Whether the view shows a page the rule keeps in the app: only such a page may give commands. */
  readonly fromAppPage: boolean;
}

/**
 * Judged as a person's tap on the page would be: what the app does with a link (a
 * tool that reports on a site's links asks so).
 */
export function tappedOnAppPage(url: string): MainNavigation {
  return { url, fromAppPage: true, followsLink: true, takeUserAct: () => true };
}

/** `startCommand` runs a command URL's command; nobody waits for it. */
export async function decideMainNavigation(
  rule: NavigationRule,
  navigation: MainNavigation,
  ports: DecisionPorts,
  startCommand: (url: string) => void,
): Promise<NavigationDecision> {
  const { url } = navigation;
  if (isCommandUrl(url)) {
    if (!navigation.fromAppPage) {
      ports.log.debug('A command URL was not run: the page that gave it is not one the app keeps');
    } else if (planCommand(url).steps.length > 0 && !navigation.takeUserAct()) {
      ports.log.debug("A command URL was not run: no person's act asked for it (a frame's or a timer's)");
    } else {
      startCommand(url);
    }
    return 'cancel';
  }
  const placement = placementOf(rule, url);
  return placement.where === 'inApp' ? 'allow' : leave(placement, navigation, ports, true);
}

/**
 * True when the app took the window: `openPopup` shows it in the pop-up dialog. A window
 * the pop-up may not show is handed to another app and refused. A window opens only
 * after a person's act, one each, before this is asked.
 */
export async function answerNewWindow(
  rule: NavigationRule,
  popupsAllowed: boolean,
  url: string,
  ports: DecisionPorts,
  openPopup: () => void,
): Promise<boolean> {
  if (!popupsAllowed) return false;
  if (shouldLoadURLinPopup(rule, url)) {
    openPopup();
    return true;
  }
  if (placementOf(rule, url).where === 'outside') await handOut(url, false, ports);
  return false;
}

/** Inside the pop-up command URLs are no commands: they leave like any other app's URL. */
export async function decidePopupNavigation(
  rule: NavigationRule,
  navigation: PageNavigation,
  ports: DecisionPorts,
): Promise<NavigationDecision> {
  if (shouldLoadURLinPopup(rule, navigation.url)) return 'allow';
  return leave(placementOf(rule, navigation.url), navigation, ports, false);
}

const frameDocuments: ReadonlySet<string> = new Set(['about:blank', 'about:srcdoc']);

// `askFirst`: whether a web address goes out only once the launcher says it can open it.
function leave(
  placement: Placement,
  navigation: PageNavigation,
  ports: DecisionPorts,
  askFirst: boolean,
): NavigationDecision | Promise<NavigationDecision> {
  const { url } = navigation;
  // An empty frame, or one whose page is written into it, is the page's own content.
  if (frameDocuments.has(url)) return { frameOnly: true, pageWentThere: () => Promise.resolve() };
  if (placement.where !== 'outside') return 'cancel';
  const handOutIf = async (acted: boolean): Promise<void> => {
    if (acted) await handOut(url, askFirst && placement.askFirst, ports);
    else ports.log.debug("A link was not handed to another app: no person's act asked for it");
  };
  const cancelAfter = (acted: boolean): Promise<NavigationDecision> => handOutIf(acted).then(() => 'cancel');
  if (!placement.askFirst) return cancelAfter(navigation.takeUserAct());
  // A web address: a frame may show it; the page itself leaves for it only by a hand-out.
  // A link a person followed is handed out at once, before anything is asked of the
  // other site (in a frame as on the page: the person asked to go there); a load the
  // page or a frame started without one waits to be seen where it would show.
  if (navigation.followsLink && navigation.takeUserAct()) return cancelAfter(true);
  return { frameOnly: true, pageWentThere: () => handOutIf(navigation.takeUserAct()) };
}

/**
 * Opens the URL in another app. A web URL is opened only when the launcher says some app
 * can; other schemes go straight to the system. A failing launcher ends the hand-over
 * quietly: the navigation is cancelled all the same.
 */
async function handOut(url: string, askFirst: boolean, ports: DecisionPorts): Promise<void> {
  try {
    if (askFirst && !(await ports.launcher.canLaunch(url))) return;
    await ports.launcher.launchExternal(url);
  } catch (error) {
    // The address stays out of the log: a page's links may carry tokens.
    ports.log.debug(`Opening a link in another app failed: ${describeError(error)}`);
  }
}
