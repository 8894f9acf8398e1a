// One page's road through the built app on the GTK host: the splash screen hands over to
// the home screen, the loader covers a page that is still arriving until it passes the
// threshold, a closed port brings the error screen and its retry, the title follows the
// page, the back action walks the history and then leaves, and a quick second press asks
// first.

import assert from 'node:assert/strict';
import { createServer, type ServerResponse } from 'node:http';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { AppDriver, DriverEvent, RunningApp } from '../../tools/harness/app_driver.js';
import { hookIs, screenLoadStop, type HookEvent } from './harness/page_loads.js';
import { windowPicture } from './harness/screen_picture.js';
import { hexAt, rgbOf } from './harness/png.js';
import { eventually, exitWithin } from './harness/running_apps.js';
import { startSiteApp, type SiteFile } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import {
  closedPort,
  closeServer,
  listenOnLoopback,
  serveSteeredPages,
  type SteeredPage,
  type SteeredSite,
} from './harness/steered_site.js';
import { allNodes, insidePoint, nodeByKey, nodesOfKind, screenTree, type ScreenTree } from './harness/widget_tree.js';

const PAGE_GREEN = '#2E7D32';
// A test that hangs fails on its own, naming itself.
const TEST_TIMEOUT_MS = 90_000;

function page(title: string, next: string | null): string {
  const link = next === null ? '' : `<a id="next" href="${next}">next</a>`;
  return `<!doctype html><html><head><title>${title}</title></head><body style="margin:0;background:${PAGE_GREEN}"><p>${title}</p>${link}</body></html>`;
}

let site: TestSite;

before(async () => {
  site = await serveRoutes({
    '/': page('first', '/two'),
    '/two': page('second', '/three'),
    '/three': page('third', null),
    '/shop': page('shop', '/shop/about'),
    '/shop/about': page('about', '/shop/contact'),
    '/shop/contact': page('contact', null),
  });
});

after(async () => {
  await site.close();
});

/** The road's tests watch the first load themselves, a slow or a failing one among them. */
function startRoadApp(t: TestContext, appUrl: string, settings: Record<string, string>): Promise<RunningApp> {
  const roadSite: SiteFile = {
    name: 'Road Test',
    settings: { app_url: appUrl, app_package: 'dev.kestrom.RoadTest', module_status_splash: '0', ...settings },
  };
  return startSiteApp(t, roadSite, { waitForStartPage: false });
}

function progressReports(driver: AppDriver, from: number): number[] {
  return driver.events
    .slice(from)
    .filter((event) => event.event === 'web-hook' && hookIs('onProgressChanged')(event.data))
    .map((event) => Number((event.data as HookEvent).data?.progress));
}

/** The screen once every rebuild already asked for has been laid out. */
async function settledTree(driver: AppDriver): Promise<ScreenTree> {
  await driver.call('rebuild');
  return screenTree(driver);
}

function hasKey(view: ScreenTree, key: string): boolean {
  return allNodes(view.root).some((node) => node.key === key);
}

function texts(view: ScreenTree, under: string): { text: string; color: unknown; size: unknown; weight: unknown }[] {
  return allNodes(nodeByKey(view, under))
    .filter((node) => node.kind === 'text')
    .map((node) => ({ text: String(node.text), color: node.color, size: node.size, weight: node.weight }));
}

function titleOf(view: ScreenTree): string {
  const bar = nodesOfKind(view, 'appBar')[0];
  assert.ok(bar, 'the home screen has its top bar');
  return String(allNodes(bar).find((node) => node.kind === 'text')?.text);
}

async function screenUrl(driver: AppDriver): Promise<string | null> {
  const views = await driver.call<{ role: string; url: string | null }[]>('web.views');
  return views.find((view) => view.role === 'screen')?.url ?? null;
}

function routesShown(app: RunningApp): string[] {
  return app.driver.events
    .filter((event) => event.event === 'route-changed')
    .map((event) => (event.data as { route: string }).route);
}

/**
 * Feeds the page until a progress report at or above `threshold` arrives, checking the
 * loader against every report on the way. Gives the reports seen.
 */
const CHUNK_BYTES = 10_000;

async function feedUntil(
  driver: AppDriver,
  slow: SteeredPage,
  threshold: number,
  loaderWhileBelow: boolean,
): Promise<number[]> {
  const from = driver.events.length;
  for (;;) {
    const seen = driver.events.length;
    slow.send(CHUNK_BYTES);
    // The engine stops reporting progress on a load that stalls for a moment: keep it fed.
    const report = await driver
      .waitForEvent('web-hook', hookIs('onProgressChanged'), 500, seen)
      .then((event: DriverEvent) => Number((event.data as HookEvent).data?.progress))
      .catch(() => null);
    if (report === null) {
      if (slow.remaining === 0)
        throw new Error(`the page is all but sent, reports: ${progressReports(driver, from).join(' ')}`);
      continue;
    }
    if (report >= threshold) return progressReports(driver, from);
    assert.equal(
      hasKey(await settledTree(driver), 'loader'),
      loaderWhileBelow,
      `loader ${loaderWhileBelow ? 'shown' : 'hidden'} at ${report} %`,
    );
  }
}

/** Each app its own, so that no test feeds another's page. */
async function slowSite(t: TestContext): Promise<SteeredSite> {
  const steered = await serveSteeredPages({
    '/slow': '<a id="next" href="/slow-too">next</a>',
    '/slow-too': '<p>second slow page</p>',
  });
  t.after(() => steered.close());
  return steered;
}

describe('the road of one page', { concurrency: true }, () => {
  test(
    'the splash screen comes first and the home screen replaces it after the timeout, for good',
    { timeout: TEST_TIMEOUT_MS },
    async (t) => {
      const app = await startRoadApp(t, `${site.origin}/`, {
        module_status_splash: '1',
        splashscreen_timeout: '1500',
        exit_on_double_click: '0',
      });
      const splash = await app.driver.waitForEvent(
        'route-changed',
        (data) => (data as { route: string }).route === '/splash',
      );
      const home = await app.driver.waitForEvent(
        'route-changed',
        (data) => (data as { route: string }).route === '/home',
        10_000,
      );
      const handOverMs = (home.atMicros - splash.atMicros) / 1000;
      t.diagnostic(`splash to home: ${handOverMs.toFixed(0)} ms`);
      // The timer starts just before the splash route is announced, and the home route is
      // announced once its screen, web view included, is built: on a busy machine that
      // takes a while. The exact timer value is the unit tests' business; this catches a
      // hand-over that comes early, or late by whole seconds.
      assert.ok(handOverMs >= 1400 && handOverMs < 2600, `hand-over after ${handOverMs.toFixed(0)} ms`);

      await screenLoadStop(app.driver, { url: `${site.origin}/`, timeoutMs: 20_000 });
      // The first page has no history, and the splash screen is not one: back does nothing.
      await app.driver.call('back');
      assert.equal(await exitWithin(app, 0), 'still running');
      assert.deepEqual(routesShown(app), ['/splash', '/home']);
    },
  );

  for (const { appearance, secondLoad } of [
    { appearance: '1', secondLoad: 'the loader comes back for the next page' },
    { appearance: '0', secondLoad: 'the next page loads without it' },
  ]) {
    test(
      `the loader covers a page until it passes the threshold; ${secondLoad} (circle_loader_appearance "${appearance}")`,
      { timeout: TEST_TIMEOUT_MS },
      async (t) => {
        // The engine's estimate of a page still arriving climbs from 10 to about 50 %: the
        // threshold lies on the way, so the loader must go while the page is still coming.
        const threshold = 30;
        const steered = await slowSite(t);
        const app = await startRoadApp(t, `${steered.origin}/slow`, {
          hide_loader_on_percent_loaded: String(threshold),
          circle_loader_appearance: appearance,
          circle_loader_bg_color: '#4E342E',
          circle_loader_color: '#FFAB00',
        });
        const { driver } = app;
        const first = await steered.requested('/slow');

        const covered = await screenTree(driver);
        const loader = nodeByKey(covered, 'loader');
        assert.equal(nodesOfKind(covered, 'progress')[0]?.color, '#FFFFAB00');
        const shot = await windowPicture(driver);
        assert.ok(loader.bounds);
        assert.equal(hexAt(shot, loader.bounds.x + 10, loader.bounds.y + 10), '#4E342E');

        const reports = await feedUntil(driver, first, threshold, true);
        t.diagnostic(`first page, reports up to the threshold: ${reports.join(' ')}`);
        // Hidden by the report itself: the page is still arriving.
        await eventually(
          () => settledTree(driver),
          (view) => !hasKey(view, 'loader'),
        );
        assert.ok(first.remaining > 0);
        assert.ok(
          !driver.events.some((event) => event.event === 'web-hook' && hookIs('onLoadStop')(event.data)),
          'the page has not finished loading',
        );
        first.end();
        await screenLoadStop(driver, { url: `${steered.origin}/slow`, timeoutMs: 10_000 });

        const made = (await driver.call<{ widgetsCreated: number }>('counters')).widgetsCreated;
        await driver.call('web.click', { selector: '#next' });
        const second = await steered.requested('/slow-too');
        const laterReports = await feedUntil(driver, second, threshold, appearance === '1');
        t.diagnostic(`second page: ${laterReports.join(' ')}`);
        second.end();
        await screenLoadStop(driver, { url: `${steered.origin}/slow-too`, timeoutMs: 10_000 });
        assert.equal(hasKey(await settledTree(driver), 'loader'), false);
        // A loader shown again is the one made for the first page.
        assert.equal((await driver.call<{ widgetsCreated: number }>('counters')).widgetsCreated, made);
      },
    );
  }

  test(
    'a closed port shows the error screen in its texts and colours; the retry loads the page once it listens',
    { timeout: TEST_TIMEOUT_MS },
    async (t) => {
      const port = await closedPort();
      const origin = `http://127.0.0.1:${port}`;
      const app = await startRoadApp(t, `${origin}/`, {
        // A retired loader must come back for the retry.
        circle_loader_appearance: '0',
        error_message: 'The road is closed',
        error_message_text_color: '#FFEB3B',
        error_screen_bg_color: '#4A148C',
        try_again_btn_text: 'Try the road again',
        try_again_btn_text_color: '#BF360C',
        try_again_btn_color: '#00BFA5',
      });
      const { driver } = app;
      await driver.waitForEvent('web-hook', hookIs('onReceivedError'), 20_000);
      const failed = await eventually(
        () => settledTree(driver),
        (view) => hasKey(view, 'error'),
      );
      assert.deepEqual(texts(failed, 'error'), [
        { text: 'The road is closed', color: '#FFFFEB3B', size: 15, weight: 700 },
        {
          text: 'Could not connect to 127.0.0.1: it refused the connection or could not be reached.',
          color: '#FFFFEB3B',
          size: 13,
          weight: null,
        },
        { text: 'Try the road again', color: '#FFBF360C', size: null, weight: null },
      ]);
      const button = nodesOfKind(failed, 'button')[0];
      assert.equal(button?.fill, '#FF00BFA5');
      const backdrop = nodeByKey(failed, 'error');
      assert.equal(rgbOf(String(backdrop.background)), '#4A148C');
      // The tree can be read while a layout is still settling: take its bounds afresh
      // together with each picture.
      const drawn = await eventually(
        async () => {
          const view = await settledTree(driver);
          const backdropAt = nodeByKey(view, 'error').bounds;
          const buttonAt = nodesOfKind(view, 'button')[0]?.bounds;
          if (!backdropAt || !buttonAt) return [null, null];
          const shot = await windowPicture(driver);
          // Beside the button's label, inside its fill.
          const fill = hexAt(shot, buttonAt.x + 5, Math.round(buttonAt.y + buttonAt.height / 2));
          return [hexAt(shot, backdropAt.x + 10, backdropAt.y + 10), fill];
        },
        ([backdropColour, fill]) => backdropColour === '#4A148C' && fill === '#00BFA5',
      );
      assert.deepEqual(drawn, ['#4A148C', '#00BFA5']);

      // The site comes up; its answer waits until the loader has been seen.
      let answer: (response: ServerResponse) => void = () => undefined;
      const asked = new Promise<ServerResponse>((resolve) => {
        answer = resolve;
      });
      const server = createServer((request, response) => {
        if (request.url === '/') answer(response);
        else response.writeHead(404).end();
      });
      await listenOnLoopback(server, port);
      t.after(() => closeServer(server));
      const from = driver.events.length;
      await driver.call('tap', { text: 'Try the road again' });
      const retrying = await settledTree(driver);
      assert.equal(hasKey(retrying, 'error'), false, 'the error screen goes at once');
      assert.equal(hasKey(retrying, 'loader'), true, 'the loader covers the reload');
      (await asked).writeHead(200, { 'content-type': 'text/html' }).end(page('back up', null));
      await screenLoadStop(driver, { url: `${origin}/`, timeoutMs: 10_000, from: from });
      const loaded = await eventually(
        () => settledTree(driver),
        (view) => !hasKey(view, 'loader'),
      );
      assert.equal(hasKey(loaded, 'error'), false);
      const webView = nodesOfKind(loaded, 'webView')[0];
      await eventually(
        () => windowPicture(driver),
        (picture) =>
          hexAt(picture, insidePoint(webView?.bounds ?? null).x, insidePoint(webView?.bounds ?? null).y) === PAGE_GREEN,
      );
    },
  );

  for (const { appearance, follows } of [
    { appearance: '1', follows: 'at the progress reports of the new page' },
    { appearance: '0', follows: 'only at the next rebuild once the loader has retired' },
  ]) {
    test(`the title follows the page ${follows}`, { timeout: TEST_TIMEOUT_MS }, async (t) => {
      const app = await startRoadApp(t, `${site.origin}/shop`, {
        module_status_app_bar: '1',
        circle_loader_appearance: appearance,
        app_bar_default_title: 'Shop',
        app_bar_dynamic_title_status: '1',
        app_bar_dynamic_titles: 'About us<=>Write to us',
        app_bar_dynamic_urls: '/about<=>/contact',
      });
      const { driver } = app;
      await screenLoadStop(driver, { url: `${site.origin}/shop`, timeoutMs: 20_000 });
      assert.equal(titleOf(await settledTree(driver)), 'Shop');

      for (const [next, title] of [
        ['/shop/about', 'About us'],
        ['/shop/contact', 'Write to us'],
      ] as const) {
        await driver.call('web.click', { selector: '#next' });
        await screenLoadStop(driver, { url: `${site.origin}${next}`, timeoutMs: 10_000 });
        if (appearance === '1') {
          await eventually(
            () => screenTree(driver).then(titleOf),
            (shown) => shown === title,
          );
        } else {
          // Nothing rebuilt the screen since the load started: once every layout asked
          // for so far has run (the driver's idle turn), the bar still shows the old title.
          await driver.call('rebuild', { requests: 0 });
          assert.notEqual(titleOf(await screenTree(driver)), title);
          assert.equal(titleOf(await settledTree(driver)), title);
        }
      }
    });
  }

  test(
    'the back action walks back through the history, and on the first page keeps the app',
    { timeout: TEST_TIMEOUT_MS },
    async (t) => {
      const app = await startRoadApp(t, `${site.origin}/`, { exit_on_double_click: '0' });
      const { driver } = app;
      await screenLoadStop(driver, { url: `${site.origin}/`, timeoutMs: 20_000 });
      for (const next of ['/two', '/three']) {
        await driver.call('web.click', { selector: '#next' });
        await screenLoadStop(driver, { url: `${site.origin}${next}`, timeoutMs: 10_000 });
      }
      for (const back of ['/two', '/']) {
        const from = driver.events.length;
        await driver.call('back');
        // The engine names the page it goes back to at once, but takes a second back
        // action only once it is there.
        await screenLoadStop(driver, { url: `${site.origin}${back}`, timeoutMs: 10_000, from: from });
        assert.equal(await screenUrl(driver), `${site.origin}${back}`);
        assert.equal(app.process.exitCode, null, `still running on ${back}`);
      }
      // The driver's back settles once the action has been handled.
      await driver.call('back');
      assert.equal(await exitWithin(app, 0), 'still running');
      assert.equal(await screenUrl(driver), `${site.origin}/`);
    },
  );

  test(
    'with the exit confirmation on, quick back actions each go back and never ask',
    { timeout: TEST_TIMEOUT_MS },
    async (t) => {
      const app = await startRoadApp(t, `${site.origin}/`, { exit_on_double_click: '1' });
      const { driver } = app;
      await screenLoadStop(driver, { url: `${site.origin}/`, timeoutMs: 20_000 });
      for (const next of ['/two', '/three']) {
        await driver.call('web.click', { selector: '#next' });
        await screenLoadStop(driver, { url: `${site.origin}${next}`, timeoutMs: 10_000 });
      }
      const from = driver.events.length;
      for (const back of ['/two', '/']) {
        await driver.call('back');
        await screenLoadStop(driver, { url: `${site.origin}${back}`, timeoutMs: 10_000, from: from });
      }
      await driver.call('back');
      // The last back action has been handled: a question would have opened before it settled.
      assert.deepEqual(
        driver.events.slice(from).filter((event) => event.event === 'dialog-opened'),
        [],
      );
      assert.equal(await exitWithin(app, 0), 'still running');
    },
  );
});
