// Window pictures of the demo site with and without its top bar, each in a window and in
// full screen, into build/screenshots/, with what the driver says about each and a check
// of the pixels where the bar or the status strip should be.
//
//   node --import tsx bench/screenshots.ts
//
// The status strip takes the colour of status_bar_bg_color; the demo leaves it white,
// which a white page would hide, so the pictures give it a colour of their own. Full
// screen needs a window manager: openbox runs on the pictures' own display.

import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchWithDriver } from '../tools/harness/app_driver.js';
import { buildSite } from '../tools/commands/build.js';
import { projectRoot } from '../tools/project_root.js';
import { serveFolder } from '../tools/harness/static_site_server.js';
import { startXvfb, stopProcess } from '../tools/harness/xvfb.js';
import { hexAt, readPng, rgbOf } from '../test/e2e/harness/png.js';
import { allNodes, nodesOfKind, type ScreenTree } from '../test/e2e/harness/widget_tree.js';

const DEMO_SITE = path.join(projectRoot, 'sites/demo/site.json');
const DEMO_PAGES = path.join(projectRoot, 'sites/demo/www');
const OUT_DIR = path.join(projectRoot, 'build/screenshots');
const STRIP_COLOUR = '#00695C';

interface Variation {
  readonly name: string;
  readonly appBar: boolean;
  readonly fullscreen: boolean;
}

const variations: Variation[] = [true, false].flatMap((appBar) =>
  [false, true].map((fullscreen) => ({
    name: `app-bar-${appBar ? 'on' : 'off'}_fullscreen-${fullscreen ? 'on' : 'off'}`,
    appBar,
    fullscreen,
  })),
);

const demo = JSON.parse(await readFile(DEMO_SITE, 'utf8')) as { name: string; settings: Record<string, string> };
const work = await mkdtemp(path.join(tmpdir(), 'kestrom-screenshots-'));
const pages = await serveFolder(DEMO_PAGES, await freePort());
const display = await startXvfb('1280x900x24');
const windowManager = spawn('openbox', ['--sm-disable'], {
  env: { ...process.env, DISPLAY: display.name },
  stdio: 'ignore',
});
let failures = 0;
try {
  await mkdir(OUT_DIR, { recursive: true });
  // Give the window manager a moment to take the display before windows appear.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const results = await Promise.all(variations.map((variation) => picture(variation)));
  for (const result of results) {
    console.log(`${result.name}: ${result.file}`);
    for (const line of result.facts) console.log(`  ${line}`);
    for (const problem of result.problems) console.log(`  WRONG: ${problem}`);
    failures += result.problems.length;
  }
} finally {
  await stopProcess(windowManager);
  await display.stop();
  await pages.close();
  await rm(work, { recursive: true, force: true });
}
process.exitCode = failures === 0 ? 0 : 1;

async function picture(
  variation: Variation,
): Promise<{ name: string; file: string; facts: string[]; problems: string[] }> {
  const built = await buildSite({
    site: {
      ...demo,
      settings: {
        ...demo.settings,
        app_url: `${pages.origin}/`,
        module_status_app_bar: variation.appBar ? '1' : '0',
        fullscreen_mode: variation.fullscreen ? '1' : '0',
        status_bar_bg_color: STRIP_COLOUR,
      },
    },
    outDir: path.join(work, variation.name),
  });
  const app = await launchWithDriver({ launcher: built.launcher, display: display.name });
  try {
    await app.driver.waitForEvent('route-shown', (data) => (data as { route: string }).route === '/home', 20_000);
    await app.driver.waitForEvent('web-hook', (data) => (data as { hook: string }).hook === 'onLoadStop', 20_000);
    // A load that has finished is not yet painted, and the loader fades with the next layout.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const view = await app.driver.call<ScreenTree>('tree');
    const file = path.join(OUT_DIR, `${variation.name}.png`);
    await app.driver.call('screenshot', { path: file });
    const shot = await readPng(file);
    const bar = nodesOfKind(view, 'appBar')[0];
    const title = bar === undefined ? null : allNodes(bar).find((node) => node.kind === 'text');
    const facts = [
      `window ${view.window.width}x${view.window.height}, full screen: ${view.window.fullscreen}`,
      `status strip: ${view.statusStrip.visible ? `shown, ${view.statusStrip.height} px, ${view.statusStrip.color ?? 'no colour'}` : 'hidden'}`,
      bar === undefined
        ? 'no top bar'
        : `top bar ${String(bar.background)} with title ${JSON.stringify(title?.text)} in ${String(title?.color)}`,
    ];
    const problems: string[] = [];
    const expect = (what: string, actual: unknown, expected: unknown): void => {
      if (actual !== expected)
        problems.push(`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
    };
    expect('full screen', view.window.fullscreen, variation.fullscreen);
    expect('top bar', bar !== undefined, variation.appBar);
    // In full screen the system bars are hidden, and the strip that stands in for them too.
    if (variation.fullscreen) expect('status strip', view.statusStrip.visible, false);
    if (!variation.fullscreen && !variation.appBar) {
      expect('status strip', view.statusStrip.visible, true);
      expect('status strip pixel', hexAt(shot, 40, Math.round(view.statusStrip.height / 2)), STRIP_COLOUR);
    }
    if (bar?.bounds) {
      expect(
        'top bar pixel',
        hexAt(shot, bar.bounds.x + Math.round(bar.bounds.width / 2), bar.bounds.y + 4),
        rgbOf(String(bar.background)),
      );
    }
    return { name: variation.name, file, facts, problems };
  } finally {
    await app.stop();
  }
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}
