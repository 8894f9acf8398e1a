// Links the system hands the built app: one it starts with, later ones a second start
// forwards over D-Bus, and a link to another site, which is handed to the system and
// never loaded in the app. The links' rule takes no port, so the site is named without
// one and the engine reaches it through this test's server as its HTTP proxy, on a port
// of its own: two runs at once never meet on port 80.

import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, test } from 'node:test';

import type { RunningApp } from '../../tools/harness/app_driver.js';
import { startSiteApp } from './harness/site_app.js';
import { closeServer, listenOnLoopback } from './harness/steered_site.js';
import { hooksHeard, screenLoadStop } from './harness/page_loads.js';

const SITE = 'http://localhost';

// Asked as a proxy, the server is given whole addresses; it answers for the site itself.
const served: string[] = [];
const server = createServer((request, response) => {
  const name = new URL(request.url ?? '/', SITE).pathname;
  served.push(name);
  response
    .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    .end(`<!doctype html><html><head><title>${name}</title></head><body>${name}</body></html>`);
});

let proxy = '';

before(async () => {
  proxy = await listenOnLoopback(server, 0);
});

after(async () => {
  await closeServer(server);
});

function urlsHeardBy(app: RunningApp, hook: string): unknown[] {
  return hooksHeard(app.driver, hook).map((data) => data.url);
}

function loadsStarted(app: RunningApp): unknown[] {
  return urlsHeardBy(app, 'onLoadStart');
}

test(
  'a link at start and later ones while running load their pages; a foreign one is handed out, not loaded',
  { timeout: 90_000 },
  async (t) => {
    const app = await startSiteApp(
      t,
      {
        name: 'Deep Links Test',
        settings: {
          app_url: `${SITE}/`,
          app_package: 'dev.kestrom.DeepLinksTest',
          module_status_splash: '0',
          module_status_deeplink: '1',
          open_external_url_only: '1',
        },
      },
      {
        args: [`${SITE}/start?from=system`],
        env: { http_proxy: proxy, no_proxy: '' },
        answers: { 'launcher.launchExternal': true },
        // The start page is the link's, not the site's.
        waitForStartPage: false,
      },
    );
    await screenLoadStop(app.driver, { url: `${SITE}/start?from=system` });

    // A later start hands its link over D-Bus to the running app and ends.
    const later = await app.invokeAgain([`${SITE}/later`]);
    assert.equal(later.code, 0, later.output);
    await app.driver.waitForEvent('deep-link', (data) => (data as { link: string }).link === `${SITE}/later`);
    await screenLoadStop(app.driver, { url: `${SITE}/later` });

    // Two links in one start: the app asks for both at once, and only the second may load.
    // The first, asked about after the second replaced it, is ignored, not let through
    // beside it (where now and then the engine finished neither and left a blank page).
    const bothFrom = app.driver.events.length;
    assert.equal((await app.invokeAgain([`${SITE}/replaced`, `${SITE}/replacing`])).code, 0);
    await screenLoadStop(app.driver, { url: `${SITE}/replacing`, from: bothFrom });
    assert.deepEqual(urlsHeardBy(app, 'superseded load ignored').slice(-1), [`${SITE}/replaced`]);
    assert.ok(!loadsStarted(app).includes(`${SITE}/replaced`), JSON.stringify(loadsStarted(app)));

    const foreign = 'https://elsewhere.example/offer';
    assert.equal((await app.invokeAgain([foreign])).code, 0);
    assert.equal((await app.invokeAgain([`${SITE}/last`])).code, 0);
    await screenLoadStop(app.driver, { url: `${SITE}/last` });
    const launched = await app.driver.call<{ method: string; args: { uri: string } }[]>('asked');
    assert.deepEqual(
      launched.filter((record) => record.method === 'launcher.launchExternal').map((record) => record.args.uri),
      [foreign],
    );
    // Links are taken in the order they came: by the time the last one loaded, the foreign
    // one had long been handed out, and it never reached the web view.
    assert.ok(!loadsStarted(app).includes(foreign), JSON.stringify(loadsStarted(app)));
    // Every load here was the app's own: the first page, started before the screen, and
    // each link, the first of them asked for before the engine had asked about that page.
    // The decision hook is for the page's own navigations and heard of none.
    assert.deepEqual(urlsHeardBy(app, 'shouldOverrideUrlLoading'), []);
    // The pages came from the site, not from whatever else may answer on port 80.
    assert.deepEqual(
      served.filter((name) => name !== '/favicon.ico'),
      ['/start', '/later', '/replacing', '/last'],
    );
  },
);

test(
  'a link to another site, or in a scheme the site never registered, never loads: not at start, not over D-Bus',
  { timeout: 90_000 },
  async (t) => {
    const atStart = 'kestromtest://evil.test/localhost';
    const app = await startSiteApp(
      t,
      {
        name: 'Foreign Links Test',
        deep_link_schemes: ['kestromtest'],
        settings: {
          app_url: `${SITE}/`,
          app_package: 'dev.kestrom.ForeignLinksTest',
          module_status_splash: '0',
          module_status_deeplink: '1',
          open_external_url_only: '1',
        },
      },
      { args: [atStart], answers: { 'launcher.launchExternal': true } },
    );

    const later = ['kestromtest://localhost.evil.test/', 'otherscheme://localhost/', 'http://evil.test/?localhost'];
    for (const link of later) assert.equal((await app.invokeAgain([link])).code, 0);
    // A link of the site's own, after them, is the marker that they were all judged.
    assert.equal((await app.invokeAgain(['kestromtest://localhost/own'])).code, 0);
    await app.driver.waitForEvent(
      'deep-link',
      (data) => (data as { link: string }).link === 'kestromtest://localhost/own',
    );
    await screenLoadStop(app.driver, { url: 'https://localhost/own' });

    assert.deepEqual(loadsStarted(app), [`${SITE}/`, 'https://localhost/own'], 'only the start page and the own link');
    const launched = await app.driver.call<{ method: string; args: { uri: string } }[]>('asked');
    assert.deepEqual(
      launched.filter((record) => record.method === 'launcher.launchExternal').map((record) => record.args.uri),
      ['https://evil.test/localhost', 'https://localhost.evil.test/', 'http://evil.test/?localhost'],
      'links to other sites go to the browser; a scheme the app does not have is dropped',
    );
  },
);
