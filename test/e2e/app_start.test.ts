// The product app built for test sites: it opens on the route its settings choose, in
// the settings' colours, with no glyph missing; the back action reaches the home screen;
// and the time from process start to first frame is recorded.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { windowPicture } from './harness/screen_picture.js';
import { hexAt } from './harness/png.js';
import { startSiteApp, type SiteFile } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { startManagedDisplay } from './harness/managed_display.js';
import { RealInput } from './harness/real_input.js';
import { eventually, exitWithin } from './harness/running_apps.js';
import { insidePoint, nodesOfKind, screenTree } from './harness/widget_tree.js';

/**
 * Both the served pages and the pixel checks use this constant. The checks compare strings, so it
 * must be spelled as hexAt gives a colour, with upper-case digits.
 */
const PAGE_GREEN = '#2E7D32';

let site: TestSite;

before(async () => {
  site = await serveRoutes({
    '/': `<!doctype html><html><head><title>Start</title></head><body style="margin:0;background:${PAGE_GREEN}"><p>start</p></body></html>`,
    '/early': `<!doctype html><html><head><title>Early</title></head><body style="margin:0;background:${PAGE_GREEN}"><p>early</p></body></html>`,
  });
});

after(async () => {
  await site.close();
});

/**
 * Needs the site started by the before hook, so it can be called from inside a test but not while
 * the tests are being declared. The given settings are spread last, so a test may also replace
 * app_url or app_package.
 */
function siteFile(settings: Record<string, string>): SiteFile {
  return {
    name: 'Start Test',
    settings: { app_url: `${site.origin}/`, app_package: 'dev.kestrom.StartTest', ...settings },
  };
}

/**
 * The cast checks nothing at run time: an object without a hook gives undefined, which equals no
 * hook name, while null would throw.
 */
function hookOf(data: unknown): string | undefined {
  return (data as { hook?: string }).hook;
}

// The tests run at the same time and share one site with one request log. A test that counts
// requests therefore needs a path no other test loads, as '/early' is.
describe('the built app', { concurrency: true }, () => {
  test('opens on the splash screen in its colours when the settings ask for one', async (t) => {
    // A timeout of a minute keeps the splash up through all the checks below, and the start does
    // not wait for the site's page, which plays no part here.
    const running = await startSiteApp(
      t,
      siteFile({
        module_status_splash: '1',
        splashscreen_timeout: '60000',
        splashscreen_bg_color: '#880E4F',
        splash_status_bar_use_default: '0',
        splash_status_bar_bg_color: '#FFC107',
        splash_status_bar_icon_color: '1',
      }),
      { waitForStartPage: false },
    );
    // Serves the diagnostic line and no assertion. If no first frame was reported, the 0 makes the
    // figure negative instead of failing the test.
    const first = running.driver.events.find((event) => event.event === 'first-frame');
    t.diagnostic(
      `spawn to first frame ${String((first?.receivedAt ?? 0) - running.spawnedAt)} ms; ${JSON.stringify(first?.data)}`,
    );

    const view = await screenTree(running.driver);
    assert.equal(view.route, '/splash');
    // The widget tree gives colours with the alpha first, while settings and pixels have none: the
    // setting '#FFC107' is '#FFFFC107' here and '#FFC107' again in the picture below.
    assert.equal(view.statusStrip.color, '#FFFFC107');
    const picture = await windowPicture(running.driver);
    // Samples just under the middle of the strip: with a height of 24, the point is x 40, y 14.
    assert.equal(hexAt(picture, 40, Math.round(view.statusStrip.height / 2) + 2), '#FFC107');
    // Going 100 pixels further down from a point inside the root puts the sample on the splash's
    // own background, clear of the strip checked above.
    const body = insidePoint(view.root?.bounds ?? null);
    assert.equal(hexAt(picture, 30, body.y + 100), '#880E4F');
  });

  test('the splash screen plays its GIF background and fits its logo into the logo width', async (t) => {
    const running = await startSiteApp(
      t,
      siteFile({
        module_status_splash: '1',
        splashscreen_timeout: '60000',
        splashscreen_bg_image_type: '2',
        splashscreen_icon_width: '80',
      }),
      { waitForStartPage: false },
    );
    const view = await screenTree(running.driver);
    const images = nodesOfKind(view, 'image');
    const background = images.find((image) => image.asset === 'assets/bg_splash.gif');
    const logo = images.find((image) => image.asset === 'assets/logo_splash.png');
    // With the optional chaining a missing image gives undefined values and a readable mismatch,
    // not a TypeError. The second value tells a playing GIF from one shown as a still picture.
    assert.deepEqual([background?.loaded, background?.animated], [true, true]);
    assert.equal(logo?.loaded, true);
    // The logo may be drawn narrower than the 80 it was given, but not wider. An undefined width
    // becomes NaN, which fails the comparison too.
    assert.ok(Number(logo.allocatedWidth) <= 80, `logo drawn ${String(logo.allocatedWidth)} wide`);
  });

  test('opens on the home screen with its top bar and the page when the splash is off', async (t) => {
    const running = await startSiteApp(
      t,
      siteFile({
        module_status_splash: '0',
        module_status_app_bar: '1',
        app_bar_bg_color: '#1565C0',
      }),
    );
    const view = await screenTree(running.driver);
    assert.equal(view.route, '/home');

    const glyphs = await running.driver.call<{ unknownGlyphs: number; missing: unknown[] }>('glyphs');
    assert.deepEqual(glyphs.missing, []);
    const bar = nodesOfKind(view, 'appBar')[0];
    assert.ok(bar?.bounds);
    const webView = nodesOfKind(view, 'webView')[0];
    assert.ok(webView?.bounds);
    // The page paints a moment after its load finished.
    const picture = await eventually(
      () => windowPicture(running.driver),
      (shot) => hexAt(shot, insidePoint(webView.bounds).x, insidePoint(webView.bounds).y) === PAGE_GREEN,
    );
    // Looks near the bar's right end at half its height: a bar at 0,0 that is 400 wide and 56 high
    // is sampled at 370,28.
    assert.equal(
      hexAt(picture, bar.bounds.x + bar.bounds.width - 30, bar.bounds.y + Math.round(bar.bounds.height / 2)),
      '#1565C0',
    );
  });

  test('the page loads while the splash shows; the home screen takes it over and hears its hooks in order', async (t) => {
    const running = await startSiteApp(t, {
      name: 'Early Test',
      settings: {
        app_url: `${site.origin}/early`,
        app_package: 'dev.kestrom.EarlyTest',
        module_status_splash: '1',
        // Long enough for the page to load under the splash on a busy machine.
        splashscreen_timeout: '6000',
        hide_loader_on_percent_loaded: '100',
      },
    });
    // The start has waited for the page's load by now, so a route that is still '/splash' proves
    // the load happened under the splash. Had the splash ended first, the rest of the test would
    // prove nothing about the hand-over.
    const during = await screenTree(running.driver);
    assert.equal(during.route, '/splash', 'the page finished loading before the hand-over');

    const taken = await running.driver.waitForEvent(
      'web-hook',
      (data) => hookOf(data) === 'earlyViewTakenOver',
      20_000,
    );
    // The outer data is the hook event and the inner one what that hook reported: the names of the
    // hooks passed on to the home screen, in order.
    const { delivered } = (taken.data as { data: { delivered: string[] } }).data;
    assert.equal(delivered[0], 'onWebViewCreated');
    assert.equal(delivered[1], 'onLoadStart');
    assert.equal(delivered.at(-1), 'onLoadStop');
    // Drops the two opening hooks and the closing one. From created, start, progress, progress,
    // stop, the two progress entries remain.
    const between = delivered.slice(2, -1);
    // The length is checked as well because every() is true for an empty list, which would let a
    // hand-over without any progress pass.
    assert.ok(between.length > 0 && between.every((hook) => hook === 'onProgressChanged'), delivered.join(', '));

    const view = await eventually(
      () => screenTree(running.driver),
      (tree) => tree.route === '/home' && nodesOfKind(tree, 'progress').length === 0,
    );
    const webView = nodesOfKind(view, 'webView')[0];
    assert.ok(webView?.bounds);
    await eventually(
      () => windowPicture(running.driver),
      (shot) => hexAt(shot, insidePoint(webView.bounds).x, insidePoint(webView.bounds).y) === PAGE_GREEN,
    );
    // A single request shows that the home screen went on with the page already loaded; a second
    // view, or a reload at the hand-over, would have asked again. The widget counter below says
    // the same from the app's side.
    assert.equal(site.requests.filter((request) => request === '/early').length, 1, 'the page was asked for once');
    const counters = await running.driver.call<{ createdByKind: Record<string, number> }>('counters');
    assert.equal(counters.createdByKind.webView, 1);
  });

  test('a rebuild of the home screen that changes nothing creates no widget; the web view is made once', async (t) => {
    const running = await startSiteApp(t, siteFile({ module_status_splash: '0', module_status_app_bar: '1' }));
    // The load rebuilt the screen for its progress and took the loader away.
    const counters = await running.driver.call<{ layouts: number; createdByKind: Record<string, number> }>('counters');
    // More than one layout proves the screen was in fact rebuilt, without which a single web view
    // would say nothing about rebuilds.
    assert.ok(counters.layouts > 1);
    assert.equal(counters.createdByKind.webView, 1);
    type Counts = { widgetsCreated: number; nodesCreated: number; nodesUpdated: number };
    for (let round = 0; round < 2; round += 1) {
      // The reply holds the counters from both sides of one forced rebuild. They are renamed
      // because before and after are already the test hooks in this module.
      const { before: was, after: now } = await running.driver.call<{ before: Counts; after: Counts }>('rebuild');
      // The counters are running totals, so equal numbers mean the rebuild made no widget or node
      // and changed none: 40 nodes created before must still be 40 after.
      assert.deepEqual(
        [now.widgetsCreated, now.nodesCreated, now.nodesUpdated],
        [was.widgetsCreated, was.nodesCreated, was.nodesUpdated],
      );
    }
  });

  test('the back action on the first page or the splash screen keeps the app, as a browser does', async (t) => {
    const starts: Record<string, string>[] = [
      { module_status_splash: '0', exit_on_double_click: '0' },
      { module_status_splash: '1', splashscreen_timeout: '60000' },
    ];
    // The two starts cover the two screens a back action can meet first: the home screen on its
    // first page, and the splash, held up for a minute so that it cannot end during the checks.
    for (const settings of starts) {
      const onSplash = settings.module_status_splash === '1';
      const running = await startSiteApp(t, siteFile(settings), { waitForStartPage: !onSplash });
      if (onSplash) {
        const view = await screenTree(running.driver);
        // The splash registers no back handler of its own, so what is tested next is the app's
        // behaviour when nobody takes the action.
        assert.deepEqual([view.route, view.root?.hasOnBack], ['/splash', false]);
      }
      // The driver's back settles once the action has been handled.
      await running.driver.call('back');
      // The second back follows at once, as in a quick double press, which must not count as a
      // wish to leave either.
      await running.driver.call('back');
      // A wait of 0 asks for the state at this moment. That is enough because both back calls have
      // settled, so an exit they caused would not still be waiting to be handled.
      assert.equal(await exitWithin(running, 0), 'still running');
    }
  });

  test("the site's exit confirmation asks when the user closes the window, never on a back action", async (t) => {
    // Real keys go to whichever window has the focus. The other tests of this suite run at the
    // same time, so this one needs a display to itself.
    const managed = await startManagedDisplay('1280x900x24');
    t.after(() => managed.stop());
    const input = new RealInput(managed.display.name);
    const running = await startSiteApp(
      t,
      siteFile({
        module_status_splash: '0',
        exit_on_double_click: '1',
        exit_on_double_click_message: 'Leave already?',
        exit_on_double_click_cancel_btn_text: 'Stay',
        exit_on_double_click_confirm_btn_text: 'Leave',
      }),
      { display: managed.display.name },
    );
    const { driver } = running;
    await input.focusApp(driver);
    // Quick back presses on the first page: nothing to go back to, nothing asked.
    await input.key('alt+Left', 'alt+Left');
    // Marks where the closing part begins. Events before this index belong to the back presses and
    // are searched for dialogs at the end.
    const closing = driver.events.length;
    // The order matters: 'Stay' has to leave an app that can be asked a second time, while 'Leave'
    // ends it.
    for (const [close, answer] of [
      ['ctrl+w', 'Stay'],
      ['ctrl+q', 'Leave'],
    ] as const) {
      // Taken before the key is pressed, so a dialog that opens quickly is not missed, and in the
      // second round the first round's dialog is not mistaken for the new one.
      const from = driver.events.length;
      await input.key(close);
      const opened = await driver.waitForEvent('dialog-opened', () => true, 10_000, from);
      const dialog = opened.data as { id: number; message: string; buttons: { label: string }[] };
      assert.equal(dialog.message, 'Leave already?');
      assert.deepEqual(
        dialog.buttons.map((button) => button.label),
        ['Stay', 'Leave'],
      );
      await input.clickDialogButton(driver, answer, { id: dialog.id });
      if (answer === 'Stay') {
        await driver.waitForEvent('dialog-closed', () => true, 10_000, from);
        // The dialog is known to have closed by now, so an app that took 'Stay' for a yes would
        // show here. The window then needs the focus back for the next shortcut.
        assert.equal(await exitWithin(running, 0), 'still running');
        await input.focusApp(driver);
      }
    }
    assert.equal(await exitWithin(running, 10_000), 0);
    // Each question came with a close: the back presses before them asked nothing.
    assert.equal(driver.events.slice(0, closing).filter((event) => event.event === 'dialog-opened').length, 0);
  });
});
