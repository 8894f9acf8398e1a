// A page's own dialogs are the app's dialogs: an alert the page shows while it loads
// lies above the loader, on the screen as the user sees it, and the page goes on once
// it is answered, with what the person clicked and typed.

import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startManagedDisplay } from './harness/managed_display.js';
import { readPng, type Picture } from './harness/png.js';
import { RealInput } from './harness/real_input.js';
import { eventually } from './harness/running_apps.js';
import { screenPicture, topLevelWindows } from './harness/screen_picture.js';
import { startSiteApp } from './harness/site_app.js';
import { serveRoutes } from './harness/site_server.js';
import { nodeByKey, screenTree, type Bounds } from './harness/widget_tree.js';

/**
 * Red, green and blue of the `circle_loader_bg_color` set in the first test, #4E342E; the two must
 * be changed together.
 */
const LOADER_BROWN = [0x4e, 0x34, 0x2e];

/** How far apart two pictures are over a region, as the mean difference of a channel. */
function difference(a: Picture, aAt: Bounds, b: Picture, bAt: { x: number; y: number }): number {
  let total = 0;
  for (let y = 0; y < aAt.height; y++) {
    for (let x = 0; x < aAt.width; x++) {
      const [ar, ag, ab] = a.pixel(aAt.x + x, aAt.y + y);
      const [br, bg, bb] = b.pixel(bAt.x + x, bAt.y + y);
      total += Math.abs(ar - br) + Math.abs(ag - bg) + Math.abs(ab - bb);
    }
  }
  return total / (aAt.width * aAt.height * 3);
}

/** Where a window's picture lies on the screen: its X window has a margin around what GTK draws (room for a shadow). */
function placeOnScreen(picture: Picture, windows: readonly Bounds[]): Bounds {
  const place = windows
    .map((candidate) => ({ candidate, margin: (candidate.width - picture.width) / 2 }))
    .filter(({ candidate, margin }) => margin >= 0 && margin <= 20 && candidate.height - picture.height === 2 * margin)
    .map(({ candidate, margin }) => ({
      x: candidate.x + margin,
      y: candidate.y + margin,
      width: picture.width,
      height: picture.height,
    }))[0];
  assert.ok(
    place,
    `no window of the picture's size (${picture.width}×${picture.height}) among ${JSON.stringify(windows)}`,
  );
  return place;
}

function loaderShare(picture: Picture, place: Bounds): number {
  let brown = 0;
  for (let y = place.y; y < place.y + place.height; y++) {
    for (let x = place.x; x < place.x + place.width; x++) {
      const pixel = picture.pixel(x, y);
      if (LOADER_BROWN.every((channel, index) => Math.abs((pixel[index] ?? 0) - channel) < 8)) brown++;
    }
  }
  return brown / (place.width * place.height);
}

test(
  'an alert during the load is shown above the loader, and the load goes on once it is answered',
  { timeout: 90_000 },
  async (t) => {
    const site = await serveRoutes({
      '/': `<!doctype html><html><head><title>waiting</title>
      <script>
        alert('Hello from the page');
        const sure = confirm('Sure?');
        const really = confirm('Really?');
        const name = prompt('Your name?', 'Ann');
        const other = prompt('Another name?', 'Cy');
        document.title = 'answered ' + JSON.stringify([sure, really, name, other]);
      </script></head>
      <body style="background:#2E7D32"><p>loaded</p></body></html>`,
    });
    t.after(() => site.close());
    const managed = await startManagedDisplay('1280x900x24');
    t.after(() => managed.stop());
    const { display } = managed;
    const input = new RealInput(display.name);
    const work = await mkdtemp(path.join(os.tmpdir(), 'kestrom-page-dialogs-'));
    t.after(() => rm(work, { recursive: true, force: true }));
    const app = await startSiteApp(
      t,
      {
        name: 'Dialog Test',
        settings: {
          app_url: `${site.origin}/`,
          app_package: 'dev.kestrom.DialogTest',
          module_status_splash: '0',
          circle_loader_bg_color: '#4E342E',
        },
      },
      // The page's first question holds its load up.
      { display: display.name, waitForStartPage: false },
    );
    const { driver } = app;

    await driver.waitForEvent('dialog-opened', () => true, 20_000);
    const [dialog, ...others] = await driver.call<{ kind: string; title: string; message: string }[]>('dialogs');
    assert.deepEqual(others, []);
    assert.deepEqual([dialog?.kind, dialog?.title, dialog?.message], ['alert', '127.0.0.1', 'Hello from the page']);
    // The page waits for the answer, so the loader still covers it.
    const tree = await screenTree(driver);
    assert.equal(nodeByKey(tree, 'loader').visible, true);

    const windowFile = path.join(work, 'window.png');
    const dialogFile = path.join(work, 'dialog.png');
    await driver.call('screenshot', { path: windowFile });
    await driver.call('screenshot', { path: dialogFile, dialog: true });
    const [windowPicture, dialogPicture, screen, windows] = await Promise.all([
      readPng(windowFile),
      readPng(dialogFile),
      screenPicture(display.name, path.join(work, 'screen.png')),
      topLevelWindows(display.name),
    ]);
    const place = placeOnScreen(dialogPicture, windows);
    const windowPlace = placeOnScreen(windowPicture, windows);
    const whole = { x: 0, y: 0, width: dialogPicture.width, height: dialogPicture.height };
    // On the screen, where the dialog lies, the dialog is what shows, not the loader.
    assert.ok(difference(dialogPicture, whole, screen, place) < 12, 'the screen shows the dialog where it lies');
    // In the window's own picture, under the dialog, the loader covers the page.
    const under = { ...place, x: place.x - windowPlace.x, y: place.y - windowPlace.y };
    assert.ok(
      loaderShare(windowPicture, { ...under, width: Math.min(under.width, windowPicture.width - under.x) }) > 0.5,
    );
    assert.ok(loaderShare(screen, place) < 0.2, 'the loader does not show through the dialog');

    await input.clickDialogButton(driver, 'OK');
    // The page's next questions, answered in turn as a person does: a click on OK and on
    // Cancel, a name typed then Enter, a prompt's own text kept and its OK clicked.
    const answers: [string, (id: number) => Promise<unknown>][] = [
      ['Sure?', (id) => input.clickDialogButton(driver, 'OK', { id })],
      ['Really?', (id) => input.clickDialogButton(driver, 'Cancel', { id })],
      [
        'Your name?',
        async (id) => {
          await input.fillDialogFields(driver, ['Bea Typed'], { id });
          await input.key('Return');
        },
      ],
      ['Another name?', (id) => input.clickDialogButton(driver, 'OK', { id })],
    ];
    for (const [message, answer] of answers) {
      const opened = await driver.waitForEvent(
        'dialog-opened',
        (data) => (data as { message?: unknown }).message === message,
        10_000,
      );
      await answer((opened.data as { id: number }).id);
    }
    await eventually(
      () => driver.call('web.eval', { script: 'document.title', view: 'screen' }),
      (title) => title === 'answered [true,false,"Bea Typed","Cy"]',
    );
  },
);

test('under the splash screen, a page that asks at once is answered only once its screen shows it', async (t) => {
  const site = await serveRoutes({
    '/': `<!doctype html><html><head><script>
        fetch('/asking').then(() => {
          document.title = 'answered ' + confirm('Sure?');
        });
      </script></head><body><p>page</p></body></html>`,
    '/asking': { body: '', type: 'text/plain' },
  });
  t.after(() => site.close());
  const managed = await startManagedDisplay('1280x900x24');
  t.after(() => managed.stop());
  const app = await startSiteApp(
    t,
    {
      name: 'Dialog Splash Test',
      settings: {
        app_url: `${site.origin}/`,
        app_package: 'dev.kestrom.DialogSplashTest',
        module_status_splash: '1',
        splashscreen_timeout: '2500',
      },
    },
    { display: managed.display.name, waitForStartPage: false },
  );
  const { driver } = app;
  await eventually(
    () => Promise.resolve(site.requests.includes('/asking')),
    (asked) => asked,
  );
  const askedAt = Date.now();
  const home = await driver.waitForEvent('route-changed', (data) => (data as { route: string }).route === '/home');
  const opened = await driver.waitForEvent('dialog-opened', () => true, 10_000);
  // The page asked while the splash showed; the question came only with the home screen.
  assert.ok(home.receivedAt > askedAt, 'the page asked before the splash screen ended');
  assert.ok(opened.atMicros >= home.atMicros, 'the question showed over the splash screen');
  assert.equal(driver.events.filter((event) => event.event === 'dialog-opened').length, 1);
  await new RealInput(managed.display.name).clickDialogButton(driver, 'OK');
  await eventually(
    () => driver.call('web.eval', { script: 'document.title', view: 'screen' }),
    (title) => title === 'answered true',
  );
});

test('a question of any length keeps its buttons on the screen, where a click answers it', async (t) => {
  // A page's text, as long as a careless or hostile page makes it: no window could show it whole.
  const site = await serveRoutes({
    '/': `<!doctype html><html><head><title>page</title></head><body><p>page</p><script>
        setTimeout(() => { document.title = 'answered ' + confirm('Sure? ' + 'long words '.repeat(3000)); }, 0);
      </script></body></html>`,
  });
  t.after(() => site.close());
  const managed = await startManagedDisplay('1280x900x24');
  t.after(() => managed.stop());
  const app = await startSiteApp(
    t,
    {
      name: 'Long Dialog Test',
      settings: { app_url: `${site.origin}/`, app_package: 'dev.kestrom.LongDialogTest', module_status_splash: '0' },
    },
    { display: managed.display.name, waitForStartPage: false },
  );
  const { driver } = app;
  const input = new RealInput(managed.display.name);
  await driver.waitForEvent('dialog-opened', () => true, 20_000);
  const { dialog, window } = await input.focusedDialog(driver);
  assert.match(dialog.message, /^Sure\? long words/);
  const placed = new Map(
    (await input.xdotool('getwindowgeometry', '--shell', window))
      .split('\n')
      .map((line) => line.split('=') as [string, string]),
  );
  assert.ok(
    Number(placed.get('Y')) >= 0 && Number(placed.get('Y')) + Number(placed.get('HEIGHT')) <= 900,
    `the dialog lies off the 900-pixel screen: ${JSON.stringify([...placed])}`,
  );
  await input.clickDialogButton(driver, 'OK');
  await eventually(
    () => driver.call('web.eval', { script: 'document.title', view: 'screen' }),
    (title) => title === 'answered true',
  );
});
