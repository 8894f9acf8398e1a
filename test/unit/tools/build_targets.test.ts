// Where `kestrom build` and `kestrom run` may write: careless and hostile targets are
// refused with one line and nothing touched; an app folder is replaced only whole.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, lstat, mkdir, mkdtemp, readdir, readFile, readlink, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { APP_FOLDER_MARKER, replaceAppFolder } from '../../../tools/app_folder/folder_place.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const bin = path.join(root, 'tools/bin/kestrom.js');

interface Run {
  readonly status: number;
  readonly stdout: string;
  readonly stderr: string;
}

function kestrom(cwd: string, env: Record<string, string>, ...args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(process.execPath, [bin, ...args], { cwd, env: { ...process.env, ...env } }, (error, stdout, stderr) => {
      const status = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
      resolve({ status, stdout, stderr });
    });
  });
}

/** Every entry under a folder with what it holds, to see that nothing changed. */
async function snapshot(dir: string): Promise<Map<string, string>> {
  const entries = new Map<string, string>();
  const walk = async (folder: string): Promise<void> => {
    for (const name of (await readdir(folder)).sort()) {
      const entry = path.join(folder, name);
      const info = await lstat(entry);
      const relative = path.relative(dir, entry);
      if (info.isSymbolicLink()) entries.set(relative, `link ${await readlink(entry)}`);
      else if (info.isDirectory()) {
        entries.set(relative, 'folder');
        await walk(entry);
      } else
        entries.set(
          relative,
          createHash('sha256')
            .update(await readFile(entry))
            .digest('hex'),
        );
    }
  };
  await walk(dir);
  return entries;
}

const siteJson = (id: string) =>
  JSON.stringify({ name: 'Careless', settings: { app_url: 'https://news.example.com/', app_package: id } });

/** A user's folder: home, a site with its assets and notes, and files of their own. */
async function userWorld(): Promise<{ top: string; home: string; site: string; env: Record<string, string> }> {
  const top = await mkdtemp(path.join(os.tmpdir(), 'kestrom-targets-'));
  const home = path.join(top, 'home');
  const site = path.join(home, 'shop');
  await mkdir(path.join(site, 'assets'), { recursive: true });
  await writeFile(path.join(site, 'site.json'), siteJson('com.example.Careless'));
  await copyFile(path.join(root, 'assets/logo_splash.png'), path.join(site, 'assets/logo_splash.png'));
  await writeFile(path.join(site, 'notes.txt'), 'my notes');
  await mkdir(path.join(home, 'Documents'));
  await writeFile(path.join(home, 'Documents/letter.txt'), 'dear');
  await writeFile(path.join(home, 'todo.txt'), 'buy milk');
  await symlink(path.join(home, 'Documents'), path.join(home, 'docs-link'));
  return { top, home, site, env: { HOME: home } };
}

describe('build targets', { concurrency: true }, () => {
  const refused: readonly (readonly [
    what: string,
    out: (world: { home: string; site: string }) => string,
    why: RegExp,
  ])[] = [
    ['an empty path', () => '', /the path is empty/],
    ["the site's folder", ({ site }) => site, /it holds the site file/],
    ["the site's folder as .", () => '.', /it holds the site file/],
    ['a folder above the site', ({ home }) => path.dirname(home), /it holds the site file/],
    ['the home folder', ({ home }) => home, /it is the home folder/],
    ['a folder with files of its own', ({ home }) => path.join(home, 'Documents'), /holds other files/],
    ['an existing file', ({ home }) => path.join(home, 'todo.txt'), /it is a file, not a folder/],
    ['a link to a folder', ({ home }) => path.join(home, 'docs-link'), /it is a symbolic link/],
    ["the project's root", () => root, /the project's root/],
    ['the root folder', () => '/', /it is the root folder/],
  ];
  for (const [what, out, why] of refused) {
    it(`refuses ${what} and touches nothing`, async () => {
      const world = await userWorld();
      try {
        const before = await snapshot(world.top);
        const run = await kestrom(world.site, world.env, 'build', 'site.json', '--out', out(world));
        assert.equal(run.status, 1, run.stdout + run.stderr);
        const lines = run.stderr.trim().split('\n');
        assert.equal(lines.length, 1, run.stderr);
        assert.match(lines[0] ?? '', /^kestrom: will not build into .*; give /);
        assert.match(run.stderr, why);
        assert.deepEqual(await snapshot(world.top), before);
      } finally {
        await rm(world.top, { recursive: true, force: true });
      }
    });
  }

  it('reports a folder it cannot make in one line, without a stack trace', async () => {
    const world = await userWorld();
    try {
      const before = await snapshot(world.top);
      const run = await kestrom(world.site, world.env, 'build', 'site.json', '--out', '../../home/todo.txt/app');
      assert.equal(run.status, 1);
      assert.match(
        run.stderr,
        /^kestrom: cannot [a-z ]+ [^\n]*todo\.txt[^\n]*: a part of the path is a file, not a folder; check the path\n$/,
      );
      assert.deepEqual(await snapshot(world.top), before);
    } finally {
      await rm(world.top, { recursive: true, force: true });
    }
  });

  it('builds into a new folder, then replaces that app whole and nothing beside it', async () => {
    const world = await userWorld();
    try {
      const out = path.join(world.home, 'apps/careless');
      const first = await kestrom(world.site, world.env, 'build', 'site.json', '--out', out);
      assert.equal(first.status, 0, first.stderr);
      await lstat(path.join(out, APP_FOLDER_MARKER));
      // The .desktop file names where the app ended up, not where it was written.
      assert.match(
        await readFile(path.join(out, 'com.example.Careless.desktop'), 'utf8'),
        /^Exec="[^"]*\/apps\/careless\/bin\/Careless" %u$/m,
      );
      await writeFile(path.join(out, 'left-over.txt'), 'from the old app');
      await writeFile(path.join(world.home, 'apps/beside.txt'), 'mine');
      const before = await snapshot(world.home);

      const second = await kestrom(world.site, world.env, 'build', 'site.json', '--out', out);
      assert.equal(second.status, 0, second.stderr);
      const after = await snapshot(world.home);
      assert.equal(after.has('apps/careless/left-over.txt'), false);
      for (const [entry, content] of before) {
        if (!entry.startsWith('apps/careless')) assert.equal(after.get(entry), content, entry);
      }
      assert.deepEqual(
        (await readdir(path.join(world.home, 'apps'))).sort(),
        ['beside.txt', 'careless', 'com.example.Careless.json'],
        'no building folder is left beside the app, only its Flatpak manifest',
      );
    } finally {
      await rm(world.top, { recursive: true, force: true });
    }
  });

  // `run` names the app folder by the application id, whatever the file is called.
  for (const fileName of ['.json', '..json', 'site.json']) {
    it(`run with a site file called ${JSON.stringify(fileName)} writes build/apps/ID only`, async () => {
      const world = await userWorld();
      const id = `dev.kestrom.tests.Run${fileName.length}`;
      const appsDir = path.join(root, 'build/apps');
      await mkdir(appsDir, { recursive: true });
      const sentinel = await mkdtemp(path.join(appsDir, 'sentinel-'));
      const appDir = path.join(appsDir, id);
      try {
        await writeFile(path.join(world.site, fileName), siteJson(id));
        // No display and no gjs on the way: the app is built, then fails to start at once.
        const run = await kestrom(
          world.site,
          { ...world.env, DISPLAY: ':9999', PATH: '/nonexistent' },
          'run',
          fileName,
        );
        assert.notEqual(run.status, 0);
        await lstat(path.join(appDir, `${id}.desktop`));
        await lstat(sentinel);
        await lstat(path.join(world.site, 'assets/logo_splash.png'));
      } finally {
        await rm(sentinel, { recursive: true, force: true });
        await rm(appDir, { recursive: true, force: true });
        await rm(world.top, { recursive: true, force: true });
      }
    });
  }
});

describe('replaceAppFolder', () => {
  it('leaves the previous app as it was when writing the new one fails', async () => {
    const top = await mkdtemp(path.join(os.tmpdir(), 'kestrom-replace-'));
    try {
      const target = path.join(top, 'app');
      await replaceAppFolder(target, (dir) => writeFile(path.join(dir, 'app.js'), 'old'));
      const before = await snapshot(top);
      await assert.rejects(
        replaceAppFolder(target, async (dir) => {
          await writeFile(path.join(dir, 'app.js'), 'new');
          throw new Error('the bundler failed');
        }),
        /the bundler failed/,
      );
      assert.deepEqual(await snapshot(top), before);
    } finally {
      await rm(top, { recursive: true, force: true });
    }
  });
});
