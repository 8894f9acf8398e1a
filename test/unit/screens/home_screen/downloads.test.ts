/*
 * Follows a download from the page to a saved file, on a fake file saver and scripted downloads.
 * The first tests go through the home screen: its web view's download hook either hands the URL
 * out or lets the engine write the file, and a named handler takes blob data sent by the page. The
 * others drive `FileDownloads` by itself to check naming, progress, messages and cleanup. The
 * progress bar is derived from the downloads still running, so it has to vanish however a download
 * ends.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DOWNLOAD_FAILED_TEXT } from '../../../../src/app/functions/index.js';
import type { SnackBarAction } from '../../../../src/platform/dialogs.js';
import { BLOB_HANDLER_NAME } from '../../../../src/screens/home_screen/web/downloads/downloads.js';
import { FileDownloads } from '../../../../src/screens/home_screen/web/downloads/file_downloads.js';
import { downloadProgressView } from '../../../../src/screens/home_screen/web/downloads/progress_view.js';
import { FakeDownload, type FakeDownloadScript } from '../../support/fake_download.js';
import { RecordingPlatform, textOf } from '../../support/recording_platform.js';
import { settle } from '../../support/screen_harness.js';
import { findAll } from '../../support/widget_query.js';
import { mountHome } from './home_fixture.js';

/**
 * The overrides come last, so a test can turn off either switch that is on by default here.
 */
function setUp(overrides: Readonly<Record<string, string | null>> = {}) {
  const platform = new RecordingPlatform();
  const home = mountHome(
    {
      allow_in_app_file_downloading: '1',
      enable_file_download_notification: '1',
      ...overrides,
    },
    platform,
  );
  const controller = home.createView();
  // Calls the hook as the web view would, with the same URL in the request and in the download.
  // The hook is looked up at each call, so it is the one the screen currently offers.
  const onDownloadStart = (download: FakeDownload): Promise<void> => {
    const hook = home.webView().hooks.onDownloadStart;
    assert.ok(hook, 'the main web view has a download hook');
    return hook(controller, { url: download.url, download });
  };
  return {
    platform,
    home,
    controller,
    onDownloadStart,
    download: (url: string, script?: FakeDownloadScript) => new FakeDownload(url, platform.fileSaver, script),
    calls: () => platform.calls.calls.map((call) => `${call.port}.${call.method}`),
  };
}

/**
 * A download passes through several asynchronous steps, more than one settle is sure to cover. The
 * number of turns only has to be large enough.
 */
async function settleLong(): Promise<void> {
  for (let turn = 0; turn < 8; turn++) await settle();
}

describe('the download-start hook', () => {
  test("hides the loader, then hands the URL out or has the engine's download written here, by setting", async () => {
    // An unset switch hands out just like "0". With the switch on, a blob address stays in the app
    // whatever the case of its scheme.
    const cases: [inApp: string | null, url: string, launched: boolean][] = [
      ['0', 'https://site.example/a.pdf', true],
      [null, 'blob:https://site.example/1', true],
      ['1', 'blob:https://site.example/1', false],
      ['1', 'BLOB:https://site.example/1', false],
      ['1', 'https://site.example/a.pdf', false],
    ];
    for (const [inApp, url, launched] of cases) {
      const run = setUp({ allow_in_app_file_downloading: inApp });
      const download = run.download(url, { pieces: ['x'] });
      // Checks that the loader is up beforehand, so that finding it hidden later is the hook's
      // doing.
      assert.equal(run.home.state.loaderVisible, true);
      await run.onDownloadStart(download);
      await settleLong();
      assert.equal(run.home.state.loaderVisible, false, url);
      assert.deepEqual(run.platform.calls.argsOf('launcher', 'launchExternal'), launched ? [[url]] : [], url);
      // Handed out, the engine's download is stopped; kept, it is written and nothing is fetched again.
      assert.equal(download.cancelled, launched, url);
      assert.equal(download.writtenTo !== null, !launched, url);
    }
  });

  test('fails with "Could not launch url" when no app takes the URL, showing nothing', async () => {
    const run = setUp({ allow_in_app_file_downloading: '0' });
    run.platform.answers.launchExternal = false;
    // The hook's promise has to reject, yet the loader must be gone all the same, so hiding it
    // cannot depend on the launch succeeding.
    await assert.rejects(run.onDownloadStart(run.download('https://site.example/a')), {
      message: 'Could not launch url',
    });
    assert.equal(run.home.state.loaderVisible, false);
    assert.deepEqual(run.home.dialogs.snackBars, []);
  });
});

describe('the blob handler', () => {
  test('is registered by name; no arguments do nothing, the data and type are saved', async () => {
    const run = setUp();
    const handler = run.controller.handlers.get(BLOB_HANDLER_NAME);
    assert.ok(handler);
    // The handler returns nothing, not even a promise, so the saving runs on by itself and the
    // test has to settle before looking at the files.
    assert.equal(handler([]), undefined);
    await settle();
    assert.deepEqual(run.platform.fileSaver.files, []);

    // The content arrives as base64 and must be decoded before it is saved. With no name given,
    // the file takes the time and the second half of the type: text/plain ends in ".plain".
    assert.equal(handler([Buffer.from('bytes').toString('base64'), 'text/plain']), undefined);
    await settleLong();
    assert.deepEqual(run.platform.fileSaver.finishedTexts(), ['bytes']);
    assert.deepEqual(run.home.dialogs.snackBars, ['File Download Completed. “1700000000000.plain” is in Downloads.']);
    assert.deepEqual(
      run.home.dialogs.snackBarActions[0]?.map((action) => action.label),
      ['Open File', 'Show in Folder'],
    );
  });
});

describe('a download written by the engine', () => {
  const url = 'https://site.example/files/report.pdf';
  const texts = (flag: string, at = url) => ({
    url: at,
    notificationFlag: flag,
    startedText: 'Started',
    completedText: 'Done',
    openButtonText: 'Open File',
  });

  function routine() {
    const platform = new RecordingPlatform();
    const snackBars: string[] = [];
    const actions: (readonly SnackBarAction[])[] = [];
    const files: FileDownloads = new FileDownloads({
      folderPicker: platform.folderPicker,
      fileSaver: platform.fileSaver,
      launcher: platform.launcher,
      fileManager: platform.fileManager,
      clock: platform.clock,
      log: platform.log,
      // Text and buttons are pushed together, so the same index in both lists belongs to one
      // message.
      snackBar: (text, ...buttons) => {
        snackBars.push(text);
        actions.push(buttons);
      },
      rebuild: (change) => {
        change();
      },
    });
    // Worked out afresh from the running downloads at each call, and null when there are none.
    const bar = () => downloadProgressView(files.running);
    const download = (script: FakeDownloadScript, at = url) => new FakeDownload(at, platform.fileSaver, script);
    return { platform, snackBars, actions, files, bar, download };
  }

  test('is written into the downloads folder with progress, then named with buttons to open and show it', async () => {
    const run = routine();
    const progress: (string | null)[] = [];
    const download = run.download({ pieces: ['12345', '67890'] });
    // Bound before the method is replaced below, otherwise the wrapper would call itself without
    // end.
    const writeTo = download.writeTo.bind(download);
    download.writeTo = (path, report) =>
      writeTo(path, (received) => {
        // The count is passed on first and the bar read afterwards, so each label already includes
        // the piece just written: 5 of 10 characters gives 50 %, then all 10 give 100 %.
        report(received);
        progress.push(run.bar()?.label ?? null);
      });
    await run.files.download(texts('1'), download);
    const [file] = run.platform.fileSaver.files;
    assert.equal(file?.name, 'report.pdf');
    assert.deepEqual(file.folder, { uri: 'file:///home/user/Downloads' });
    assert.equal(run.platform.calls.count('folderPicker', 'pick'), 0, 'no folder is asked for');
    assert.equal(textOf(file.pieces), '1234567890');
    assert.deepEqual(progress, ['report.pdf — 50 %', 'report.pdf — 100 %']);
    assert.equal(run.bar(), null, 'the bar goes when the file is whole');
    assert.deepEqual(run.snackBars, ['Started', 'Done “report.pdf” is in Downloads.']);
    // Index 1 is the completion message, as index 0 is the one for the start.
    const [open, show] = run.actions[1] ?? [];
    assert.deepEqual([open?.label, show?.label], ['Open File', 'Show in Folder']);
    open?.onPress();
    show?.onPress();
    await settle();
    const saved = 'file:///home/user/Downloads/report.pdf';
    assert.deepEqual(run.platform.calls.argsOf('launcher', 'launchExternal'), [[saved]]);
    assert.deepEqual(run.platform.calls.argsOf('fileManager', 'showInFolder'), [[saved]]);
  });

  test('is named by the server or the link, by the address, or, for content the page made, by time and type', async () => {
    // A suggested name is cut down to a plain file name: "../../.bashrc" loses its folders and its
    // leading dot and becomes "bashrc". From an address the last part is used with its escapes
    // decoded, so "data%20set.csv" becomes "data set.csv".
    const cases: [what: string, at: string, response: FakeDownloadScript['response'], name: RegExp][] = [
      ['the server names it', url, { suggestedName: 'Q3 figures.pdf' }, /^Q3 figures\.pdf$/],
      ['a name that climbs out', url, { suggestedName: '../../.bashrc' }, /^bashrc$/],
      ['the address names it', 'https://site.example/get/data%20set.csv', {}, /^data set\.csv$/],
      ['a blob link with a name', 'blob:https://site.example/1', { suggestedName: 'export.csv' }, /^export\.csv$/],
      ['a blob without one', 'blob:https://site.example/1', { mimeType: 'image/png' }, /^\d+\.png$/],
    ];
    for (const [what, at, response, name] of cases) {
      const run = routine();
      await run.files.download(texts('0', at), run.download({ response, pieces: ['x'] }, at));
      // A missing file gives an empty name, which none of the patterns accept.
      assert.match(run.platform.fileSaver.files[0]?.name ?? '', name, what);
    }
  });

  test('a failure removes what was written, stops the download, and is reported with the flag "1"', async () => {
    // The failures come at different stages: in the response, while pieces arrive, and when the
    // file saver begins or finishes. The 403 has a body, which must not be left behind as if it
    // were the file.
    const cases: [what: string, script: FakeDownloadScript, failAt?: 'begin' | 'finish'][] = [
      ['a 403', { response: { status: 403 }, pieces: ['refused'] }],
      ['no response', { response: null }],
      ['a lost connection', { pieces: ['12345'], failsAfterPieces: true }],
      ['no room for the file', { pieces: ['12345'] }, 'begin'],
      ['no free name', { pieces: ['12345'] }, 'finish'],
    ];
    for (const [what, script, failAt] of cases) {
      // Cleanup is the same for both flags, and only the message depends on the flag.
      for (const flag of ['1', '0']) {
        const run = routine();
        run.platform.fileSaver.failAt = failAt ?? null;
        const download = run.download(script);
        await run.files.download(texts(flag), download);
        // Also holds when no file was begun, so a failure that comes before any writing meets it
        // too.
        assert.ok(
          run.platform.fileSaver.files.every((file) => file.state === 'abandoned'),
          what,
        );
        assert.equal(download.cancelled, true, what);
        assert.equal(run.snackBars.at(-1) ?? null, flag === '1' ? DOWNLOAD_FAILED_TEXT : null, what);
        assert.equal(run.bar(), null, what);
      }
    }
  });

  test('"Save Link As…" asks for the folder; a closed picker stops the download and says nothing', async () => {
    let run = routine();
    // The third argument asks for the picker, and the downloads folder is then not looked up at
    // all.
    await run.files.download(texts('1'), run.download({ pieces: ['x'] }), true);
    assert.deepEqual(run.platform.fileSaver.files[0]?.folder, { uri: 'content://picked' });
    assert.equal(run.platform.calls.count('folderPicker', 'downloads'), 0);

    run = routine();
    // A null folder stands for a picker closed without a choice. No message may appear, not even
    // the starting one, so the folder has to be settled before the start is announced.
    run.platform.answers.pickedFolder = null;
    const refused = run.download({ pieces: ['x'] });
    await run.files.download(texts('1'), refused, true);
    assert.equal(refused.cancelled, true);
    assert.equal(refused.writtenTo, null);
    assert.deepEqual(run.snackBars, []);
  });

  test('the home screen shows the bar over the page while a file comes in', async () => {
    const run = setUp();
    // The script stops after the first of two pieces of equal length, which holds the bar at half
    // until the test lets it go on.
    const slow = run.download('https://site.example/slow.bin', {
      response: { suggestedName: 'slow.bin' },
      pieces: ['half', 'rest'],
      holdAfter: 1,
    });
    // This resolves while the download is still held, so the hook must not wait for the whole
    // file.
    await run.onDownloadStart(slow);
    await settleLong();
    const bars = findAll(run.home.layout(), 'progressBar');
    assert.deepEqual(
      bars.map((bar) => [bar.label, bar.fraction]),
      [['slow.bin — 50 %', 0.5]],
    );
    slow.go();
    await settleLong();
    assert.deepEqual(findAll(run.home.layout(), 'progressBar'), []);
  });
});
