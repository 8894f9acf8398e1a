// What frames inside a page may do: another host's frame shows as embedded content, but
// neither it nor a timer runs the app's commands or hands links to other apps; the
// page's own command link, clicked by a person, runs.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { AppDriver } from '../../tools/harness/app_driver.js';
import { startXvfb } from '../../tools/harness/xvfb.js';
import { hookIs, hooksHeard } from './harness/page_loads.js';
import { RealInput } from './harness/real_input.js';
import { eventually } from './harness/running_apps.js';
import { startSiteApp } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { nodesOfKind, screenTree } from './harness/widget_tree.js';

const mailFrames = Array.from({ length: 10 }, (_, index) => `mailto:frame${index}@example.com`);
// Loaded by frames of another host as they load, and one by that frame's own timer.
const frameCommands = [
  'kestrom-share://from%20a%20frame',
  'kestrom-launch://mailto%3Alaunch%40example.com',
  'kestrom-navigation://reload',
  'tel:+4930123',
];
const timerCommand = 'kestrom-navigation://backward-reload';

let site: TestSite;
let other: TestSite;

function page(title: string, body: string): string {
  return `<!doctype html><html><head><title>${title}</title></head><body style="margin:0">${body}</body></html>`;
}

before(async () => {
  other = await serveRoutes(
    {
      '/embed': page('embed', `<p>embedded</p><script>parent.postMessage('embed shown', '*')</script>`),
      '/foreign': page('foreign', `<img src="/ran">`),
      '/hostile': page(
        'hostile',
        [...mailFrames, ...frameCommands].map((url) => `<iframe src="${url}"></iframe>`).join('') +
          `<script>setTimeout(() => { location.href = ${JSON.stringify(timerCommand)}; }, 300)</script>`,
      ),
    },
    '127.0.0.2',
  );
  const goes = (to: string, ms: number): string =>
    `<script>setTimeout(() => { location.href = '${to}'; }, ${ms})</script>`;
  site = await serveRoutes({
    // The page's own script leaves for another site with no act, then through a redirect.
    '/leaving': page('leaving', goes(`${other.origin}/foreign`, 200) + goes('/after', 1500)),
    '/after': page('after', goes('/redirect', 200) + goes('/end', 1500)),
    '/redirect': { status: 302, body: '', headers: { location: `${other.origin}/foreign?via=redirect` } },
    '/end': page('end', 'end'),
    '/': page(
      'home',
      `<a id="share" href="kestrom-share://Hello%20there" style="display:block;font-size:40px;padding:20px">Share</a>` +
        `<iframe src="${other.origin}/embed"></iframe><iframe src="${other.origin}/hostile"></iframe>` +
        `<iframe srcdoc="<script>parent.postMessage('written shown', '*')</script>"></iframe>` +
        `<script>window.embedSaid = []; addEventListener('message', (event) => { window.embedSaid.push(event.data); })</script>`,
    ),
  });
});

after(async () => {
  await Promise.all([site.close(), other.close()]);
});

function answered(driver: AppDriver): unknown[] {
  return hooksHeard(driver, 'shouldOverrideUrlLoading answered').map((data) => data.url);
}

function loadsStopped(driver: AppDriver): unknown[] {
  return hooksHeard(driver, 'onLoadStop').map((data) => data.url);
}

test(
  "another host's frames show but run no command and hand nothing out; the page's own link, clicked, runs",
  { timeout: 90_000 },
  async (t) => {
    // The click is a real one: a display of the test's own.
    const display = await startXvfb();
    t.after(() => display.stop());
    const { driver } = await startSiteApp(
      t,
      {
        name: 'Frames Test',
        settings: {
          app_url: `${site.origin}/`,
          app_package: 'dev.kestrom.FramesTest',
          module_status_splash: '0',
          open_external_url_only: '1',
        },
      },
      {
        display: display.name,
        answers: { 'launcher.canLaunch': true, 'launcher.launchExternal': true, 'share.shareText': true },
        // The frames' requests are what the test watches, as they come.
        waitForStartPage: false,
      },
    );
    // Every frame's request has been answered, the timer's last.
    const everyFrame = [`${other.origin}/embed`, `${other.origin}/hostile`, ...mailFrames, ...frameCommands];
    await eventually(
      () => Promise.resolve(answered(driver)),
      (urls) => [...everyFrame, timerCommand].every((url) => urls.includes(url)),
      20_000,
    );
    // The frame of another host, and one the page writes into, show as embedded content:
    // their pages ran in them.
    const said = await eventually(
      () => driver.call<string[]>('web.eval', { script: 'window.embedSaid' }),
      (value) => value.length === 2,
    );
    assert.deepEqual([...said].sort(), ['embed shown', 'written shown']);

    // A person's click on the page's own command link.
    const tree = await screenTree(driver);
    const view = nodesOfKind(tree, 'webView')[0]?.bounds;
    assert.ok(view);
    const link = await driver.call<{ x: number; y: number; width: number; height: number }>('web.eval', {
      script:
        "(() => { const r = document.getElementById('share').getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()",
    });
    const input = new RealInput(display.name);
    await input.xdotool(
      'mousemove',
      String(Math.round(view.x + link.x + 20)),
      String(Math.round(view.y + link.y + link.height / 2)),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    await input.xdotool('click', '1');
    const asked = await eventually(
      () => driver.call<{ method: string; args: Record<string, unknown> }[]>('asked'),
      (records) => records.some((record) => record.method === 'share.shareText'),
    );

    // By the time the click's share ran, nothing of the frames had: no hand-out, no other
    // share, and the page was never reloaded or moved.
    assert.deepEqual(
      asked.map((record) => [record.method, record.args.text ?? record.args.uri]),
      [['share.shareText', 'Hello there']],
    );
    assert.deepEqual(loadsStopped(driver), [`${site.origin}/`]);
  },
);

test(
  'the page leaving for another site by itself is stopped before anything of it shows, and nothing is handed out',
  {
    timeout: 90_000,
  },
  async (t) => {
    const { driver } = await startSiteApp(
      t,
      {
        name: 'Leaving Test',
        settings: {
          app_url: `${site.origin}/leaving`,
          app_package: 'dev.kestrom.LeavingTest',
          module_status_splash: '0',
          open_external_url_only: '1',
        },
      },
      {
        answers: { 'launcher.canLaunch': true, 'launcher.launchExternal': true },
        // The page leaves before it ever stops loading.
        waitForStartPage: false,
      },
    );
    // The page's own timers go on once each stop is over: the last is the marker.
    await driver.waitForEvent(
      'web-hook',
      hookIs('onLoadStop', { role: null, accept: (data) => data.url === `${site.origin}/end` }),
      30_000,
    );
    const started = hooksHeard(driver, 'onLoadStart').map((data) => data.url);
    assert.ok(
      started.every((url) => typeof url === 'string' && url.startsWith(site.origin)),
      `only the site's own loads were heard of: ${JSON.stringify(started)}`,
    );
    assert.deepEqual(await driver.call('asked'), [], 'nothing went to another app');
    // The other site may have been asked for its page (always, through the redirect), but
    // the page never showed: its image was never asked for.
    assert.ok(other.requests.includes('/foreign?via=redirect'), JSON.stringify(other.requests));
    assert.ok(!other.requests.includes('/ran'), JSON.stringify(other.requests));
  },
);
