// The engine's processes killed under a running app: a page process killed once is
// loaded again at once; killed again soon after, the error screen shows and its retry
// loads the page; a pop-up goes with its page; the network process killed during a load
// is started again and the load with it.

import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { AppDriver, RunningApp } from '../../tools/harness/app_driver.js';
import { engineProcesses, type EngineProcess } from './harness/engine_processes.js';
import { hookIs, type HookEvent } from './harness/page_loads.js';
import { eventually } from './harness/running_apps.js';
import { startSiteApp } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { serveSteeredPages, type SteeredSite } from './harness/steered_site.js';
import { allNodes, screenTree } from './harness/widget_tree.js';

/**
 * Set on the whole group below, and longer than the 15-second waits inside the tests, so a wait
 * that runs out reports its own error first.
 */
const TEST_TIMEOUT_MS = 90_000;
/**
 * Both the button's text in the app's settings and the text the test taps, so the two cannot drift
 * apart.
 */
const RETRY = 'Load it again';

/**
 * The title is what the tests read back to tell which page is loaded.
 */
const page = (title: string, body: string): string =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

let site: TestSite;
/**
 * A second server whose answers are sent by hand, which keeps a load unfinished for as long as a
 * test needs.
 */
let endless: SteeredSite;

before(async () => {
  [site, endless] = await Promise.all([
    serveRoutes({
      '/': page(
        'first',
        `<a id="next" href="/two">two</a> <button id="open" onclick="window.open('/popup')">open</button>`,
      ),
      '/two': page('two', '<p>the second page</p>'),
      '/popup': page('popup', '<p>a pop-up</p>'),
    }),
    serveSteeredPages({ '/endless': '<p>still coming</p>' }),
  ]);
});

after(async () => {
  await Promise.all([site.close(), endless.close()]);
});

/** The app started on the site, and its own process, whose children are the engine's. */
async function startCrashApp(t: TestContext): Promise<{ app: RunningApp; pid: number }> {
  const app = await startSiteApp(t, {
    name: 'Crash Test',
    settings: {
      app_url: `${site.origin}/`,
      app_package: 'dev.kestrom.CrashTest',
      module_status_splash: '0',
      allow_opening_popup_window: '1',
      error_message: 'The page went away.',
      try_again_btn_text: RETRY,
    },
  });
  // The app reports its process id in this event; the engine's processes are looked up under it.
  const hello = await app.driver.waitForEvent('hello');
  return { app, pid: (hello.data as { pid: number }).pid };
}

/** The app's one process of that kind, as the engine runs it now. */
async function onlyProcess(appPid: number, kind: EngineProcess['kind']): Promise<number> {
  // Looks only under this app's process, since the tests run side by side and each has an engine
  // of its own.
  const found = (await engineProcesses(appPid)).filter((process) => process.kind === kind);
  // With two processes of a kind the test could not tell which to kill, so it stops here and lists
  // them. In the pop-up test it also shows that page and pop-up share one process.
  assert.equal(found.length, 1, `one ${kind} process: ${JSON.stringify(found)}`);
  return (found[0] as EngineProcess).pid;
}

async function errorScreenShown(driver: AppDriver): Promise<boolean> {
  // Redraws first, so the answer tells of the screen as it is now.
  await driver.call('rebuild');
  const tree = await screenTree(driver);
  return allNodes(tree.root).some((node) => node.key === 'error');
}

function title(driver: AppDriver): Promise<unknown> {
  return driver.call('web.eval', { script: 'document.title' });
}

describe('engine processes ending under the app', { concurrency: true, timeout: TEST_TIMEOUT_MS }, () => {
  test('a killed page process: the page is back at once; killed again soon, the error screen, whose retry loads it', async (t) => {
    const { app, pid } = await startCrashApp(t);
    const { driver } = app;
    let from = driver.events.length;
    // Goes to a second page first, so that the reload can be told from a fresh start at the app's
    // own address.
    await driver.call('web.click', { selector: '#next' });
    await driver.waitForEvent(
      'web-hook',
      hookIs('onLoadStop', { accept: (data) => data.url === `${site.origin}/two` }),
      15_000,
      from,
    );

    const first = await onlyProcess(pid, 'page');
    // Taken again after the page has loaded; otherwise the wait for the reload would be met by the
    // load before the kill.
    from = driver.events.length;
    // SIGKILL cannot be caught, so the process ends without any chance to clean up.
    process.kill(first, 'SIGKILL');
    const gone = await driver.waitForEvent('web-hook', hookIs('onRenderProcessGone'), 15_000, from);
    assert.deepEqual((gone.data as HookEvent).data, { process: 'page', reason: 'crashed' });
    await driver.waitForEvent(
      'web-hook',
      hookIs('onLoadStop', { accept: (data) => data.url === `${site.origin}/two` }),
      15_000,
      from,
    );
    assert.equal(await title(driver), 'two');
    assert.equal(await errorScreenShown(driver), false);

    const second = await onlyProcess(pid, 'page');
    // A new process id shows that the page was loaded in a new process.
    assert.notEqual(second, first);
    from = driver.events.length;
    // Follows the first kill with no pause, because a second end soon after the first is what
    // brings the error screen instead of a reload.
    process.kill(second, 'SIGKILL');
    await driver.waitForEvent('web-hook', hookIs('onRenderProcessGone'), 15_000, from);
    await eventually(
      () => errorScreenShown(driver),
      (shown) => shown,
    );
    // Marks the end of the stretch that must hold no load, and the start of the wait for the one
    // the retry makes.
    const retriedAt = driver.events.length;
    await driver.call('tap', { text: RETRY });
    // Nothing was loaded again between the second end and the retry.
    assert.equal(driver.events.slice(from, retriedAt).filter((event) => hookIs('onLoadStart')(event.data)).length, 0);
    await driver.waitForEvent(
      'web-hook',
      hookIs('onLoadStop', { accept: (data) => data.url === `${site.origin}/two` }),
      15_000,
      retriedAt,
    );
    assert.equal(await title(driver), 'two');
    // Polled, as the error screen may leave the tree a little after the load has stopped.
    await eventually(
      () => errorScreenShown(driver),
      (shown) => !shown,
    );
  });

  test('a pop-up closes with its page process, and the page behind it comes back', async (t) => {
    const { app, pid } = await startCrashApp(t);
    const { driver } = app;
    let from = driver.events.length;
    await driver.call('web.click', { selector: '#open' });
    await driver.waitForEvent('popup-opened', () => true, 15_000, from);
    // The pop-up must have loaded before its process is looked up and killed.
    await driver.waitForEvent('web-hook', hookIs('onLoadStop', { role: 'popup' }), 15_000, from);

    from = driver.events.length;
    process.kill(await onlyProcess(pid, 'page'), 'SIGKILL');
    await driver.waitForEvent('popup-closed', () => true, 15_000, from);
    await driver.waitForEvent(
      'web-hook',
      hookIs('onLoadStop', { accept: (data) => data.url === `${site.origin}/` }),
      15_000,
      from,
    );
    // Only the main view may be left; a pop-up still listed would mean that it outlived its
    // process.
    const views = await driver.call<{ role: string }[]>('web.views');
    assert.deepEqual(
      views.map((view) => view.role),
      ['screen'],
    );
    assert.equal(await title(driver), 'first');
  });

  test('the network process killed during a load: the engine starts another and the page loads', async (t) => {
    const { app, pid } = await startCrashApp(t);
    const { driver } = app;
    const endlessUrl = `${endless.origin}/endless`;
    // JSON.stringify makes the address a quoted literal inside the script.
    await driver.call('web.eval', { script: `location.href = ${JSON.stringify(endlessUrl)}; null` });
    (await endless.requested('/endless')).send(20_000);
    // The part sent so far is enough for the page to take the new address, but the response is
    // still open, so the load is under way when the network process is killed.
    await eventually(
      () => driver.call('web.eval', { script: 'location.href' }),
      (shown) => shown === endlessUrl,
    );

    const from = driver.events.length;
    // Asked for before the kill, so the request made by the new network process cannot slip past.
    const again = endless.requested('/endless');
    process.kill(await onlyProcess(pid, 'network'), 'SIGKILL');
    const gone = await driver.waitForEvent('web-hook', hookIs('onRenderProcessGone'), 15_000, from);
    assert.deepEqual((gone.data as HookEvent).data, { process: 'network', reason: 'ended' });
    // Ends only the second response; the load that stops afterwards is therefore the repeated one.
    (await again).end();
    // Counts from the process's end, so a load that stopped earlier does not answer the wait.
    await driver.waitForEvent(
      'web-hook',
      hookIs('onLoadStop', { accept: (data) => data.url === endlessUrl }),
      15_000,
      driver.events.indexOf(gone),
    );
    assert.equal(await errorScreenShown(driver), false);
    assert.equal(await driver.call('web.eval', { script: "document.body.textContent.includes('still coming')" }), true);
  });
});
