// The web content of the GTK host: the port's WebContent and the factory the renderer
// calls for every web view place. The engine starts with the first view or cookie
// request, once the application (and so its id, which names the data folders) exists.

import type { Cookie, CookieStore, WebContent } from '../../../src/platform/web_view.js';
import type { WebHost, WebHostFactory, WebViewPlace } from '../web_view_place.js';
import { cookiesFor } from './engine_calls.js';
import { HostedWebView } from './hosted_web_view.js';
import { LeaveRequest } from './leave_request.js';
import { finishPageWrites } from './page_writes.js';
import { registerWebDriverCommands } from './web_driver_commands.js';
import { WebEngine } from './web_engine.js';

export const createWebHost: WebHostFactory = (env): WebHost => {
  let engine: WebEngine | null = null;
  const started = (): WebEngine => {
    engine ??= new WebEngine(env.log, env.driver, env.connections);
    return engine;
  };
  if (env.driver !== null) registerWebDriverCommands(env.driver, started);

  const cookies: CookieStore = {
    async getCookies(url: string): Promise<readonly Cookie[]> {
      const found = await cookiesFor(started().session.get_cookie_manager(), url);
      return found.map((cookie) => ({ name: cookie.get_name(), value: cookie.get_value() }));
    },
  };
  const content: WebContent = { cookies };
  const leaving = new LeaveRequest();
  return {
    content,
    createPlace: (node, placeEnv): WebViewPlace => new HostedWebView(node, placeEnv.role, started(), placeEnv.dialogs),
    askToLeave: (agreed) => {
      const screens = engine?.livePlaces().filter((place) => place.role === 'screen') ?? [];
      leaving.ask(
        screens.map((place) => place.view),
        agreed,
      );
    },
    finishWrites: async () => {
      // No engine yet: no page has stored anything.
      if (engine === null) return;
      await finishPageWrites(
        engine.session,
        engine.livePlaces().map((place) => place.view),
      );
    },
  };
};
