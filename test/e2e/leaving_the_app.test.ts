// Leaving the app as users do, on a display with a window manager: whatever ends the app
// keeps what the page had just saved; Escape belongs to the page and Alt+Left goes back;
// a page that guards unsaved work keeps the window open until the user lets it go.

import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { RunningApp } from '../../tools/harness/app_driver.js';
import type { BuiltApp } from '../../tools/commands/build.js';
import type { VirtualDisplay } from '../../tools/harness/xvfb.js';
import { startManagedDisplay, type ManagedDisplay } from './harness/managed_display.js';
import { engineProcesses } from './harness/engine_processes.js';
import { quitMoments } from './harness/quit_moments.js';
import { RealInput } from './harness/real_input.js';
import { eventually, exitWithin } from './harness/running_apps.js';
import { buildAppForSite, startSiteApp, type SiteFile } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { screenTree, type PopupLayer } from './harness/widget_tree.js';
import { hookIs, screenLoadStop } from './harness/page_loads.js';
import { userFolders } from './web_test_app.js';

const PAGE = (body: string, title = 'page'): string =>
  `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;

/** Warns before it is left, once the user has worked in it, as an editor does. */
const GUARD = `<script>
    window.addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; });
  </script>`;

const ROUTES = {
  // Saving is the test's to start, so the app can be ended right after the write; the page
  // also saves as it is hidden, as pages that keep their state for the next visit do, which
  // puts a write under way while the app ends.
  '/': PAGE(`<p>start</p><script>
    window.survived = () => ({
      cookie: (document.cookie.match(/(?:^|; )saved=([^;]*)/) || [null, null])[1],
      storage: localStorage.getItem('saved'),
      onHide: localStorage.getItem('saved-on-hide'),
    });
    let saved = null;
    window.save = (value) => {
      document.cookie = 'saved=' + value + '; max-age=86400; path=/';
      localStorage.setItem('saved', value);
      saved = value;
      return Date.now();
    };
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden' && saved !== null) localStorage.setItem('saved-on-hide', saved);
    });
    window.keys = [];
    document.addEventListener('keydown', (event) => { keys.push(event.key); });
  </script>`),
  '/field': PAGE(`<input id="field" style="font-size: 24px"><script>
    window.keys = [];
    document.addEventListener('keydown', (event) => { keys.push(event.key); });
  </script>`),
  '/guard': PAGE(`<textarea id="draft">unsaved words</textarea> <a id="away" href="/">away</a>${GUARD}`),
  '/editor': PAGE(`<textarea id="draft" style="width: 90%; height: 80vh">pop-up words</textarea>${GUARD}`, 'editor'),
};

let site: TestSite;
// Unset when the display could not be started; the site is closed all the same.
let managed: ManagedDisplay | undefined;
let display: VirtualDisplay;
let leaving: SiteFile;
let app: BuiltApp;
let input: RealInput;

before(async () => {
  site = await serveRoutes(ROUTES);
  // A display of its own: keys go to the focused window, and the window manager must
  // not rearrange other tests' windows.
  managed = await startManagedDisplay('1280x900x24');
  display = managed.display;
  input = new RealInput(display.name);
  leaving = {
    name: 'Leaving Test',
    settings: {
      app_url: `${site.origin}/`,
      app_package: 'dev.kestrom.LeavingTest',
      module_status_splash: '0',
      exit_on_double_click: '0',
      allow_opening_popup_window: '1',
    },
  };
  app = await buildAppForSite(leaving);
});

after(async () => {
  await Promise.all([managed?.stop(), site.close()]);
});

interface Started {
  readonly running: RunningApp;
  readonly pid: number;
  /** The app's window, focused by the window manager. */
  readonly window: string;
}

async function start(t: TestContext, env: Record<string, string> = {}): Promise<Started> {
  const running = await startSiteApp(t, leaving, { built: app, display: display.name, env });
  const hello = await running.driver.waitForEvent('hello');
  const window = await input.focusApp(running.driver);
  return { running, pid: (hello.data as { pid: number }).pid, window };
}

function evaluate<T>(running: RunningApp, script: string): Promise<T> {
  return running.driver.call<T>('web.eval', { script, view: 'screen' });
}

async function visit(running: RunningApp, path: string): Promise<void> {
  const from = running.driver.events.length;
  await evaluate(running, `location.href = ${JSON.stringify(path)}; null`);
  await screenLoadStop(running.driver, { url: `${site.origin}${path}`, from });
}

const ENDINGS: readonly { name: string; end(started: Started): Promise<unknown> }[] = [
  { name: 'the window manager closes the window', end: () => input.xdotool('key', 'alt+F4') },
  {
    name: 'the session sends SIGTERM',
    end: ({ pid }) => {
      process.kill(pid, 'SIGTERM');
      return Promise.resolve();
    },
  },
  { name: 'the user quits with Ctrl+Q', end: () => input.xdotool('key', 'ctrl+q') },
];

/**
 * The engine keeps a page's local-storage writes in an open transaction for up to half a
 * second: an end that begins later finds them committed and proves nothing.
 */
const AT_RISK_MS = 500;

describe('every way of ending the app keeps what the page saved just before', () => {
  const REPEATS = 3;
  for (const ending of ENDINGS) {
    test(ending.name, { timeout: 180_000 }, async (t) => {
      const folders = await userFolders();
      t.after(() => folders.remove());
      let expected: Record<'cookie' | 'storage' | 'onHide', string | null> = {
        cookie: null,
        storage: null,
        onHide: null,
      };
      // Timed by the app's own moments, the page's write and the quit's start: a round whose
      // end came too late on a busy machine is run again, and counts for nothing.
      let inTime = 0;
      let late = 0;
      for (let round = 1; ; round += 1) {
        const started = await start(t, folders.env);
        try {
          assert.deepEqual(
            await evaluate(started.running, 'survived()'),
            expected,
            `round ${round}: what the previous round saved`,
          );
          if (inTime === REPEATS) break;
          const value = `${ending.name.length}-${round}-${Date.now()}`;
          const savedAt = await evaluate<number>(started.running, `save(${JSON.stringify(value)})`);
          await ending.end(started);
          assert.equal(await exitWithin(started.running, 10_000), 0, `round ${round}: exit status`);
          expected = { cookie: value, storage: value, onHide: value };
          const { started: quit, ended } = quitMoments(started.running);
          assert.ok(quit !== undefined && ended !== undefined, `round ${round}: the app told nothing of its quit`);
          const gap = quit.atMs - savedAt;
          t.diagnostic(
            `round ${round}: the quit began ${Math.round(gap)} ms after the page's write ` +
              `and ended ${Math.round(ended.atMs - quit.atMs)} ms later`,
          );
          if (gap < AT_RISK_MS) inTime += 1;
          else {
            late += 1;
            assert.ok(
              late <= REPEATS,
              `the quit began ${Math.round(gap)} ms after the write, too late, time after time`,
            );
          }
        } finally {
          await started.running.stop();
        }
      }
    });
  }
});

test('SIGINT and SIGHUP end the app cleanly too', { timeout: 60_000 }, async (t) => {
  for (const signal of ['SIGINT', 'SIGHUP'] as const) {
    const started = await start(t);
    try {
      process.kill(started.pid, signal);
      assert.equal(await exitWithin(started.running, 10_000), 0, signal);
    } finally {
      await started.running.stop();
    }
  }
});

test('a second signal while the engine holds the quit up ends the app at once', { timeout: 60_000 }, async (t) => {
  const started = await start(t);
  // A stopped network process never confirms the pages' writes: the first signal waits its whole time.
  const network = (await engineProcesses(started.pid)).filter((process) => process.kind === 'network');
  assert.ok(network.length > 0, 'no network process found');
  try {
    for (const { pid } of network) process.kill(pid, 'SIGSTOP');
    process.kill(started.pid, 'SIGTERM');
    await eventually(
      () => Promise.resolve(started.running.output()),
      (output) => output.includes('quitting: signal 15'),
    );
    process.kill(started.pid, 'SIGTERM');
    assert.equal(await exitWithin(started.running, 10_000), 128 + 15);
    assert.doesNotMatch(started.running.output(), /did not confirm its writes/);
  } finally {
    for (const { pid } of network) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone with the app already.
      }
    }
    await started.running.stop();
  }
});

describe('keys and closing on a page', () => {
  test(
    'Escape typed into a text field stays with the page; Alt+Left and the mouse back button go back',
    {
      timeout: 60_000,
    },
    async (t) => {
      const { running, window } = await start(t);
      await visit(running, '/field');
      await evaluate(running, "document.getElementById('field').focus(); null");
      await input.xdotool('type', 'draft');
      await input.xdotool('key', 'Escape');
      // The key after Escape is the marker: when the page has it, Escape has been handled.
      await input.xdotool('type', 'x');
      const seen = await eventually(
        () =>
          evaluate<{ keys: string[]; value: string }>(
            running,
            "({ keys, value: document.getElementById('field').value })",
          ),
        (state) => state.keys.includes('x'),
      );
      assert.deepEqual(seen, { keys: ['d', 'r', 'a', 'f', 't', 'Escape', 'x'], value: 'draftx' });
      assert.equal(await exitWithin(running, 0), 'still running');

      // Escape on the first page, where the back action would leave the app, leaves it open too.
      const from = running.driver.events.length;
      await input.xdotool('key', 'alt+Left');
      await screenLoadStop(running.driver, { url: `${site.origin}/`, from });
      await input.xdotool('key', 'Escape');
      assert.equal(await evaluate(running, "document.querySelector('p').textContent"), 'start');
      assert.equal(await exitWithin(running, 0), 'still running');

      // The mouse's back button over the page itself.
      await visit(running, '/field');
      const again = running.driver.events.length;
      await input.xdotool('mousemove', '--window', window, '200', '300', 'click', '8');
      await screenLoadStop(running.driver, { url: `${site.origin}/`, from: again });
    },
  );

  test('back on the first page keeps the app: Alt+Left, the Back key and the mouse back button do nothing there', async (t) => {
    const { running, window } = await start(t);
    await input.xdotool('mousemove', '--window', window, '200', '300');
    await input.xdotool('key', 'alt+Left', 'XF86Back');
    await input.xdotool('click', '8');
    // A key after the back actions is the marker: when the page has it, they have been handled.
    await input.xdotool('type', 'z');
    await eventually(
      () => evaluate<string[]>(running, 'keys'),
      (keys) => keys.includes('z'),
    );
    assert.equal(await exitWithin(running, 0), 'still running');
    assert.equal(await evaluate(running, 'location.pathname'), '/');
  });

  test(
    'a page that guards unsaved work keeps the window open until its confirmation is accepted',
    {
      timeout: 60_000,
    },
    async (t) => {
      const { running, window } = await start(t);
      await visit(running, '/guard');
      // The engine asks only for a page the user has worked in.
      await input.xdotool('mousemove', '--window', window, '200', '300', 'click', '1');
      await evaluate(running, "document.getElementById('draft').value += ' and more'; null");

      for (const [answer, outcome] of [
        ['stay', 'still running'],
        ['leave', 0],
      ] as const) {
        const from = running.driver.events.length;
        await input.xdotool('key', 'alt+F4');
        const opened = await running.driver.waitForEvent('dialog-opened', () => true, 10_000, from);
        const asked = opened.data as { id: number; title: string; buttons: { id: string }[] };
        assert.equal(asked.title, '127.0.0.1');
        // Asked again and again, the page is never offered a block: the question guards its work.
        assert.deepEqual(
          asked.buttons.map((button) => button.id),
          ['stay', 'leave'],
        );
        assert.equal(await exitWithin(running, 0), 'still running');
        await input.clickDialogButton(running.driver, answer === 'stay' ? 'Stay' : 'Leave', { id: asked.id });
        if (outcome === 'still running') {
          await running.driver.waitForEvent('dialog-closed', () => true, 10_000, from);
          assert.equal(await evaluate(running, "document.getElementById('draft').value"), 'unsaved words and more');
        }
        assert.equal(await exitWithin(running, outcome === 0 ? 10_000 : 0), outcome, `after "${answer}"`);
      }
    },
  );

  test('a link clicked on a guarded page asks first: Stay keeps the page, Leave follows the link', async (t) => {
    const { running, window } = await start(t);
    const { driver } = running;
    await visit(running, '/guard');
    for (const [answer, path] of [
      ['Stay', '/guard'],
      ['Leave', '/'],
    ] as const) {
      const from = driver.events.length;
      // The click is the user's work in the page, as the engine counts it.
      await input.clickInPage(driver, window, '#away');
      const asked = await driver.waitForEvent('dialog-opened', () => true, 10_000, from);
      await input.clickDialogButton(driver, answer, { id: (asked.data as { id: number }).id });
      await driver.waitForEvent('dialog-closed', () => true, 10_000, from);
      if (answer === 'Leave') await screenLoadStop(driver, { url: `${site.origin}/`, from });
      // The page answers only once the engine has acted on the answer: a load it began
      // would have been told before.
      assert.equal(await evaluate(running, 'location.pathname'), path);
      const loads = driver.events
        .slice(from)
        .filter((event) => (event.data as { hook?: string }).hook === 'onLoadStart').length;
      assert.equal(loads, answer === 'Leave' ? 1 : 0, `after ${answer}`);
    }
    assert.equal(await exitWithin(running, 0), 'still running');
  });

  test(
    'a guarded pop-up is asked when the user closes it and when the app quits, each page in turn',
    { timeout: 90_000 },
    async (t) => {
      const { running, window } = await start(t);
      const { driver } = running;
      await visit(running, '/guard');
      // The engine asks only for a page the user has worked in.
      await input.xdotool('mousemove', '--window', window, '200', '300', 'click', '1');
      await evaluate(running, "document.getElementById('draft').value += ' and more'; null");
      const opened = driver.events.length;
      await evaluate(running, "window.open('/editor'); null");
      await driver.waitForEvent('web-hook', hookIs('onLoadStop', { role: 'popup' }), 15_000, opened);
      // Input reaches the pop-up once its layer has been laid out.
      await eventually(
        () => screenTree(driver),
        (tree) => (tree.popups[0]?.bounds?.width ?? 0) > 0,
      );
      await input.xdotool('mousemove', '--window', window, '240', '300', 'click', '1');
      await input.xdotool('type', ' typed');
      const typed = await eventually(
        () => driver.call<string>('web.eval', { script: "document.getElementById('draft').value", view: 'popup' }),
        (value) => value.includes(' typed'),
      );
      // The window is named for the page in front.
      await eventually(
        async () => (await screenTree(driver)).window.title,
        (title) => title === 'editor — Leaving Test',
      );

      const layers = async (): Promise<readonly PopupLayer[]> => (await screenTree(driver)).popups;
      const height = Number((await input.xdotool('getwindowgeometry', '--shell', window)).match(/HEIGHT=(\d+)/)?.[1]);
      const closings: [string, () => Promise<unknown>][] = [
        [
          'a click on the dimmed border',
          () => input.xdotool('mousemove', '--window', window, '10', String(Math.round(height / 2)), 'click', '1'),
        ],
        [
          'its close button',
          async () => {
            const [layer] = await layers();
            assert.ok(layer?.closeButton, 'the pop-up shows a close button');
            await input.clickIn(window, layer.closeButton);
          },
        ],
        ['Escape', () => input.xdotool('key', 'Escape')],
        // The back gestures: the key, which the pop-up's editor lets pass, and the mouse's button.
        ['Alt+Left', () => input.xdotool('key', 'alt+Left')],
        ['the mouse back button', () => input.xdotool('mousemove', '--window', window, '240', '300', 'click', '8')],
      ];
      for (const [how, close] of closings) {
        const from = driver.events.length;
        await close();
        const asked = await driver.waitForEvent('dialog-opened', () => true, 10_000, from);
        await input.clickDialogButton(driver, 'Stay', { id: (asked.data as { id: number }).id });
        await driver.waitForEvent('dialog-closed', () => true, 10_000, from);
        assert.equal((await layers()).length, 1, `${how}: Stay keeps the pop-up`);
        assert.equal(
          await driver.call('web.eval', { script: "document.getElementById('draft').value", view: 'popup' }),
          typed,
        );
      }

      // Quitting asks the page in front first; once it is let go, the page under it.
      let from = driver.events.length;
      await input.xdotool('key', 'ctrl+q');
      const first = await driver.waitForEvent('dialog-opened', () => true, 10_000, from);
      await input.clickDialogButton(driver, 'Leave', { id: (first.data as { id: number }).id });
      await driver.waitForEvent('popup-closed', () => true, 10_000, from);
      const second = await driver.waitForEvent('dialog-opened', () => true, 10_000, driver.events.indexOf(first) + 1);
      await eventually(
        async () => (await screenTree(driver)).window.title,
        (title) => title === 'page — Leaving Test',
      );
      await input.clickDialogButton(driver, 'Stay', { id: (second.data as { id: number }).id });
      await driver.waitForEvent(
        'dialog-closed',
        (data) => (data as { id: number }).id === (second.data as { id: number }).id,
        10_000,
        from,
      );
      assert.equal(await exitWithin(running, 0), 'still running');
      assert.equal(await evaluate(running, "document.getElementById('draft').value"), 'unsaved words and more');

      from = driver.events.length;
      await input.xdotool('key', 'ctrl+q');
      const last = await driver.waitForEvent('dialog-opened', () => true, 10_000, from);
      await input.clickDialogButton(driver, 'Leave', { id: (last.data as { id: number }).id });
      assert.equal(await exitWithin(running, 10_000), 0);
    },
  );
});
