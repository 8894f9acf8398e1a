// Install and uninstall touch only what kestrom wrote for the app, as it wrote it: what the
// user changed since, pointed elsewhere or had in place before stays, byte for byte; and a
// record that names a path by a detour is not followed.

import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { lstat, mkdtemp, readFile, readlink, rm, symlink, writeFile, appendFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';

import { APP_FOLDER_MARKER } from '../../../tools/app_folder/folder_place.js';
import { BuildFailed } from '../../../tools/app_folder/build_failure.js';
import { installSite, uninstallApp, type Installed, type UserFolders } from '../../../tools/commands/install.js';

/**
 * Found from this module's own location, so the tests run from whatever folder they are started
 * in.
 */
const SITE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/minimal.site.json');
/**
 * Must equal the app id in the fixture: the tests install by the site file but uninstall, and look
 * up the record, by this id.
 */
const ID = 'com.example.News';

/**
 * Each call makes a new home, so no test meets another's install. The removal is registered before
 * anything is written there and runs even when the test fails.
 */
async function privateHome(t: TestContext): Promise<{ home: string; folders: UserFolders }> {
  const home = await mkdtemp(path.join(os.tmpdir(), 'kestrom-owned-'));
  t.after(() => rm(home, { recursive: true, force: true }));
  return {
    home,
    folders: {
      dataHome: path.join(home, 'data'),
      binDir: path.join(home, 'bin'),
      cacheHome: path.join(home, 'cache'),
    },
  };
}

/**
 * lstat looks at the link itself, so a link whose target is gone still counts as present; stat
 * would call it missing and hide a launcher that uninstall left behind.
 */
const present = (place: string): Promise<boolean> =>
  lstat(place).then(
    () => true,
    () => false,
  );

describe('uninstall leaves what the user changed since the install', () => {
  const cases: {
    name: string;
    /** Changes one thing the install wrote, as a user would; gives its path and how to see it is as the user left it. */
    readonly change: (installed: Installed, home: string) => Promise<{ place: string; asLeft: () => Promise<void> }>;
  }[] = [
    {
      name: 'the .desktop file, edited',
      change: async ({ desktopFile }) => {
        // One appended line is enough to make the content differ from what the install wrote.
        await appendFile(desktopFile, 'NoDisplay=true\n');
        return {
          place: desktopFile,
          // Without the "m" flag, "$" matches only at the end of the text, so the user's line must
          // still be the last one.
          asLeft: async () => {
            assert.match(await readFile(desktopFile, 'utf8'), /NoDisplay=true\n$/);
          },
        };
      },
    },
    {
      name: 'the app folder, without the mark of a build',
      change: async ({ app }) => {
        // Without the marker the folder no longer shows itself to be a build, so uninstall must
        // keep the whole folder, the user's notes included.
        await rm(path.join(app.appDir, APP_FOLDER_MARKER));
        await writeFile(path.join(app.appDir, 'notes.txt'), 'the user keeps notes here');
        return {
          place: app.appDir,
          asLeft: async () => {
            assert.equal(await readFile(path.join(app.appDir, 'notes.txt'), 'utf8'), 'the user keeps notes here');
          },
        };
      },
    },
    {
      name: 'the launcher link, pointed at a program of their own',
      change: async ({ launcherOnPath }, home) => {
        const own = path.join(home, 'my-news.sh');
        await writeFile(own, '#!/bin/sh\necho mine\n');
        // symlink fails when the path exists, so the installed link has to go before the user's
        // own can take its place.
        await rm(launcherOnPath);
        await symlink(own, launcherOnPath);
        return {
          place: launcherOnPath,
          // Checks the link and the script behind it: following the link while removing or
          // rewriting would spare the one and harm the other.
          asLeft: async () => {
            assert.equal(await readlink(launcherOnPath), own);
            assert.equal(await readFile(own, 'utf8'), '#!/bin/sh\necho mine\n');
          },
        };
      },
    },
    {
      name: 'the .desktop file, replaced by a link to a copy of their own',
      change: async ({ desktopFile }, home) => {
        // The same bytes behind a link: a link is not the file the install wrote.
        const copy = path.join(home, 'my.desktop');
        // Because the bytes are identical, a comparison that read through the link would find the
        // file unchanged and remove it. The case passes only if uninstall notices that the path is
        // now a link.
        await writeFile(copy, await readFile(desktopFile));
        await rm(desktopFile);
        await symlink(copy, desktopFile);
        return {
          place: desktopFile,
          asLeft: async () => {
            assert.equal(await readlink(desktopFile), copy);
            assert.ok(await present(copy));
          },
        };
      },
    },
  ];
  for (const { name, change } of cases) {
    // The shared course of the cases: install, change one thing, uninstall, then check that the
    // change is reported, that it is intact, that the other two places are gone and that the
    // record has shrunk to match.
    test(name, async (t) => {
      const { home, folders } = await privateHome(t);
      const installed = await installSite(SITE, folders);
      const { place, asLeft } = await change(installed, home);
      const result = await uninstallApp(ID, folders);
      // The whole list is compared, so keeping something the user did not touch fails as well.
      assert.deepEqual(result.kept, [place]);
      await asLeft();
      // The rest of the install is gone.
      for (const other of [installed.app.appDir, installed.desktopFile, installed.launcherOnPath]) {
        // The changed place is skipped, as it is meant to stay; the other two must be gone, links
        // included.
        if (other !== place) assert.equal(await present(other), false, `${other} stayed`);
      }
      // The record keeps what stayed, so a later uninstall still knows it.
      const record = JSON.parse(
        await readFile(path.join(folders.dataHome, 'kestrom/installed', `${ID}.json`), 'utf8'),
      ) as { entries: { path: string; kind: string }[] };
      // Entries of kind folder are set aside, so the check covers files, links and the app folder:
      // of those, just the changed one may remain.
      assert.deepEqual(
        record.entries.filter((entry) => entry.kind !== 'folder').map((entry) => entry.path),
        [place],
      );
    });
  }
});

describe('a record that reaches a path by a detour is refused, and nothing is removed', () => {
  const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
  // Each entry is otherwise well formed, and the file's hash is that of the real content, so the
  // ".." is what must get it refused. The app folder entry takes the parent of the detour; dirname
  // cuts off the last part and leaves the ".." in place.
  const cases: { kind: string; entry: (detour: string) => Record<string, string> }[] = [
    { kind: 'file', entry: (detour) => ({ kind: 'file', path: detour, sha256: sha256('mine') }) },
    { kind: 'app-folder', entry: (detour) => ({ kind: 'app-folder', path: path.dirname(detour) }) },
    { kind: 'link', entry: (detour) => ({ kind: 'link', path: detour, target: 'x' }) },
  ];
  for (const { kind, entry } of cases) {
    test(`an entry of kind ${kind} with ".."`, async (t) => {
      const { home, folders } = await privateHome(t);
      const precious = path.join(home, 'precious', 'notes.txt');
      await mkdir(path.dirname(precious));
      await writeFile(precious, 'mine');
      // Written out, not joined: joining would take the ".." away.
      const detour = `${folders.dataHome}/applications/../../precious/notes.txt`;
      // The detour above climbs from applications through the data folder to the home, and so ends
      // at the precious file. The record naming it is written by hand where uninstall looks for
      // this id.
      const recordFile = path.join(folders.dataHome, 'kestrom/installed', `${ID}.json`);
      await mkdir(path.dirname(recordFile), { recursive: true });
      await writeFile(recordFile, JSON.stringify({ applicationId: ID, name: 'News', entries: [entry(detour)] }));
      // The error must name the record, since that is the file the user has to look into.
      await assert.rejects(
        uninstallApp(ID, folders),
        (error: unknown) => error instanceof BuildFailed && error.message.includes(recordFile),
      );
      assert.equal(await readFile(precious, 'utf8'), 'mine');
    });
  }
});

describe('install over a file the user has in place refuses, and leaves it and nothing else', () => {
  // The paths are worked out from the folders, as each test has its own home. They are the two
  // places outside the app folder where an install writes: the launcher and the .desktop file.
  const places: { name: string; at: (folders: UserFolders) => string }[] = [
    { name: 'a launcher of the same name', at: (folders) => path.join(folders.binDir, 'News') },
    {
      name: 'a .desktop file of the same id',
      at: (folders) => path.join(folders.dataHome, 'applications', `${ID}.desktop`),
    },
  ];
  for (const { name, at } of places) {
    test(name, async (t) => {
      const { folders } = await privateHome(t);
      const place = at(folders);
      await mkdir(path.dirname(place), { recursive: true });
      await writeFile(place, 'the user wrote this');
      // The refusal must name the file in the way, so the user can move it and try again.
      await assert.rejects(
        installSite(SITE, folders),
        (error: unknown) => error instanceof BuildFailed && error.message.includes(place),
      );
      assert.equal(await readFile(place, 'utf8'), 'the user wrote this');
      // A refused install may not leave a half-finished one: neither the app folder nor, below, a
      // record, which would have a later uninstall treat the app as installed.
      assert.equal(await present(path.join(folders.dataHome, 'kestrom/apps', ID)), false, 'an app folder was left');
      assert.equal(await present(path.join(folders.dataHome, 'kestrom/installed', `${ID}.json`)), false);
    });
  }
});
