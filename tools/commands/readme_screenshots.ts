// The README's pictures, taken from the demo site by `kestrom run --screenshot`, so they
// show what the program does today:
//
//   npm run screenshots
//
// Each picture starts the demo on another of its pages: a copy of the demo's site file
// with that start URL, beside a copy of its assets.

import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { projectRoot } from '../project_root.js';
import { DEMO_SITE, serveDemo } from '../harness/demo_site_server.js';

const SCREENSHOTS_DIR = path.join(projectRoot, 'sites/demo/screenshots');

const pictures: readonly (readonly [file: string, page: string])[] = [
  ['demo-home.png', '/'],
  ['demo-links.png', '/links.html'],
  ['demo-storage.png', '/storage.html'],
];

function kestromRun(siteFile: string, picture: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(projectRoot, 'tools/bin/kestrom.js'), 'run', siteFile, '--screenshot', picture],
      {
        stdio: 'inherit',
      },
    );
    child.once('error', reject);
    child.once('exit', (code) => {
      resolve(code ?? 1);
    });
  });
}

async function main(): Promise<number> {
  const site = JSON.parse(await readFile(DEMO_SITE, 'utf8')) as { settings: Record<string, string> };
  const work = await mkdtemp(path.join(os.tmpdir(), 'kestrom-readme-'));
  const server = await serveDemo();
  try {
    await mkdir(SCREENSHOTS_DIR, { recursive: true });
    await cp(path.join(path.dirname(DEMO_SITE), 'assets'), path.join(work, 'assets'), { recursive: true });
    for (const [file, page] of pictures) {
      const siteFile = path.join(work, 'site.json');
      const start = new URL(page, site.settings['app_url']).href;
      await writeFile(siteFile, JSON.stringify({ ...site, settings: { ...site.settings, app_url: start } }));
      const status = await kestromRun(siteFile, path.join(SCREENSHOTS_DIR, file));
      if (status !== 0) return status;
    }
    return 0;
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}

process.exitCode = await main();
