// Cold start to the first page loaded, and the memory of all the app's processes at that
// moment: the built demo against a bare WebKitGTK window loading the same page, in
// alternating runs, each from empty data and cache folders. Without a GPU the app has
// GTK and the engine draw on the CPU rather than through GL on the software rasteriser,
// so the bare window is also timed with that choice made for it.
//
//   node --import tsx bench/startup.ts [runs]      (BENCH_VERBOSE=1: memory per process)

import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildSite } from '../tools/build.js';
import { appProcesses, pssKiB } from './app_processes.js';
import { bundleGjsEntry, projectRoot } from '../tools/bundle.js';
import { startXvfb } from '../tools/xvfb.js';

const DEMO_SITE = path.join(projectRoot, 'sites/demo/site.json');
const DEMO_PAGES = path.join(projectRoot, 'sites/demo/www');
/** The demo's start URL names this port. */
const DEMO_PORT = 47180;
const IDLE_WINDOW_MS = 5000;

interface Sample {
  readonly startMs: number;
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

const work = await mkdtemp(path.join(tmpdir(), 'kestrom-bench-'));
const pages = await servePagesWithBeacon(DEMO_PAGES, DEMO_PORT);
const display = await startXvfb('1280x900x24');
try {
  const built = await buildSite({ siteFile: DEMO_SITE, outDir: path.join(work, 'demo') });
  // The same app opening on its home screen: what the app costs beyond its splash timer.
  const demoSite = JSON.parse(await readFile(DEMO_SITE, 'utf8')) as { settings: Record<string, string> };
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
      env: { GSK_RENDERER: 'cairo', WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1' },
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
        `${contender.name.padEnd(12)} run ${run + 1}: ${sample.startMs.toFixed(0)} ms, ${sample.pssMiB.toFixed(1)} MiB, idle ${sample.idleCpuS.toFixed(2)} s CPU, ${sample.idleWakeups} wakeups`,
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
    ...contender.env,
  };
  const [program, ...args] = contender.command;
  const loaded = pages.nextLoad();
  const startedAt = performance.now();
  const child = spawn('dbus-run-session', ['--', program ?? 'false', ...args], {
    env,
    stdio: 'ignore',
    detached: true,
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
  /** Resolves with performance.now() when a page reports its load event. */
  nextLoad(): Promise<number>;
  close(): Promise<void>;
}

// The pages tell the server when their load event fired, so the same signal times both
// contenders and neither needs anything of the other's.
async function servePagesWithBeacon(root: string, port: number): Promise<BeaconServer> {
  const beacon = `<script>addEventListener('load', () => navigator.sendBeacon('/__loaded'));</script>`;
  let waiting: ((at: number) => void) | null = null;
  const server: Server = createServer((request, response) => {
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
    nextLoad: () =>
      new Promise((resolve) => {
        waiting = resolve;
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
