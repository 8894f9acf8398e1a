// Cold start to the first page loaded, and the memory of all the app's processes at that
// moment: the built demo against a bare WebKitGTK window loading the same page, in
// alternating runs, each from empty data and cache folders. Without a GPU the app has
// GTK and the engine draw on the CPU rather than through GL on the software rasteriser,
// so the bare window is also timed with that choice made for it. Times count from the
// moment the bench starts the process (inside its own session bus); the app's start-up
// marks give where the time before the first request goes.
//
//   node --import tsx bench/startup.ts [runs]      (BENCH_VERBOSE=1: memory per process)

import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { CPU_DRAWING_VARIABLES, GL_UNSTARTED_VARIABLES } from '../hosts/gtk/cpu_drawing.js';
import { settingKey } from '../src/app/settings_as_built.js';
import { buildSite } from '../tools/build.js';
import { appProcesses, pssKiB } from './app_processes.js';
import { bundleGjsEntry, projectRoot } from '../tools/bundle.js';
import { startXvfb } from '../tools/xvfb.js';

const DEMO_SITE = path.join(projectRoot, 'sites/demo/site.json');
const DEMO_PAGES = path.join(projectRoot, 'sites/demo/www');
/** The demo's start URL names this port. */
const DEMO_PORT = 47180;
const IDLE_WINDOW_MS = 5000;
/** The goals of the start-up, against the bare window drawing on the CPU. */
const FIRST_REQUEST_GOAL_MS = 250;
const LOAD_RATIO_GOAL = 0.9;
const SPLASH_EXCESS_GOAL_MS = 100;
const PSS_RATIO_GOAL = 1.0;

interface Sample {
  readonly startMs: number;
  /** When the page's first request reached the server. */
  readonly firstRequestMs: number;
  /** The app's start-up marks (none for the bare window), in ms after the start, first of each name. */
  readonly marks: ReadonlyMap<string, number>;
  readonly pssMiB: number;
  /** CPU seconds of all its processes in the idle window after the load. */
  readonly idleCpuS: number;
  /** Context switches of all their threads in that window: each timer or poll that fires is one. */
  readonly idleWakeups: number;
}

interface Contender {
  readonly name: string;
  readonly command: readonly string[];
  readonly env?: Readonly<Record<string, string>>;
}

const runs = Number(process.argv[2] ?? '5');
const loadAtStart = loadavg()[0] ?? Number.NaN;

const work = await mkdtemp(path.join(tmpdir(), 'kestrom-bench-'));
const pages = await servePagesWithBeacon(DEMO_PAGES, DEMO_PORT);
const display = await startXvfb('1280x900x24');
try {
  const built = await buildSite({ siteFile: DEMO_SITE, outDir: path.join(work, 'demo') });
  // The same app opening on its home screen: what the app costs beyond its splash timer.
  const demoSite = JSON.parse(await readFile(DEMO_SITE, 'utf8')) as { settings: Record<string, string> };
  const splashMs = Number(demoSite.settings['splashscreen_timeout'] ?? splashTimeoutAsBuilt());
  const noSplash = await buildSite({
    site: { ...demoSite, settings: { ...demoSite.settings, module_status_splash: '0' } },
    outDir: path.join(work, 'demo-no-splash'),
  });
  const bare = path.join(work, 'bare_window.js');
  await bundleGjsEntry(path.join(projectRoot, 'bench/gjs/bare_window.ts'), bare);
  // The web content adapter alone, in the test probe's plain window: what the adapter
  // costs, apart from the app's screens.
  const probe = path.join(work, 'hook_probe.js');
  await bundleGjsEntry(path.join(projectRoot, 'hosts/gtk/web/testing/hook_probe.ts'), probe);
  const contenders: Contender[] = [
    { name: 'demo app', command: [built.launcher] },
    { name: 'no splash', command: [noSplash.launcher] },
    { name: 'adapter only', command: ['gjs', '-m', probe, `http://127.0.0.1:${DEMO_PORT}/`] },
    { name: 'bare window', command: ['gjs', '-m', bare, `http://127.0.0.1:${DEMO_PORT}/`] },
    {
      name: 'bare, CPU',
      command: ['gjs', '-m', bare, `http://127.0.0.1:${DEMO_PORT}/`],
      env: CPU_DRAWING_VARIABLES,
    },
    // Every variable the app sets for itself without a GPU: what is left is the app's own.
    {
      name: 'bare, as app',
      command: ['gjs', '-m', bare, `http://127.0.0.1:${DEMO_PORT}/`],
      env: { ...CPU_DRAWING_VARIABLES, ...GL_UNSTARTED_VARIABLES },
    },
  ];
  const samples = new Map<string, Sample[]>(contenders.map((contender) => [contender.name, []]));
  // One warm-up of each, not counted: the first start reads the libraries from disk.
  for (const contender of contenders) await measure(contender, display.name, pages);
  for (let run = 0; run < runs; run++) {
    for (const contender of contenders) {
      const sample = await measure(contender, display.name, pages);
      samples.get(contender.name)?.push(sample);
      console.log(
        `${contender.name.padEnd(12)} run ${run + 1}: first request ${sample.firstRequestMs.toFixed(0)} ms, loaded ${sample.startMs.toFixed(0)} ms, ${sample.pssMiB.toFixed(1)} MiB, idle ${sample.idleCpuS.toFixed(2)} s CPU, ${sample.idleWakeups} wakeups`,
      );
    }
  }
  const bareSamples = samples.get('bare window') ?? [];
  report('demo', samples.get('demo app') ?? [], bareSamples);
  report('demo without its splash screen', samples.get('no splash') ?? [], bareSamples);
  report('web content adapter alone', samples.get('adapter only') ?? [], bareSamples);
  report(
    'demo without its splash screen',
    samples.get('no splash') ?? [],
    samples.get('bare, CPU') ?? [],
    'the bare window drawing on the CPU',
  );
  report(
    'demo without its splash screen',
    samples.get('no splash') ?? [],
    samples.get('bare, as app') ?? [],
    'the bare window with the same variables as the app (drawing on the CPU, GL not started)',
  );
  reportBudget('demo without its splash screen', samples.get('no splash') ?? []);
  reportBudget(`demo with its ${splashMs} ms splash screen`, samples.get('demo app') ?? []);
  reportGoals(samples, splashMs, loadAtStart);
} finally {
  await display.stop();
  await pages.close();
  await rm(work, { recursive: true, force: true });
}

function report(what: string, app: Sample[], bare: Sample[], yardstick = 'the bare window'): void {
  const appStart = median(app.map((s) => s.startMs));
  const bareStart = median(bare.map((s) => s.startMs));
  const appPss = median(app.map((s) => s.pssMiB));
  const barePss = median(bare.map((s) => s.pssMiB));
  const appIdle = median(app.map((s) => s.idleCpuS));
  const bareIdle = median(bare.map((s) => s.idleCpuS));
  const appWakeups = median(app.map((s) => s.idleWakeups));
  const bareWakeups = median(bare.map((s) => s.idleWakeups));
  const timeRatio = appStart / bareStart;
  const extraMiB = appPss - barePss;
  console.log('');
  console.log(`${what} against ${yardstick}, medians of ${app.length} runs each`);
  console.log(
    `  start to first page loaded: app ${appStart.toFixed(0)} ms, bare ${bareStart.toFixed(0)} ms, ratio ${timeRatio.toFixed(2)} (goal <= 1.10)`,
  );
  console.log(
    `  memory (PSS, all processes): app ${appPss.toFixed(1)} MiB, bare ${barePss.toFixed(1)} MiB, ratio ${(appPss / barePss).toFixed(2)}, ${extraMiB >= 0 ? '+' : ''}${extraMiB.toFixed(1)} MiB (goal <= +25 MiB)`,
  );
  console.log(
    `  in the ${IDLE_WINDOW_MS / 1000} s after the load: CPU app ${appIdle.toFixed(2)} s, bare ${bareIdle.toFixed(2)} s; wakeups app ${appWakeups}, bare ${bareWakeups}`,
  );
}

/** Where the time goes, by the app's marks: medians over the runs, in the order they came. */
function reportBudget(what: string, app: readonly Sample[]): void {
  const names = new Set<string>();
  for (const sample of app) for (const name of sample.marks.keys()) names.add(name);
  const rows = [...names]
    .map((name) => ({ name, ms: median(app.flatMap((s) => s.marks.get(name) ?? [])) }))
    .concat([
      { name: 'first request at the server', ms: median(app.map((s) => s.firstRequestMs)) },
      { name: 'page load event', ms: median(app.map((s) => s.startMs)) },
    ])
    .sort((a, b) => a.ms - b.ms);
  console.log('');
  console.log(`start-up of the ${what}, ms after the process start (medians of ${app.length} runs)`);
  for (const row of rows) console.log(`  ${row.ms.toFixed(0).padStart(6)}  ${row.name}`);
}

function reportGoals(samples: ReadonlyMap<string, Sample[]>, splashMs: number, loadAtStart: number): void {
  const noSplash = samples.get('no splash') ?? [];
  const demo = samples.get('demo app') ?? [];
  const bare = samples.get('bare, CPU') ?? [];
  const bareAsApp = samples.get('bare, as app') ?? [];
  const med = (list: readonly Sample[], pick: (s: Sample) => number): number => median(list.map(pick));
  // Usable: the page has loaded and the home screen has taken the splash screen's place
  // (a cross-fade then runs); counted from the splash screen's start, as its timer is.
  const handOver = (s: Sample): number => Math.max(s.startMs, s.marks.get('route-opened:/home') ?? Number.NaN);
  const faded = (s: Sample): number => Math.max(s.startMs, s.marks.get('route-shown:/home') ?? Number.NaN);
  const splashStart = (s: Sample): number => s.marks.get('route-opened:/splash') ?? Number.NaN;
  const loadRatio = med(noSplash, (s) => s.startMs) / med(bare, (s) => s.startMs);
  const pssRatio = med(noSplash, (s) => s.pssMiB) / med(bare, (s) => s.pssMiB);
  const demoPssRatio = med(demo, (s) => s.pssMiB) / med(bare, (s) => s.pssMiB);
  const splashExcess = med(demo, (s) => handOver(s) - splashStart(s)) - splashMs;
  const fadeExcess = med(demo, (s) => faded(s) - splashStart(s)) - splashMs;
  const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');
  console.log('');
  console.log(
    `goals, medians of ${noSplash.length} alternating runs (load average ${loadAtStart.toFixed(1)} at the start, ${(loadavg()[0] ?? Number.NaN).toFixed(1)} at the end)`,
  );
  const firstRequest = med(noSplash, (s) => s.firstRequestMs);
  const firstRequestDemo = med(demo, (s) => s.firstRequestMs);
  console.log(
    `  first request after the process start: no splash ${firstRequest.toFixed(0)} ms, with the splash ${firstRequestDemo.toFixed(0)} ms, bare on the CPU ${med(bare, (s) => s.firstRequestMs).toFixed(0)} ms, bare with the app's variables ${med(bareAsApp, (s) => s.firstRequestMs).toFixed(0)} ms (goal <= ${FIRST_REQUEST_GOAL_MS} ms): ${verdict(Math.max(firstRequest, firstRequestDemo) <= FIRST_REQUEST_GOAL_MS)}`,
  );
  console.log(
    `  cold start to the load event, no splash against the bare window on the CPU: ${med(noSplash, (s) => s.startMs).toFixed(0)} / ${med(bare, (s) => s.startMs).toFixed(0)} ms, ratio ${loadRatio.toFixed(2)} (goal <= ${LOAD_RATIO_GOAL.toFixed(2)}): ${verdict(loadRatio <= LOAD_RATIO_GOAL)}`,
  );
  // No goal: with the engine's start the same on both sides, this is what the app's own work adds or saves.
  console.log(
    `  the same against the bare window with the app's variables: ${med(noSplash, (s) => s.startMs).toFixed(0)} / ${med(bareAsApp, (s) => s.startMs).toFixed(0)} ms, ratio ${(med(noSplash, (s) => s.startMs) / med(bareAsApp, (s) => s.startMs)).toFixed(2)}; PSS ratio ${(med(noSplash, (s) => s.pssMiB) / med(bareAsApp, (s) => s.pssMiB)).toFixed(2)}`,
  );
  console.log(
    `  with the splash, usable ${med(demo, handOver).toFixed(0)} ms after the process start; from the splash screen's start (${med(demo, splashStart).toFixed(0)} ms): splash ${splashMs} ms + ${splashExcess.toFixed(0)} ms to the hand-over with the page loaded (goal <= +${SPLASH_EXCESS_GOAL_MS} ms): ${verdict(splashExcess <= SPLASH_EXCESS_GOAL_MS)}; +${fadeExcess.toFixed(0)} ms to the cross-fade's end`,
  );
  console.log(
    `  memory (PSS, all processes) against the bare window on the CPU: no splash ${pssRatio.toFixed(2)}, with the splash ${demoPssRatio.toFixed(2)} (goal <= ${PSS_RATIO_GOAL.toFixed(2)}): ${verdict(Math.max(pssRatio, demoPssRatio) <= PSS_RATIO_GOAL)}`,
  );
}

function splashTimeoutAsBuilt(): string {
  const built = settingKey('splashscreen_timeout')?.asBuilt;
  return typeof built === 'string' ? built : '3000';
}

async function measure(contender: Contender, displayName: string, pages: BeaconServer): Promise<Sample> {
  const home = await mkdtemp(path.join(work, 'home-'));
  const env = {
    ...stringEnv(process.env),
    DISPLAY: displayName,
    HOME: home,
    XDG_DATA_HOME: path.join(home, 'data'),
    XDG_CACHE_HOME: path.join(home, 'cache'),
    XDG_CONFIG_HOME: path.join(home, 'config'),
    XDG_STATE_HOME: path.join(home, 'state'),
    GSETTINGS_BACKEND: 'memory',
    GTK_A11Y: 'none',
    NO_AT_BRIDGE: '1',
    KESTROM_START_MARKS: '1',
    ...contender.env,
  };
  const [program, ...args] = contender.command;
  const { firstRequest, loaded } = pages.nextLoad();
  const startedAt = performance.now();
  const child = spawn('dbus-run-session', ['--', program ?? 'false', ...args], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const marks = new Map<string, number>();
  let pending = '';
  child.stderr.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const mark = /^kestrom-mark (\S+) (\d+)$/.exec(line);
      if (mark?.[1] === undefined || marks.has(mark[1])) continue;
      marks.set(mark[1], Number(mark[2]) / 1000 - (performance.timeOrigin + startedAt));
    }
  });
  try {
    const loadedAt = await Promise.race([
      loaded,
      new Promise<number>((_resolve, reject) =>
        setTimeout(() => {
          reject(new Error(`${contender.name}: no page load in 30 s`));
        }, 30_000),
      ),
    ]);
    const processes = await appProcesses(child);
    const perProcess = await Promise.all(processes.map(pssKiB));
    const pss = perProcess.reduce((sum, value) => sum + value, 0);
    if (process.env['BENCH_VERBOSE'] === '1') {
      const names = await Promise.all(processes.map((pid) => readFile(`/proc/${pid}/comm`, 'utf8').catch(() => '?')));
      console.log(
        `  ${processes.map((_pid, i) => `${names[i]?.trim() ?? '?'}=${((perProcess[i] ?? 0) / 1024).toFixed(1)}`).join(' ')}`,
      );
    }
    const before = await activity(processes);
    await new Promise((resolve) => setTimeout(resolve, IDLE_WINDOW_MS));
    const after = await activity(await appProcesses(child));
    return {
      startMs: loadedAt - startedAt,
      firstRequestMs: (await firstRequest) - startedAt,
      marks,
      pssMiB: pss / 1024,
      idleCpuS: Math.max(0, after.cpuS - before.cpuS),
      idleWakeups: Math.max(0, after.switches - before.switches),
    };
  } finally {
    await stopGroup(child);
    await rm(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** CPU seconds and context switches so far, of all the processes' threads together. */
async function activity(pids: readonly number[]): Promise<{ cpuS: number; switches: number }> {
  let ticks = 0;
  let switches = 0;
  for (const pid of pids) {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null);
    if (stat === null) continue;
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    ticks += Number(fields[11]) + Number(fields[12]);
    for (const thread of await readdir(`/proc/${pid}/task`).catch(() => [] as string[])) {
      const status = await readFile(`/proc/${pid}/task/${thread}/status`, 'utf8').catch(() => '');
      for (const match of status.matchAll(/^(?:non)?voluntary_ctxt_switches:\s+(\d+)$/gm)) switches += Number(match[1]);
    }
  }
  // USER_HZ is 100 on Linux.
  return { cpuS: ticks / 100, switches };
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const force = setTimeout(() => {
      process.kill(-pid, 'SIGKILL');
    }, 3000);
    child.once('exit', () => {
      clearTimeout(force);
      // The engine's helper processes leave with their parent; give them a moment.
      setTimeout(resolve, 300);
    });
    process.kill(-pid, 'SIGTERM');
  });
}

interface BeaconServer {
  /** performance.now() of the next page's first request, and of its load event. */
  nextLoad(): { firstRequest: Promise<number>; loaded: Promise<number> };
  close(): Promise<void>;
}

// The pages tell the server when their load event fired, so the same signal times both
// contenders and neither needs anything of the other's.
async function servePagesWithBeacon(root: string, port: number): Promise<BeaconServer> {
  const beacon = `<script>addEventListener('load', () => navigator.sendBeacon('/__loaded'));</script>`;
  let waiting: ((at: number) => void) | null = null;
  let requested: ((at: number) => void) | null = null;
  const server: Server = createServer((request, response) => {
    requested?.(performance.now());
    requested = null;
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === '/__loaded') {
      const at = performance.now();
      waiting?.(at);
      waiting = null;
      response.writeHead(204).end();
      return;
    }
    const relative = url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname;
    const file = path.join(root, path.normalize(relative));
    if (!file.startsWith(root)) {
      response.writeHead(400).end();
      return;
    }
    readFile(file).then(
      (bytes) => {
        const type = typeOf(file);
        if (type.startsWith('text/html')) {
          response
            .writeHead(200, { 'content-type': type })
            .end(bytes.toString('utf8').replace('</body>', `${beacon}</body>`));
        } else {
          response.writeHead(200, { 'content-type': type }).end(bytes);
        }
      },
      () => {
        response.writeHead(404).end();
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve();
    });
  });
  return {
    nextLoad: () => ({
      firstRequest: new Promise((resolve) => {
        requested = resolve;
      }),
      loaded: new Promise((resolve) => {
        waiting = resolve;
      }),
    }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

function typeOf(file: string): string {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.png': 'image/png',
    '.svg': 'image/svg+xml',
  };
  return types[path.extname(file)] ?? 'application/octet-stream';
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function stringEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined));
}
