// Saving a 100 MB blob a page built: the peak memory all the app's processes take on
// top of what they held with the blob made, and the throughput from the click to the
// completion message. The page's download link of the blob ("link", a download of the engine's own)
// runs beside the whole-file form (one handler call carrying the whole file as base64)
// and beside headless Chromium saving the same blob from the same page code (to its
// download event), alternating, each run in a fresh app or browser.
//
//   node --import tsx bench/blob_download.ts [runs] [megabytes]

import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { launchWithDriver, type RunningApp } from '../tools/harness/app_driver.js';
import { buildSite } from '../tools/commands/build.js';
import { startXvfb } from '../tools/harness/xvfb.js';
import { appProcesses, pssKiB } from './app_processes.js';
import { openChromiumPage } from './chromium_pipe.js';

const runs = Number(process.argv[2] ?? '3');
/**
 * Taken before the build and the runs, so the closing line can show how busy the machine was
 * before the bench added its own load.
 */
const loadAtStart = loadavg()[0] ?? Number.NaN;
const megabytes = Number(process.argv[3] ?? '100');
/**
 * A megabyte here is 1024 * 1024 bytes, so the default of 100 makes 104857600. The saved file must
 * match this number exactly.
 */
const BYTES = megabytes * 1024 * 1024;
/**
 * The wait between two memory readings. The time a reading takes comes on top, and a peak that
 * rises and falls between two readings goes unseen.
 */
const SAMPLE_MS = Number(process.env.BENCH_SAMPLE_MS ?? '25');
const CHROMIUM = '/usr/bin/chromium';
/** The goals, against Chromium saving the same blob in the same rounds. */
const THROUGHPUT_RATIO_GOAL = 0.5;
/**
 * Held against the size of the file, not against Chromium's figure: for a 100 MB blob the link may
 * add at most 20 MiB.
 */
const EXTRA_MEMORY_GOAL = 0.2;

/**
 * One page serves all the roads, so every run builds the same blob. The functions `link` and
 * `whole` carry the names of the roads, because the measuring code calls a road by its name in the
 * page. The bytes follow a pattern, 7, 38, 69 and so on, which repeats after 251.
 */
const PAGE = `<!doctype html><html><body><script>
  window.makeBlob = (length) => {
    const bytes = new Uint8Array(length);
    for (let index = 0; index < length; index += 1) bytes[index] = (index * 31 + 7) % 251;
    window.blob = new Blob([bytes], { type: 'application/octet-stream' });
    return window.blob.size;
  };
  // A download of the blob's address, which the engine saves itself.
  window.link = () => {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(window.blob);
    link.download = 'x';
    link.click();
  };
  // The whole file in one call, as base64.
  window.whole = () => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      window.kestrom.callHandler('blobToBase64Handler', url.slice(url.indexOf(',') + 1), window.blob.type);
    };
    reader.readAsDataURL(window.blob);
  };
</script></body></html>`;

interface Sample {
  readonly extraMiB: number;
  readonly mbPerS: number;
}

const server = createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
});
// Port 0 lets the system pick a free one, so the address can be read only once the server is
// listening.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
const work = await mkdtemp(path.join(tmpdir(), 'kestrom-blob-bench-'));
const display = await startXvfb('1280x900x24');
try {
  const built = await buildSite({
    site: {
      name: 'Blob Bench',
      settings: {
        app_url: `${origin}/`,
        app_package: 'dev.kestrom.BlobBench',
        module_status_splash: '0',
        allow_in_app_file_downloading: '1',
        enable_file_download_notification: '1',
      },
    },
    outDir: path.join(work, 'app'),
  });
  // BENCH_ROADS=link,chromium skips the whole-file form, which takes minutes at 100 MB.
  const hasChromium = await stat(CHROMIUM).then(
    () => true,
    () => false,
  );
  // Any name but `chromium` is run as a function of the page. Without Chromium on the machine its
  // road is dropped here and the others still run.
  const roads = (process.env['BENCH_ROADS'] ?? 'link,whole,chromium')
    .split(',')
    .filter((road) => road !== 'chromium' || hasChromium);
  if (!hasChromium) console.log('Chromium is not installed (Debian: apt-get install chromium): its runs are left out.');
  // The map keeps the roads in the order given and also drives the rounds below, so a road named
  // twice runs once in a round.
  const samples = new Map<string, Sample[]>(roads.map((road) => [road, []]));
  for (let run = 0; run < runs; run++) {
    // Each round takes every road once, so a slow spell of the machine falls on all of them
    // instead of on one road's whole series.
    for (const road of samples.keys()) {
      const sample = road === 'chromium' ? await measureChromium() : await measure(built.launcher, road, display.name);
      samples.get(road)?.push(sample);
      console.log(
        `${road.padEnd(5)} run ${run + 1}: +${sample.extraMiB.toFixed(0)} MiB (${(sample.extraMiB / megabytes).toFixed(2)}x the file), ${sample.mbPerS.toFixed(1)} MB/s`,
      );
    }
  }
  console.log(`\nmedians for a ${megabytes} MB blob (peak extra memory of all processes, throughput):`);
  for (const [road, list] of samples) {
    const extra = median(list.map((sample) => sample.extraMiB));
    const speed = median(list.map((sample) => sample.mbPerS));
    console.log(
      `  ${road.padEnd(5)} +${extra.toFixed(0)} MiB = ${(extra / megabytes).toFixed(2)}x the file, ${speed.toFixed(1)} MB/s`,
    );
  }
  // A road that was not run gives an empty list. The length checks below then skip its comparison,
  // which would otherwise divide by a median of 0.
  const link = samples.get('link') ?? [];
  const whole = samples.get('whole') ?? [];
  const chromium = samples.get('chromium') ?? [];
  const speedOf = (list: readonly Sample[]): number => median(list.map((s) => s.mbPerS));
  const extraOf = (list: readonly Sample[]): number => median(list.map((s) => s.extraMiB));
  if (link.length > 0 && whole.length > 0)
    console.log(
      `  link/whole: memory ${(extraOf(link) / extraOf(whole)).toFixed(2)}, throughput ${(speedOf(link) / speedOf(whole)).toFixed(2)}`,
    );
  if (link.length > 0 && chromium.length > 0) {
    const speedRatio = speedOf(link) / speedOf(chromium);
    // With 15 MiB extra for a 100 MB blob this is 0.15, which meets the goal of 0.2; with 25 MiB
    // it is 0.25 and does not.
    const extraPerFile = extraOf(link) / megabytes;
    const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');
    console.log(
      `  goals against Chromium (load average ${loadAtStart.toFixed(2)} at the start, ${(loadavg()[0] ?? Number.NaN).toFixed(2)} at the end):`,
    );
    console.log(
      `    throughput ${speedOf(link).toFixed(1)} MB/s, Chromium ${speedOf(chromium).toFixed(1)} MB/s: ${speedRatio.toFixed(2)}x (goal >= ${THROUGHPUT_RATIO_GOAL}): ${verdict(speedRatio >= THROUGHPUT_RATIO_GOAL)}`,
    );
    console.log(
      `    extra memory ${extraPerFile.toFixed(2)}x the file, Chromium ${(extraOf(chromium) / megabytes).toFixed(2)}x (goal <= ${EXTRA_MEMORY_GOAL}): ${verdict(extraPerFile <= EXTRA_MEMORY_GOAL)}`,
    );
  }
} finally {
  await display.stop();
  server.close();
  await rm(work, { recursive: true, force: true });
}

/**
 * One run in a fresh app: make the blob, take the baseline, click, and sample memory until the
 * snack bar reports the download complete. The file is checked before the figures are returned, so
 * a bad save fails the bench instead of entering the medians.
 */
async function measure(launcher: string, road: string, displayName: string): Promise<Sample> {
  const app = await launchWithDriver({ launcher, display: displayName });
  // Downloads go straight into the user's Downloads folder: the fresh home's, here.
  const folder = path.join(app.env['HOME'] ?? work, 'Downloads');
  try {
    // `makeBlob` exists only after the page's script has run, so the load must end first.
    await app.driver.waitForEvent('web-hook', (data) => (data as { hook: string }).hook === 'onLoadStop', 30_000);
    await app.driver.call('web.eval', { script: `makeBlob(${BYTES})` }, 60_000);
    // Let the page's own making of the blob settle before taking the baseline.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Listed once, since `before`, `peaks` and the names printed at the end are matched to it by
    // index. A process that ends during the run reads as 0 from then on.
    const pids = await appProcesses(app.process);
    const baseline = await totalPssKiB(pids);
    const before = await Promise.all(pids.map(pssKiB));
    const peaks = [...before];
    // The number of events heard before the click. It goes to the wait below, and on failure only
    // the events after it are printed.
    const from = app.driver.events.length;
    let peak = baseline;
    const sampling = { on: true };
    const sampler = (async () => {
      while (sampling.on) {
        const now = await Promise.all(pids.map(pssKiB));
        now.forEach((value, index) => (peaks[index] = Math.max(peaks[index] ?? 0, value)));
        // The highest total of one moment, not the sum of each process's own peak. If two
        // processes read 300 and 200, then 250 and 320, `peak` is 570 while `peaks` holds 300 and
        // 320.
        peak = Math.max(
          peak,
          now.reduce((sum, value) => sum + value, 0),
        );
        await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
      }
    })();
    const started = Date.now();
    await app.driver.call('web.eval', { script: `${road}(); null` });
    await app.driver
      .waitForEvent(
        'snack-bar',
        (data) => (data as { text: string }).text.startsWith('File Download Completed.'),
        Number(process.env['BENCH_WAIT_MS'] ?? '600000'),
        from,
      )
      .catch((error: unknown) => {
        // Printed before the error travels on, because the `finally` below stops the app.
        console.log(app.output().slice(-3000));
        console.log(JSON.stringify(app.driver.events.slice(from)).slice(-3000));
        throw error;
      });
    const seconds = (Date.now() - started) / 1000;
    // The time is already taken, so waiting for the sampler's last round does not lower the
    // throughput. The wait is needed so that its last reading is in `peak`.
    sampling.on = false;
    await sampler;
    await checkSaved(folder);
    if (process.env['BENCH_VERBOSE'] === '1') {
      const names = await Promise.all(pids.map((pid) => readFile(`/proc/${pid}/comm`, 'utf8').catch(() => '?')));
      console.log(
        `  peak over baseline by process: ${pids.map((_pid, i) => `${names[i]?.trim() ?? '?'} +${(((peaks[i] ?? 0) - (before[i] ?? 0)) / 1024).toFixed(0)}`).join(', ')} MiB`,
      );
    }
    // From a baseline of 409600 KiB and a peak of 430080 this gives 20 MiB, and 100 MB in half a
    // second gives 200 MB/s.
    return { extraMiB: (peak - baseline) / 1024, mbPerS: megabytes / seconds };
  } finally {
    await stopApp(app);
    await rm(folder, { recursive: true, force: true });
  }
}

/** The same page's blob saved by headless Chromium: its own download to a folder, timed to the download's end. */
async function measureChromium(): Promise<Sample> {
  // New for each run: the check wants exactly one file in the folder.
  const folder = await mkdtemp(path.join(work, 'chromium-saved-'));
  const profile = await mkdtemp(path.join(work, 'chromium-profile-'));
  const page = await openChromiumPage(CHROMIUM, profile, `${origin}/`);
  try {
    // Sent to the browser itself, not to the page's session. Without `eventsEnabled` there would
    // be no progress events to end the run.
    await page.call(
      'Browser.setDownloadBehavior',
      { behavior: 'allow', downloadPath: folder, eventsEnabled: true },
      true,
    );
    await page.evaluate(`makeBlob(${BYTES})`);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const root = page.process.pid;
    // `appProcesses` leaves out the process it starts from. For the app that is the session
    // wrapper, but here it is the browser's main process, so it is added by hand.
    const pids = [...(root === undefined ? [] : [root]), ...(await appProcesses(page.process))];
    const baseline = await totalPssKiB(pids);
    let peak = baseline;
    const sampling = { on: true };
    const sampler = (async () => {
      while (sampling.on) {
        peak = Math.max(peak, await totalPssKiB(pids));
        await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
      }
    })();
    // Listening starts before the click, as an event that came earlier would be missed. A
    // cancelled download ends the wait too and is turned into an error below.
    const done = page.event(
      'Browser.downloadProgress',
      (params) => params['state'] === 'completed' || params['state'] === 'canceled',
    );
    const started = Date.now();
    await page.evaluate('link(); null');
    const end = await done;
    const seconds = (Date.now() - started) / 1000;
    sampling.on = false;
    await sampler;
    if (end['state'] !== 'completed') throw new Error('Chromium cancelled the download');
    await checkSaved(folder);
    return { extraMiB: (peak - baseline) / 1024, mbPerS: megabytes / seconds };
  } finally {
    await page.close();
    await rm(folder, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * Pss divides a shared page among the processes that map it, so the values can be added up without
 * counting shared memory several times.
 */
async function totalPssKiB(pids: readonly number[]): Promise<number> {
  const values = await Promise.all(pids.map(pssKiB));
  return values.reduce((sum, value) => sum + value, 0);
}

async function checkSaved(folder: string): Promise<void> {
  const names = await readdir(folder);
  // No file or several give -1, which can never equal the expected size, so one comparison covers
  // a wrong count and a wrong length.
  const size = names.length === 1 ? (await stat(path.join(folder, String(names[0])))).size : -1;
  if (size !== BYTES) throw new Error(`saved ${names.join(', ')} (${size} bytes), not one file of ${BYTES}`);
}

async function stopApp(app: RunningApp): Promise<void> {
  await app.stop();
}

/**
 * Sorts a copy, by number. An even count takes the mean of the middle two, so 10, 20, 30 and 40
 * give 25; an empty list gives 0.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
