// A page's navigations and new windows, put to the hooks.

import WebKit from 'gi://WebKit?version=6.0';

import type { PlaceContext } from './place_context.js';

/** 'held' when the hook was asked and answers later; 'default' leaves the engine's own rule. */
export function askNavigation(
  place: PlaceContext,
  decision: WebKit.PolicyDecision,
  type: WebKit.PolicyDecisionType,
): 'held' | 'default' {
  // New windows are decided by the create signal; responses keep the engine's own
  // rule (shown, or a download when the view cannot show them), but for the page's own
  // response to an address only a frame may show.
  if (decision instanceof WebKit.ResponsePolicyDecision) {
    const responseUrl = decision.get_request().get_uri();
    if (!decision.is_main_frame_main_resource()) {
      place.frameOnly.frameResponse(responseUrl);
      return 'default';
    }
    if (!place.frameOnly.pageResponse(responseUrl)) return 'default';
    decision.ignore();
    return 'held';
  }
  if (type !== WebKit.PolicyDecisionType.NAVIGATION_ACTION || !(decision instanceof WebKit.NavigationPolicyDecision)) {
    return 'default';
  }
  const action = decision.get_navigation_action();
  const url = action.get_request().get_uri();
  const kind = action.get_navigation_type();
  // Going through history and reloading revisit pages already admitted.
  if (
    kind === WebKit.NavigationType.BACK_FORWARD ||
    kind === WebKit.NavigationType.RELOAD ||
    kind === WebKit.NavigationType.FORM_RESUBMITTED
  ) {
    return 'default';
  }
  const appLoad = place.controller.takeAppLoad(url);
  if (appLoad === 'latest') return 'default';
  if (appLoad === 'superseded') {
    // Let through, a load the app has already replaced goes on beside the one that
    // replaced it, and now and then the engine then finished neither: a link the app
    // starts with, asked for while its first page still waited for the page process,
    // stayed a blank page in 14 of 324 starts on a loaded machine (bench/start_links.ts).
    decision.ignore();
    place.record('superseded load ignored', { url });
    return 'held';
  }
  // Content the page made itself (a blob or data address, usually a download link) is
  // no address of another site or app: asking about it would only hand the page's own
  // file to another app.
  if (url.startsWith('blob:') || url.startsWith('data:')) return 'default';
  if (!place.settings().useShouldOverrideUrlLoading || !place.hooks.answers('shouldOverrideUrlLoading')) {
    return 'default';
  }
  const userGesture = action.is_user_gesture();
  // The engine marks a navigation a person's input started, in whichever frame, but also
  // any within a moment of input anywhere; an act the view saw and nothing has spent yet
  // must be there too, so a frame's timer after a click elsewhere gets none.
  const takeUserAct = (): boolean => userGesture && place.gestures.take();
  const followsLink = kind === WebKit.NavigationType.LINK_CLICKED || kind === WebKit.NavigationType.FORM_SUBMITTED;
  place.hooks.ask(
    'shouldOverrideUrlLoading',
    [{ url, takeUserAct, followsLink }],
    {
      answer: (answer) => {
        if (answer === 'allow') {
          decision.use();
        } else if (answer === 'cancel') {
          decision.ignore();
        } else {
          place.frameOnly.add(url, answer.pageWentThere);
          decision.use();
        }
      },
      // The engine's own answer to a question nobody answers is to go on.
      otherwise: () => {
        decision.use();
      },
      refuse: () => {
        decision.ignore();
      },
    },
    { userGesture },
  );
  return 'held';
}

/** The new window's view, which waits unseen until a pop-up adopts it; null refuses the window. */
export function askNewWindow(place: PlaceContext, action: WebKit.NavigationAction): WebKit.WebView | null {
  const requested = action.get_request().get_uri();
  const url = requested === '' ? null : requested;
  if (!place.settings().supportMultipleWindows || !place.hooks.answers('onCreateWindow')) {
    place.hooks.refused('onCreateWindow', { url, reason: 'settings' });
    if (url !== null && action.get_navigation_type() === WebKit.NavigationType.LINK_CLICKED) openInPlace(place, url);
    return null;
  }
  if (!place.gestures.take()) {
    place.hooks.refused('onCreateWindow', { url, reason: 'no user act since the last window' });
    return null;
  }
  const popup = place.engine.newView(place.settings(), place.view);
  const windowId = place.engine.windows.add(popup);
  const refuse = (): void => {
    place.engine.windows.refuse(windowId);
  };
  place.hooks.ask('onCreateWindow', [{ url, windowId }], {
    answer: (taken) => {
      if (!taken) refuse();
    },
    otherwise: refuse,
  });
  return popup;
}

/**
 * A link the person clicked for a new window (target=_blank, a middle click, the context
 * menu's item) where no new window may open: the page they asked for loads here, as a
 * browser that blocks windows does, once the navigation rule has kept it in the app.
 */
function openInPlace(place: PlaceContext, url: string): void {
  const load = (): void => {
    place.record('new window loaded in place', { url });
    place.controller.startLoad(url);
  };
  if (!place.settings().useShouldOverrideUrlLoading || !place.hooks.answers('shouldOverrideUrlLoading')) {
    load();
    return;
  }
  place.hooks.ask('shouldOverrideUrlLoading', [{ url }], {
    answer: (answer) => {
      if (answer === 'allow') load();
    },
    otherwise: load,
    refuse: () => undefined,
  });
}
