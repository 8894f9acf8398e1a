// `npm run bench`: every side-by-side figure in one go, each script in its own process:
// the start-up on three pages against the floor and Chromium, the command line against
// `node -e 0`, and a 100 MB blob saved beside Chromium.
//
//   npm run bench -- [start-up runs]

import { spawn } from 'node:child_process';
import path from 'node:path';

import { projectRoot } from '../tools/project_root.js';

const runs = process.argv[2] ?? '7';
const scripts: readonly (readonly string[])[] = [
  ['bench/startup.ts', runs],
  ['bench/cli_cost.ts', '9'],
  ['bench/blob_download.ts', '3', '100'],
];

for (const [script, ...args] of scripts) {
  console.log(`\n=== ${script} ${args.join(' ')}\n`);
  const status = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, script ?? ''), ...args], {
      cwd: projectRoot,
      stdio: 'inherit',
      // The whole-file form of the blob bench takes minutes; Chromium is its yardstick.
      env: { BENCH_ROADS: 'link,chromium', ...process.env },
    });
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (status !== 0) {
    console.log(`${script} ended with status ${String(status)}`);
    process.exitCode = 1;
  }
}
