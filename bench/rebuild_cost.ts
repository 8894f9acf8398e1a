// What one rebuild of the home screen costs, as every progress report of a loading page
// asks for one: widgets created (the goal is none) and time (the goal is well under a
// millisecond).
//
//   node --import tsx bench/rebuild_cost.ts [rebuilds]
//
// First a page that arrives on command drives real progress reports while the loader is
// shown, and the renderer's counters say what those rebuilds made. Then the driver asks
// for the same rebuild many times; its round trip, less the round trip of a command that
// lays nothing out, is the time of one rebuild, as a median.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchWithDriver, type AppDriver } from '../tools/harness/app_driver.js';
import { buildSite } from '../tools/commands/build.js';
import { startXvfb } from '../tools/harness/xvfb.js';
import { serveSteeredPages } from '../test/e2e/harness/steered_site.js';

interface Counts {
  readonly layouts: number;
  readonly widgetsCreated: number;
  readonly nodesCreated: number;
  readonly nodesUpdated: number;
}

const rebuilds = Number(process.argv[2] ?? '400');
const work = await mkdtemp(path.join(tmpdir(), 'kestrom-rebuild-cost-'));
const pages = await serveSteeredPages({ '/': '<p>a page that takes its time</p>' });
const display = await startXvfb();
try {
  const built = await buildSite({
    site: {
      name: 'Rebuild Cost',
      settings: {
        app_url: `${pages.origin}/`,
        app_package: 'dev.kestrom.RebuildCost',
        module_status_splash: '0',
        module_status_app_bar: '1',
        app_bar_dynamic_title_status: '1',
        app_bar_dynamic_titles: 'One<=>Two<=>Three',
        app_bar_dynamic_urls: '/one<=>/two<=>/three',
        // The loader stays in use for the whole load: every report rebuilds.
        hide_loader_on_percent_loaded: '100',
      },
    },
    outDir: path.join(work, 'app'),
  });
  const app = await launchWithDriver({ launcher: built.launcher, display: display.name });
  try {
    const { driver } = app;
    const page = await pages.requested('/');
    await driver.waitForEvent('first-frame', () => true, 20_000);

    const before = await driver.call<Counts>('counters');
    const from = driver.events.length;
    while (page.remaining > 0) {
      page.send(10_000);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    const during = await driver.call<Counts>('counters');
    const reports = driver.events
      .slice(from)
      .filter((event) => (event.data as { hook?: string } | null)?.hook === 'onProgressChanged').length;
    console.log(`progress reports while the loader is shown: ${reports}`);
    console.log(
      `  layouts ${during.layouts - before.layouts}, widgets created ${during.widgetsCreated - before.widgetsCreated}, nodes created ${during.nodesCreated - before.nodesCreated}, nodes updated ${during.nodesUpdated - before.nodesUpdated}`,
    );

    console.log(`\nrebuilds asked through the driver, ${rebuilds} each, loader shown:`);
    await timeRebuilds(driver);

    page.end();
    await driver.waitForEvent('web-hook', (data) => (data as { hook?: string }).hook === 'onLoadStop', 10_000);
    console.log(`\nthe same once the page has loaded and the loader is gone:`);
    await timeRebuilds(driver);
  } finally {
    await app.stop();
  }
} finally {
  await display.stop();
  await pages.close();
  await rm(work, { recursive: true, force: true });
}

async function timeRebuilds(driver: AppDriver): Promise<void> {
  const rebuildMs: number[] = [];
  const plainMs: number[] = [];
  let widgets = 0;
  let nodesCreated = 0;
  let layouts = 0;
  // Warm-up, not counted.
  for (let round = 0; round < 20; round++) await driver.call('rebuild');
  for (let round = 0; round < rebuilds; round++) {
    let started = performance.now();
    const { before, after } = await driver.call<{ before: Counts; after: Counts }>('rebuild');
    rebuildMs.push(performance.now() - started);
    widgets += after.widgetsCreated - before.widgetsCreated;
    nodesCreated += after.nodesCreated - before.nodesCreated;
    layouts += after.layouts - before.layouts;
    started = performance.now();
    await driver.call('counters');
    plainMs.push(performance.now() - started);
  }
  const rebuild = median(rebuildMs);
  const plain = median(plainMs);
  console.log(`  layouts ${layouts}, widgets created ${widgets}, nodes created ${nodesCreated}`);
  console.log(
    `  round trip: rebuild ${rebuild.toFixed(3)} ms, plain command ${plain.toFixed(3)} ms (medians; p90 rebuild ${quantile(rebuildMs, 0.9).toFixed(3)} ms)`,
  );
  console.log(`  one rebuild: ${(rebuild - plain).toFixed(3)} ms (goal: well under 1 ms, no widget created)`);
}

function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}
