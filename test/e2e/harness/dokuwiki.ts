// A private DokuWiki from Debian's package, served on loopback by PHP's own server: the
// program stays where the package put it, and its configuration and pages are copies in
// a temporary folder, so a test writes nothing outside that folder.

import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { stopProcess } from '../../../tools/harness/xvfb.js';
import { closedPort } from './steered_site.js';

const PROGRAM = '/usr/share/dokuwiki';
const PACKAGED_DATA = '/var/lib/dokuwiki/data';
const READY_TIMEOUT_MS = 20_000;

export interface DokuWiki {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly user: string;
  readonly password: string;
  /** Where the wiki keeps its pages and media. */
  readonly data: string;
  stop(): Promise<void>;
}

/** Every request goes through here: the wiki's configuration folder is the private copy. */
function router(conf: string): string {
  return `<?php
define('DOKU_CONF', ${JSON.stringify(`${conf}/`)});
$path = parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH);
if ($path === '/' || $path === '') $path = '/doku.php';
$file = realpath(${JSON.stringify(PROGRAM)} . $path);
if ($file !== false && str_ends_with($file, '.php') && str_starts_with($file, ${JSON.stringify(`${PROGRAM}/`)})) {
  $_SERVER['SCRIPT_NAME'] = $path;
  $_SERVER['PHP_SELF'] = $path;
  $_SERVER['SCRIPT_FILENAME'] = $file;
  chdir(dirname($file));
  require $file;
  return true;
}
return false;
`;
}

/** The packaged wiki's pages are copied; a test writes its own into `data`'s pages. */
export async function startDokuWiki(): Promise<DokuWiki> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'kestrom-dokuwiki-'));
  const conf = path.join(folder, 'conf');
  const data = path.join(folder, 'data');
  await mkdir(conf);
  await cp(PACKAGED_DATA, data, { recursive: true, dereference: true });
  const user = 'editor';
  const password = 'wiki-pass-1';
  const hash = createHash('md5').update(password).digest('hex');
  await writeFile(
    path.join(conf, 'local.php'),
    `<?php
$conf['title'] = 'Team Wiki';
$conf['lang'] = 'en';
$conf['savedir'] = ${JSON.stringify(data)};
$conf['useacl'] = 1;
$conf['authtype'] = 'authplain';
$conf['superuser'] = '@admin';
$conf['passcrypt'] = 'md5';
$conf['userewrite'] = 0;
$conf['breadcrumbs'] = 0;
$conf['locktime'] = 900;
`,
  );
  await writeFile(path.join(conf, 'users.auth.php'), `${user}:${hash}:Editor:editor@example.org:admin,user\n`);
  await writeFile(path.join(conf, 'acl.auth.php'), '*\t@ALL\t1\n*\t@user\t16\n');
  const routerFile = path.join(folder, 'router.php');
  await writeFile(routerFile, router(conf));

  const port = await closedPort();
  const server: ChildProcess = spawn('php', ['-S', `127.0.0.1:${String(port)}`, '-t', PROGRAM, routerFile], {
    cwd: folder,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let said = '';
  server.stderr?.on('data', (chunk: Buffer) => {
    said = (said + chunk.toString()).slice(-4000);
  });
  const origin = `http://127.0.0.1:${String(port)}`;
  const stop = async (): Promise<void> => {
    await stopProcess(server);
    server.stderr?.destroy();
    await rm(folder, { recursive: true, force: true });
  };
  try {
    await answering(`${origin}/doku.php`);
  } catch (error) {
    await stop();
    throw new Error(`DokuWiki did not start: ${error instanceof Error ? error.message : String(error)}\n${said}`);
  }
  return { origin, user, password, data, stop };
}

async function answering(url: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    const status = await fetch(url).then(
      (response) => response.status,
      () => 0,
    );
    if (status === 200) return;
    if (Date.now() > deadline) throw new Error(`${url} answered ${String(status)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
