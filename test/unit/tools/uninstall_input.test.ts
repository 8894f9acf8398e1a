// What uninstall takes from outside: a record of an install it did not write in that
// shape, or a site file that names no app id, stops it with one line and removes nothing.

import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { BuildFailed } from '../../../tools/app_folder/build_failure.js';
import { uninstallApp, type UserFolders } from '../../../tools/commands/install.js';

/**
 * The id whose record the first test damages; rows that carry it get past the id comparison and
 * fail on what follows.
 */
const ID = 'com.example.Kept';

describe('uninstall refuses what it cannot trust', () => {
  let home: string;
  let folders: UserFolders;
  /** A file that a record below names: it must outlive every refused uninstall. */
  let precious: string;

  // No install runs here. The folders lie under a temporary home and the records folder is made by
  // hand, so a test can put whatever record it likes where uninstall looks.
  before(async () => {
    home = await mkdtemp(path.join(os.tmpdir(), 'kestrom-uninstall-'));
    folders = {
      dataHome: path.join(home, 'data'),
      binDir: path.join(home, 'bin'),
      cacheHome: path.join(home, 'cache'),
    };
    precious = path.join(home, 'precious.txt');
    await writeFile(precious, 'mine');
    await mkdir(path.join(folders.dataHome, 'kestrom/installed'), { recursive: true });
  });

  after(() => rm(home, { recursive: true, force: true }));

  const recordOf = (id: string) => path.join(folders.dataHome, 'kestrom/installed', `${id}.json`);
  // The path goes in untouched, so a relative one stays relative in the record.
  const folderEntry = (place: string) => ({ kind: 'folder', path: place });

  it('a damaged record names its file and what is wrong with it', async () => {
    // The rows get further into the record one by one: broken JSON, the wrong kind of value,
    // another app's id, no entries, then a bad first entry. Entries are counted from 1 in the
    // message. The file entry is refused although its path exists, as it carries no sha256.
    for (const [text, fault] of [
      ['{"applicationId": "com.example.Kept", "entr', 'it is not valid JSON'],
      ['[]', 'it holds no JSON object'],
      [JSON.stringify({ applicationId: 'com.example.Other', name: 'x', entries: [] }), 'is not the record of'],
      [JSON.stringify({ applicationId: ID, name: 'x' }), 'it lists no entries'],
      [JSON.stringify({ applicationId: ID, name: 'x', entries: [folderEntry('relative/folder')] }), 'its entry 1'],
      [JSON.stringify({ applicationId: ID, name: 'x', entries: [{ kind: 'file', path: precious }] }), 'its entry 1'],
      [JSON.stringify({ applicationId: ID, name: 'x', entries: [{ kind: 'rm -rf', path: home }] }), 'its entry 1'],
    ] as const) {
      await writeFile(recordOf(ID), text);
      // The message must hold both the record's path and the fault, so the user knows which file
      // to look at and why.
      await assert.rejects(
        uninstallApp(ID, folders),
        (error: unknown) =>
          error instanceof BuildFailed && error.message.includes(recordOf(ID)) && error.message.includes(fault),
        text,
      );
    }
    assert.equal(await readFile(precious, 'utf8'), 'mine');
  });

  it("a site file's app_package is an app id, never a path to a record", async () => {
    // A record-shaped file where "../../x" would lead, listing a file of the user's.
    const lure = path.join(folders.dataHome, 'x.json');
    const sha256 = '0'.repeat(64);
    // Joined to the records folder, "../../x.json" climbs out of installed and kestrom and lands
    // on this file in the data folder. Its id matches and its hash has the 64 digits of a SHA-256,
    // so the refusal has to come from the app_package itself.
    await writeFile(
      lure,
      JSON.stringify({ applicationId: '../../x', name: 'x', entries: [{ kind: 'file', path: precious, sha256 }] }),
    );
    for (const [site, fault] of [
      [{ settings: { app_package: '../../x' } }, 'is no app id'],
      ['{ "settings": ', 'not valid JSON'],
    ] as const) {
      const file = path.join(home, 'site.json');
      // A string is written as it stands, which lets a row supply broken JSON; an object is
      // serialised first.
      await writeFile(file, typeof site === 'string' ? site : JSON.stringify(site));
      await assert.rejects(
        uninstallApp(file, folders),
        (error: unknown) => error instanceof BuildFailed && error.message.includes(fault),
      );
    }
    assert.equal(await readFile(precious, 'utf8'), 'mine');
  });
});
