// Many starts of one app with a link, as the system hands one over, on a loaded machine:
// each start must load the link's page. The app asks its navigation policy about the
// page's own navigations, as the blank starts were seen with. A start whose link stays a blank page is named,
// with what the app's view heard. The link's page must come from the app's own site, and
// links carry no port, so the site answers on loopback's port 80 as "localhost".
//
//   node --import tsx bench/start_links.ts [workers] [starts each] [busy loops]
//   (defaults: 6, 14, 8; needs the right to listen on port 80)

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchWithDriver } from '../tools/harness/app_driver.js';
import { buildSite } from '../tools/commands/build.js';
import { startXvfb } from '../tools/harness/xvfb.js';

const workers = Number(process.argv[2] ?? '6');
const startsEach = Number(process.argv[3] ?? '14');
const busyLoops = Number(process.argv[4] ?? '8');
const SITE = 'http://localhost';
const LINK = `${SITE}/start?from=system`;
const LOAD_WAIT_MS = 20_000;

interface WebHook {
  readonly hook?: string;
  readonly data?: { readonly url?: unknown } | null;
}

const server = createServer((request, response) => {
  const name = (request.url ?? '/').split('?')[0] ?? '/';
  response
    .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    .end(`<!doctype html><html><head><title>${name}</title></head><body>${name}</body></html>`);
});
await new Promise<void>((resolve, reject) => {
  server.once('error', reject);
  server.listen(80, '127.0.0.1', resolve);
});
const outDir = await mkdtemp(path.join(tmpdir(), 'kestrom-start-links-'));
const app = await buildSite({
  site: {
    name: 'Start Links',
    settings: {
      app_url: `${SITE}/`,
      app_package: 'dev.kestrom.StartLinks',
      module_status_splash: '0',
      module_status_deeplink: '1',
      open_external_url_only: '1',
    },
  },
  outDir: path.join(outDir, 'app'),
});
const display = await startXvfb();
// The load the machine is under: the page process then starts late, after the link is asked for.
const busy: ChildProcess[] = Array.from({ length: busyLoops }, () =>
  spawn('sh', ['-c', 'while :; do :; done'], { stdio: 'ignore' }),
);

let blank = 0;
let started = 0;
try {
  await Promise.all(
    Array.from({ length: workers }, async () => {
      for (let i = 0; i < startsEach; i += 1) {
        const running = await launchWithDriver({ launcher: app.launcher, display: display.name, args: [LINK] });
        started += 1;
        try {
          await running.driver.waitForEvent(
            'web-hook',
            (data) => (data as WebHook).hook === 'onLoadStop' && (data as WebHook).data?.url === LINK,
            LOAD_WAIT_MS,
          );
        } catch (error) {
          blank += 1;
          console.log(`start ${String(started)}: ${error instanceof Error ? error.message : String(error)}`);
        } finally {
          await running.stop();
        }
      }
    }),
  );
} finally {
  for (const loop of busy) loop.kill();
  await display.stop();
  server.closeAllConnections();
  server.close();
}
console.log(
  `${String(started)} starts with a link beside ${String(busyLoops)} busy loops: ${String(blank)} left blank`,
);
process.exitCode = blank === 0 ? 0 : 1;
