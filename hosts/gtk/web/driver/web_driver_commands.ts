// Driver commands for the web views: run script in the app's view or in a pop-up, click
// a page element as a user would, read the hook log and the cookie store.

import type { JsonValue } from '../../../../src/platform/web_view.js';
import type { Driver, DriverArgs } from '../../driver/driver.js';
import { cookiesFor } from '../engine/engine_calls.js';
import type { EnginePlace, WebEngine } from '../engine/web_engine.js';

export function registerWebDriverCommands(driver: Driver, engine: () => WebEngine): void {
  driver.register('web.eval', async (args) => {
    const result = await actedOn(engine(), args).controller.evaluateJavascript(text(args, 'script'));
    return result ?? null;
  });
  driver.register('web.click', async (args) => {
    const selector = text(args, 'selector');
    // Script the engine runs for the app counts as a user gesture, as a real click does:
    // pop-ups and downloads that need one are allowed.
    const script = `(() => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (element === null) return false;
      element.scrollIntoView({ block: 'center' });
      element.click();
      return true;
    })()`;
    const clicked = await actedOn(engine(), args).controller.evaluateJavascript(script);
    if (clicked !== true) throw new Error(`no element matches ${selector}`);
    return true;
  });
  driver.register('web.events', (args) => {
    const from = typeof args.from === 'number' ? args.from : 0;
    return engine()
      .events.since(from)
      .map((event) => ({ role: event.role, hook: event.hook, data: event.data }));
  });
  driver.register('web.cookies', async (args) => {
    const cookies = await cookiesFor(engine().session.get_cookie_manager(), text(args, 'url'));
    return cookies.map((cookie): JsonValue => ({ name: cookie.get_name(), value: cookie.get_value() }));
  });
  driver.register('web.views', () =>
    engine()
      .livePlaces()
      .map((view) => ({ role: view.role, url: view.view.get_uri(), zoomLevel: view.view.zoom_level })),
  );
}

/** `view`: 'screen' (the default) or 'popup' (the newest pop-up). */
function place(engine: WebEngine, args: DriverArgs): EnginePlace {
  const role = args.view === undefined ? 'screen' : args.view;
  const places = engine.livePlaces().filter((candidate) => candidate.role === role);
  const found = role === 'popup' ? places.at(-1) : places[0];
  if (found === undefined) throw new Error(`no ${JSON.stringify(role)} web view is showing`);
  return found;
}

/**
 * The view a test's script runs in. The engine takes that script for the user's own act
 * (a click, a key), and so does the rule of one new window per act.
 */
function actedOn(engine: WebEngine, args: DriverArgs): EnginePlace {
  const target = place(engine, args);
  target.gestures.userActed();
  return target;
}

function text(args: DriverArgs, name: string): string {
  const value = args[name];
  if (typeof value !== 'string') throw new Error(`${name} must be a string`);
  return value;
}
