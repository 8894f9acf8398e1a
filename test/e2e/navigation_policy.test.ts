// Where the pages of a built app may go: links and windows of the site stay in the app,
// another site's go to the system (scripted here, or a fake browser registered for the
// desktop), telephone links always leave, and command links move the main view.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { AppDriver } from '../../tools/harness/app_driver.js';
import { fakeSchemeHandler } from './harness/fake_handler.js';
import { hooksHeard, webHook } from './harness/page_loads.js';
import { eventually } from './harness/running_apps.js';
import { startSiteApp, type SiteFile } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { screenTree } from './harness/widget_tree.js';

const TEST_TIMEOUT_MS = 90_000;

/**
 * Inserts both strings as raw markup; the home page below relies on this to pass links and buttons
 * as its body.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;
}

let site: TestSite;
/**
 * Its request log is kept across tests, so no test may make an app fetch /away or /window from it:
 * the checks that those were never requested would fail.
 */
let foreign: TestSite;

before(async () => {
  foreign = await serveRoutes({ '/away': page('away', 'away'), '/window': page('window', 'window') }, '127.0.0.2');
  site = await serveRoutes({
    '/': page(
      'home',
      [
        `<a id="away" href="${foreign.origin}/away">away</a>`,
        '<a id="tel" href="tel:+4930123">call</a>',
        '<a id="next" href="/two">two</a>',
        '<a id="reload" href="kestrom-navigation://reload">reload</a>',
        `<button id="popup" onclick="window.open('/popup')">popup</button>`,
        `<button id="foreign" onclick="window.open('${foreign.origin}/window')">foreign</button>`,
        `<button id="flood" onclick="for (let i = 0; i < 5; i++) window.open('/popup?' + i)">flood</button>`,
      ].join(' '),
    ),
    '/two': page('two', '<a id="back" href="kestrom-navigation://backward">back</a>'),
    '/popup': page('popup', `<button id="close" onclick="window.close()">close</button>`),
  });
});

after(async () => {
  await Promise.all([site.close(), foreign.close()]);
});

/**
 * Pop-ups are allowed by default, so a refused window in these tests comes from the policy and not
 * from this switch. A test's own settings are spread last and win.
 */
function policySite(settings: Record<string, string>): SiteFile {
  return {
    name: 'Policy Test',
    settings: {
      app_url: `${site.origin}/`,
      app_package: 'dev.kestrom.PolicyTest',
      module_status_splash: '0',
      allow_opening_popup_window: '1',
      ...settings,
    },
  };
}

/**
 * Turns the log into pairs of method and arguments in call order. Comparing the whole list proves
 * the order of the calls and also that nothing else was asked.
 */
async function asked(driver: AppDriver, from = 0): Promise<[string, unknown][]> {
  const records = await driver.call<{ method: string; args: unknown }[]>('asked');
  return records.slice(from).map(({ method, args }) => [method, args]);
}

/**
 * Picks the main view by its role, so an open pop-up's address is not mistaken for it. Null means
 * there is no such view or it has no address.
 */
async function screenUrl(driver: AppDriver): Promise<string | null> {
  const views = await driver.call<{ role: string; url: string | null }[]>('web.views');
  return views.find((view) => view.role === 'screen')?.url ?? null;
}

/**
 * Counts the pop-ups in the widget tree, that is, those open now; one that opened and closed again
 * leaves no trace here.
 */
async function popupCount(driver: AppDriver): Promise<number> {
  return (await screenTree(driver)).popups.length;
}

/**
 * Sets both launcher calls alike and must be awaited before the click that leads to them. True
 * stands in for a launch that works, while 'real' lets the call through to the desktop.
 */
async function scriptLauncher(driver: AppDriver, answer: boolean | 'real'): Promise<void> {
  for (const method of ['launcher.canLaunch', 'launcher.launchExternal'])
    await driver.call('setAnswer', { method, answer });
}

// Tests run side by side, each with its own app and driver, so events and launcher logs do not
// mix. The two servers are shared.
describe('navigation policy of a built app', { concurrency: true, timeout: TEST_TIMEOUT_MS }, () => {
  test('a link to another site is cancelled and handed to the launcher; the page stays', async (t) => {
    const app = await startSiteApp(t, policySite({ open_external_url_only: '1' }));
    const { driver } = app;
    await scriptLauncher(driver, true);
    const from = driver.events.length;
    await driver.call('web.click', { selector: '#away' });
    const url = `${foreign.origin}/away`;
    // Waits for the answer about this address first; the next line then checks that it was the
    // only answer since the click.
    await webHook(driver, 'shouldOverrideUrlLoading answered', (data) => data.url === url, from);
    assert.deepEqual(hooksHeard(driver, 'shouldOverrideUrlLoading answered', from), [{ url, answer: 'cancel' }]);
    // The log is read once, without polling: by the time the hook has answered, both launcher
    // calls must be recorded, the question before the launch.
    assert.deepEqual(await asked(driver), [
      ['launcher.canLaunch', { uri: url }],
      ['launcher.launchExternal', { uri: url }],
    ]);
    assert.equal(await screenUrl(driver), `${site.origin}/`);
    assert.ok(!foreign.requests.includes('/away'), 'the other site was never asked for the page');
  });

  // Runs one app per mode, all at once, and the mode in each message tells which one failed. The
  // expected log has a launch but no canLaunch, unlike the web link above.
  test('a telephone link goes to the launcher in every mode, without asking first', async (t) => {
    await Promise.all(
      ['0', '1', '2'].map(async (mode) => {
        const { driver } = await startSiteApp(
          t,
          policySite({ open_external_url_only: mode, allowed_external_urls: '127.0.0.1' }),
        );
        const from = driver.events.length;
        await driver.call('web.click', { selector: '#tel' });
        const answered = await webHook(
          driver,
          'shouldOverrideUrlLoading answered',
          (data) => data.url === 'tel:+4930123',
          from,
        );
        assert.equal(answered.answer, 'cancel', `mode ${mode}`);
        assert.deepEqual(await asked(driver), [['launcher.launchExternal', { uri: 'tel:+4930123' }]], `mode ${mode}`);
      }),
    );
  });

  test('a site page opened by window.open shows in the pop-up, and window.close closes it', async (t) => {
    const { driver } = await startSiteApp(t, policySite({ open_external_url_only: '1' }));
    const from = driver.events.length;
    await driver.call('web.click', { selector: '#popup' });
    // This wait and the ones after it search from the same starting point, so it does not matter
    // in which order the events arrive.
    await driver.waitForEvent('popup-opened', () => true, 15_000, from);
    const answered = await webHook(driver, 'onCreateWindow answered', () => true, from);
    assert.equal(answered.taken, true);
    // The title is only read after the pop-up's own page has loaded; the role keeps a load in the
    // main view from ending the wait.
    await webHook(driver, 'onLoadStop', (_data, role) => role === 'popup', from);
    assert.equal(await driver.call('web.eval', { script: 'document.title', view: 'popup' }), 'popup');
    await driver.call('web.click', { selector: '#close', view: 'popup' });
    await driver.waitForEvent('popup-closed', () => true, 15_000, from);
    assert.equal(await popupCount(driver), 0);
    // An empty log shows that the site's own window never involved the launcher.
    assert.deepEqual(await asked(driver), []);
  });

  test("another site's window.open goes outside and no pop-up opens", async (t) => {
    const { driver } = await startSiteApp(t, policySite({ open_external_url_only: '1' }));
    await scriptLauncher(driver, true);
    const from = driver.events.length;
    await driver.call('web.click', { selector: '#foreign' });
    const answered = await webHook(driver, 'onCreateWindow answered', () => true, from);
    // Here taken is false, where the site's own window above gives true: the app declines the
    // window and launches its address instead.
    assert.equal(answered.taken, false);
    assert.deepEqual(await asked(driver), [['launcher.launchExternal', { uri: `${foreign.origin}/window` }]]);
    assert.equal(await popupCount(driver), 0);
    // The count above only shows that no pop-up is open now; the events also rule out one that
    // opened briefly and closed.
    assert.ok(!driver.events.slice(from).some((event) => event.event === 'popup-opened'));
    assert.ok(!foreign.requests.includes('/window'), 'the refused window loaded nothing');
  });

  test('one click opens one window, however many the page asks for', async (t) => {
    const { driver } = await startSiteApp(t, policySite({ open_external_url_only: '1' }));
    const from = driver.events.length;
    await driver.call('web.click', { selector: '#flood' });
    await driver.waitForEvent('popup-opened', () => true, 15_000, from);
    // The page asks for five windows, so one created leaves four refused. Waiting for all four
    // means the whole burst is handled before the created ones are counted.
    await eventually(
      () => Promise.resolve(hooksHeard(driver, 'onCreateWindow refused', from).length),
      (refused) => refused === 4,
    );
    assert.equal(hooksHeard(driver, 'onCreateWindow', from).length, 1);
    assert.equal(await popupCount(driver), 1);
    // The next click may open a window again.
    await driver.call('back');
    // The starting point is unchanged, so the window from this click raises the created count from
    // 1 to 2.
    await driver.call('web.click', { selector: '#popup' });
    await eventually(
      () => Promise.resolve(hooksHeard(driver, 'onCreateWindow', from).length),
      (created) => created === 2,
    );
  });

  test('command links from the page reload the view and go back', async (t) => {
    const { driver } = await startSiteApp(t, policySite({}));
    let from = driver.events.length;
    await driver.call('web.click', { selector: '#reload' });
    // Start and stop are both awaited from before the click, so the page's first load cannot pass
    // for the reload.
    await webHook(driver, 'onLoadStart', (data) => data.url === `${site.origin}/`, from);
    await webHook(driver, 'onLoadStop', (data) => data.url === `${site.origin}/`, from);
    // The command's own address is cancelled: it steers the view and is never loaded itself.
    assert.deepEqual(hooksHeard(driver, 'shouldOverrideUrlLoading answered', from), [
      { url: 'kestrom-navigation://reload', answer: 'cancel' },
    ]);

    // Going to /two gives the view a history entry to return from, and that page holds the back
    // link.
    await driver.call('web.click', { selector: '#next' });
    await webHook(driver, 'onLoadStop', (data) => data.url === `${site.origin}/two`, from);
    // Moved forward here because the reload already produced a load stop for the start page, which
    // would otherwise end the last wait before the view went back.
    from = driver.events.length;
    await driver.call('web.click', { selector: '#back' });
    await webHook(driver, 'onLoadStop', (data) => data.url === `${site.origin}/`, from);
    assert.equal(await screenUrl(driver), `${site.origin}/`);
    assert.deepEqual(await asked(driver), []);
  });

  test("a link to another site opens in the desktop's default browser", async (t) => {
    // The handler has to exist before the app starts, because its environment is handed over at
    // the start and leads the app to this browser.
    const browser = await fakeSchemeHandler(['http', 'https']);
    const { driver } = await startSiteApp(t, policySite({ open_external_url_only: '1' }), { env: browser.env });
    // Both calls must be real in this test, since a scripted answer would end in the log and never
    // reach the fake browser.
    await scriptLauncher(driver, 'real');
    await driver.call('web.click', { selector: '#away' });
    // The browser must get the exact address, while the app's own view stays on the start page.
    assert.equal(await browser.received(), `${foreign.origin}/away`);
    assert.equal(await screenUrl(driver), `${site.origin}/`);
  });
});
