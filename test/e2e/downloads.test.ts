// Files in and out of the built app, with the operating system's answers scripted: a blob
// a page's button builds is saved with its exact bytes by a real click, an attachment
// goes to the launcher or is written by the engine with the page's own request (its
// cookies, its referrer; asked for once) with its progress shown, and a file input is
// filled from the system's chooser.

import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, describe, test } from 'node:test';

import type { RunningApp } from '../../tools/harness/app_driver.js';
import { startFakeFileManager } from './harness/fake_file_manager.js';
import { startManagedDisplay } from './harness/managed_display.js';
import { clickInPage, pressMessageButton as pressMessageButtonOf } from './harness/page_input.js';
import { RealInput } from './harness/real_input.js';
import { eventually } from './harness/running_apps.js';
import { startSiteApp } from './harness/site_app.js';
import { closeServer, listenOnLoopback } from './harness/steered_site.js';
import { allNodes, screenTree } from './harness/widget_tree.js';

/**
 * Longer than any single 20-second wait inside the tests, so a wait that runs out fails with its
 * own error before the whole test is cut off.
 */
const TEST_TIMEOUT_MS = 90_000;
/** Over the first part the page sends, so the rest comes in parts the app asks for. */
const LARGE_BLOB_BYTES = 3 * 1024 * 1024 + 12345;
/**
 * An even number, so the slow attachment splits into two whole halves of 200,000 bytes and the
 * progress bar stops at exactly 0.5.
 */
const ATTACHMENT_BYTES = 400_000;
/**
 * Written into the page's script when the template is built and used again by the test that
 * compares the saved file, so both sides make the same length.
 */
const EXPORT_BYTES = 200_000;

/** The same bytes on both sides: byte i of a blob of the page is (i * 31 + 7) mod 251. */
function blobBytes(length: number): Buffer {
  // Bytes 0, 1 and 8 are 7, 38 and 4 (255 mod 251). The pattern repeats every 251 bytes, which
  // divides no power of two, so a part of such a size that is lost, doubled or swapped moves the
  // pattern and the comparison fails. The page's script holds the same formula, so the two must
  // change together.
  const bytes = Buffer.alloc(length);
  for (let index = 0; index < length; index++) bytes[index] = (index * 31 + 7) % 251;
  return bytes;
}

/**
 * The page's script sets the session cookie as it runs, so requests made from the page afterwards
 * carry it. A change of a file input is written to the document's title as its id, then name:size
 * for each file, which is how a test reads what the page received.
 */
const PAGE = `<!doctype html><html><head><title>downloads</title></head><body>
<a id="attachment" href="/attachment">attachment</a>
<a id="slow" href="/slow-attachment">slow attachment</a>
<a id="guarded" href="/guarded">guarded</a>
<button id="export" style="font-size: 30px">Export</button>
<input id="one" type="file" accept="image/*,text/plain">
<input id="many" type="file" multiple>
<script>
  document.cookie = 'session=abc123; path=/';
  const bytes = (length) => {
    const array = new Uint8Array(length);
    for (let index = 0; index < length; index++) array[index] = (index * 31 + 7) % 251;
    return array;
  };
  window.offerBlob = (length, type) => {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([bytes(length)], { type }));
    link.download = '';
    document.body.append(link);
    link.click();
  };
  // As sites save what they make: the address is let go, and the link gone, at once.
  document.getElementById('export').addEventListener('click', () => {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([bytes(${EXPORT_BYTES})], { type: 'text/csv' }));
    link.download = 'export.csv';
    document.body.append(link);
    link.click();
    URL.revokeObjectURL(link.href);
    link.remove();
  });
  for (const id of ['one', 'many']) {
    document.getElementById(id).addEventListener('change', (event) => {
      const files = [...event.target.files].map((file) => file.name + ':' + file.size);
      document.title = id + ' ' + files.join(',');
    });
  }
</script></body></html>`;

interface Site {
  /**
   * Has no slash at the end; callers add it, as in the start address and the expected referrer.
   */
  readonly origin: string;
  /** The Cookie and Referer headers of each request for an attachment, by path. */
  readonly attachmentCookies: {
    /**
     * The path without its query. Requests for unknown paths are recorded too, as only the page
     * itself is left out.
     */
    readonly path: string;
    /**
     * Undefined when the request came without the header, so a missing cookie shows in a
     * comparison.
     */
    readonly cookie: string | undefined;
    readonly referer: string | undefined;
  }[];
  /** Lets the slow attachment's second half go. */
  releaseSlow(): void;
  close(): Promise<void>;
}

/**
 * One server serves the tests of this file, which run side by side, so the recorded requests and
 * the slow attachment's state are shared between them.
 */
async function serveSite(): Promise<Site> {
  const attachmentCookies: { path: string; cookie: string | undefined; referer: string | undefined }[] = [];
  // The second halves still held back, one for each slow request that came before the release.
  const slowWaiting: (() => void)[] = [];
  let released = false;
  const body = blobBytes(ATTACHMENT_BYTES);
  // Writes only the headers; the caller sends the body. The declared length is what lets a
  // receiver turn bytes so far into a fraction: 200,000 of 400,000 is 0.5.
  const attachment = (response: ServerResponse, name: string): void => {
    response.writeHead(200, {
      'content-type': 'text/csv',
      'content-length': String(body.length),
      'content-disposition': `attachment; filename="${name}"`,
    });
  };
  // Filled in once the server listens, since the port is not known before. The request handler
  // reads the variable at each request, so it sees the final value.
  let origin = '';
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const pathname = (request.url ?? '/').split('?')[0] ?? '/';
    // Recorded before the path is answered, so a request that is refused with 403 counts as well.
    if (pathname !== '/') {
      attachmentCookies.push({ path: pathname, cookie: request.headers.cookie, referer: request.headers.referer });
    }
    if (pathname === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
    } else if (pathname === '/attachment') {
      attachment(response, 'report.csv');
      response.end(body);
    } else if (pathname === '/guarded') {
      // As sites that refuse a file asked for from anywhere but their own pages.
      if (request.headers.referer !== `${origin}/`) {
        response.writeHead(403, { 'content-type': 'text/plain' }).end('File download failed.');
        return;
      }
      attachment(response, 'guarded.csv');
      response.end(body);
    } else if (pathname === '/slow-attachment') {
      attachment(response, 'slow.csv');
      // Sends the headers and the first 200,000 bytes, then leaves the response open. The download
      // stays at half until the rest is let go, which gives the test a steady state to look at.
      response.write(body.subarray(0, body.length / 2));
      const rest = (): void => {
        response.end(body.subarray(body.length / 2));
      };
      // A request that comes after the release must not wait, because nobody would call its
      // function any more.
      if (released) rest();
      else slowWaiting.push(rest);
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, so runs at the same time do not collide.
  origin = await listenOnLoopback(server, 0);
  return {
    origin,
    attachmentCookies,
    // The flag is set first, for requests still to come. splice(0) empties the list as it hands it
    // over, so each held response is ended once even if this is called again.
    releaseSlow: () => {
      released = true;
      for (const rest of slowWaiting.splice(0)) rest();
    },
    close: () => closeServer(server),
  };
}

/**
 * Set before the tests start; startDownloadsApp reads its origin, so it cannot be called while the
 * file is loading.
 */
let site: Site;

before(async () => {
  site = await serveSite();
});

after(async () => {
  await site.close();
});

interface DownloadsRun {
  readonly app: RunningApp;
  /**
   * The downloads folder of this run alone, empty at the start, so a test can compare its whole
   * listing.
   */
  readonly folder: string;
  /** A real click at the middle of the page's element, on the app's own display. */
  readonly click: (selector: string) => Promise<void>;
  /** Real input on the app's own display; null on the shared one. */
  readonly input: RealInput | null;
  /** A real click on a button of the newest message at the window's bottom. */
  readonly pressMessageButton: (label: string) => Promise<void>;
}

/**
 * Matched as a beginning, because the message goes on with the file's name and its folder.
 */
const COMPLETED = 'File Download Completed.';

/** `ownDisplay`: a display with a window manager of the test's own, for real clicks. */
async function startDownloadsApp(
  t: Parameters<typeof startSiteApp>[0],
  settings: Record<string, string>,
  ownDisplay = false,
): Promise<DownloadsRun> {
  // Without a display of its own the run uses the shared one, where `input` is null and click and
  // pressMessageButton throw.
  const managed = ownDisplay ? await startManagedDisplay('1024x768x24') : null;
  if (managed !== null) t.after(() => managed.stop());
  // The desktop's downloads folder, named as desktops name it: in the user's folders file.
  const folder = await mkdtemp(path.join(os.tmpdir(), 'kestrom-downloads-'));
  // Kept apart from the downloads folder, so that the folders file never turns up in the listings
  // the tests compare.
  const config = await mkdtemp(path.join(os.tmpdir(), 'kestrom-downloads-config-'));
  t.after(() => Promise.all([folder, config].map((made) => rm(made, { recursive: true, force: true }))));
  // Must be written before the app starts: XDG_CONFIG_HOME in the app's environment points to this
  // folder, and the app learns the downloads folder from this file.
  await writeFile(path.join(config, 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${folder}"\n`);
  // The test's settings are spread last, so they win over the defaults here. The launcher and the
  // file manager get scripted answers, so their calls are recorded and nothing opens on the
  // desktop.
  const app = await startSiteApp(
    t,
    {
      name: 'Downloads Test',
      settings: {
        app_url: `${site.origin}/`,
        app_package: 'dev.kestrom.DownloadsTest',
        module_status_splash: '0',
        ...settings,
      },
    },
    {
      env: { XDG_CONFIG_HOME: config },
      ...(managed === null ? {} : { display: managed.display.name }),
      answers: { 'launcher.launchExternal': true, 'fileManager.showInFolder': true },
    },
  );
  const input = managed === null ? null : new RealInput(managed.display.name);
  // Checked at the moment of a click and not at the start, so a run on the shared display can
  // still use everything that needs no real input.
  const real = (): RealInput => {
    if (input === null) throw new Error('real clicks need a display of the test’s own');
    return input;
  };
  const click = (selector: string) => clickInPage(real(), app.driver, selector);
  const pressMessageButton = (label: string) => pressMessageButtonOf(real(), app.driver, label);
  return { app, folder, click, pressMessageButton, input };
}

/** The next message that begins with the text. */
function snackBar(app: RunningApp, text: string, from = 0) {
  // `from` is an index into the driver's events. With the default 0 a message that has already
  // come counts too; a test that downloads twice passes the events' length from before the second
  // download, or it would be answered by the first one's message.
  return app.driver.waitForEvent('snack-bar', (data) => (data as { text: string }).text.startsWith(text), 20_000, from);
}

/**
 * Gives the arguments of each recorded call of one method, in the order recorded. An empty list
 * means that it has not been called yet, so callers poll until something is there.
 */
async function asked(app: RunningApp, method: string): Promise<unknown[]> {
  const records = await app.driver.call<{ method: string; args: unknown }[]>('asked');
  return records.filter((record) => record.method === method).map((record) => record.args);
}

// The tests run side by side; each starts its own app with its own folders, and only the site is
// shared.
describe('downloads and file inputs', { concurrency: true }, () => {
  test(
    "a blob a page's button makes is saved by a real click, under the page's name, with its exact bytes",
    { timeout: TEST_TIMEOUT_MS },
    async (t) => {
      const { app, folder, click } = await startDownloadsApp(t, { allow_in_app_file_downloading: '1' }, true);
      // The page revokes the blob's address and removes the link in the same handler, so the file
      // can only come out whole if the app holds on to the blob past that moment.
      await click('#export');
      await snackBar(app, COMPLETED);
      // The listing is compared whole, so a second copy or a leftover partial file would fail here
      // too.
      assert.deepEqual(await readdir(folder), ['export.csv']);
      assert.ok((await readFile(path.join(folder, 'export.csv'))).equals(blobBytes(EXPORT_BYTES)));
    },
  );

  test(
    'a blob without a name is named by its time and type; a large one and an empty one are saved whole',
    { timeout: TEST_TIMEOUT_MS },
    async (t) => {
      const { app, folder } = await startDownloadsApp(t, { allow_in_app_file_downloading: '1' });
      const before = Date.now();
      await app.driver.call('web.eval', { script: "offerBlob(1000, 'image/png'); null" });
      await snackBar(app, COMPLETED);
      const [name] = await readdir(folder);
      // Thirteen digits are milliseconds since 1970, and the ending is the type's part after the
      // slash: image/png gives .png, and further down text/plain gives .plain.
      assert.match(String(name), /^\d{13}\.png$/);
      const millis = Number(String(name).split('.')[0]);
      // The name's time must lie between the moment before the call, with a second's allowance,
      // and now.
      assert.ok(millis >= before - 1000 && millis <= Date.now(), `named at ${millis}`);
      assert.ok((await readFile(path.join(folder, String(name)))).equals(blobBytes(1000)));

      // Taken before the next download, so the wait below skips the message of the first one.
      const from = app.driver.events.length;
      await app.driver.call('web.eval', {
        script: `offerBlob(${LARGE_BLOB_BYTES}, 'application/octet-stream'); null`,
      });
      await snackBar(app, COMPLETED, from);
      // Both files have names made from the time, so the new one is found by leaving out the
      // first.
      const names = (await readdir(folder)).filter((file) => file !== name);
      assert.equal(names.length, 1, names.join(', '));
      assert.match(String(names[0]), /^\d{13}\.octet-stream$/);
      // The length is 3,158,073 bytes, not a whole number of mebibytes, so a short last part is
      // covered as well.
      assert.ok((await readFile(path.join(folder, String(names[0])))).equals(blobBytes(LARGE_BLOB_BYTES)));

      const emptyFrom = app.driver.events.length;
      await app.driver.call('web.eval', { script: "offerBlob(0, 'text/plain'); null" });
      await snackBar(app, COMPLETED, emptyFrom);
      // The .plain ending tells the empty file from the two before it, so its name need not be
      // known.
      const empty = (await readdir(folder)).filter((file) => file.endsWith('.plain'));
      assert.equal(empty.length, 1);
      assert.equal((await readFile(path.join(folder, String(empty[0])))).length, 0);
      // After three finished downloads no file with the .part ending may remain.
      assert.deepEqual(
        (await readdir(folder)).filter((file) => file.endsWith('.part')),
        [],
      );
    },
  );

  test('with in-app downloading off an attachment goes to the launcher and nothing is saved', async (t) => {
    const { app, folder } = await startDownloadsApp(t, { allow_in_app_file_downloading: '0' });
    await app.driver.call('web.click', { selector: '#attachment' });
    // The call is made some time after the click, so the record is polled until it holds
    // something.
    const launched = await eventually(
      () => asked(app, 'launcher.launchExternal'),
      (calls) => calls.length > 0,
    );
    // Exactly one call, with the link's relative address made absolute.
    assert.deepEqual(launched, [{ uri: `${site.origin}/attachment` }]);
    assert.deepEqual(await readdir(folder), []);
  });

  test(
    "a file the server gives only to its own pages is saved: the engine's request carries the page as referrer",
    { timeout: TEST_TIMEOUT_MS },
    async (t) => {
      const { app, folder, click, pressMessageButton } = await startDownloadsApp(
        t,
        { allow_in_app_file_downloading: '1', enable_file_download_notification: '1' },
        true,
      );
      await click('#guarded');
      // The completed message alone shows that the server accepted the request, as any other
      // referrer gets a 403 and no attachment.
      const done = await snackBar(app, COMPLETED);
      // The message names the file and the folder it is in.
      assert.equal((done.data as { text: string }).text, `${COMPLETED} “guarded.csv” is in ${path.basename(folder)}.`);
      assert.deepEqual(await readdir(folder), ['guarded.csv']);
      assert.ok((await readFile(path.join(folder, 'guarded.csv'))).equals(blobBytes(ATTACHMENT_BYTES)));
      assert.deepEqual(
        site.attachmentCookies.filter((request) => request.path === '/guarded').map((request) => request.referer),
        [`${site.origin}/`],
      );
      await pressMessageButton('Show in Folder');
      const shown = await eventually(
        () => asked(app, 'fileManager.showInFolder'),
        (calls) => calls.length > 0,
      );
      // The file itself is passed, as a file URL, and not the folder it is in.
      assert.deepEqual(shown, [{ uri: pathToFileURL(path.join(folder, 'guarded.csv')).href }]);
    },
  );

  test(
    "Show in Folder asks the desktop's file manager, or opens the folder where none answers",
    { timeout: TEST_TIMEOUT_MS },
    async (t) => {
      const { app, folder, click, pressMessageButton } = await startDownloadsApp(
        t,
        { allow_in_app_file_downloading: '1' },
        true,
      );
      // Replaces the scripted `true`, so that the app's own way of asking the desktop runs. The
      // launcher stays scripted and shows the fallback as a recorded call.
      await app.driver.call('setAnswer', { method: 'fileManager.showInFolder', answer: 'real' });
      const launched = async (): Promise<string[]> =>
        (await asked(app, 'launcher.launchExternal')).map((args) => (args as { uri: string }).uri);

      await click('#attachment');
      await snackBar(app, COMPLETED);
      await pressMessageButton('Show in Folder');
      // No file manager has been started on the app's bus yet, so the folder is opened through the
      // launcher. This half must come before the fake one is started.
      assert.deepEqual(await eventually(launched, (uris) => uris.length > 0, 20_000), [pathToFileURL(folder).href]);

      const fileManager = await startFakeFileManager(app.busAddress);
      t.after(() => fileManager.stop());
      // Leaves the first download's message behind, so the button pressed next belongs to the
      // second.
      const from = app.driver.events.length;
      await click('#guarded');
      await snackBar(app, COMPLETED, from);
      await pressMessageButton('Show in Folder');
      await eventually(
        () => Promise.resolve(fileManager.shown.length),
        (calls) => calls > 0,
        20_000,
      );
      // One call holding a list of one file URL, hence the nested arrays.
      assert.deepEqual(fileManager.shown, [[pathToFileURL(path.join(folder, 'guarded.csv')).href]]);
      // The one call left from the first half is still the only one, so the file manager's answer
      // kept the fallback from running.
      assert.equal((await launched()).length, 1, 'the folder was not opened again');
    },
  );

  test(
    '"Save Link As…" in the context menu saves into the folder the person picks',
    { timeout: TEST_TIMEOUT_MS },
    async (t) => {
      const { app, folder, input } = await startDownloadsApp(t, { allow_in_app_file_downloading: '1' }, true);
      assert.ok(input);
      const picked = await mkdtemp(path.join(os.tmpdir(), 'kestrom-downloads-picked-'));
      t.after(() => rm(picked, { recursive: true, force: true }));
      // Set before the menu is used, because the app asks for the folder as soon as the item is
      // chosen. The answer is a file URL, not a path.
      await app.driver.call('setAnswer', { method: 'folderPicker.pick', answer: pathToFileURL(picked).href });
      const from = app.driver.events.length;
      // xdotool prints one window id on each line and fails when it finds none. The failure
      // becomes an empty text, and empty lines are dropped, so no windows count as 0.
      const visibleWindows = async (): Promise<number> =>
        (await input.xdotool('search', '--onlyvisible', '--name', '').catch(() => '')).split('\n').filter(Boolean)
          .length;
      // Counted before the click, so that the menu's window shows as one more.
      const before = await visibleWindows();
      // Button 3 is the right mouse button.
      await clickInPage(input, app.driver, '#attachment', 3);
      const menu = await app.driver.waitForEvent(
        'web-hook',
        (data) => (data as { hook: string }).hook === 'contextMenu',
        20_000,
        from,
      );
      // The separators are taken out because Down skips them; the index in this shorter list is
      // then the number of key presses.
      const items = (menu.data as { data: { items: string[] } }).data.items.filter((item) => item !== 'NO_ACTION');
      const at = items.indexOf('Save Link As…');
      assert.ok(at >= 0, items.join(', '));
      // The menu is a window of its own, on screen once it can take keys; its first item
      // has the keyboard, and Down goes on through the others (separators are skipped).
      await eventually(visibleWindows, (count) => count > before, 20_000);
      // The third item has index 2, so Down is sent twice and then Return. For the first item only
      // Return is sent.
      await input.key(...Array<string>(at).fill('Down'), 'Return');
      await snackBar(app, COMPLETED, from);
      assert.deepEqual(await readdir(picked), ['report.csv']);
      assert.ok((await readFile(path.join(picked, 'report.csv'))).equals(blobBytes(ATTACHMENT_BYTES)));
      // The picked folder takes the place of the downloads folder and is not an extra copy.
      assert.deepEqual(await readdir(folder), []);
    },
  );

  test(
    'with it on an attachment is asked for once, with the cookies, its progress shown, and it can be opened',
    { timeout: TEST_TIMEOUT_MS },
    async (t) => {
      const { app, folder, click, pressMessageButton } = await startDownloadsApp(
        t,
        { allow_in_app_file_downloading: '1' },
        true,
      );
      // Takes the download's name before the click, so the app has to find another one.
      await writeFile(path.join(folder, 'slow.csv'), 'the file that was there first');
      await click('#slow');
      const bar = await eventually(
        async () => {
          // Redraws first, so that the tree read next shows the present progress and not an
          // earlier frame.
          await app.driver.call('rebuild');
          const tree = await screenTree(app.driver);
          return allNodes(tree.root).find((node) => node.kind === 'progressBar') ?? null;
        },
        // The bar shows as soon as bytes come, and climbs to where the server stops for now.
        (node) => node !== null && node.fraction === 0.5,
        20_000,
      );
      // The label carries the server's name for the file, although it will be saved as “slow
      // (1).csv”.
      assert.equal(bar?.label, 'slow.csv — 50 %');
      assert.equal(bar.fraction, 0.5);
      // Only now, after the bar was seen at half; released earlier, the download could finish
      // before the bar was ever read.
      site.releaseSlow();
      const done = await snackBar(app, COMPLETED);
      assert.equal((done.data as { action?: string }).action, 'Open File');
      // The engine's one request: the file is not fetched a second time.
      assert.deepEqual(
        site.attachmentCookies
          .filter((request) => request.path === '/slow-attachment')
          .map((request) => request.cookie),
        ['session=abc123'],
      );
      // The file that was there keeps its name and bytes; the download takes a free one.
      assert.deepEqual((await readdir(folder)).sort(), ['slow (1).csv', 'slow.csv']);
      assert.equal(await readFile(path.join(folder, 'slow.csv'), 'utf8'), 'the file that was there first');
      assert.ok((await readFile(path.join(folder, 'slow (1).csv'))).equals(blobBytes(ATTACHMENT_BYTES)));

      await pressMessageButton('Open File');
      const opened = await eventually(
        () => asked(app, 'launcher.launchExternal'),
        (calls) => calls.length > 0,
      );
      // The file opened is the one just saved, not the older slow.csv. pathToFileURL writes the
      // space in the name as %20, and the app's address must match that.
      assert.deepEqual(opened, [{ uri: pathToFileURL(path.join(folder, 'slow (1).csv')).href }]);
    },
  );

  test("a file input is filled from the system's chooser, with the input's rules", async (t) => {
    // Needs no display of its own: the click is made through the driver and the chooser's answer
    // is scripted. The folder only holds the two files to choose from.
    const { app, folder } = await startDownloadsApp(t, {});
    const first = path.join(folder, 'a.txt');
    const second = path.join(folder, 'b.txt');
    await writeFile(first, 'hello');
    await writeFile(second, 'hello again');
    // The prefix is the input's id and a space, so the wait for the second input is not met by the
    // title the first one left.
    const titleBecomes = (prefix: string) =>
      eventually(
        () => app.driver.call<string>('web.eval', { script: 'document.title' }),
        (title) => title.startsWith(prefix),
      );

    // The answer must be in place before the click that opens the chooser.
    await app.driver.call('setAnswer', { method: 'filePicker.pickFiles', answer: [first] });
    await app.driver.call('web.click', { selector: '#one' });
    // “hello” is 5 bytes, so the page could read the file's size and not just its name.
    assert.equal(await titleBecomes('one '), 'one a.txt:5');

    await app.driver.call('setAnswer', { method: 'filePicker.pickFiles', answer: [first, second] });
    await app.driver.call('web.click', { selector: '#many' });
    assert.equal(await titleBecomes('many '), 'many a.txt:5,b.txt:11');
    // One call for each click. The accept list is split at its comma into two types, and an input
    // without one passes an empty list.
    assert.deepEqual(await asked(app, 'filePicker.pickFiles'), [
      { multiple: false, mimeTypes: ['image/*', 'text/plain'] },
      { multiple: true, mimeTypes: [] },
    ]);
  });
});
