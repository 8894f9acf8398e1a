// What a `kestrom` command costs a user: wall time from the process start to its end and
// the peak memory, for `--help`, `check` and `build` of the demo site, against `node -e 0`
// (Node's own start, which no command can beat) in alternating runs.
//
//   node --import tsx bench/cli_cost.ts [runs]

import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { projectRoot } from '../tools/project_root.js';

const CHECK_GOAL_S = 0.2;
const BUILD_GOAL_S = 0.3;

interface Sample {
  readonly seconds: number;
  readonly peakMiB: number;
}

const runs = Number(process.argv[2] ?? '9');
const loadAtStart = loadavg()[0] ?? Number.NaN;
const work = await mkdtemp(path.join(tmpdir(), 'kestrom-cli-cost-'));
try {
  // Each child reports its own peak at its end through file descriptor 3; the same for all.
  const peakReporter = path.join(work, 'peak.cjs');
  await writeFile(
    peakReporter,
    "process.on('exit', () => { try { require('node:fs').writeSync(3, String(process.resourceUsage().maxRSS)); } catch {} });\n",
  );
  const bin = path.join(projectRoot, 'tools/bin/kestrom.js');
  const demo = path.join(projectRoot, 'sites/demo/site.json');
  let build = 0;
  const commands: Readonly<Record<string, () => readonly string[]>> = {
    'node -e 0': () => ['-e', '0'],
    'kestrom --help': () => [bin, '--help'],
    'kestrom check': () => [bin, 'check', demo],
    'kestrom build': () => [bin, 'build', demo, '--out', path.join(work, `build-${build++}`, 'demo')],
  };
  const samples = new Map<string, Sample[]>(Object.keys(commands).map((name) => [name, []]));
  // One of each first, not counted: the files come from disk, and the CLI's bundle is made if it is not current.
  for (const args of Object.values(commands)) await measure(peakReporter, args());
  for (let run = 0; run < runs; run++) {
    for (const [name, args] of Object.entries(commands)) samples.get(name)?.push(await measure(peakReporter, args()));
  }
  const node = summary(samples.get('node -e 0') ?? []);
  console.log(
    `medians of ${runs} alternating runs (load average ${loadAtStart.toFixed(2)} at the start, ${(loadavg()[0] ?? Number.NaN).toFixed(2)} at the end)`,
  );
  for (const [name, list] of samples) {
    const { seconds, peakMiB } = summary(list);
    const goal = name === 'kestrom check' ? CHECK_GOAL_S : name === 'kestrom build' ? BUILD_GOAL_S : null;
    const verdict = goal === null ? '' : ` (goal <= ${goal} s: ${seconds <= goal ? 'met' : 'NOT met'})`;
    console.log(
      `  ${name.padEnd(15)} ${seconds.toFixed(3)} s, ${(seconds / node.seconds).toFixed(2)}x node -e 0, +${(seconds - node.seconds).toFixed(3)} s; peak ${peakMiB.toFixed(0)} MiB${verdict}`,
    );
  }
} finally {
  await rm(work, { recursive: true, force: true });
}

function summary(list: readonly Sample[]): Sample {
  return { seconds: median(list.map((s) => s.seconds)), peakMiB: median(list.map((s) => s.peakMiB)) };
}

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
}

function measure(peakReporter: string, args: readonly string[]): Promise<Sample> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, ['--require', peakReporter, ...args], {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let peakKiB = '';
    let stderr = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => (peakKiB += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => {
      const seconds = (performance.now() - started) / 1000;
      if (status !== 0) reject(new Error(`node ${args.join(' ')} ended with ${String(status)}: ${stderr}`));
      else resolve({ seconds, peakMiB: Number(peakKiB) / 1024 });
    });
  });
}
