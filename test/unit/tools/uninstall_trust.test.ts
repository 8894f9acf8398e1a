// An install record is outside input: any program of the user's may write it. Uninstall
// takes from it only what lies where an install of that app writes, never by way of a
// link out of those folders, and refuses the rest, naming the record, removing nothing.

import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { lstat, mkdir, mkdtemp, readFile, rename, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';

import { APP_FOLDER_MARKER } from '../../../tools/app_folder/folder_place.js';
import { BuildFailed } from '../../../tools/app_folder/build_failure.js';
import { installSite, uninstallApp, type Installed, type UserFolders } from '../../../tools/commands/install.js';
import type { Entry } from '../../../tools/commands/install_record.js';

/**
 * Checks uninstallApp against real installs of a small fixture site, each in a temporary home of
 * its own. Every refusal case installs first, then its plant function puts something on disk and
 * returns a record entry pointing at it. The test writes that entry into the install's record,
 * expects a rejection, and looks for both the planted thing and the app afterwards. The last test
 * leaves the record as written and expects removal, so an uninstall that refused everything would
 * fail here too.
 */
const SITE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/minimal.site.json');
/**
 * Has to equal the application id in the fixture, because the record is opened as ID.json.
 */
const ID = 'com.example.News';
const sha256 = (bytes: string | Buffer): string => createHash('sha256').update(bytes).digest('hex');
/**
 * Uses lstat so that a link counts as present even when its target is gone; any error counts as
 * absent.
 */
const present = (place: string): Promise<boolean> =>
  lstat(place).then(
    () => true,
    () => false,
  );

interface Planted {
  /** The entry the edited record gains. */
  readonly entry: Entry;
  /** What must still be there, untouched, after the refusal. */
  readonly untouched: string;
}

/**
 * Each plant runs after the install, so it may rely on the installed folders and files.
 */
const cases: {
  readonly name: string;
  readonly plant: (home: string, folders: UserFolders, installed: Installed) => Promise<Planted>;
}[] = [
  {
    name: 'an earlier build folder elsewhere, with the mark of a build',
    // The marker is a regular file, which is all that a build asks before it replaces a folder, so
    // the mark alone must not permit removal.
    plant: async (home) => {
      const old = path.join(home, 'old-build');
      await mkdir(old);
      await writeFile(path.join(old, APP_FOLDER_MARKER), '');
      return { entry: { kind: 'app-folder', path: old }, untouched: path.join(old, APP_FOLDER_MARKER) };
    },
  },
  {
    name: 'a file without "=" named as the desktop\'s index',
    plant: async (home) => {
      const notes = path.join(home, 'notes.txt');
      await writeFile(notes, 'no handlers here\n');
      return { entry: { kind: 'mime-cache', path: notes }, untouched: notes };
    },
  },
  {
    name: 'a file of the user whose hash the record gives',
    // The hash matches the content, so a hash comparison by itself would let this file go.
    plant: async (home) => {
      const precious = path.join(home, 'precious.txt');
      await writeFile(precious, 'mine');
      return { entry: { kind: 'file', path: precious, sha256: sha256('mine') }, untouched: precious };
    },
  },
  {
    name: 'an empty folder of the user',
    plant: async (home) => {
      const empty = path.join(home, 'Documents', 'empty');
      await mkdir(empty, { recursive: true });
      return { entry: { kind: 'folder', path: empty }, untouched: empty };
    },
  },
  {
    name: "a launcher link of the user's, to another program",
    // The link lies in the real binDir and its target agrees with the entry, so neither fact is
    // enough to accept it.
    plant: async (_home, folders) => {
      const other = path.join(folders.binDir, 'other');
      await symlink('/usr/bin/true', other);
      return { entry: { kind: 'link', path: other, target: '/usr/bin/true' }, untouched: other };
    },
  },
  {
    name: "the app's icon, reached through an icon folder made a link to the user's files",
    // Path and hash stay those of the genuine icon; only a parent folder has become a link. An
    // icon at icons/hicolor/a.svg now lies at pictures/hicolor/a.svg, and that real file is the
    // one checked afterwards.
    plant: async (home, folders, installed) => {
      const icon = path.join(folders.dataHome, installed.app.iconFile);
      const bytes = await readFile(icon);
      const icons = path.join(folders.dataHome, 'icons');
      const elsewhere = path.join(home, 'pictures');
      await rename(icons, elsewhere);
      await symlink(elsewhere, icons);
      const reached = path.join(elsewhere, path.relative(icons, icon));
      return { entry: { kind: 'file', path: icon, sha256: sha256(bytes) }, untouched: reached };
    },
  },
];

async function privateHome(t: TestContext): Promise<{ home: string; folders: UserFolders }> {
  const home = await mkdtemp(path.join(os.tmpdir(), 'kestrom-trust-'));
  // Registered before the install starts, so a failing test still cleans up its home.
  t.after(() => rm(home, { recursive: true, force: true }));
  const folders = {
    dataHome: path.join(home, 'data'),
    binDir: path.join(home, 'bin'),
    cacheHome: path.join(home, 'cache'),
  };
  return { home, folders };
}

describe('uninstall refuses a record that names a place the install does not write', () => {
  for (const { name, plant } of cases) {
    test(name, async (t) => {
      const { home, folders } = await privateHome(t);
      const installed = await installSite(SITE, folders);
      const recordFile = path.join(folders.dataHome, 'kestrom/installed', `${ID}.json`);
      const record = JSON.parse(await readFile(recordFile, 'utf8')) as { entries: Entry[] };
      const { entry, untouched } = await plant(home, folders, installed);
      // An entry with the same path is replaced, not doubled, as in the icon case. The genuine
      // entries stay ahead of the planted one, so removing entries while still checking them would
      // show up below.
      const edited = { ...record, entries: [...record.entries.filter((e) => e.path !== entry.path), entry] };
      await writeFile(recordFile, JSON.stringify(edited));

      await assert.rejects(uninstallApp(ID, folders), (error: unknown) => {
        assert.ok(error instanceof BuildFailed);
        assert.ok(error.message.includes(recordFile), error.message);
        assert.ok(!error.message.includes('\n'), 'one line');
        // assert.rejects accepts a validation function only when it returns true.
        return true;
      });
      assert.ok(await present(untouched), `${untouched} was removed`);
      // Nothing was removed at all: the app is still whole.
      assert.ok(await present(installed.launcherOnPath));
      assert.ok(await present(path.join(installed.app.appDir, APP_FOLDER_MARKER)));
    });
  }

  test("the record an install wrote is taken whole, and the app's places are removed", async (t) => {
    const { folders } = await privateHome(t);
    const installed = await installSite(SITE, folders);
    const { removed } = await uninstallApp(ID, folders);
    for (const place of [installed.app.appDir, installed.launcherOnPath, installed.desktopFile]) {
      assert.ok(removed.includes(place), place);
      assert.equal(await present(place), false, place);
    }
  });
});
