// The app's own controls by keyboard alone: F6 from the page to the top bar, the bottom
// bar and back, Shift+F6 the other way, inside a pop-up only its own; and an item that
// loads a page, clicked or pressed, leaves the keyboard on that page. Every key is real,
// on a display with a window manager; what a key did is read from the screen or the page.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { AppDriver } from '../../tools/harness/app_driver.js';
import { startManagedDisplay, type ManagedDisplay } from './harness/managed_display.js';
import { clickInPage } from './harness/page_input.js';
import { screenLoadStop, webHook } from './harness/page_loads.js';
import { hexAt, rgbOf } from './harness/png.js';
import { RealInput } from './harness/real_input.js';
import { eventually } from './harness/running_apps.js';
import { windowPicture } from './harness/screen_picture.js';
import { startSiteApp, type SiteFile } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { nodeByKey, screenTree, type Bounds } from './harness/widget_tree.js';

const TEST_TIMEOUT_MS = 120_000;

// Every page has a field that takes the keyboard with the page, and lists the keys it saw.
function page(title: string, script = ''): string {
  return `<!doctype html><html><head><title>${title}</title></head><body>
    <input id="field" autofocus><a id="pop" href="/popup" target="_blank">pop</a>
    <script>window.keys = []; addEventListener('keydown', (event) => { keys.push(event.key); });${script}</script>
    </body></html>`;
}

let site: TestSite;
let managed: ManagedDisplay;
let input: RealInput;

before(async () => {
  site = await serveRoutes({
    '/': page('home'),
    '/two': page('two'),
    '/three': page('three'),
    '/popup': page('popup'),
    // An editor's own F6, as a page may give it.
    '/own-f6': page(
      'own',
      "addEventListener('keydown', (event) => { if (event.key === 'F6') event.preventDefault(); });",
    ),
  });
  managed = await startManagedDisplay('1280x900x24');
  input = new RealInput(managed.display.name);
});

after(async () => {
  await managed.stop();
  await site.close();
});

function siteFile(settings: Record<string, string>): SiteFile {
  const { origin } = site;
  return {
    name: 'Keyboard Test',
    settings: {
      app_url: `${origin}/`,
      app_package: 'dev.kestrom.KeyboardTest',
      module_status_splash: '0',
      module_status_app_bar: '1',
      module_status_drawer_nav: '1',
      module_status_bottom_nav: '1',
      drawer_nav_item_actions: `${origin}/<=>${origin}/two<=>${origin}/three`,
      bottom_nav_item_actions: `${origin}/<=>${origin}/two<=>${origin}/three`,
      ...settings,
    },
  };
}

type View = 'screen' | 'popup';

const evaluate = <T>(driver: AppDriver, script: string, view: View = 'screen'): Promise<T> =>
  driver.call<T>('web.eval', { script, view });

/** Types the text and waits until the page's field shows it: the keyboard was on the page. */
async function typedIntoPage(driver: AppDriver, text: string, view: View = 'screen'): Promise<void> {
  const field = (): Promise<string> => evaluate<string>(driver, "document.getElementById('field').value", view);
  await input.type(text);
  await eventually(field, (value) => value.endsWith(text), 10_000).catch(async () => {
    throw new Error(`typed ${text}, the ${view}'s field holds ${JSON.stringify(await field())}`);
  });
}

/** Types one key and waits until the screen's page has heard it, wherever its own focus is. */
async function keysReachPage(driver: AppDriver, key: string): Promise<void> {
  await input.type(key);
  await eventually(
    () => evaluate<string[]>(driver, 'keys'),
    (keys) => keys.at(-1) === key,
    10_000,
  );
}

async function keyLoads(driver: AppDriver, keys: readonly string[], url: string): Promise<void> {
  const from = driver.events.length;
  await input.key(...keys);
  await screenLoadStop(driver, { url, from });
}

async function drawerIs(driver: AppDriver, open: boolean): Promise<void> {
  await eventually(
    () => screenTree(driver),
    (view) => {
      const bounds = nodeByKey(view, 'drawer').bounds;
      return open
        ? view.root?.drawerOpen === true && (bounds?.x ?? -1) >= 0
        : view.root?.drawerOpen !== true && (bounds === null || bounds.x + bounds.width <= 0);
    },
  );
}

/** The bar's items share its width equally. */
function barItemBounds(bar: Bounds, index: number, count: number): Bounds {
  const width = bar.width / count;
  return { x: bar.x + index * width, y: bar.y, width, height: bar.height };
}

describe('the app by keyboard alone', { timeout: TEST_TIMEOUT_MS }, () => {
  test('F6 goes from the page to the top bar, the bottom bar and back; Enter there acts, and a page it loads has the keys', async (t) => {
    const { driver } = await startSiteApp(t, siteFile({}), { display: managed.display.name });
    const { origin } = site;
    await input.focusApp(driver);
    await typedIntoPage(driver, 'a');

    // The top bar first: its one control is the drawer's button.
    await input.key('F6', 'Return');
    await drawerIs(driver, true);
    // The open drawer has the keys: its second row loads its page, which takes them.
    await keyLoads(driver, ['Down', 'Return'], `${origin}/two`);
    await drawerIs(driver, false);
    await typedIntoPage(driver, 'b');

    // Twice: past the top bar to the bottom bar's first item; the arrow to its third.
    await keyLoads(driver, ['F6', 'F6', 'Right', 'Right', 'Return'], `${origin}/three`);
    await typedIntoPage(driver, 'c');

    // Round the window and back to the page: the keys typed after land in its field.
    await input.key('F6', 'F6', 'F6');
    await typedIntoPage(driver, 'd');
    // Shift+F6 goes the other way: the bottom bar first.
    await keyLoads(driver, ['shift+F6', 'Return'], `${origin}/`);
    await typedIntoPage(driver, 'e');
  });

  test('the drawer gives the keyboard back as Escape closes it: to its button, or to the page', async (t) => {
    const { driver } = await startSiteApp(t, siteFile({}), { display: managed.display.name });
    const window = await input.focusApp(driver);
    await input.key('F6', 'Return');
    await drawerIs(driver, true);
    await input.key('Escape');
    await drawerIs(driver, false);
    // On the button again: Enter opens the drawer once more.
    await input.key('Return');
    await drawerIs(driver, true);
    await input.key('Escape');
    await drawerIs(driver, false);

    // Opened by a drag from the leading edge while the page has the keyboard: the page has it back.
    await input.key('shift+F6');
    await typedIntoPage(driver, 'a');
    const now = await screenTree(driver);
    const body = nodeByKey(now, 'main').bounds;
    const offset = now.window.surfaceOffset;
    assert.ok(body && offset);
    // Inside the window's content, past the border a window manager resizes it by.
    const y = String(offset.y + Math.round(body.y + body.height / 2));
    await input.xdotool('mousemove', '--window', window, String(offset.x + 6), y, 'mousedown', '1');
    for (const x of [20, 60, 120]) await input.xdotool('mousemove', '--window', window, String(offset.x + x), y);
    await input.xdotool('mouseup', '1');
    await drawerIs(driver, true);
    await input.key('Escape');
    await drawerIs(driver, false);
    // The press that began the drag took the page's field out of focus, as a click there does.
    await keysReachPage(driver, 'b');
  });

  test('a top bar without a control is passed over', async (t) => {
    const { origin } = site;
    const { driver } = await startSiteApp(
      t,
      siteFile({
        module_status_drawer_nav: '0',
        bottom_nav_item_actions: `${origin}/two<=>${origin}/<=>${origin}/three`,
      }),
      { display: managed.display.name },
    );
    await input.focusApp(driver);
    await keyLoads(driver, ['F6', 'Return'], `${origin}/two`);
  });

  test("the bar's control that has the keyboard shows it in the bar's own colour", async (t) => {
    const { driver } = await startSiteApp(t, siteFile({}), { display: managed.display.name });
    await input.focusApp(driver);
    const view = await screenTree(driver);
    const bar = nodeByKey(view, 'bottom-nav');
    assert.ok(bar.bounds);
    const first = barItemBounds(bar.bounds, 0, 3);
    const colour = rgbOf((bar.items as { color: string }[])[0]?.color ?? '');
    // The item's leading edge, halfway down, where the focus ring is drawn; the picture is
    // of the window's surface, its shadow around it.
    const offset = view.window.surfaceOffset ?? { x: 0, y: 0 };
    const edge = async (): Promise<string[]> => {
      const picture = await windowPicture(driver);
      const y = offset.y + Math.round(first.y + first.height / 2);
      return [0, 1, 2, 3, 4].map((step) => hexAt(picture, offset.x + Math.ceil(first.x) + step, y));
    };
    assert.ok(!(await edge()).includes(colour), 'no ring before the keyboard comes');
    await input.key('F6', 'F6');
    await eventually(edge, (pixels) => pixels.includes(colour), 10_000);
  });

  test('a clicked bar item or drawer row leaves the keyboard on the page it loaded', async (t) => {
    const { driver } = await startSiteApp(t, siteFile({}), { display: managed.display.name });
    const { origin } = site;
    const window = await input.focusApp(driver);
    const view = await screenTree(driver);
    const bar = nodeByKey(view, 'bottom-nav').bounds;
    assert.ok(bar);
    let from = driver.events.length;
    await input.clickIn(window, barItemBounds(bar, 2, 3));
    await screenLoadStop(driver, { url: `${origin}/three`, from });
    await typedIntoPage(driver, 'bar');

    await input.key('F6', 'Return');
    await drawerIs(driver, true);
    const row = nodeByKey(await screenTree(driver), 'drawer-item-1').bounds;
    assert.ok(row);
    from = driver.events.length;
    await input.clickIn(window, row);
    await screenLoadStop(driver, { url: `${origin}/two`, from });
    await drawerIs(driver, false);
    await typedIntoPage(driver, 'row');
  });

  test('in a pop-up F6 goes between its page and its close button only', async (t) => {
    const { driver } = await startSiteApp(t, siteFile({ allow_opening_popup_window: '1' }), {
      display: managed.display.name,
    });
    await input.focusApp(driver);
    let from = driver.events.length;
    await clickInPage(input, driver, '#pop');
    await webHook(driver, 'onLoadStop', (data, role) => role === 'popup' && data.url === `${site.origin}/popup`, from);
    await typedIntoPage(driver, 'p', 'popup');
    // Round the pop-up: its close button, then its page again, never the bars under it.
    await input.key('F6', 'F6');
    await typedIntoPage(driver, 'q', 'popup');
    from = driver.events.length;
    await input.key('shift+F6', 'Return');
    await driver.waitForEvent('popup-closed', () => true, 15_000, from);
    // The screen's page has the keyboard back, on the link that opened the pop-up.
    await keysReachPage(driver, 'r');
  });

  test('a page that takes F6 keeps it', async (t) => {
    const { driver } = await startSiteApp(t, siteFile({ app_url: `${site.origin}/own-f6` }), {
      display: managed.display.name,
    });
    await input.focusApp(driver);
    await input.key('F6', 'F6');
    // Had F6 gone to the app, the keys typed after would be on a bar, not in the field.
    await typedIntoPage(driver, 'z');
    assert.deepEqual(await evaluate<string[]>(driver, 'keys'), ['F6', 'F6', 'z']);
  });

  test('without any bar F6 leaves the keyboard on the page', async (t) => {
    const { driver } = await startSiteApp(
      t,
      siteFile({ module_status_app_bar: '0', module_status_drawer_nav: '0', module_status_bottom_nav: '0' }),
      { display: managed.display.name },
    );
    await input.focusApp(driver);
    await input.key('F6');
    await typedIntoPage(driver, 'x');
    await input.key('shift+F6');
    await typedIntoPage(driver, 'y');
  });
});
