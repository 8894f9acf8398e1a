// The web content of the GTK host: the port's WebContent and the factory the renderer
// calls for every web view place. The engine starts with the first view or cookie
// request, once the application (and so its id, which names the data folders) exists.
// A view started early waits unseen for the first screen view that matches it.
import { takesOverEarlyView } from '../../../src/platform/early_web_view.js';
import type { Cookie, CookieStore, EarlyWebView, WebContent } from '../../../src/platform/web_view.js';
import type { WebViewNode } from '../../../src/platform/widgets.js';
import type { WebHost, WebHostFactory, WebViewPlace } from '../web_view_place.js';
import { cookiesFor } from './engine/engine_calls.js';
import { HostedWebView } from './place/hosted_web_view.js';
import { askInTurn } from './quit/leave_request.js';
import { finishPageWrites } from './quit/page_writes.js';
import { registerWebDriverCommands } from './driver/web_driver_commands.js';
import { WebEngine } from './engine/web_engine.js';

interface EarlyPlace {
  readonly view: EarlyWebView;
  readonly place: HostedWebView;
}

export const createWebHost: WebHostFactory = (env): WebHost => {
  let engine: WebEngine | null = null;
  const started = (): WebEngine => {
    engine ??= new WebEngine(env.log, env.driver, env.grants, env.connections);
    return engine;
  };
  if (env.driver !== null) registerWebDriverCommands(env.driver, started);
  let early: EarlyPlace | null = null;
  let screenViewShown = false;

  const cookies: CookieStore = {
    async getCookies(url: string): Promise<readonly Cookie[]> {
      const found = await cookiesFor(started().session.get_cookie_manager(), url);
      return found.map((cookie) => ({ name: cookie.get_name(), value: cookie.get_value() }));
    },
  };
  const content: WebContent = {
    cookies,
    startEarly(view: EarlyWebView): Promise<void> {
      if (early !== null || screenViewShown) return Promise.reject(new Error('a screen view exists already'));
      const node: WebViewNode = {
        kind: 'webView',
        key: 'early',
        initialUrl: view.initialUrl,
        settings: view.settings,
        pullToRefresh: null,
        hooks: {},
      };
      early = { view, place: new HostedWebView(node, 'screen', started(), env.dialogs, true) };
      return Promise.resolve();
    },
  };

  const takeEarly = (node: WebViewNode): HostedWebView | null => {
    const waiting = early;
    early = null;
    if (waiting === null) return null;
    if (takesOverEarlyView(node, waiting.view)) {
      waiting.place.takeOver(node);
      return waiting.place;
    }
    env.log.debug('web: the screen shows another view than the one started early; that one is closed');
    waiting.place.dispose();
    waiting.place.view.run_dispose();
    return null;
  };

  return {
    content,
    createPlace: (node, placeEnv): WebViewPlace => {
      let place: HostedWebView;
      if (placeEnv.role === 'popup') place = new HostedWebView(node, 'popup', started(), placeEnv.dialogs);
      else {
        screenViewShown = true;
        place = takeEarly(node) ?? new HostedWebView(node, 'screen', started(), placeEnv.dialogs);
      }
      place.showTitleIn((title) => {
        placeEnv.pageTitleChanged(title);
      });
      place.onAppLoad(() => {
        placeEnv.appLoadedPage();
      });
      return place;
    },
    activePage: () => {
      // Live places list the screen's first: the newest pop-up, above it, is the one in front.
      const places = engine?.livePlaces() ?? [];
      return places.at(-1)?.actions ?? null;
    },
    // The page in front first, as the user sees them: the newest pop-up, down to the screen's.
    askToLeave: () => askInTurn([...(engine?.livePlaces() ?? [])].reverse()),
    finishWrites: async () => {
      // No engine yet: no page has stored anything.
      if (engine === null) return;
      engine.beginEnding();
      try {
        await finishPageWrites(
          engine.session,
          engine.livePlaces().map((place) => place.view),
        );
      } finally {
        // The engine lives as long as the process; its pages are ended now, and so is it.
        engine.dispose();
      }
    },
  };
};
