// Cold start to the first page loaded, and the memory of all the app's processes at that
// moment, in alternating runs, each from empty data and cache folders, on three pages: the
// demo's own first page (its site file, with and without its splash screen), a small page and
// a heavy one (a minimal site file each). The floor on each page is the bare WebKitGTK window
// with every variable the app sets for itself without a GPU ("bare, as app"): what is left is
// the app's own work. Chromium in app mode loads the same pages in the same rounds. Times
// count from the moment the bench starts the process (inside its own session bus); the app's
// start-up marks give where the time before the first request goes.
//
//   node --import tsx bench/startup.ts [runs]      (BENCH_VERBOSE=1: memory per process)

import { spawn, type ChildProcess } from 'node:child_process';
import { access, readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { CPU_DRAWING_VARIABLES, GL_UNSTARTED_VARIABLES } from '../hosts/gtk/cpu_drawing.js';
import { settingKey } from '../src/app/settings_as_built.js';
import { buildSite } from '../tools/commands/build.js';
import { appProcesses, pssKiB } from './app_processes.js';
import { bundleGjsEntry } from '../tools/app_folder/bundle.js';
import { projectRoot } from '../tools/project_root.js';
import { startXvfb } from '../tools/harness/xvfb.js';
import { chromiumFlags } from './chromium_pipe.js';
import { HEAVY_PAGE, SMALL_PAGE, writeStartPages } from './start_pages.js';

const DEMO_SITE = path.join(projectRoot, 'sites/demo/site.json');
const DEMO_PAGES = path.join(projectRoot, 'sites/demo/www');
/** The demo's start URL names this port. */
const DEMO_PORT = 47180;
const IDLE_WINDOW_MS = 5000;
/** The goals of the start-up: the load event against the floor ("bare, as app") on each page. */
const LOAD_RATIO_GOAL = 1.0;
/** The older goals, against the bare window drawing on the CPU with GL started, and from the process start. */
const CPU_LOAD_RATIO_GOAL = 0.9;
const FIRST_REQUEST_GOAL_MS = 250;
const SPLASH_EXCESS_GOAL_MS = 100;
const PSS_RATIO_GOAL = 1.0;

interface Sample {
  readonly startMs: number;
  /** When the page's first request reached the server. */
  readonly firstRequestMs: number;
  /** The app's start-up marks (none for the others), in ms after the start, first of each name. */
  readonly marks: ReadonlyMap<string, number>;
  readonly pssMiB: number;
  /** CPU seconds of all its processes in the idle window after the load, when it was measured. */
  readonly idleCpuS: number | null;
  /** Context switches of all their threads in that window: each timer or poll that fires is one. */
  readonly idleWakeups: number | null;
}

interface Contender {
  readonly name: string;
  /** Given the run's fresh home folder. */
  readonly command: readonly string[] | ((home: string) => readonly string[]);
  readonly env?: Readonly<Record<string, string>>;
  /** Whether the CPU and wakeups of the idle window after the load are measured (5 s more). */
  readonly idle: boolean;
  /** A start-up mark to wait for after the load, too. */
  readonly until?: string;
}

/** One page and who loads it: the app, the floor and Chromium, timed in the same rounds. */
interface PageRow {
  readonly page: string;
  readonly app: string;
  readonly floor: string;
  readonly chromium: string | null;
}

const runs = Number(process.argv[2] ?? '7');
const loadAtStart = loadavg()[0] ?? Number.NaN;
const chromium = await findChromium();

const work = await mkdtemp(path.join(tmpdir(), 'kestrom-bench-'));
const benchPages = path.join(work, 'pages');
await writeStartPages(benchPages);
const pages = await servePagesWithBeacon([DEMO_PAGES, benchPages], DEMO_PORT);
const display = await startXvfb('1280x900x24');
try {
  const address = (page: string): string => `http://127.0.0.1:${DEMO_PORT}/${page}`;
  const built = await buildSite({ siteFile: DEMO_SITE, outDir: path.join(work, 'demo') });
  // The same app opening on its home screen: what the app costs beyond its splash timer.
  const demoSite = JSON.parse(await readFile(DEMO_SITE, 'utf8')) as { settings: Record<string, string> };
  const splashMs = Number(demoSite.settings['splashscreen_timeout'] ?? splashTimeoutAsBuilt());
  const noSplash = await buildSite({
    site: { ...demoSite, settings: { ...demoSite.settings, module_status_splash: '0' } },
    outDir: path.join(work, 'demo-no-splash'),
  });
  // The least a site file can be, opening straight on its home screen.
  const minimalApp = async (name: string, page: string): Promise<string> => {
    const app = await buildSite({
      site: {
        name,
        settings: { app_url: address(page), app_package: `dev.kestrom.bench.${name}`, module_status_splash: '0' },
      },
      outDir: path.join(work, name),
    });
    return app.launcher;
  };
  const smallApp = await minimalApp('Small', SMALL_PAGE);
  const heavyApp = await minimalApp('Heavy', HEAVY_PAGE);
  const bare = path.join(work, 'bare_window.js');
  await bundleGjsEntry(path.join(projectRoot, 'bench/gjs/bare_window.ts'), bare);
  const asApp = { ...CPU_DRAWING_VARIABLES, ...GL_UNSTARTED_VARIABLES };
  const bareAsApp = (page: string): Contender => ({
    name: `bare, as app: ${page || 'demo'}`,
    command: ['gjs', '-m', bare, address(page)],
    env: asApp,
    idle: page === '',
  });
  const chromiumOn = (page: string): Contender[] =>
    chromium === null
      ? []
      : [
          {
            name: `Chromium: ${page || 'demo'}`,
            command: (home: string) => chromiumCommand(chromium, address(page), home),
            idle: page === '',
          },
        ];
  const contenders: Contender[] = [
    { name: 'demo app', command: [built.launcher], idle: false, until: 'route-shown:/home' },
    { name: 'no splash', command: [noSplash.launcher], idle: true },
    bareAsApp(''),
    ...chromiumOn(''),
    // Drawing on the CPU but with GL started: the yardstick of the older goal.
    { name: 'bare, CPU', command: ['gjs', '-m', bare, address('')], env: CPU_DRAWING_VARIABLES, idle: true },
    { name: 'small app', command: [smallApp], idle: false },
    bareAsApp(SMALL_PAGE),
    ...chromiumOn(SMALL_PAGE),
    { name: 'heavy app', command: [heavyApp], idle: false },
    bareAsApp(HEAVY_PAGE),
    ...chromiumOn(HEAVY_PAGE),
  ];
  const rows: PageRow[] = [
    {
      page: 'the demo (its site file, no splash)',
      app: 'no splash',
      floor: 'bare, as app: demo',
      chromium: 'Chromium: demo',
    },
    {
      page: 'a small page (a minimal site file)',
      app: 'small app',
      floor: `bare, as app: ${SMALL_PAGE}`,
      chromium: `Chromium: ${SMALL_PAGE}`,
    },
    {
      page: 'a heavy page (a minimal site file)',
      app: 'heavy app',
      floor: `bare, as app: ${HEAVY_PAGE}`,
      chromium: `Chromium: ${HEAVY_PAGE}`,
    },
  ];
  // BENCH_ONLY=name,name: only the contenders whose names hold one of these (for a quick try).
  const only = (process.env['BENCH_ONLY'] ?? '').split(',').filter((part) => part !== '');
  if (only.length > 0) {
    const kept = contenders.filter((contender) => only.some((part) => contender.name.includes(part)));
    contenders.splice(0, contenders.length, ...kept);
  }
  const samples = new Map<string, Sample[]>(contenders.map((contender) => [contender.name, []]));
  // One warm-up of each, not counted: the first start reads the libraries from disk.
  for (const contender of contenders) await measure(contender, display.name, pages);
  for (let run = 0; run < runs; run++) {
    for (const contender of contenders) {
      const sample = await measure(contender, display.name, pages);
      samples.get(contender.name)?.push(sample);
      const idle =
        sample.idleCpuS === null
          ? ''
          : `, idle ${sample.idleCpuS.toFixed(2)} s CPU, ${sample.idleWakeups ?? 0} wakeups`;
      console.log(
        `${contender.name.padEnd(24)} run ${run + 1}: first request ${sample.firstRequestMs.toFixed(0)} ms, loaded ${sample.startMs.toFixed(0)} ms, ${sample.pssMiB.toFixed(1)} MiB${idle}`,
      );
    }
  }
  const of = (name: string | null): Sample[] => (name === null ? [] : (samples.get(name) ?? []));
  for (const row of rows) report(row.page, of(row.app), of(row.floor), of(row.chromium));
  reportBudget('floor on the demo page', of('bare, as app: demo'));
  reportBudget('demo without its splash screen', of('no splash'));
  reportBudget('small page', of('small app'));
  reportBudget('heavy page', of('heavy app'));
  reportBudget(`demo with its ${splashMs} ms splash screen`, of('demo app'));
  reportGoals(samples, rows, splashMs, loadAtStart, chromium !== null);
} finally {
  await display.stop();
  await pages.close();
  await rm(work, { recursive: true, force: true });
}

/** Each figure of the app and of Chromium as a ratio to the floor on the same page. */
function report(what: string, app: readonly Sample[], floor: readonly Sample[], chromium: readonly Sample[]): void {
  const line = (name: string, list: readonly Sample[]): string => {
    const load = med(list, (s) => s.startMs);
    const first = med(list, (s) => s.firstRequestMs);
    const pss = med(list, (s) => s.pssMiB);
    return `  ${name.padEnd(9)} first request ${first.toFixed(0).padStart(4)} ms (${ratio(
      first,
      med(floor, (s) => s.firstRequestMs),
    )}), load event ${load.toFixed(0).padStart(4)} ms (${ratio(
      load,
      med(floor, (s) => s.startMs),
    )}), PSS ${pss.toFixed(0)} MiB (${ratio(
      pss,
      med(floor, (s) => s.pssMiB),
    )})${idleText(list)}`;
  };
  console.log('');
  console.log(`${what}, medians of ${app.length} runs each; in brackets, the ratio to the floor`);
  console.log(line('floor', floor));
  console.log(line('app', app));
  if (chromium.length > 0) console.log(line('Chromium', chromium));
}

function idleText(list: readonly Sample[]): string {
  const idle = list.flatMap((s) => (s.idleCpuS === null ? [] : [s.idleCpuS]));
  const wakeups = list.flatMap((s) => (s.idleWakeups === null ? [] : [s.idleWakeups]));
  if (idle.length === 0) return '';
  return `; after the load ${median(idle).toFixed(2)} s CPU, ${median(wakeups)} wakeups in ${IDLE_WINDOW_MS / 1000} s`;
}

function ratio(value: number, floor: number): string {
  return `${(value / floor).toFixed(2)}x`;
}

function med(list: readonly Sample[], pick: (s: Sample) => number): number {
  return median(list.map(pick));
}

/** Where the time goes, by the app's marks: medians over the runs, in the order they came. */
function reportBudget(what: string, app: readonly Sample[]): void {
  const names = new Set<string>();
  for (const sample of app) for (const name of sample.marks.keys()) names.add(name);
  const rows = [...names]
    .map((name) => ({ name, ms: median(app.flatMap((s) => s.marks.get(name) ?? [])) }))
    .concat([
      { name: 'first request at the server', ms: med(app, (s) => s.firstRequestMs) },
      { name: 'page load event', ms: med(app, (s) => s.startMs) },
    ])
    .sort((a, b) => a.ms - b.ms);
  console.log('');
  console.log(`start-up of the ${what}, ms after the process start (medians of ${app.length} runs)`);
  for (const row of rows) console.log(`  ${row.ms.toFixed(0).padStart(6)}  ${row.name}`);
}

function reportGoals(
  samples: ReadonlyMap<string, Sample[]>,
  rows: readonly PageRow[],
  splashMs: number,
  loadAtStart: number,
  withChromium: boolean,
): void {
  const of = (name: string | null): Sample[] => (name === null ? [] : (samples.get(name) ?? []));
  const noSplash = of('no splash');
  const demo = of('demo app');
  const bareCpu = of('bare, CPU');
  // Usable: the page has loaded and the home screen has taken the splash screen's place
  // (a cross-fade then runs); counted from the splash screen's start, as its timer is.
  const handOver = (s: Sample): number => Math.max(s.startMs, s.marks.get('route-opened:/home') ?? Number.NaN);
  const faded = (s: Sample): number => Math.max(s.startMs, s.marks.get('route-shown:/home') ?? Number.NaN);
  const splashStart = (s: Sample): number => s.marks.get('route-opened:/splash') ?? Number.NaN;
  const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');
  console.log('');
  console.log(
    `goals, medians of ${noSplash.length} alternating runs (load average ${loadAtStart.toFixed(2)} at the start, ${(loadavg()[0] ?? Number.NaN).toFixed(2)} at the end)`,
  );
  for (const row of rows) {
    const app = of(row.app);
    const floor = of(row.floor);
    const chromium = of(row.chromium);
    const loadRatio = med(app, (s) => s.startMs) / med(floor, (s) => s.startMs);
    const appFirst = med(app, (s) => s.firstRequestMs);
    const chromiumFirst = med(chromium, (s) => s.firstRequestMs);
    const againstChromium = withChromium
      ? `; first request ${appFirst.toFixed(0)} ms, Chromium's ${chromiumFirst.toFixed(0)} ms (goal: the app's first): ${verdict(appFirst < chromiumFirst)}`
      : '; Chromium not installed';
    console.log(
      `  ${row.page}: load event ${ratio(
        med(app, (s) => s.startMs),
        med(floor, (s) => s.startMs),
      )} the floor (goal <= ${LOAD_RATIO_GOAL.toFixed(2)}): ${verdict(loadRatio <= LOAD_RATIO_GOAL)}${againstChromium}`,
    );
  }
  const firstRequest = med(noSplash, (s) => s.firstRequestMs);
  const firstRequestDemo = med(demo, (s) => s.firstRequestMs);
  console.log(
    `  the demo's first request after the process start: no splash ${firstRequest.toFixed(0)} ms, with the splash ${firstRequestDemo.toFixed(0)} ms (goal <= ${FIRST_REQUEST_GOAL_MS} ms, out of reach: see bench/README.md): ${verdict(Math.max(firstRequest, firstRequestDemo) <= FIRST_REQUEST_GOAL_MS)}`,
  );
  const cpuRatio = med(noSplash, (s) => s.startMs) / med(bareCpu, (s) => s.startMs);
  console.log(
    `  the demo's load event against the bare window drawing on the CPU with GL started: ${ratio(
      med(noSplash, (s) => s.startMs),
      med(bareCpu, (s) => s.startMs),
    )} (goal <= ${CPU_LOAD_RATIO_GOAL.toFixed(2)}): ${verdict(cpuRatio <= CPU_LOAD_RATIO_GOAL)}`,
  );
  const splashExcess = med(demo, (s) => handOver(s) - splashStart(s)) - splashMs;
  const fadeExcess = med(demo, (s) => faded(s) - splashStart(s)) - splashMs;
  console.log(
    `  with the splash, usable ${med(demo, handOver).toFixed(0)} ms after the process start; from the splash screen's start (${med(demo, splashStart).toFixed(0)} ms): splash ${splashMs} ms + ${splashExcess.toFixed(0)} ms to the hand-over with the page loaded (goal <= +${SPLASH_EXCESS_GOAL_MS} ms): ${verdict(splashExcess <= SPLASH_EXCESS_GOAL_MS)}; +${fadeExcess.toFixed(0)} ms to the cross-fade's end`,
  );
  const pssRatio = med(noSplash, (s) => s.pssMiB) / med(bareCpu, (s) => s.pssMiB);
  const demoPssRatio = med(demo, (s) => s.pssMiB) / med(bareCpu, (s) => s.pssMiB);
  console.log(
    `  memory (PSS, all processes) against the bare window drawing on the CPU: no splash ${pssRatio.toFixed(2)}, with the splash ${demoPssRatio.toFixed(2)} (goal <= ${PSS_RATIO_GOAL.toFixed(2)}): ${verdict(Math.max(pssRatio, demoPssRatio) <= PSS_RATIO_GOAL)}`,
  );
}

/** Debian's Chromium, when installed. */
async function findChromium(): Promise<string | null> {
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (
      await access(candidate).then(
        () => true,
        () => false,
      )
    )
      return candidate;
  }
  console.log('Chromium is not installed (Debian: apt-get install chromium): its rows are left out.');
  return null;
}

/** Chromium as a site's app window of the same size, from a fresh profile in the run's home. */
function chromiumCommand(program: string, url: string, home: string): string[] {
  return [program, `--app=${url}`, '--window-size=480,860', ...chromiumFlags(path.join(home, 'chromium'))];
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
  const [program, ...args] = typeof contender.command === 'function' ? contender.command(home) : contender.command;
  const { firstRequest, loaded } = pages.nextLoad();
  const startedAt = performance.now();
  const child = spawn('dbus-run-session', ['--', program ?? 'false', ...args], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const marks = new Map<string, number>();
  let markAdded = (): void => undefined;
  const markSeen = (name: string): Promise<void> =>
    new Promise((resolve, reject) => {
      const limit = setTimeout(() => {
        reject(new Error(`${contender.name}: no mark ${name} in 30 s`));
      }, 30_000);
      markAdded = () => {
        if (!marks.has(name)) return;
        clearTimeout(limit);
        resolve();
      };
      markAdded();
    });
  let pending = '';
  child.stderr.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const mark = /^kestrom-mark (\S+) (\d+)$/.exec(line);
      if (mark?.[1] === undefined || marks.has(mark[1])) continue;
      marks.set(mark[1], Number(mark[2]) / 1000 - (performance.timeOrigin + startedAt));
      markAdded();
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
    if (contender.until !== undefined) await markSeen(contender.until);
    const processes = await appProcesses(child);
    const perProcess = await Promise.all(processes.map(pssKiB));
    const pss = perProcess.reduce((sum, value) => sum + value, 0);
    if (process.env['BENCH_VERBOSE'] === '1') {
      const names = await Promise.all(processes.map((pid) => readFile(`/proc/${pid}/comm`, 'utf8').catch(() => '?')));
      console.log(
        `  ${processes.map((_pid, i) => `${names[i]?.trim() ?? '?'}=${((perProcess[i] ?? 0) / 1024).toFixed(1)}`).join(' ')}`,
      );
    }
    let idleCpuS: number | null = null;
    let idleWakeups: number | null = null;
    if (contender.idle) {
      const before = await activity(processes);
      await new Promise((resolve) => setTimeout(resolve, IDLE_WINDOW_MS));
      const after = await activity(await appProcesses(child));
      idleCpuS = Math.max(0, after.cpuS - before.cpuS);
      idleWakeups = Math.max(0, after.switches - before.switches);
    }
    return {
      startMs: loadedAt - startedAt,
      firstRequestMs: (await firstRequest) - startedAt,
      marks,
      pssMiB: pss / 1024,
      idleCpuS,
      idleWakeups,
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
async function servePagesWithBeacon(roots: readonly string[], port: number): Promise<BeaconServer> {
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
    // The first folder that holds the file serves it.
    const files = roots.map((root) => ({ root, file: path.join(root, path.normalize(relative)) }));
    if (files.some(({ root, file }) => !file.startsWith(root))) {
      response.writeHead(400).end();
      return;
    }
    firstReadable(files.map(({ file }) => file)).then(
      ({ file, bytes }) => {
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

async function firstReadable(files: readonly string[]): Promise<{ file: string; bytes: Buffer }> {
  for (const file of files) {
    const bytes = await readFile(file).catch(() => null);
    if (bytes !== null) return { file, bytes };
  }
  throw new Error('not found');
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
