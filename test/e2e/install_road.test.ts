// From an address to an installed app and back, in a private home: init, check,
// install; the app starts from its launcher on PATH and from its .desktop entry, its
// window is known by the app id, a link of its scheme reaches the running app; uninstall
// leaves only what the app saved.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chmod, lstat, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';

import { sharedDisplay } from './harness/display.js';
import { startApp } from './harness/running_apps.js';
import { serveRoutes } from './harness/site_server.js';
import { screenLoadStop } from './harness/page_loads.js';
import { screenTree } from './harness/widget_tree.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const bin = path.join(root, 'tools/bin/kestrom.js');
const applicationId = 'com.example.Installed';
const name = 'Café "Quotes" & Ünïcode';

interface Run {
  readonly status: number;
  readonly output: string;
}

function run(command: string, args: readonly string[], env: Record<string, string>, cwd = root): Promise<Run> {
  return new Promise((resolve) => {
    execFile(command, [...args], { cwd, env: { ...process.env, ...env } }, (error, stdout, stderr) => {
      resolve({
        status: error === null ? 0 : typeof error.code === 'number' ? error.code : -1,
        output: stdout + stderr,
      });
    });
  });
}

/** Every path under a folder, relative to it. */
async function tree(dir: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (folder: string): Promise<void> => {
    for (const entry of await readdir(folder).catch(() => [])) {
      const full = path.join(folder, entry);
      found.push(path.relative(dir, full));
      if ((await lstat(full)).isDirectory()) await walk(full);
    }
  };
  await walk(dir);
  return found.sort();
}

/** The WM_CLASS and whether an icon is set, of each top-level window on the display. */
async function windowIdentities(display: string): Promise<{ windowClass: string; hasIcon: boolean }[]> {
  const env = { DISPLAY: display };
  const list = await run('xwininfo', ['-root', '-children'], env);
  const ids = [...list.output.matchAll(/^\s+(0x[0-9a-f]+)/gm)].map((match) => match[1] ?? '');
  const identities = [];
  for (const id of ids) {
    const props = await run('xprop', ['-id', id, 'WM_CLASS', '_NET_WM_ICON'], env);
    const windowClass = /WM_CLASS\(STRING\) = (.*)$/m.exec(props.output)?.[1] ?? '';
    identities.push({ windowClass, hasIcon: /_NET_WM_ICON\(CARDINAL\) = /.test(props.output) });
  }
  return identities;
}

describe('install road', () => {
  it(
    'init, check, install, start twice, open a link of its scheme, uninstall',
    { timeout: 180_000 },
    async (t: TestContext) => {
      const site = await serveRoutes({ '/': '<title>Installed</title><h1>Installed</h1>' });
      const home = await mkdtemp(path.join(os.tmpdir(), 'kestrom-home-'));
      const runtime = path.join(home, 'runtime');
      t.after(async () => {
        await site.close();
        await rm(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      });
      await mkdir(runtime, { mode: 0o700 });
      await chmod(runtime, 0o700);
      const binDir = path.join(home, '.local/bin');
      const env: Record<string, string> = {
        HOME: home,
        XDG_DATA_HOME: path.join(home, '.local/share'),
        XDG_CONFIG_HOME: path.join(home, '.config'),
        XDG_CACHE_HOME: path.join(home, '.cache'),
        XDG_STATE_HOME: path.join(home, '.local/state'),
        XDG_RUNTIME_DIR: runtime,
        // Only the private data folder: a link of the scheme goes to this install or nowhere.
        XDG_DATA_DIRS: path.join(home, '.local/share'),
        PATH: `${binDir}:${process.env['PATH'] ?? ''}`,
      };
      const kestrom = (...args: string[]) => run(process.execPath, [bin, ...args], env, home);

      const siteFile = path.join(home, 'news/site.json');
      await mkdir(path.dirname(siteFile));
      const init = await kestrom(
        'init',
        `${site.origin}/`,
        '--out',
        siteFile,
        '--name',
        name,
        '--app-id',
        applicationId,
      );
      assert.equal(init.status, 0, init.output);
      const written = JSON.parse(await readFile(siteFile, 'utf8')) as { settings: Record<string, string> };
      written.settings['module_status_deeplink'] = '1';
      await writeFile(siteFile, JSON.stringify({ ...written, deep_link_schemes: ['myscheme'] }, null, 2));
      const check = await kestrom('check', siteFile);
      assert.equal(check.status, 0, check.output);
      assert.match(check.output, /0 error\(s\)/);

      // gio returns once the app is spawned; the sleep keeps the bus of the app's session open.
      const starter = path.join(home, 'launch-entry.sh');
      await writeFile(starter, '#!/bin/sh\ngio launch "$1" && exec sleep 120\n');
      await chmod(starter, 0o755);
      const before = await tree(home);
      const install = await kestrom('install', siteFile);
      assert.equal(install.status, 0, install.output);
      assert.match(install.output, /Start it with Installed, or from the desktop's menu/);
      const desktopFile = path.join(home, `.local/share/applications/${applicationId}.desktop`);
      const validation = await run('desktop-file-validate', [desktopFile], env);
      assert.deepEqual(validation, { status: 0, output: '' });
      await lstat(path.join(home, `.local/share/icons/hicolor/scalable/apps/${applicationId}.svg`));

      const display = await sharedDisplay();
      // Started by its name on PATH, as a user types it.
      const fromPath = await startApp(t, 'Installed', { env, display });
      await screenLoadStop(fromPath.driver);
      const identities = await windowIdentities(display);
      assert.ok(
        identities.some((window) => window.windowClass === `"${applicationId}", "${applicationId}"` && window.hasIcon),
        JSON.stringify(identities),
      );

      // The file init wrote fits a desktop: the site hears the engine's own user agent, no
      // phone's, and the first window is landscape.
      const userAgent = await fromPath.driver.call<string>('web.eval', { script: 'navigator.userAgent' });
      assert.match(userAgent, /AppleWebKit/);
      assert.doesNotMatch(userAgent, /Android|Mobile/);
      const { window } = await screenTree(fromPath.driver);
      assert.ok(window.width > window.height, `a ${window.width}×${window.height} window`);

      // The desktop opens the link with the installed entry, which hands it to the running app.
      const link = 'myscheme://example.com/page?id=1';
      const opened = await run('gio', ['open', link], {
        ...env,
        DISPLAY: display,
        DBUS_SESSION_BUS_ADDRESS: fromPath.busAddress,
        KESTROM_DRIVER: '',
      });
      assert.equal(opened.status, 0, opened.output);
      await fromPath.driver.waitForEvent('deep-link', (data) => (data as { link?: unknown }).link === link, 15_000);
      await fromPath.stop();

      // Started the way the desktop's menu starts it: gio launch of the .desktop file.
      const fromEntry = await startApp(t, starter, { env, display, args: [desktopFile] });
      await screenLoadStop(fromEntry.driver);
      fromEntry.driver.close();
      if (fromEntry.process.pid !== undefined) process.kill(-fromEntry.process.pid, 'SIGTERM');
      await fromEntry.exited;

      const uninstall = await kestrom('uninstall', applicationId);
      assert.equal(uninstall.status, 0, uninstall.output);
      assert.match(uninstall.output, /saved data stays in .*\/\.local\/share\/com\.example\.Installed/);
      // What is left beyond the home as it was: the app's saved data and what the desktop's
      // own libraries wrote (caches, runtime files), none of it the install's.
      const appData = [`.local/share/${applicationId}`, '.cache', '.config', '.local/state', 'runtime'];
      const left = (await tree(home)).filter(
        (entry) =>
          !before.includes(entry) &&
          !appData.some((kept) => entry === kept || entry.startsWith(`${kept}/`)) &&
          !appData.some((kept) => kept.startsWith(`${entry}/`)),
      );
      assert.deepEqual(left, []);
      for (const gone of ['.local/bin', '.local/share/applications', '.local/share/icons', '.local/share/kestrom']) {
        await assert.rejects(lstat(path.join(home, gone)), { code: 'ENOENT' }, gone);
      }
    },
  );
});
