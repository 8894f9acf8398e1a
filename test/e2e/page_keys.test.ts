// The page has the keys first, as in a browser: an editor that handles Alt+Left, Ctrl+F,
// F5, Ctrl+L or Ctrl+plus itself and calls preventDefault keeps the key, and the app acts
// only on a key the page let pass. The keys browsers keep from pages stay the app's.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { RunningApp } from '../../tools/harness/app_driver.js';
import { startManagedDisplay } from './harness/managed_display.js';
import { screenLoadStop } from './harness/page_loads.js';
import { RealInput } from './harness/real_input.js';
import { eventually, exitWithin } from './harness/running_apps.js';
import { startSiteApp } from './harness/site_app.js';
import { serveRoutes } from './harness/site_server.js';
import { closedPort } from './harness/steered_site.js';
import { screenTree } from './harness/widget_tree.js';

const PAGE = (title: string, body = ''): string =>
  `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;

// An editor with shortcuts of its own: while `taking` is on it calls preventDefault for
// every key with a modifier and for F5, as such editors do; every key it sees is listed.
const EDITOR = PAGE(
  'editor',
  `<textarea id="text" style="width: 90%; height: 300px">some text</textarea><script>
    window.taking = true;
    window.keys = [];
    addEventListener('keydown', (event) => {
      if (['Alt', 'Control', 'Shift'].includes(event.key)) return;
      keys.push((event.altKey ? 'alt+' : '') + (event.ctrlKey ? 'ctrl+' : '') + event.key);
      if (taking && (event.altKey || event.ctrlKey || event.key === 'F5')) event.preventDefault();
    });
  </script>`,
);

interface Step {
  /** As xdotool names the keys. */
  readonly keys: string;
  /** What the page lists for the press. */
  readonly seen: string;
  /** The app's event when it acts on the key: a hook of the page's place or a message. */
  readonly acts: { readonly hook: string } | { readonly snackBar: string };
}

const STEPS: readonly Step[] = [
  { keys: 'ctrl+f', seen: 'ctrl+f', acts: { hook: 'findOpened' } },
  { keys: 'F5', seen: 'F5', acts: { hook: 'reload' } },
  { keys: 'ctrl+l', seen: 'ctrl+l', acts: { snackBar: 'Page address copied' } },
  { keys: 'ctrl+plus', seen: 'ctrl++', acts: { hook: 'zoomed' } },
];

function acted(app: RunningApp, step: Step, from: number): boolean {
  return app.driver.events.slice(from).some((event) => {
    const data = event.data as { hook?: string; text?: string };
    return 'hook' in step.acts
      ? event.event === 'web-hook' && data.hook === step.acts.hook
      : event.event === 'snack-bar' && data.text === step.acts.snackBar;
  });
}

test(
  'the page has the keys first; the app acts on the keys it lets pass and keeps its own',
  { timeout: 120_000 },
  async (t) => {
    const site = await serveRoutes({ '/': PAGE('start'), '/one': PAGE('one'), '/editor': EDITOR });
    t.after(() => site.close());
    const managed = await startManagedDisplay('1280x900x24');
    t.after(() => managed.stop());
    const input = new RealInput(managed.display.name);
    const app = await startSiteApp(
      t,
      {
        name: 'Keys Test',
        settings: { app_url: `${site.origin}/`, app_package: 'dev.kestrom.KeysTest', module_status_splash: '0' },
      },
      { display: managed.display.name },
    );
    const { driver } = app;
    const evaluate = <T>(script: string): Promise<T> => driver.call<T>('web.eval', { script, view: 'screen' });
    for (const path of ['/one', '/editor']) {
      const from = driver.events.length;
      await evaluate(`location.href = ${JSON.stringify(path)}; null`);
      await screenLoadStop(driver, { url: `${site.origin}${path}`, from });
    }
    await input.focusApp(driver);
    await evaluate("document.getElementById('text').focus(); null");

    // Taken by the page: it sees each key and the app does nothing. The key typed after
    // them is the marker: once the page has it, the app has had its turn at every one.
    const from = driver.events.length;
    for (const step of STEPS) await input.key(step.keys);
    await input.key('alt+Left');
    await input.type('z');
    const keys = await eventually(
      () => evaluate<string[]>('keys'),
      (seen) => seen.includes('z'),
    );
    assert.deepEqual(keys, [...STEPS.map((step) => step.seen), 'alt+ArrowLeft', 'z']);
    for (const step of STEPS) assert.equal(acted(app, step, from), false, `${step.keys} taken by the page`);

    // Let pass: each key does what the app gives it.
    await evaluate('taking = false; null');
    for (const step of STEPS) {
      const before = driver.events.length;
      await input.key(step.keys);
      await eventually(
        () => Promise.resolve(acted(app, step, before)),
        (done) => done,
      ).catch(() => {
        throw new Error(`${step.keys}, let pass by the page, did nothing`);
      });
      // The find bar takes the keyboard, and F5 loads the page afresh: back to the text, letting pass.
      await input.key('Escape');
      if (step.keys === 'F5') await screenLoadStop(driver, { url: `${site.origin}/editor`, from: before });
      await evaluate("document.getElementById('text').focus(); taking = false; null");
    }
    // Back, then forward: had the page's Alt+Left above been taken by the app as well, the
    // back would have gone two pages, and forward would not come back to the editor.
    let before = driver.events.length;
    await input.key('alt+Left');
    await screenLoadStop(driver, { url: `${site.origin}/one`, from: before });
    before = driver.events.length;
    await input.key('alt+Right');
    await screenLoadStop(driver, { url: `${site.origin}/editor`, from: before });

    // The keys a browser keeps from pages stay the app's, whatever the page does with them.
    await evaluate("document.getElementById('text').focus(); taking = true; null");
    await input.key('ctrl+q');
    assert.equal(await exitWithin(app, 10_000), 0);
  },
);

test(
  'on the error screen Alt+Left and Alt+Right still go back and forward, one page each',
  { timeout: 90_000 },
  async (t) => {
    const site = await serveRoutes({ '/': PAGE('start'), '/one': PAGE('one'), '/two': PAGE('two') });
    t.after(() => site.close());
    const managed = await startManagedDisplay('1280x900x24');
    t.after(() => managed.stop());
    const input = new RealInput(managed.display.name);
    const app = await startSiteApp(
      t,
      {
        name: 'Keys Error Test',
        settings: { app_url: `${site.origin}/`, app_package: 'dev.kestrom.KeysErrorTest', module_status_splash: '0' },
      },
      { display: managed.display.name },
    );
    const { driver } = app;
    for (const path of ['/one', '/two']) {
      const from = driver.events.length;
      await driver.call('web.eval', { script: `location.href = ${JSON.stringify(path)}; null`, view: 'screen' });
      await screenLoadStop(driver, { url: `${site.origin}${path}`, from });
    }
    const failing = `http://127.0.0.1:${String(await closedPort())}/`;
    let from = driver.events.length;
    await driver.call('web.eval', { script: `location.href = ${JSON.stringify(failing)}; null`, view: 'screen' });
    await driver.waitForEvent(
      'web-hook',
      (data) => (data as { hook?: string }).hook === 'onReceivedError',
      15_000,
      from,
    );
    await input.focusApp(driver);
    // The page the failed load left under the error screen still has the keys first, and
    // lets them pass: back goes one page, forward comes back.
    from = driver.events.length;
    await input.key('alt+Left');
    await screenLoadStop(driver, { url: `${site.origin}/one`, from });
    from = driver.events.length;
    await input.key('alt+Right');
    await screenLoadStop(driver, { url: `${site.origin}/two`, from });
  },
);

test('the find bar fits the window as it is: opening it and counting matches leave its size alone', async (t) => {
  const site = await serveRoutes({ '/': PAGE('words', `<p>${'word '.repeat(1500)}</p>`) });
  t.after(() => site.close());
  const managed = await startManagedDisplay('1280x900x24');
  t.after(() => managed.stop());
  const input = new RealInput(managed.display.name);
  // The first start's window is the narrow portrait one.
  const app = await startSiteApp(
    t,
    {
      name: 'Find Size Test',
      settings: { app_url: `${site.origin}/`, app_package: 'dev.kestrom.FindSizeTest', module_status_splash: '0' },
    },
    { display: managed.display.name },
  );
  const { driver } = app;
  const size = async (): Promise<string> => {
    const { window } = await screenTree(driver);
    return `${String(window.width)}×${String(window.height)}`;
  };
  await input.focusApp(driver);
  const before = await size();
  const from = driver.events.length;
  await input.key('ctrl+f');
  await input.type('word');
  // The count is the bar's widest text, and the last thing it shows.
  await driver.waitForEvent(
    'web-hook',
    (data) => {
      const { hook, data: counted } = data as { hook?: string; data?: { text?: string } };
      return hook === 'findCounted' && counted?.text === 'word';
    },
    15_000,
    from,
  );
  assert.equal(await size(), before, 'the window with the find bar open');
  await input.key('Escape');
  assert.equal(await size(), before, 'the window once the find bar has closed');
});
