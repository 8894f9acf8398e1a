// New windows a person asks for, by real clicks and keys: a pop-up whose page is a file
// saves it and closes, a pop-up opens a window of its own, and with pop-ups off a link
// meant for a new window loads in the app's own view.

import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { AppDriver, RunningApp } from '../../tools/harness/app_driver.js';
import { startManagedDisplay } from './harness/managed_display.js';
import { clickInPage } from './harness/page_input.js';
import { webHook } from './harness/page_loads.js';
import { RealInput } from './harness/real_input.js';
import { eventually } from './harness/running_apps.js';
import { startSiteApp, type SiteFile } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { screenTree } from './harness/widget_tree.js';

/**
 * Applies to the suite and, by inheritance, to each test in it. The waits in the first test add up
 * to at most 55 seconds, so a missing event is normally reported by its own wait before this limit
 * cuts in.
 */
const TEST_TIMEOUT_MS = 90_000;
/**
 * Both the body the site serves and the text expected on disk, so the saved file must match it to
 * the last newline.
 */
const REPORT = 'name,total\nnorth,12\nsouth,30\n';

/**
 * Title and body go into the markup unescaped, which lets callers pass elements with their own
 * click handlers.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html><head><title>${title}</title></head><body style="font-size: 24px">${body}</body></html>`;
}

/**
 * One site serves all the tests, which run at the same time, so its request list mixes their
 * traffic. A count is meaningful only for a path that a single test asks for, as with /report.csv.
 */
let site: TestSite;

before(async () => {
  site = await serveRoutes({
    '/': page(
      'home',
      [
        `<p><button id="report" onclick="window.open('/report.csv')">report in a window</button></p>`,
        `<p><button id="popup" onclick="window.open('/popup')">pop-up</button></p>`,
        '<p><a id="blank" href="/two" target="_blank">two in a new window</a></p>',
        '<p><a id="plain" href="/three">three</a></p>',
      ].join(''),
    ),
    '/report.csv': {
      type: 'text/csv',
      body: REPORT,
      headers: { 'content-disposition': 'attachment; filename="report.csv"' },
    },
    // The pop-up's own button has the keyboard as the pop-up opens: Enter presses it.
    '/popup': page('popup', `<button id="again" autofocus onclick="window.open('/second')">again</button>`),
    '/second': page('second', 'second'),
    '/two': page('two', 'two'),
    '/three': page('three', 'three'),
  });
});

after(async () => {
  await site.close();
});

interface Run {
  readonly app: RunningApp;
  readonly input: RealInput;
  readonly downloads: string;
}

/** The app on a display of its own with a window manager, saving into a folder of the test's. */
async function startRun(t: TestContext, settings: Record<string, string>): Promise<Run> {
  // Real keys and clicks go to whatever has the focus on a display, so tests running side by side
  // each need their own.
  const managed = await startManagedDisplay('1024x768x24');
  t.after(() => managed.stop());
  const downloads = await mkdtemp(path.join(os.tmpdir(), 'kestrom-windows-downloads-'));
  const config = await mkdtemp(path.join(os.tmpdir(), 'kestrom-windows-config-'));
  t.after(() => Promise.all([downloads, config].map((made) => rm(made, { recursive: true, force: true }))));
  // The XDG user directories file is looked up under XDG_CONFIG_HOME, so it has to exist before
  // the app starts with that variable set.
  await writeFile(path.join(config, 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${downloads}"\n`);
  // The caller's settings are spread last and therefore win over the defaults above them.
  const windowsSite: SiteFile = {
    name: 'Windows Test',
    settings: {
      app_url: `${site.origin}/`,
      app_package: 'dev.kestrom.WindowsTest',
      module_status_splash: '0',
      ...settings,
    },
  };
  const app = await startSiteApp(t, windowsSite, { display: managed.display.name, env: { XDG_CONFIG_HOME: config } });
  return { app, input: new RealInput(managed.display.name), downloads };
}

async function popupCount(driver: AppDriver): Promise<number> {
  return (await screenTree(driver)).popups.length;
}

/**
 * Null means either that there is no view with the screen role or that it has no address yet;
 * pop-up views are passed over.
 */
async function screenUrl(driver: AppDriver): Promise<string | null> {
  const views = await driver.call<{ role: string; url: string | null }[]>('web.views');
  return views.find((view) => view.role === 'screen')?.url ?? null;
}

describe('new windows a person asks for', { concurrency: true, timeout: TEST_TIMEOUT_MS }, () => {
  test('a pop-up whose page is a file saves it and closes', async (t) => {
    const { app, input, downloads } = await startRun(t, {
      allow_opening_popup_window: '1',
      allow_in_app_file_downloading: '1',
    });
    // Marked before the click, so events that arrive before a wait begins still count. The three
    // waits share this mark, so the message may come before or after the closing.
    const from = app.driver.events.length;
    await clickInPage(input, app.driver, '#report');
    await app.driver.waitForEvent('popup-opened', () => true, 15_000, from);
    await app.driver.waitForEvent('popup-closed', () => true, 20_000, from);
    await app.driver.waitForEvent(
      'snack-bar',
      (data) => (data as { text: string }).text.startsWith('File Download Completed.'),
      20_000,
      from,
    );
    // Comparing the whole listing also rules out a second copy or a leftover partial file.
    assert.deepEqual(await readdir(downloads), ['report.csv']);
    assert.equal(await readFile(path.join(downloads, 'report.csv'), 'utf8'), REPORT);
    assert.equal(await popupCount(app.driver), 0);
    // Fetching the file again to save it would make this 2.
    assert.equal(site.requests.filter((request) => request === '/report.csv').length, 1);
  });

  test('a pop-up opens a window of its own, on top of it', async (t) => {
    const { app, input } = await startRun(t, { allow_opening_popup_window: '1' });
    const from = app.driver.events.length;
    await clickInPage(input, app.driver, '#popup');
    // Enter is useful only once the pop-up's button exists, hence the wait for this load first.
    await webHook(
      app.driver,
      'onLoadStop',
      (data, role) => role === 'popup' && data.url === `${site.origin}/popup`,
      from,
    );
    // Enter, in the pop-up that has the keyboard, presses its button.
    await input.key('Return');
    // The old mark can be reused because the first pop-up's load stop has another address and
    // cannot match.
    await webHook(
      app.driver,
      'onLoadStop',
      (data, role) => role === 'popup' && data.url === `${site.origin}/second`,
      from,
    );
    // Two means the first pop-up is still open beneath the second; had /second replaced it, the
    // count would be 1.
    assert.equal(await popupCount(app.driver), 2);
    assert.equal(await screenUrl(app.driver), `${site.origin}/`);
  });

  test('with pop-ups off, a link for a new window and a middle click load in the main view', async (t) => {
    const { app, input } = await startRun(t, { allow_opening_popup_window: '0' });
    await clickInPage(input, app.driver, '#blank');
    await eventually(
      () => screenUrl(app.driver),
      (url) => url === `${site.origin}/two`,
      20_000,
    );
    // The page at /two has no links, so the test goes back to the home page to reach the next one.
    await input.key('alt+Left');
    await eventually(
      () => screenUrl(app.driver),
      (url) => url === `${site.origin}/`,
    );
    // Button 2 is the middle one, which asks for a new window even on a link without a target.
    await clickInPage(input, app.driver, '#plain', 2);
    await eventually(
      () => screenUrl(app.driver),
      (url) => url === `${site.origin}/three`,
      20_000,
    );
    assert.equal(await popupCount(app.driver), 0);
  });
});
