// A long run of one app: page loads across a small loopback site (links, reloads, moves
// back and forward in the history, a pop-up opened and closed every 50 loads), with what
// the app holds measured first once the main view's history is at the engine's cap (until
// then each load adds an entry the engine keeps, a one-time step), again at 1,000 loads and
// every 250 after. Goals: from 1,000 to 3,000 loads the window process grows by under 2 MiB
// (by the median slope between those samples: one reading moves by a few MiB with the
// allocator), and live widgets and signal handlers stay flat.
//
//   node --import tsx bench/soak.ts [loads]      (default 3000)

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchWithDriver, type AppDriver } from '../tools/harness/app_driver.js';
import { buildSite } from '../tools/commands/build.js';
import { startXvfb } from '../tools/harness/xvfb.js';
import { engineProcesses, residentKiB } from '../test/e2e/harness/engine_processes.js';
import { serveRoutes } from '../test/e2e/harness/site_server.js';

interface UiFigures {
  readonly widgetsCreated: number;
  readonly widgetsAlive: number;
  readonly signalHandlers: number;
  readonly jsHeapBytes: number;
  readonly jsMallocBytes: number;
  readonly rssKiB: number;
}

interface Sample extends UiFigures {
  readonly loads: number;
  /** Entries of the main view's history, which the engine caps. */
  readonly history: number;
  /** Resident KiB of each engine helper process, by its kind. */
  readonly helpers: readonly { readonly name: string; readonly rssKiB: number }[];
}

const loads = Number(process.argv[2] ?? '3000');
const POPUP_EVERY = 50;
/** The steady span the goal is about begins here; samples follow every SAMPLE_EVERY loads. */
const STEADY_FROM = 1000;
const SAMPLE_EVERY = 250;
/** The history is at its cap once it has not grown over this many loads (seven of each ten are links). */
const HISTORY_CHECK_EVERY = 10;
const STEADY_GROWTH_GOAL_MIB = 2;
const PAGES = 8;

const work = await mkdtemp(path.join(tmpdir(), 'kestrom-soak-'));
const site = await serveRoutes(soakSite());
const display = await startXvfb();
try {
  const built = await buildSite({
    site: {
      name: 'Soak',
      settings: {
        app_url: `${site.origin}/page/0`,
        app_package: 'dev.kestrom.Soak',
        module_status_splash: '0',
        module_status_app_bar: '1',
        allow_opening_popup_window: '1',
        // The loader comes back at every load, as the layout that costs the most.
        circle_loader_appearance: '1',
      },
    },
    outDir: path.join(work, 'app'),
  });
  const app = await launchWithDriver({ launcher: built.launcher, display: display.name });
  try {
    const { driver } = app;
    const hello = await driver.waitForEvent('hello', () => true, 20_000);
    const pid = (hello.data as { pid: number }).pid;
    await screenLoadStop(driver, 0);

    const samples: Sample[] = [];
    const started = Date.now();
    let popups = 0;
    let popupsRefused = 0;
    let lastHistory = -1;
    let atCap: Sample | null = null;
    for (let done = 1; done <= loads; done += 1) {
      await oneLoad(driver, done);
      if (done % POPUP_EVERY === 0) {
        if (await popupRoundTrip(driver)) popups += 1;
        else popupsRefused += 1;
      }
      if (atCap === null && done % HISTORY_CHECK_EVERY === 0) {
        const history = await driver.call<number>('web.eval', { script: 'history.length' });
        if (history === lastHistory) {
          atCap = await sample(driver, pid, done);
          samples.push(atCap);
          console.log(`${line(atCap)} (the history at its cap)`);
        }
        lastHistory = history;
      }
      if (done === loads || (done >= STEADY_FROM && (done - STEADY_FROM) % SAMPLE_EVERY === 0)) {
        samples.push(await sample(driver, pid, done));
        console.log(line(samples.at(-1) as Sample));
      }
    }
    const seconds = (Date.now() - started) / 1000;
    console.log(`\n${loads} loads in ${seconds.toFixed(0)} s`);
    console.log(`pop-ups opened and closed: ${popups}; refused by the app (it opens none): ${popupsRefused}`);
    report(samples);
  } finally {
    await app.stop();
  }
} finally {
  await display.stop();
  await site.close();
  await rm(work, { recursive: true, force: true });
}

/** Pages with links to the next one, some text, and a button that opens a pop-up. */
function soakSite(): Record<string, string> {
  const routes: Record<string, string> = {
    '/popup': page('pop-up', '<p>a pop-up window</p>'),
  };
  for (let index = 0; index < PAGES; index += 1) {
    const paragraphs = Array.from(
      { length: 20 },
      (_unused, at) => `<p>Paragraph ${at} of page ${index}: ${'words of a page '.repeat(12)}</p>`,
    ).join('');
    routes[`/page/${index}`] = page(
      `page ${index}`,
      `<h1>Page ${index}</h1>
      <p><a id="next" href="/page/${(index + 1) % PAGES}">next</a></p>
      <p><button id="open" onclick="window.open('/popup')">open a window</button></p>
      ${paragraphs}`,
    );
  }
  return routes;
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;
}

/** One load of the main view: mostly links, now and then a reload or a history move. */
async function oneLoad(driver: AppDriver, step: number): Promise<void> {
  const from = driver.events.length;
  switch (step % 10) {
    case 3:
      await driver.call('web.eval', { script: 'location.reload(); null' });
      break;
    case 6:
      await driver.call('web.eval', { script: 'history.back(); null' });
      break;
    case 7:
      await driver.call('web.eval', { script: 'history.forward(); null' });
      break;
    default:
      await driver.call('web.click', { selector: '#next' });
  }
  await screenLoadStop(driver, from);
}

async function screenLoadStop(driver: AppDriver, from: number): Promise<void> {
  await driver.waitForEvent(
    'web-hook',
    (data) => {
      const hook = data as { role?: string; hook?: string };
      return hook.role === 'screen' && hook.hook === 'onLoadStop';
    },
    20_000,
    from,
  );
}

/** False when the app refuses new windows (it has no pop-up hook): nothing to close then. */
async function popupRoundTrip(driver: AppDriver): Promise<boolean> {
  const from = driver.events.length;
  await driver.call('web.click', { selector: '#open' });
  const answer = await Promise.race([
    driver.waitForEvent('popup-opened', () => true, 20_000, from),
    driver.waitForEvent(
      'web-hook',
      (data) => (data as { hook?: string }).hook === 'onCreateWindow refused',
      20_000,
      from,
    ),
  ]);
  if (answer.event !== 'popup-opened') return false;
  await driver.waitForEvent(
    'web-hook',
    (data) => {
      const hook = data as { role?: string; hook?: string };
      return hook.role === 'popup' && hook.hook === 'onLoadStop';
    },
    20_000,
    from,
  );
  await driver.call('back');
  await driver.waitForEvent('popup-closed', () => true, 20_000, from);
  return true;
}

async function sample(driver: AppDriver, pid: number, counted: number): Promise<Sample> {
  const ui = await driver.call<UiFigures>('memory');
  const history = await driver.call<number>('web.eval', { script: 'history.length' });
  return { ...ui, loads: counted, history, helpers: await helperMemory(pid) };
}

/** The engine's processes below the window process, by kind. */
async function helperMemory(pid: number): Promise<{ name: string; rssKiB: number }[]> {
  const helpers = await engineProcesses(pid);
  return Promise.all(helpers.map(async (helper) => ({ name: helper.kind, rssKiB: await residentKiB(helper.pid) })));
}

function mib(kib: number): string {
  return (kib / 1024).toFixed(1);
}

function line(at: Sample): string {
  const helpers = at.helpers.map((helper) => `${helper.name} ${mib(helper.rssKiB)}`).join(', ');
  return `after ${String(at.loads).padStart(5)} loads: widgets made ${at.widgetsCreated}, alive ${at.widgetsAlive}, handlers ${at.signalHandlers}, JS heap ${mib(at.jsHeapBytes / 1024)} MiB (+${mib(at.jsMallocBytes / 1024)} malloc), RSS ${mib(at.rssKiB)} MiB, history ${at.history}; ${helpers} MiB`;
}

function report(samples: readonly Sample[]): void {
  const first = samples[0];
  const steady = samples.find((at) => at.loads === STEADY_FROM);
  const last = samples.at(-1);
  if (first === undefined || last === undefined || first === last) return;
  if (steady !== undefined && steady !== first)
    console.log(
      `from the history's cap (${first.loads} loads) to ${steady.loads}: window process RSS ${signed((steady.rssKiB - first.rssKiB) / 1024)} MiB, widgets alive ${signedCount(steady.widgetsAlive - first.widgetsAlive)}, handlers ${signedCount(steady.signalHandlers - first.signalHandlers)}`,
    );
  const from = steady !== undefined && steady !== last ? steady : first;
  const span = samples.filter((at) => at.loads >= from.loads);
  const growth = medianSlope(span.map((at) => [at.loads, at.rssKiB / 1024])) * (last.loads - from.loads);
  const helperGrowth = last.helpers
    .map((helper) => {
      const before = from.helpers.find((candidate) => candidate.name === helper.name);
      return before === undefined
        ? `${helper.name} new`
        : `${helper.name} ${signed((helper.rssKiB - before.rssKiB) / 1024)}`;
    })
    .join(', ');
  const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');
  const widgets = last.widgetsAlive - from.widgetsAlive;
  const handlers = last.signalHandlers - from.signalHandlers;
  console.log(`from ${from.loads} to ${last.loads} loads:`);
  console.log(
    `  widgets made ${last.widgetsCreated - from.widgetsCreated}, alive ${signedCount(widgets)} (goal 0): ${verdict(widgets <= 0)}`,
  );
  console.log(`  signal handlers ${signedCount(handlers)} (goal 0): ${verdict(handlers <= 0)}`);
  console.log(`  JS heap ${signed((last.jsHeapBytes - from.jsHeapBytes) / 1048576)} MiB`);
  console.log(
    `  window process RSS ${signed(growth)} MiB by the median slope of ${span.length} samples, ${Math.min(...span.map((at) => at.rssKiB / 1024)).toFixed(1)}–${Math.max(...span.map((at) => at.rssKiB / 1024)).toFixed(1)} MiB (goal under +${STEADY_GROWTH_GOAL_MIB} MiB): ${verdict(growth < STEADY_GROWTH_GOAL_MIB)}; last sample less first ${signed((last.rssKiB - from.rssKiB) / 1024)} MiB`,
  );
  console.log(`  engine processes RSS: ${helperGrowth} MiB`);
}

/**
 * The median of the slopes between every two points (Theil and Sen): one reading far off,
 * as the allocator gives now and then, does not tilt it as it tilts a least-squares line.
 */
function medianSlope(points: readonly (readonly [number, number])[]): number {
  const slopes: number[] = [];
  points.forEach(([x1, y1], index) => {
    for (const [x2, y2] of points.slice(index + 1)) if (x2 !== x1) slopes.push((y2 - y1) / (x2 - x1));
  });
  const sorted = slopes.sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return 0;
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function signed(value: number): string {
  return `${value >= 0 ? '+' : ''}${value.toFixed(1)}`;
}

function signedCount(value: number): string {
  return `${value >= 0 ? '+' : ''}${value}`;
}
