// The site's menus in a built app: the drawer and the bottom bar with their glyphs, what
// their items do, the URL rules that show and hide them, and the keyboard and mouse.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { AppDriver } from '../../tools/harness/app_driver.js';
import { startXvfb } from '../../tools/harness/xvfb.js';
import { RealInput } from './harness/real_input.js';
import { eventually } from './harness/running_apps.js';
import { startSiteApp, type SiteFile } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { screenLoadStop } from './harness/page_loads.js';
import {
  allNodes,
  nodeByKey,
  nodesOfKind,
  screenTree,
  type Bounds,
  type ScreenTree,
  type TreeNode,
} from './harness/widget_tree.js';

/**
 * Applied to both suites below as their node:test limit in milliseconds.
 */
const TEST_TIMEOUT_MS = 90_000;

/**
 * Title and body go into the markup unescaped, so callers must pass text that is already valid
 * HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;
}

/**
 * Assigned in the before hook, so anything that reads site.origin, such as menuSite, may only be
 * called from inside a running test.
 */
let site: TestSite;

// One server answers the tests of both suites. Its two pages link to each other by the ids "two"
// and "home", which the URL rule test clicks to go there and back.
before(async () => {
  site = await serveRoutes({
    '/': page('home', '<a id="two" href="/two">two</a>'),
    '/two': page('two', '<a id="home" href="/">home</a>'),
  });
});

after(async () => {
  await site.close();
});

/**
 * Turns on all three menu modules. The drawer's button sits in the app bar, so the tests that open
 * the drawer by that button need the bar as well.
 */
const menusOn = { module_status_app_bar: '1', module_status_drawer_nav: '1', module_status_bottom_nav: '1' };

/**
 * Later spreads win: a test's own settings override the menu switches, and those override the base
 * values. Item lists a test leaves out are not filled in here, so the app's defaults apply.
 */
function menuSite(settings: Record<string, string>): SiteFile {
  return {
    name: 'Menu Test',
    settings: {
      app_url: `${site.origin}/`,
      app_package: 'dev.kestrom.MenuTest',
      module_status_splash: '0',
      ...menusOn,
      ...settings,
    },
  };
}

/**
 * A tree without a root, or a root that reports no drawer state, counts as closed.
 */
function drawerOpen(view: ScreenTree): boolean {
  return view.root?.drawerOpen === true;
}

/** A drawer that has slid fully in: its rows are laid out inside the window. */
async function openedDrawer(driver: AppDriver): Promise<ScreenTree> {
  // The open flag alone is not enough, because the drawer still has a negative x while it slides
  // in. Missing bounds are read as -1 and so keep the wait going.
  return eventually(
    () => screenTree(driver),
    (view) => drawerOpen(view) && (nodeByKey(view, 'drawer').bounds?.x ?? -1) >= 0,
  );
}

/** A drawer that has slid fully out, so that nothing of it or its scrim takes a click. */
async function closedDrawer(driver: AppDriver): Promise<ScreenTree> {
  // Waits for the right edge to leave the window: a drawer 300 wide at x -200 still ends at 100
  // and is polled again, while at x -300 it ends at 0 and passes. Null bounds count as gone.
  return eventually(
    () => screenTree(driver),
    (view) => {
      if (drawerOpen(view)) return false;
      const bounds = nodeByKey(view, 'drawer').bounds;
      return bounds === null || bounds.x + bounds.width <= 0;
    },
  );
}

/**
 * The part of a bar item's description that the tests read. An item passes the glyph check with
 * its expected codePoint and an unknownGlyphs of 0.
 */
interface BarItem {
  readonly label: string;
  readonly labelVisible: boolean;
  readonly codePoint: number;
  readonly unknownGlyphs: number;
  readonly focused: boolean;
}

/**
 * The cast is not checked at run time: a field the app does not report arrives as undefined and
 * shows up only when a test compares it.
 */
function barItems(view: ScreenTree): BarItem[] {
  return nodeByKey(view, 'bottom-nav').items as BarItem[];
}

/**
 * Asks whether a node exists at all. The URL rule test needs this because nodeByKey's result is
 * used as a node that is present.
 */
function hasKey(view: ScreenTree, key: string): boolean {
  return allNodes(view.root).some((node) => node.key === key);
}

/**
 * Gives undefined when there is no app bar. The strict comparisons in the tests then fail for true
 * and false alike, so a missing bar cannot pass for a hidden button.
 */
function menuButton(view: ScreenTree): unknown {
  return nodesOfKind(view, 'appBar')[0]?.menuButton;
}

// The tests here run side by side. Each starts its own app and talks to it through its own driver,
// and they share only the site.
describe('the menus of a built app', { concurrency: true, timeout: TEST_TIMEOUT_MS }, () => {
  test('the default three items in the drawer and the bar, every glyph drawn and no label cut short', async (t) => {
    const { driver } = await startSiteApp(t, menuSite({ drawer_nav_header_show_logo: '1' }));
    const closed = await screenTree(driver);
    assert.deepEqual(
      barItems(closed).map((item) => [item.label, item.codePoint, item.labelVisible, item.unknownGlyphs]),
      [
        ['Home', 0xe88a, true, 0],
        ['About', 0xe88e, true, 0],
        ['Contact', 0xe0be, true, 0],
      ],
    );
    assert.equal(nodeByKey(closed, 'bottom-nav').selectedIndex, 0);
    assert.equal(menuButton(closed), true);

    await driver.call('tap', { key: 'menu' });
    const open = await openedDrawer(driver);
    const rows = [0, 1, 2].map((index) => nodeByKey(open, `drawer-item-${index}`));
    // nodesOfKind searches a whole tree, so a copy of the tree with the row as its root limits the
    // search to that row. A row lacking its icon or title yields undefined and fails the
    // comparison.
    const rowFacts = (row: TreeNode): unknown[] => {
      const [icon] = nodesOfKind({ ...open, root: row }, 'icon');
      const [title] = nodesOfKind({ ...open, root: row }, 'text');
      return [title?.text, icon?.codePoint, icon?.unknownGlyphs, row.visible];
    };
    assert.deepEqual(rows.map(rowFacts), [
      ['Home', 0xe88a, 0, true],
      ['About', 0xe88e, 0, true],
      ['Contact', 0xe0be, 0, true],
    ]);
    // The title is the name given in menuSite; the subtitle is not set by this test, so it is the
    // app's default.
    assert.deepEqual(
      ['drawer-title', 'drawer-subtitle'].map((key) => nodeByKey(open, key).text),
      ['Menu Test', 'Convert web to app'],
    );
    const logo = nodeByKey(open, 'drawer-logo');
    assert.equal(logo.loaded, true);
    // An absent width becomes NaN, which fails both comparisons, so the check also demands that a
    // width is reported.
    assert.ok(
      Number(logo.allocatedWidth) > 0 && Number(logo.allocatedWidth) <= 120,
      `logo ${String(logo.allocatedWidth)} wide`,
    );
    // The list of shortened labels is compared itself, not its length, so a failure prints which
    // labels were cut.
    const glyphs = await driver.call<{ unknownGlyphs: number; ellipsized: string[] }>('glyphs');
    assert.deepEqual([glyphs.unknownGlyphs, glyphs.ellipsized], [0, []]);
  });

  // Actions are split at "<=>" and matched to items by position. The page /two is second in the
  // drawer's list but third in the bar's, so a bar that used the drawer's list would load the
  // start page and fail.
  test('a drawer row closes the drawer and loads its URL; a bar item loads its own, the first staying selected', async (t) => {
    const two = `${site.origin}/two`;
    const { driver } = await startSiteApp(
      t,
      menuSite({
        drawer_nav_item_actions: `${site.origin}/<=>${two}<=>${site.origin}/`,
        bottom_nav_item_actions: `${site.origin}/<=>${site.origin}/<=>${two}`,
      }),
    );
    await driver.call('tap', { key: 'menu' });
    await openedDrawer(driver);
    // The event count is taken before the tap. Taken afterwards, it could skip a quick load;
    // without it, an older load could satisfy the wait.
    let from = driver.events.length;
    await driver.call('tap', { key: 'drawer-item-1' });
    await screenLoadStop(driver, { url: two, from });
    assert.equal(drawerOpen(await screenTree(driver)), false);

    // Leaves /two first, so that the bar's tap has a page to move away from.
    await driver.call('web.eval', { script: "location.href = '/'" });
    await screenLoadStop(driver, { url: `${site.origin}/` });
    from = driver.events.length;
    await driver.call('tap', { key: 'bottom-nav/2' });
    await screenLoadStop(driver, { url: two, from });
    // Item 2 was tapped and its page has loaded, yet the selection is still index 0.
    assert.equal(nodeByKey(await screenTree(driver), 'bottom-nav').selectedIndex, 0);
  });

  test('a command item runs its command and loads nothing', async (t) => {
    const { driver } = await startSiteApp(
      t,
      menuSite({
        bottom_nav_item_actions: `${site.origin}/<=>kestrom-share://Hello%20menu<=>kestrom-navigation://reload`,
      }),
    );
    // The answer has to be in place before the tap that triggers the share call.
    await driver.call('setAnswer', { method: 'share.shareText', answer: true });
    await driver.call('tap', { key: 'bottom-nav/1' });
    // Polled, since the tap may return before the share call is recorded. The expected text also
    // shows that %20 was decoded to a space.
    await eventually(
      () => driver.call<{ method: string; args: { text?: string } }[]>('asked'),
      (asked) => asked.some((call) => call.method === 'share.shareText' && call.args.text === 'Hello menu'),
    );
    const from = driver.events.length;
    await driver.call('tap', { key: 'bottom-nav/2' });
    await screenLoadStop(driver, { url: `${site.origin}/`, from });
    // Counts the loads begun since just before the reload item was tapped. One is the reload
    // itself; a second would mean the command was also opened as an address.
    const loads = driver.events
      .slice(from)
      .filter((event) => event.event === 'web-hook' && (event.data as { hook: string }).hook === 'onLoadStart');
    assert.equal(loads.length, 1, 'the reload, and no load of the command text');
  });

  // Both rules name /two but work in opposite ways: value 2 hides the bar there, value 1 shows the
  // drawer only there. Every page change therefore flips both, and the menu button follows the
  // drawer.
  test('the bar hides on the pages its rule names and the drawer shows only on those, as pages change', async (t) => {
    const { driver } = await startSiteApp(
      t,
      menuSite({
        bottom_nav_appearance: '2',
        bottom_nav_appearance_urls: '/two',
        drawer_nav_appearance: '1',
        drawer_nav_appearance_urls: '/two',
      }),
    );
    // All three facts come from one tree, so they describe the same moment.
    const shown = async (): Promise<[bar: boolean, drawer: boolean, menu: unknown]> => {
      const view = await screenTree(driver);
      return [hasKey(view, 'bottom-nav'), hasKey(view, 'drawer'), menuButton(view)];
    };
    assert.deepEqual(await eventually(shown, ([bar]) => bar), [true, false, false]);
    // The order matters, as the link "#two" is only on the start page and "#home" only on /two.
    for (const [selector, url, expected] of [
      ['#two', `${site.origin}/two`, [false, true, true]],
      ['#home', `${site.origin}/`, [true, false, false]],
    ] as const) {
      const from = driver.events.length;
      await driver.call('web.click', { selector });
      await screenLoadStop(driver, { url, from });
      // The wait ends when the bar has changed; the drawer and the button must be right in that
      // same reading.
      assert.deepEqual(await eventually(shown, (now) => now[0] === expected[0]), expected, url);
    }
  });

  test('the web view fills the body whether the empty banner slot lies over it or below it', async (t) => {
    await Promise.all(
      ['1', '2'].map(async (appearance) => {
        const { driver } = await startSiteApp(t, menuSite({ banner_ad_appearance: appearance }));
        const view = await screenTree(driver);
        const content = nodeByKey(view, 'content').bounds;
        const webView = nodeByKey(view, 'main').bounds;
        const bar = nodeByKey(view, 'bottom-nav').bounds;
        // Also narrows the types, so the comparisons below can use the bounds without null checks.
        assert.ok(content !== null && webView !== null && bar !== null);
        assert.deepEqual(webView, content, `banner_ad_appearance ${appearance}`);
        // The edges must meet exactly: a web view at y 50 and 500 high needs the bar at y 550.
        assert.equal(bottom(webView), bar.y, 'the page reaches the bar');
        assert.equal(nodeByKey(view, 'banner').visible, false);
      }),
    );
  });
});

function bottom(bounds: Bounds): number {
  return bounds.y + bounds.height;
}

describe('the menus by keyboard and mouse', { timeout: TEST_TIMEOUT_MS }, () => {
  test('the drawer opens from its button and from the leading edge and closes with Escape; bar items answer Tab and Enter and a click', async (t) => {
    // Synthetic input goes to the window under the pointer: a display of its own.
    const display = await startXvfb();
    // Registered before the app starts, so the display is stopped even if that start fails.
    t.after(() => display.stop());
    const two = `${site.origin}/two`;
    const { driver } = await startSiteApp(
      t,
      menuSite({ bottom_nav_item_actions: `${site.origin}/<=>${two}<=>${site.origin}/?from=bar` }),
      { display: display.name },
    );
    const input = new RealInput(display.name);
    // Clicks the centre of the bounds. For the menu button at x 16 and 40 wide, with the app bar
    // at x 0, that is x 36.
    const clickAt = async (bounds: Bounds | null): Promise<void> => {
      assert.ok(bounds);
      await input.xdotool('mousemove', String(bounds.x + bounds.width / 2), String(bounds.y + bounds.height / 2));
      // The pointer's arrival is an event of its own: let the window take it first.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await input.xdotool('click', '1');
    };

    // This one reading also serves the bar click further down, so the layout must not change in
    // between.
    const view = await screenTree(driver);
    const appBar = nodesOfKind(view, 'appBar')[0]?.bounds;
    assert.ok(appBar);
    // The menu button leads the bar, after its padding.
    await clickAt({ x: appBar.x + 16, y: appBar.y, width: 40, height: appBar.height });
    // Escape is sent only once the drawer is fully in, and the next gesture only once it is fully
    // out, since its scrim would otherwise take the press.
    await openedDrawer(driver);
    await input.xdotool('key', 'Escape');
    await closedDrawer(driver);

    // Presses 8 pixels from the edge and moves through x 28, 68 and 128 before letting go, so the
    // window sees a drag in several steps and not a single jump.
    await input.xdotool('mousemove', '8', '400');
    await input.xdotool('mousedown', '1');
    for (const step of [20, 60, 120]) await input.xdotool('mousemove', String(8 + step), '400');
    await input.xdotool('mouseup', '1');
    await openedDrawer(driver);
    await input.xdotool('key', 'Escape');
    await closedDrawer(driver);

    // A click on the second item, then the keyboard to the third; its URL is its own, so a
    // link of the page that took the keys would not pass for it.
    let from = driver.events.length;
    await clickAt(barItemBounds(view, 1));
    await screenLoadStop(driver, { url: two, from });
    // The page it loaded has the keyboard: F6 goes past the top bar to the bar's first item,
    // and Tab on along the bar.
    await input.xdotool('key', 'F6', 'F6');
    let presses = 0;
    // The tree is read anew after each key. At most eight Tabs are sent before the assertion ends
    // the loop, which also covers a bar without a third item.
    while (!barItems(await screenTree(driver))[2]?.focused) {
      assert.ok(presses++ < 8, 'Tab never reached the third item');
      await input.xdotool('key', 'Tab');
    }
    from = driver.events.length;
    await input.xdotool('key', 'Return');
    await screenLoadStop(driver, { url: `${site.origin}/?from=bar`, from });
  });
});

/** The bar's items share its width equally. */
function barItemBounds(view: ScreenTree, index: number): Bounds {
  // For a bar 900 wide with three items, index 1 starts 300 from the bar's left and is 300 wide,
  // so a click lands at 450. The bar must hold at least one item.
  const bar = nodeByKey(view, 'bottom-nav').bounds;
  assert.ok(bar);
  const count = barItems(view).length;
  const width = bar.width / count;
  return { x: bar.x + index * width, y: bar.y, width, height: bar.height };
}
