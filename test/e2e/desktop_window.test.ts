// The built app as a desktop window, driven through real keys and mouse buttons under a
// window manager: the browser's shortcuts, the window's title following the page, the
// context menu trimmed to what works, and the window's size kept between runs.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import { promisify } from 'node:util';

import type { RunningApp } from '../../tools/harness/app_driver.js';
import { projectRoot } from '../../tools/project_root.js';
import type { VirtualDisplay } from '../../tools/harness/xvfb.js';
import { startManagedDisplay, type ManagedDisplay } from './harness/managed_display.js';
import { readPng } from './harness/png.js';
import { hookIs, webHook, type HookEvent } from './harness/page_loads.js';
import { RealInput } from './harness/real_input.js';
import { eventually, exitWithin } from './harness/running_apps.js';
import { startSiteApp, type SiteAppStart, type SiteFile } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { closedPort, closeServer, listenOnLoopback, serveSteeredPages } from './harness/steered_site.js';
import { allNodes, nodesOfKind, screenTree } from './harness/widget_tree.js';

/**
 * The window title is the page's title, a dash and this name, as in 'Home page — Window Test'.
 * Several waits below compare that whole string or its end.
 */
const NAME = 'Window Test';
const DARK_BAR = '#202124';
const SHOTS = path.join(projectRoot, 'build/screenshots');
/**
 * Besides being the package of every site here, this names the directory under XDG_CONFIG_HOME in
 * which the app keeps zoom.json and window-state.json.
 */
const ID = 'dev.kestrom.WindowTest';

/**
 * The layout is part of the tests. With no margin, the link covers the top 200 pixels of the page,
 * where the right click for the context menu lands, and 'apple' stands in the text exactly twice
 * for the find bar to count.
 */
const HOME = `<!doctype html><html><head><title>Home page</title></head>
<body style="margin:0">
<a id="link" href="/second" style="display:block;height:200px;background:#ddd">second</a>
<p>apple banana apple cherry</p>
</body></html>`;
const SECOND = '<!doctype html><html><head><title>Second page</title></head><body>second</body></html>';
// Each page lists the keys it was given, so a test can tell which page the keyboard is on.
const KEY_LOG = "<script>window.keys = []; addEventListener('keydown', (event) => keys.push(event.key));</script>";
const KEYS = `<!doctype html><html><head><title>Keys</title></head>
<body><button id="open" onclick="window.open('/keys-popup')">open</button>${KEY_LOG}</body></html>`;
/**
 * The page reports the focus through its title, so a test can follow the keyboard without running
 * a script in the page, which the app could take for an act of the user.
 */
const KEYS_LINK = `<!doctype html><html><head><title>Link</title></head>
<body><a id="blank" href="/keys-popup" target="_blank" onfocus="document.title = 'On the link'">in a new window</a>
</body></html>`;
const KEYS_POPUP = `<!doctype html><html><head><title>Pop-up</title></head><body>pop-up${KEY_LOG}</body></html>`;

let site: TestSite;
// Unset when the display could not be started; the site is closed all the same.
let managed: ManagedDisplay | undefined;
let display: VirtualDisplay;
let input: RealInput;

before(async () => {
  site = await serveRoutes({
    '/': HOME,
    '/second': SECOND,
    '/keys': KEYS,
    '/keys-link': KEYS_LINK,
    '/keys-popup': KEYS_POPUP,
  });
  // A display of its own: the keys go to the focused window, which must be this test's.
  managed = await startManagedDisplay('1280x1000x24');
  display = managed.display;
  input = new RealInput(display.name);
});

after(async () => {
  // The two are independent and are stopped together. The optional call covers a before hook that
  // failed ahead of the display.
  await Promise.all([managed?.stop(), site.close()]);
});

/** The app, once its window has the keyboard: keys typed before would go elsewhere. */
async function startFocused(
  t: TestContext,
  siteFile: SiteFile,
  options: SiteAppStart = {},
): ReturnType<typeof startSiteApp> {
  // The caller's options are spread last and can replace the display or the waiting. By default
  // the start does not wait for the page, so a test that needs it loaded waits for that itself.
  const app = await startSiteApp(t, siteFile, { display: display.name, waitForStartPage: false, ...options });
  const hello = await app.driver.waitForEvent('hello');
  const pid = String((hello.data as { pid: number }).pid);
  // xdotool fails while no window is active; the empty string then simply keeps the polling going.
  // Both sides are compared as text, which is why the pid was turned into a string.
  await eventually(
    () => input.xdotool('getactivewindow', 'getwindowpid').catch(() => ''),
    (active) => active === pid,
  );
  return app;
}

function windowSite(settings: Record<string, string>): SiteFile {
  return {
    name: NAME,
    settings: { app_url: `${site.origin}/`, app_package: ID, module_status_splash: '0', ...settings },
  };
}

async function zoomLevel(app: RunningApp): Promise<number> {
  // A pop-up is listed as a view too, with a role of its own, so the main page's view is picked by
  // role and not by position.
  const views = await app.driver.call<{ role: string; zoomLevel: number }[]>('web.views');
  const screen = views.find((view) => view.role === 'screen');
  assert.ok(screen !== undefined);
  return screen.zoomLevel;
}

async function windowTitle(app: RunningApp): Promise<string> {
  return (await screenTree(app.driver)).window.title;
}

/** What another program on the display reads from the clipboard. */
async function clipboardText(): Promise<string> {
  // A separate gjs process reads the clipboard, so the text must really have been offered to other
  // programs. The Gtk version has to be set before Gtk is imported, and the main loop runs because
  // the read is asynchronous.
  const script = `
imports.gi.versions.Gtk = '4.0';
const { Gtk, Gdk, GLib } = imports.gi;
Gtk.init();
const loop = new GLib.MainLoop(null, false);
Gdk.Display.get_default().get_clipboard().read_text_async(null, (clipboard, result) => {
  print(clipboard.read_text_finish(result));
  loop.quit();
});
loop.run();`;
  const { stdout } = await promisify(execFile)('gjs', ['-c', script], {
    env: { ...process.env, DISPLAY: display.name },
  });
  // The script's print adds a newline, which must go before the text is compared with an address.
  return stdout.trim();
}

/** Events from here on are the ones a step caused. */
function mark(app: RunningApp): number {
  // Take the mark before the input that causes the events. One taken afterwards could already lie
  // past the event waited for, and the wait would then run into its timeout.
  return app.driver.events.length;
}

// All tests here share one display, which has one focused window. Two apps at once would take each
// other's keys.
describe('the desktop window', { concurrency: false }, () => {
  test(
    'shortcuts of a site that allows zoom, the title following the page, Ctrl+W',
    { timeout: 120_000 },
    async (t) => {
      // The steps below share this one app and build on each other: the find step needs the first
      // page, the link step opens the second, the back step needs both in the history, and the
      // last step ends the app. Moving one can break those after it.
      const app = await startFocused(
        t,
        windowSite({
          allow_content_zoom: '1',
          module_status_app_bar: '1',
          app_bar_bg_color: DARK_BAR,
          app_bar_title_color: '#ffffff',
        }),
      );
      await webHook(app.driver, 'onLoadStop');
      await eventually(
        () => windowTitle(app),
        (title) => title === `Home page — ${NAME}`,
      );

      await t.test('reload: F5, Ctrl+R, and Shift for one that skips the cache', async () => {
        for (const [keys, skipCache] of [
          ['F5', false],
          ['ctrl+r', false],
          ['shift+F5', true],
          ['ctrl+shift+r', true],
        ] as const) {
          // A fresh mark for each shortcut, since F5 and Ctrl+R report the same hook with the same
          // skipCache and the first one's event would satisfy the second.
          const from = mark(app);
          await input.key(keys);
          await webHook(app.driver, 'reload', (data) => data.skipCache === skipCache, from);
          await webHook(app.driver, 'onLoadStop', () => true, from);
        }
      });

      // Zoom moves through fixed levels, not by a factor: two steps up from 1 give 1.1 and then
      // 1.25, where multiplying would give 1.21. Each expected level depends on the key before it,
      // and Ctrl+0 sets the start for the next pair.
      await t.test('zoom: Ctrl+plus, Ctrl+minus, Ctrl+0 and Ctrl+wheel', async () => {
        for (const [keys, level] of [
          ['ctrl+plus', 1.1],
          ['ctrl+equal', 1.25],
          ['ctrl+minus', 1.1],
          ['ctrl+0', 1],
          ['ctrl+minus', 0.9],
          ['ctrl+0', 1],
        ] as const) {
          await input.key(keys);
          await eventually(
            () => zoomLevel(app),
            (zoom) => Math.abs(zoom - level) < 0.001,
          );
        }
        const from = mark(app);
        // In xdotool '%1' stands for the first window found earlier in the same command, here the
        // active one. The pointer has to be over the page for the wheel to reach it.
        await input.xdotool('getactivewindow', 'mousemove', '--window', '%1', '200', '300');
        // Button 4 is one notch of the wheel upwards. Key down, click and key up go in one
        // command, so Ctrl is held during the notch and released after it.
        await input.xdotool('keydown', 'ctrl', 'click', '4', 'keyup', 'ctrl');
        await webHook(app.driver, 'zoomed', (data) => data.level === 1.1, from);
        assert.equal(await zoomLevel(app), 1.1);
        await input.key('ctrl+0');
      });

      await t.test("Ctrl+L copies the page's address and says so", async () => {
        const from = mark(app);
        await input.key('ctrl+l');
        await app.driver.waitForEvent(
          'snack-bar',
          (data) => (data as { text: string }).text === 'Page address copied',
          10_000,
          from,
        );
        assert.equal(await clipboardText(), `${site.origin}/`);
      });

      await t.test('Ctrl+P opens the print dialog; Escape cancels it', async () => {
        const from = mark(app);
        await input.key('ctrl+p');
        await webHook(app.driver, 'printDialog', () => true, from);
        // A search that finds nothing makes xdotool fail; caught as an empty string, that means
        // 'not yet'. The hook above tells that the app asked for the dialog, this that it can be
        // seen.
        await eventually(
          () => input.xdotool('search', '--onlyvisible', '--name', '^Print$').catch(() => ''),
          (found) => found !== '',
        );
        await input.key('Escape');
        await webHook(app.driver, 'printDialog closed', (data) => data.printed === false, from);
        // The keys after it must reach the app's window again, not a dialog on its way out.
        await eventually(
          () => input.xdotool('getactivewindow', 'getwindowname'),
          (name) => name.endsWith(`— ${NAME}`),
        );
      });

      await t.test('find: Ctrl+F opens the bar, typing counts the matches, Escape closes it', async () => {
        let from = mark(app);
        // Typed straight after Ctrl+F, as one quick hand does it: the bar is made by this
        // press, and the word must reach it whole.
        await input.xdotool('key', '--clearmodifiers', 'ctrl+f', 'type', '--delay', '0', 'apple');
        await webHook(app.driver, 'findOpened', () => true, from);
        // Waits for the count of the whole word. Counts reported for a part of it, such as 'app',
        // may come first and are passed over.
        await webHook(app.driver, 'findCounted', (data) => data.text === 'apple' && data.matches === 2, from);
        await input.key('Return', 'shift+Return');
        from = mark(app);
        await input.key('Escape');
        await webHook(app.driver, 'findClosed', () => true, from);
      });

      await t.test('Ctrl+? lists the shortcuts in a window of their own', async () => {
        await input.key('ctrl+question');
        // Gives the ids of the visible windows with this title, or an empty string for none, so
        // the same query serves to wait for the window to appear and to disappear.
        const shortcuts = () =>
          input.xdotool('search', '--onlyvisible', '--name', '^Keyboard Shortcuts$').catch(() => '');
        await eventually(shortcuts, (found) => found !== '');
        await input.key('Escape');
        await eventually(shortcuts, (found) => found === '');
      });

      await t.test('F11 puts the window in full screen and takes it out again', async () => {
        // The first press must turn full screen on and the second off. The strip with the window
        // buttons shows exactly when the window is not in full screen, so its visible flag has to
        // be the opposite each time.
        for (const fullscreen of [true, false]) {
          await input.key('F11');
          await eventually(
            () => screenTree(app.driver),
            (tree) => tree.window.fullscreen === fullscreen && tree.statusStrip.visible !== fullscreen,
          );
        }
      });

      await t.test('the window title follows the page', async () => {
        // This navigation also gives the history its second entry, which the back and forward step
        // below moves between.
        await app.driver.call('web.click', { selector: '#link' });
        await eventually(
          () => windowTitle(app),
          (title) => title === `Second page — ${NAME}`,
        );
      });

      await t.test('back and forward: Alt+Left and Alt+Right, the mouse buttons', async () => {
        // Keys go to the focused window as typed (xdotool sends keys for a named window
        // as synthetic events, which GTK ignores); the buttons over the page.
        for (const [step, title] of [
          [['key', '--clearmodifiers', 'alt+Left'], 'Home page'],
          [['key', '--clearmodifiers', 'alt+Right'], 'Second page'],
          [['click', '8'], 'Home page'],
          [['click', '9'], 'Second page'],
        ] as const) {
          // The pointer is put over the page before every step, because buttons 8 and 9, the
          // mouse's back and forward, go to whatever lies under it.
          await input.xdotool('getactivewindow', 'mousemove', '--window', '%1', '200', '400');
          await input.xdotool(...step);
          await eventually(
            () => windowTitle(app),
            (shown) => shown === `${title} — ${NAME}`,
          );
        }
      });

      await t.test("the window buttons take the dark bar's white title colour", async () => {
        const tree = await screenTree(app.driver);
        assert.equal(tree.statusStrip.color, '#FF202124', 'the strip above the bar has its colour');
        assert.equal(tree.statusStrip.buttons, '#FFFFFFFF');
        await mkdir(SHOTS, { recursive: true });
        const file = path.join(SHOTS, 'desktop-window-dark-bar.png');
        await app.driver.call('screenshot', { path: file });
        const picture = await readPng(file);
        // The close button's glyph sits in the strip's last 40 pixels: some of it is near white.
        let light = 0;
        // A pixel counts as light when its weakest channel is above 200, so white passes and a
        // strong single colour does not. The bar's own 32,33,36 is far below. More than ten are
        // asked for, so that a stray pixel is not taken for the glyph.
        for (let y = 0; y < tree.statusStrip.height; y++) {
          for (let x = picture.width - 40; x < picture.width; x++) {
            const [red, green, blue] = picture.pixel(x, y);
            if (Math.min(red, green, blue) > 200) light++;
          }
        }
        assert.ok(light > 10, `light pixels of the window buttons: ${light}`);
      });

      await t.test('Ctrl+W closes the window and ends the app cleanly', async () => {
        // Checked first so that the exit below can be put down to Ctrl+W and not to something in
        // an earlier step.
        assert.equal(await exitWithin(app, 0), 'still running');
        await input.key('ctrl+w');
        assert.equal(await exitWithin(app, 10_000), 0);
      });
    },
  );

  test(
    'a site that does not allow pinch zoom: the keys zoom all the same, and the next start keeps the level',
    { timeout: 90_000 },
    async (t) => {
      // The site itself is served under 127.0.0.1. Listing localhost as allowed lets the page
      // under that name, opened further down, load inside the app.
      const zooming = windowSite({ allowed_external_urls: 'localhost' });
      const first = await startFocused(t, zooming);
      // Kept so that the second start can be given the same configuration directory; with another
      // one it would find no saved level.
      const config = first.env.XDG_CONFIG_HOME;
      assert.ok(config !== undefined);
      await webHook(first.driver, 'onLoadStop');
      await input.key('ctrl+plus');
      await eventually(
        () => zoomLevel(first),
        (zoom) => Math.abs(zoom - 1.1) < 0.001,
      );
      const from = mark(first);
      await input.xdotool('getactivewindow', 'mousemove', '--window', '%1', '200', '300');
      await input.xdotool('keydown', 'ctrl', 'click', '4', 'keyup', 'ctrl');
      await webHook(first.driver, 'zoomed', (data) => data.level === 1.25, from);
      // Another host of the same app keeps its own size.
      const local = site.origin.replace('127.0.0.1', 'localhost');
      // The same server is reached under its other name, so only the host differs. JSON.stringify
      // turns the address into a quoted script literal.
      await first.driver.call('web.eval', { script: `location.href = ${JSON.stringify(`${local}/second`)}` });
      // Title and level are read in the same round, so the level of 1 is accepted only once the
      // second page is showing, not for a moment in between.
      await eventually(
        async () => [await windowTitle(first), await zoomLevel(first)] as const,
        ([title, zoom]) => title.startsWith('Second page') && zoom === 1,
      );
      // The app may be gone before it can answer the call, so a failure here is ignored. The wait
      // for its exit is what matters: the next start must not read the saved files while this run
      // may still write them.
      await first.driver.call('quit').catch(() => undefined);
      await first.exited;

      // Uses the build and the configuration directory of the first run, so whatever differs from
      // a first start comes from what that run saved.
      const second = await startFocused(t, zooming, { built: first.built, env: { XDG_CONFIG_HOME: config } });
      await webHook(second.driver, 'onLoadStop');
      assert.equal(await zoomLevel(second), 1.25, 'the site opens at the level it was left at');
      // Going back to 1 removes the host's entry instead of storing a 1. The empty object also
      // shows that localhost, which stayed at 1, left no entry.
      await input.key('ctrl+0');
      await eventually(
        () => readFile(path.join(config, ID, 'zoom.json'), 'utf8'),
        (text) => text === '{}',
      );
    },
  );

  test('a site without pop-ups: the context menu offers what works', { timeout: 90_000 }, async (t) => {
    const app = await startFocused(t, windowSite({}));
    await webHook(app.driver, 'onLoadStop');

    const tree = await screenTree(app.driver);
    const bounds = nodesOfKind(tree, 'webView')[0]?.bounds;
    assert.ok(bounds !== undefined && bounds !== null);
    const menuFrom = mark(app);
    // A point 100 pixels into the web view is inside the link, which is 200 high and starts at the
    // top. Button 3 opens the menu, and it must open on the link for the link items to be offered.
    await input.xdotool(
      'getactivewindow',
      'mousemove',
      '--window',
      '%1',
      String(bounds.x + 100),
      String(bounds.y + 100),
      'click',
      '3',
    );
    const menu = await webHook(app.driver, 'contextMenu', () => true, menuFrom);
    const items = menu.items as string[];
    assert.ok(items.includes('OPEN_LINK'), `items: ${items.join(', ')}`);
    assert.ok(items.includes('COPY_LINK_TO_CLIPBOARD'));
    assert.ok(!items.includes('OPEN_LINK_IN_NEW_WINDOW'), 'no new window when pop-ups are off');
    // The download hook hands the link to another app here, so the download item works.
    assert.ok(items.includes('DOWNLOAD_LINK_TO_DISK'), 'the download stays while the download hook takes it');
    // Closes the menu first, so that Ctrl+Q goes to the window and not to the open menu.
    await input.key('Escape');

    await input.key('ctrl+q');
    assert.equal(await exitWithin(app, 10_000), 0, 'Ctrl+Q quits cleanly');
  });

  test('the keyboard is on the page once it shows, in a pop-up as it opens, and back when it closes', async (t) => {
    const app = await startFocused(
      t,
      windowSite({
        app_url: `${site.origin}/keys`,
        module_status_splash: '1',
        allow_opening_popup_window: '1',
      }),
    );
    // The site has its splash on, so the keyboard has to arrive at the page when the home screen
    // replaces it. Keys pressed before this event would go to the splash.
    await app.driver.waitForEvent('route-shown', (data) => (data as { route: string }).route === '/home');
    await webHook(app.driver, 'onLoadStop');
    // A document without the key log, such as one still loading, answers with an empty list, and
    // the polls below simply ask again.
    const keysOf = (view: 'screen' | 'popup') =>
      app.driver.call<string[]>('web.eval', { view, script: 'window.keys ?? []' });

    // Typed before any click: Tab moves to the page's button, Return presses it.
    await input.key('a', 'Tab');
    await eventually(
      () => keysOf('screen'),
      (keys) => keys.join() === 'a,Tab',
    );
    const from = mark(app);
    await input.key('Return');
    await app.driver.waitForEvent('popup-opened', () => true, 15_000, from);
    await webHook(app.driver, 'onLoadStop', (_data, role) => role === 'popup', from);
    await input.key('b');
    await eventually(
      () => keysOf('popup'),
      (keys) => keys.includes('b'),
    );
    // The DOM names the Return key 'Enter'. The list ends there: the 'b' typed after the pop-up
    // opened went to the pop-up alone.
    assert.deepEqual(await keysOf('screen'), ['a', 'Tab', 'Enter'], 'the page under the pop-up heard none of it');

    await input.key('Escape');
    await app.driver.waitForEvent('popup-closed', () => true, 15_000, from);
    // Nothing is clicked after the pop-up closes, so this letter reaches the page only if the app
    // gave the keyboard back by itself.
    await input.key('c');
    await eventually(
      () => keysOf('screen'),
      (keys) => keys.at(-1) === 'c',
    );
    assert.doesNotMatch(app.output(), /Gtk-CRITICAL/, 'the pop-up left without a fault of GTK');
  });

  test('Enter on a link meant for a new window opens it, from the keyboard alone', async (t) => {
    const app = await startFocused(
      t,
      windowSite({ app_url: `${site.origin}/keys-link`, allow_opening_popup_window: '1' }),
    );
    await webHook(app.driver, 'onLoadStop');
    // No click anywhere, and no script of the test's in the page, which the app would take
    // for an act of the user's: the keys are the only acts. The page's title says where
    // the keyboard is.
    await input.key('Tab');
    await eventually(
      () => windowTitle(app),
      (title) => title === `On the link — ${NAME}`,
    );
    // Marked once the title has confirmed the focus, so the pop-up found below was opened by the
    // Return that follows.
    const from = mark(app);
    await input.key('Return');
    await app.driver.waitForEvent('popup-opened', () => true, 15_000, from);
    const loaded = await webHook(app.driver, 'onLoadStop', (_data, role) => role === 'popup', from);
    assert.equal(loaded.url, `${site.origin}/keys-popup`);
    const views = await app.driver.call<{ role: string; url: string | null }[]>('web.views');
    // Both views are compared, in order: the link has to open in the pop-up while the first page
    // stays where it was. Loading it in place would give one view with the other address.
    assert.deepEqual(
      views.map((view) => [view.role, view.url]),
      [
        ['screen', `${site.origin}/keys-link`],
        ['popup', `${site.origin}/keys-popup`],
      ],
    );
  });

  test('F5 over the error screen is its retry: the page that loads is not left under it', async (t) => {
    // With nobody listening on this port the first load fails and brings up the error screen. The
    // server started later takes the same port, so the retry can succeed at the unchanged address.
    const port = await closedPort();
    const app = await startFocused(t, windowSite({ app_url: `http://127.0.0.1:${port}/` }));
    // Looks through the whole tree for a node with the key 'error', so the check does not depend
    // on where the error screen is put.
    const errorShown = async () => allNodes((await screenTree(app.driver)).root).some((node) => node.key === 'error');
    await webHook(app.driver, 'onReceivedError');
    await eventually(errorShown, (shown) => shown);

    const requested: string[] = [];
    const server = createServer((request, response) => {
      requested.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'text/html' }).end(SECOND);
    });
    await listenOnLoopback(server, port);
    t.after(() => closeServer(server));
    const from = mark(app);
    await input.key('F5');
    // The event itself is kept because its place in the list marks the end of the stretch searched
    // below.
    const stopped = await app.driver.waitForEvent('web-hook', hookIs('onLoadStop', { role: null }), 15_000, from);
    await eventually(
      () => windowTitle(app),
      (title) => title === `Second page — ${NAME}`,
    );
    assert.equal(await errorShown(), false, 'the error screen went with the retry');
    // One load, not the retry's and the view's own as well: the second, made in the same
    // turn as the first, would have replaced it before the load that finished stopped.
    const hooksToStop = app.driver.events
      .slice(from, app.driver.events.indexOf(stopped))
      .filter((event) => event.event === 'web-hook')
      .map((event) => (event.data as HookEvent).hook);
    // Only load starts and replaced loads are kept from the hooks up to the stop. A doubled load
    // would add a second entry of either kind, even if just one request had reached the server,
    // which is counted next.
    assert.deepEqual(
      hooksToStop.filter((hook) => hook === 'onLoadStart' || hook === 'superseded load ignored'),
      ['onLoadStart'],
    );
    assert.deepEqual(
      requested.filter((url) => url !== '/favicon.ico'),
      ['/'],
    );
  });

  test('Escape stops a load, unless a field of the page has it', { timeout: 60_000 }, async (t) => {
    // These pages are sent piece by piece on the test's command, which holds the load open for as
    // long as there has to be something for Escape to stop.
    const slow = await serveSteeredPages({ '/': '<input id="field"><p>loading</p>' });
    t.after(() => slow.close());
    const app = await startFocused(t, {
      name: NAME,
      settings: { app_url: `${slow.origin}/`, app_package: ID, module_status_splash: '0' },
    });
    // Enough of the page for the engine to parse the field; the rest never comes.
    (await slow.requested('/')).send(20_000);
    // Each poll tries to focus the field and reports what has the focus, so the first poll made
    // after the field is parsed succeeds. Before that the answer is null or another element's id.
    await eventually(
      () =>
        app.driver.call('web.eval', {
          script:
            "(() => { const field = document.getElementById('field'); field?.focus(); return document.activeElement?.id ?? null; })()",
        }),
      (id) => id === 'field',
    );
    let from = mark(app);
    await input.key('Escape');
    // F5 is handled after the Escape: nothing stopped by then. (A toast would take the
    // next Escape for itself, so the mark is a reload.)
    await input.key('F5');
    await webHook(app.driver, 'reload', () => true, from);
    // Some events carry no data, hence the optional access. The reload seen above came after the
    // Escape, so a stop caused by that Escape would already be among these events.
    assert.ok(
      !app.driver.events.slice(from).some((event) => (event.data as HookEvent | null)?.hook === 'stopped'),
      "the Escape was the field's",
    );

    // The page loads again, its field out of focus. Until the new document commits, the
    // old one (its field still focused) is what answers, so wait for the new one.
    (await slow.requested('/')).send(20_000);
    await eventually(
      () =>
        app.driver.call('web.eval', {
          script: "document.getElementById('field') !== null && document.activeElement?.id !== 'field'",
        }),
      (fresh) => fresh === true,
    );
    // A new mark is needed: this time the field is not focused, and the Escape below has to be the
    // one that stops the load.
    from = mark(app);
    await input.key('Escape');
    await webHook(app.driver, 'stopped', () => true, from);
  });

  test('the window opens at the size and state it was left in', { timeout: 90_000 }, async (t) => {
    const windowed = windowSite({});
    const first = await startFocused(t, windowed);
    const config = first.env.XDG_CONFIG_HOME;
    assert.ok(config !== undefined);
    const stateFile = path.join(config, ID, 'window-state.json');
    const opened = await screenTree(first.driver);
    // Makes sure the first start has a shape of its own, taller than wide, so that the 900 by 640
    // restored later cannot be mistaken for the default.
    assert.ok(opened.window.height > opened.window.width, 'the first start is phone-shaped');

    await input.xdotool('getactivewindow', 'windowsize', '%1', '900', '640');
    // The sizes the app reports are compared with each other across the runs, not with 900 by 640,
    // which is what the window was asked to be and what the file has to hold.
    const resized = await eventually(
      () => screenTree(first.driver),
      (tree) => tree.window.width !== opened.window.width,
    );
    // The file may not exist yet, which reads as an empty string and is polled again. The text has
    // to match exactly, the order of the keys included. Waiting for it before quitting ensures the
    // size has been saved.
    await eventually(
      () => readFile(stateFile, 'utf8').catch(() => ''),
      (text) => text === JSON.stringify({ width: 900, height: 640, maximized: false }),
    );
    await first.driver.call('quit').catch(() => undefined);
    await first.exited;

    const second = await startFocused(t, windowed, { built: first.built, env: { XDG_CONFIG_HOME: config } });
    const restored = await screenTree(second.driver);
    assert.deepEqual([restored.window.width, restored.window.height], [resized.window.width, resized.window.height]);

    // A double click on the top strip maximises, as on a title bar.
    await input.xdotool('getactivewindow', 'mousemove', '--window', '%1', '100', '8', 'click', '--repeat', '2', '1');
    // While the window is maximised the file still holds 900 by 640, the size it had before, and
    // just the flag changes. Storing the maximised size would lose the one to go back to.
    await eventually(
      () => readFile(stateFile, 'utf8').catch(() => ''),
      (text) => text === JSON.stringify({ width: 900, height: 640, maximized: true }),
    );
    await second.driver.call('quit').catch(() => undefined);
    await second.exited;

    const third = await startFocused(t, windowed, { built: first.built, env: { XDG_CONFIG_HOME: config } });
    // The window manager may apply the state a little after the window appears, so the flag is
    // polled rather than read once.
    const maximized = await eventually(
      () => screenTree(third.driver),
      (tree) => tree.window.maximized,
    );
    assert.ok(maximized.window.width > resized.window.width, 'maximised over the screen');
  });
});
