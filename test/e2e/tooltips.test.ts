// A page's tooltip belongs to that page: shown by a real hover, gone once the page it was
// over has left (a link followed) or something covers it (a pop-up the page opened), as a
// person sees the screen.

import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';

import { projectRoot } from '../../tools/project_root.js';
import { startManagedDisplay, type ManagedDisplay } from './harness/managed_display.js';
import type { Picture } from './harness/png.js';
import { screenLoadStop, webHook } from './harness/page_loads.js';
import { RealInput } from './harness/real_input.js';
import { eventually } from './harness/running_apps.js';
import { screenPicture } from './harness/screen_picture.js';
import { startSiteApp } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { nodesOfKind, screenTree, type Bounds } from './harness/widget_tree.js';

const SHOTS = path.join(projectRoot, 'build/screenshots');
const GREEN = [0x2e, 0x7d, 0x32] as const;
const BLUE = [0x15, 0x65, 0xc0] as const;

// The link fills the page, so the pointer rests on it wherever it is; the next page is
// one colour, so anything else drawn over it is something left behind.
const first = (next: string): string => `<!doctype html><html><head><title>First</title></head>
<body style="margin:0"><a href="${next}" title="A tooltip long enough to be seen over the next page"
style="display:block;width:100vw;height:100vh;background:rgb(${BLUE.join(',')})"></a></body></html>`;
const SECOND = `<!doctype html><html><head><title>Second</title></head>
<body style="margin:0;background:rgb(${GREEN.join(',')})"></body></html>`;

let site: TestSite;
// Another site's page, for the pop-up: the page of a window the site opens elsewhere.
let other: TestSite;
let managed: ManagedDisplay | undefined;

before(async () => {
  other = await serveRoutes({ '/second': SECOND }, '127.0.0.2');
  site = await serveRoutes({ '/': first('/second'), '/second': SECOND, '/opens': first(`${other.origin}/second`) });
  managed = await startManagedDisplay('1024x768x24');
});

after(async () => {
  await Promise.all([managed?.stop(), site.close(), other.close()]);
});

function displayName(): string {
  assert.ok(managed !== undefined, 'the display started');
  return managed.display.name;
}

function xdotool(...args: string[]): Promise<string> {
  return new RealInput(displayName()).xdotool(...args);
}

function screen(name: string): Promise<Picture> {
  return screenPicture(displayName(), path.join(SHOTS, `tooltip-${name}.png`));
}

function sameColour(pixel: readonly number[], colour: readonly number[]): boolean {
  return colour.every((channel, index) => Math.abs((pixel[index] ?? 0) - channel) < 12);
}

/** The rectangle a colour covers on the screen, and the one the pixels of another colour do inside it. */
function placeOf(picture: Picture, within: Bounds, match: (pixel: readonly number[]) => boolean): Bounds | null {
  let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
  for (let y = within.y; y < within.y + within.height; y++) {
    for (let x = within.x; x < within.x + within.width; x++) {
      if (!match(picture.pixel(x, y))) continue;
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
    }
  }
  return right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/** The share of a rectangle's pixels that two pictures have alike. */
function alike(a: Picture, b: Picture, place: Bounds): number {
  let same = 0;
  for (let y = place.y; y < place.y + place.height; y++)
    for (let x = place.x; x < place.x + place.width; x++) if (sameColour(a.pixel(x, y), b.pixel(x, y))) same++;
  return same / (place.width * place.height);
}

/**
 * The app on `page`, the pointer resting on its link until its tooltip shows: where the
 * page lies on the screen, where the tip does, and the screen with it.
 */
async function tooltipShown(t: TestContext, page: string, settings: Record<string, string> = {}) {
  const app = await startSiteApp(
    t,
    {
      name: 'Tooltip Test',
      settings: {
        app_url: `${site.origin}${page}`,
        app_package: 'dev.kestrom.TooltipTest',
        module_status_splash: '0',
        ...settings,
      },
    },
    { display: displayName() },
  );
  const tree = await screenTree(app.driver);
  const bounds = nodesOfKind(tree, 'webView')[0]?.bounds;
  assert.ok(bounds !== undefined && bounds !== null);
  const whole = { x: 0, y: 0, width: 1024, height: 768 };
  const pagePlace = await eventually(
    async () => placeOf(await screen('before'), whole, (pixel) => sameColour(pixel, BLUE)),
    (place) => place !== null && place.width > 100,
  );
  assert.ok(pagePlace !== null);
  // A person's hover: the pointer comes in, moves a little and rests.
  await xdotool('getactivewindow', 'mousemove', '--window', '%1', String(bounds.x + 100), String(bounds.y + 100));
  await xdotool('mousemove_relative', '--', '5', '5');
  const seen = await eventually(
    async () => {
      const picture = await screen('shown');
      return { picture, tip: placeOf(picture, pagePlace, (pixel) => !sameColour(pixel, BLUE)) };
    },
    ({ tip }) => tip !== null && tip.width > 50 && tip.height > 10,
    20_000,
  );
  assert.ok(seen.tip !== null);
  return { app, pagePlace, tip: seen.tip, shown: seen.picture };
}

describe('tooltips', { concurrency: false }, () => {
  test('a tooltip shown by a hover is gone once the link under it is followed', { timeout: 90_000 }, async (t) => {
    const { app, pagePlace } = await tooltipShown(t, '/');
    const from = app.driver.events.length;
    await xdotool('click', '1');
    await screenLoadStop(app.driver, { from });
    // The next page, all of it, and nothing over it.
    await eventually(
      async () => placeOf(await screen('after-link'), pagePlace, (pixel) => !sameColour(pixel, GREEN)),
      (left) => left === null,
    );
  });

  test('a tooltip is gone once a pop-up the page opened covers the view', { timeout: 90_000 }, async (t) => {
    const { app, tip, shown } = await tooltipShown(t, '/opens', {
      allow_opening_popup_window: '1',
      allowed_external_urls: '127.0.0.2',
    });
    const from = app.driver.events.length;
    // The page's own script opens it (as a viewer opens after an upload): no input moves
    // the pointer or hides the tip on the way.
    await app.driver.call('web.eval', {
      script: "setTimeout(() => window.open(document.querySelector('a').href), 10)",
    });
    await webHook(app.driver, 'onLoadStop', (_data, role) => role === 'popup', from);
    // Where the tip was, the pop-up and its scrim now show.
    await eventually(
      async () => alike(await screen('after-popup'), shown, tip),
      (share) => share < 0.2,
    );
  });
});
