// Pages that pound on the app: thousands of handler calls, calls of megabytes each, a
// loop of alerts and a page that never finishes loading. The app answers everything,
// keeps answering its driver while the storm lasts, and the user can always get out.

import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningApp } from '../../tools/harness/app_driver.js';
import { sharedDisplay } from './harness/display.js';
import { startManagedDisplay } from './harness/managed_display.js';
import { RealInput } from './harness/real_input.js';
import { eventually, exitWithin } from './harness/running_apps.js';
import { startSiteApp, type SiteFile } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { serveSteeredPages, type SteeredSite } from './harness/steered_site.js';
import { bundleHookProbe, WebTestRun } from './web_test_app.js';

const TEST_TIMEOUT_MS = 120_000;
/** The longest a driver command may wait for its answer while a storm runs. */
const RESPONSIVE_MS = 1000;

const page = (title: string, body: string): string =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

let site: TestSite;
let display: string;

before(async () => {
  [site, display] = await Promise.all([
    serveRoutes({
      '/': page('start', '<a id="alerts" href="/alerts">alerts</a> <a id="endless" href="/endless">endless</a>'),
      // Calls the probe's handler; each answer carries the call's first argument back.
      '/calls': page(
        'calls',
        `<script>
          window.manyCalls = async (count) => {
            const answers = await Promise.all(
              Array.from({ length: count }, (_unused, index) => window.kestrom.callHandler('probe', index)));
            const right = answers.filter((answer, index) => answer.first === index).length;
            document.title = 'answered ' + right;
          };
          window.bigCalls = async (count, megabytes) => {
            const big = 'x'.repeat(megabytes * 1024 * 1024);
            let right = 0;
            for (let index = 0; index < count; index += 1) {
              const answer = await window.kestrom.callHandler('probe', big, index);
              if (answer.count === 2 && answer.first.length === big.length) right += 1;
            }
            document.title = 'answered ' + right;
          };
        </script>`,
      ),
      '/alerts': page(
        'alerts',
        `<button id="loop" onclick="
          let index = 0;
          for (; index < 500; index += 1) alert('again ' + index);
          document.title = 'left after ' + index + ', confirm ' + confirm('still there?');
        ">loop</button>`,
      ),
    }),
    sharedDisplay(),
  ]);
});

after(async () => {
  await site.close();
});

/** Runs `storm` while asking the driver something every 100 ms; the slowest answer. */
async function slowestAnswerDuring(app: RunningApp, command: string, storm: Promise<unknown>): Promise<number> {
  const storming = { over: false };
  let slowest = 0;
  const asking = (async () => {
    while (!storming.over) {
      const started = Date.now();
      await app.driver.call(command, {}, 10_000);
      slowest = Math.max(slowest, Date.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  try {
    await storm;
  } finally {
    storming.over = true;
    await asking;
  }
  return slowest;
}

describe('page handler storms', { timeout: TEST_TIMEOUT_MS }, () => {
  let work: string;
  let run: WebTestRun;
  before(async () => {
    work = await mkdtemp(path.join(tmpdir(), 'kestrom-storms-'));
    run = await WebTestRun.start(await bundleHookProbe(work, `${site.origin}/calls`), display);
  });
  after(async () => {
    await run.quit();
    await rm(work, { recursive: true, force: true });
  });

  // A table of storms: each is answered call by call, and the driver is never kept waiting.
  const storms = [
    { name: '10,000 calls at once', start: 'manyCalls(10000)', answered: 10_000 },
    { name: '100 calls of 10 MB each', start: 'bigCalls(100, 10)', answered: 100 },
  ];
  for (const storm of storms) {
    test(`${storm.name}: every call answered, the app responsive throughout`, async () => {
      await run.eval(`document.title = 'calling'; ${storm.start}; null`);
      const slowest = await slowestAnswerDuring(
        run.app,
        'probe.history',
        run.titleBecomes((title) => title !== 'calling', 'screen', 90_000),
      );
      assert.equal(await run.eval('document.title'), `answered ${storm.answered}`);
      assert.ok(slowest < RESPONSIVE_MS, `a driver command waited ${slowest} ms during the storm`);
    });
  }
});

describe('pages the user must be able to leave', { timeout: TEST_TIMEOUT_MS }, () => {
  let endless: SteeredSite;
  before(async () => {
    endless = await serveSteeredPages({ '/endless': '<p>never all there</p>' });
  });
  after(async () => {
    await endless.close();
  });

  function stormsSite(appUrl: string): SiteFile {
    return {
      name: 'Storms',
      settings: {
        app_url: appUrl,
        app_package: 'dev.kestrom.Storms',
        module_status_splash: '0',
        // The loader comes back at every load: a page dialog must show above it.
        circle_loader_appearance: '1',
      },
    };
  }

  test('an alert loop offers to block the page, and the blocked page goes on without dialogs', async (t) => {
    // Answered by clicks: a display of the test's own, with a window manager.
    const managed = await startManagedDisplay('1280x900x24');
    t.after(() => managed.stop());
    const input = new RealInput(managed.display.name);
    const app = await startSiteApp(t, stormsSite(`${site.origin}/alerts`), { display: managed.display.name });
    const { driver } = app;
    // Clicked from a timer: the click returns only when the loop has ended.
    await driver.call('web.eval', { script: "setTimeout(() => document.getElementById('loop').click(), 0); null" });

    // The first dialog is the page's message alone; the second offers the way out.
    const first = await driver.waitForEvent('dialog-opened');
    assert.deepEqual((first.data as { buttons: unknown }).buttons, [{ id: 'ok', label: 'OK' }]);
    await input.clickDialogButton(driver, 'OK');
    const second = await driver.waitForEvent('dialog-opened', () => true, 15_000, driver.events.indexOf(first) + 1);
    const secondDialog = second.data as { id: number; message: string; buttons: { id: string; label: string }[] };
    assert.equal(secondDialog.message, 'again 1');
    // The offer is not the default: Enter gives the page its OK, and the loop asks again.
    assert.deepEqual(
      secondDialog.buttons.map((button) => button.label),
      ['Block dialogs from this page', 'OK'],
    );
    await input.focusedDialog(driver, { id: secondDialog.id });
    await input.key('Return');
    const third = await driver.waitForEvent('dialog-opened', () => true, 15_000, driver.events.indexOf(second) + 1);
    assert.equal((third.data as { message: string }).message, 'again 2');
    await input.clickDialogButton(driver, 'Block dialogs from this page');

    // The rest of the loop and the confirm after it are answered unseen: no for a question.
    const title = await eventually(
      () => driver.call<string>('web.eval', { script: 'document.title' }),
      (value) => value.startsWith('left'),
      30_000,
    );
    assert.equal(title, 'left after 500, confirm false');
    assert.equal(driver.events.filter((event) => event.event === 'dialog-opened').length, 3);
    assert.deepEqual(await driver.call('dialogs'), []);

    // Another page may show dialogs again.
    await driver.call('web.eval', { script: 'location.reload(); null' });
    await driver.waitForEvent(
      'web-hook',
      (data) => (data as { hook?: string }).hook === 'onLoadStop',
      15_000,
      driver.events.length,
    );
    const from = driver.events.length;
    await driver.call('web.eval', { script: "setTimeout(() => alert('a new page'), 0); null" });
    const again = await driver.waitForEvent('dialog-opened', () => true, 15_000, from);
    assert.equal((again.data as { message: string }).message, 'a new page');
    await input.clickDialogButton(driver, 'OK');
    await driver.waitForEvent('dialog-closed', () => true, 15_000, from);
  });

  test('a page that never finishes loading: back leaves it, and the app quits', async (t) => {
    const app = await startSiteApp(t, stormsSite(`${site.origin}/`));
    const { driver } = app;
    const hookIs = (name: string, url: string) => (data: unknown) => {
      const hook = data as { role?: string; hook?: string; data?: { url?: string } | null };
      return hook.role === 'screen' && hook.hook === name && hook.data?.url === url;
    };
    const endlessUrl = `${endless.origin}/endless`;
    const visitEndless = async (): Promise<void> => {
      const from = driver.events.length;
      await driver.call('web.eval', { script: `location.href = ${JSON.stringify(endlessUrl)}; null` });
      // Enough of the page for the engine to show it; the rest never comes.
      (await endless.requested('/endless')).send(20_000);
      await driver.waitForEvent('web-hook', hookIs('onLoadStart', endlessUrl), 15_000, from);
      // Shown, and so in the history, though still loading.
      await eventually(
        () => driver.call('web.eval', { script: 'location.href' }),
        (shown) => shown === endlessUrl,
      );
    };

    await visitEndless();
    const from = driver.events.length;
    await driver.call('back');
    await driver.waitForEvent('web-hook', hookIs('onLoadStop', `${site.origin}/`), 15_000, from);
    assert.equal(await driver.call('web.eval', { script: 'document.title' }), 'start');

    await visitEndless();
    await driver.call('quit').catch(() => undefined);
    assert.equal(await exitWithin(app, 10_000), 0);
  });
});
