// The built app's web session across runs, and pull-to-refresh by a real drag.

import assert from 'node:assert/strict';
import { access, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { BuiltApp } from '../../tools/commands/build.js';
import { startXvfb } from '../../tools/harness/xvfb.js';
import { sharedDisplay } from './harness/display.js';
import { hexAt, readPng, type Picture } from './harness/png.js';
import { RealInput } from './harness/real_input.js';
import { eventually } from './harness/running_apps.js';
import { startWebSites, type WebSites } from './web_sites.js';
import { applicationId, buildWebTestApp, userFolders, WebTestRun } from './web_test_app.js';

let sites: WebSites;
let built: BuiltApp;
let work: string;

before(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'kestrom-web-sessions-'));
  sites = await startWebSites();
  built = await buildWebTestApp(sites, path.join(work, 'app'), {
    pull_to_refresh_loader_color: '#d32f2f',
    pull_to_refresh_bg_color: '#fff59d',
    // The loader is used for the first load only, so it never covers the indicator.
    circle_loader_appearance: '0',
  });
});

after(async () => {
  await sites.close();
  await rm(work, { recursive: true, force: true });
});

test("a page's cookie and local-storage value survive quitting and starting the app again", async () => {
  const folders = await userFolders();
  try {
    const display = await sharedDisplay();
    const first = await WebTestRun.start(built, display, folders.env);
    const value = `v${Date.now()}`;
    await first.visit(`${sites.origin}/store?v=${value}`);
    // Quit right after the page wrote: the last writes must still reach the disk.
    await first.quit();
    await access(path.join(folders.env.XDG_DATA_HOME ?? '', applicationId, 'web', 'cookies.sqlite'));

    const second = await WebTestRun.start(built, display, folders.env);
    try {
      await second.visit(`${sites.origin}/read`);
      assert.equal(await second.eval('document.title'), `cookie=visit=${value} storage=${value}`);
      assert.deepEqual(await second.app.driver.call('web.cookies', { url: `${sites.origin}/read` }), [
        { name: 'visit', value },
      ]);
    } finally {
      await second.quit();
    }
  } finally {
    await folders.remove();
  }
});

test('a drag down at the top of the page shows the indicator in its colours, reloads, and the load ends it', async () => {
  // A display of its own: the drag is real pointer input at screen coordinates.
  const display = await startXvfb('1024x768x24');
  const run = await WebTestRun.start(built, display.name);
  try {
    // Without a window manager the window sits at the screen's top left corner.
    const shot = await run.app.driver.call<{ width: number; height: number }>('screenshot', {
      path: path.join(work, 'window.png'),
    });
    const start = { x: Math.round(shot.width / 2), y: Math.round(shot.height / 3) };
    const end = { x: start.x, y: start.y + 170 };
    // A slow page, so the indicator is still spinning when the picture is taken.
    await run.visit(`${sites.origin}/slow`);
    const from = run.mark();
    await drag(display.name, start, end);
    const spinning = await readPng(
      (await run.app.driver.call<{ path: string }>('screenshot', { path: path.join(work, 'refreshing.png') })).path,
    );
    assert.ok(hasColour(spinning, '#FFF59D'), 'no indicator in the control background colour while refreshing');
    const reloaded = await run.hook('onLoadStart', () => true, from);
    assert.equal(reloaded.data?.url, `${sites.origin}/slow`);
    await run.hook('onLoadStop', () => true, from);
    // The indicator goes with the load's last progress report; the picture shows it
    // from the next frame on.
    await eventually(
      async () =>
        readPng(
          (await run.app.driver.call<{ path: string }>('screenshot', { path: path.join(work, 'ended.png') })).path,
        ),
      (ended) => !hasColour(ended, '#FFF59D'),
      5000,
    );

    // Scrolled away from the top, the same drag is the page's own.
    await run.visit(`${sites.origin}/tall`);
    await run.eval(
      "window.scrollTo(0, 600); addEventListener('mouseup', () => { document.title = 'released'; }); null",
    );
    const later = run.mark();
    await drag(display.name, start, end);
    // The release reaches the page after the gesture has seen it; the next page's load
    // is the mark after which a reload of this one would have shown.
    await run.titleBecomes((title) => title === 'released');
    await run.visit(`${sites.origin}/`);
    assert.deepEqual(
      run
        .hooksSince(later)
        .filter((event) => event.hook === 'onLoadStart')
        .map((event) => event.data?.url),
      [`${sites.origin}/`],
    );
  } finally {
    await run.quit();
    await display.stop();
  }
});

function hasColour(picture: Picture, hex: string): boolean {
  for (let y = 0; y < Math.min(picture.height, 400); y += 2) {
    for (let x = Math.floor(picture.width / 2) - 30; x < picture.width / 2 + 30; x += 2) {
      if (hexAt(picture, x, y) === hex) return true;
    }
  }
  return false;
}

async function drag(display: string, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const steps: string[] = ['mousemove', String(from.x), String(from.y), 'mousedown', '1'];
  for (let i = 1; i <= 6; i++) {
    steps.push(
      'sleep',
      '0.05',
      'mousemove',
      String(from.x + ((to.x - from.x) * i) / 6),
      String(Math.round(from.y + ((to.y - from.y) * i) / 6)),
    );
  }
  steps.push('sleep', '0.05', 'mouseup', '1');
  await new RealInput(display).xdotool(...steps);
}
