import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DOWNLOAD_FAILED_TEXT } from '../../../../src/app/functions/index.js';
import { blobScript } from '../../../../src/screens/home_screen/downloads/blob_script.js';
import {
  BLOB_HANDLER_NAME,
  type DownloadTexts,
  DownloadsRoom,
} from '../../../../src/screens/home_screen/downloads/downloads_room.js';
import { RecordingPlatform, FakeWebViewController, textOf } from '../../support/recording_platform.js';
import { RecordingDialogs, settle } from '../../support/screen_harness.js';

const TEXTS: DownloadTexts = {
  inAppDownloading: '1',
  notificationFlag: '1',
  startedText: 'File Downloading Started...',
  completedText: 'File Download Completed.',
  openButtonText: 'Open File',
  userAgent: 'KestromTest/1',
};

const ASSET = "(async () => { const r = await fetch('blobUrlPlaceholder'); /* blobUrlPlaceholder */ })();";

function setUp(texts: Partial<DownloadTexts> = {}) {
  const platform = new RecordingPlatform();
  platform.answers.assetText.set('assets/base64.js', ASSET);
  const dialogs = new RecordingDialogs();
  const controller = new FakeWebViewController(platform.calls);
  let rebuilds = 0;
  let loaderHidden = 0;
  const room = new DownloadsRoom({
    platform,
    dialogs,
    texts: { ...TEXTS, ...texts },
    rebuild: (change) => {
      change();
      rebuilds++;
    },
    hideLoader: () => {
      loaderHidden++;
    },
    requestPermission: () => Promise.resolve(true),
  });
  return {
    platform,
    dialogs,
    controller,
    room,
    rebuilds: () => rebuilds,
    loaderHidden: () => loaderHidden,
    calls: () => platform.calls.calls.map((call) => `${call.port}.${call.method}`),
  };
}

describe('the download-start hook', () => {
  test('hides the loader, then hands the URL out, runs the blob script or fetches, by setting and scheme', async () => {
    const cases: [inApp: string, url: string, expected: string[]][] = [
      ['0', 'https://site.example/a.pdf', ['launcher.launchExternal']],
      ['null', 'blob:https://site.example/1', ['launcher.launchExternal']],
      ['1', 'blob:https://site.example/1', ['assets.loadText', 'controller.evaluateJavascript']],
      // Only the lower-case scheme is a blob: a capital BLOB takes the road of other files.
      ['1', 'BLOB:https://site.example/1', ['cookies.getCookies', 'folderPicker.isSupported']],
      ['1', 'https://site.example/a.pdf', ['cookies.getCookies', 'folderPicker.isSupported']],
    ];
    for (const [inApp, url, expected] of cases) {
      const run = setUp({ inAppDownloading: inApp });
      await run.room.onDownloadStart(run.controller, { url });
      await settle();
      assert.equal(run.loaderHidden(), 1, url);
      assert.deepEqual(run.calls().slice(0, expected.length), expected, `${inApp} ${url}`);
    }
  });

  test('fails with "Could not launch url" when no app takes the URL, showing nothing', async () => {
    const run = setUp({ inAppDownloading: '0' });
    run.platform.answers.launchExternal = false;
    await assert.rejects(run.room.onDownloadStart(run.controller, { url: 'https://site.example/a' }), {
      message: 'Could not launch url',
    });
    assert.equal(run.loaderHidden(), 1);
    assert.deepEqual(run.dialogs.snackBars, []);
  });

  test('writes the blob address into the script as string data', async () => {
    const run = setUp();
    const hostile = "blob:https://site.example/x');alert(1);('\n\u2028";
    await run.room.onDownloadStart(run.controller, { url: hostile });
    const script = String(run.platform.calls.argsOf('controller', 'evaluateJavascript')[0]?.[0]);
    assert.equal(script, blobScript(ASSET, hostile));
    // Read back by a JavaScript parser, the literal holds the address exactly.
    const literal = /fetch\('((?:[^'\\]|\\.)*)'\)/.exec(script)?.[1] ?? '';
    assert.equal(JSON.parse(`"${literal.replaceAll("\\'", "'")}"`), hostile);
    assert.doesNotMatch(script, /[\n\u2028]/);
  });

  test('fetches with the cookie text of the store and the user agent', async () => {
    const run = setUp();
    const url = 'https://site.example/report';
    run.platform.web.cookieJar.set(url, [
      { name: 'a', value: '1' },
      { name: 'b', value: '2' },
    ]);
    await run.room.onDownloadStart(run.controller, { url });
    await settle();
    assert.deepEqual(run.platform.calls.argsOf('http', 'open'), [
      [{ url, cookieText: 'a=1; b=2', userAgent: 'KestromTest/1' }],
    ]);
  });
});

describe('the blob handler', () => {
  test('is registered by name; no arguments do nothing, the data and type are saved', async () => {
    const run = setUp({ notificationFlag: '1' });
    run.room.registerHandlers(run.controller);
    const handler = run.controller.handlers.get(BLOB_HANDLER_NAME);
    assert.ok(handler);
    assert.equal(handler([]), undefined);
    await settle();
    assert.deepEqual(run.platform.fileSaver.files, []);

    assert.equal(handler([Buffer.from('bytes').toString('base64'), 'text/plain']), undefined);
    for (let turn = 0; turn < 5; turn++) await settle();
    assert.deepEqual(run.platform.fileSaver.finishedTexts(), ['bytes']);
    assert.deepEqual(run.dialogs.snackBars, ['File Download Completed.']);
  });
});

describe('the in-app download routine', () => {
  const url = 'https://site.example/files/report.pdf';

  test('saves into the picked folder with progress, then offers to open the file', async () => {
    const run = setUp();
    run.platform.http.responses.set(url, { fileName: null, pieces: ['12345', '67890'], mimeType: 'application/pdf' });
    const progress: (string | null)[] = [];
    const room = run.room;
    const texts = {
      url,
      cookieText: '',
      userAgent: 'ua',
      notificationFlag: '1',
      startedText: 'Started',
      completedText: 'Done',
      openButtonText: 'Open File',
    };
    const originalWrite = run.platform.fileSaver.begin.bind(run.platform.fileSaver);
    run.platform.fileSaver.begin = async (folder, name, mimeType) => {
      const file = await originalWrite(folder, name, mimeType);
      return {
        ...file,
        write: async (bytes) => {
          await file.write(bytes);
          progress.push(room.view()?.label ?? null);
        },
      };
    };
    await room.files.download(texts);
    const [file] = run.platform.fileSaver.files;
    assert.equal(file?.name, 'report.pdf');
    assert.equal(textOf(file.pieces), '1234567890');
    assert.deepEqual(progress, ['report.pdf — 0 %', 'report.pdf — 50 %']);
    assert.equal(room.view(), null, 'the bar goes when the file is whole');
    assert.deepEqual(run.dialogs.snackBars, ['Started', 'Done']);
    const open = run.dialogs.snackBarActions[1];
    assert.equal(open?.label, 'Open File');
    open.onPress();
    await settle();
    assert.deepEqual(run.platform.calls.argsOf('launcher', 'launchExternal'), [['content://picked/report.pdf']]);
    assert.equal(run.platform.http.closed, 1);
  });

  const texts = (flag: string) => ({
    url,
    cookieText: '',
    userAgent: 'ua',
    notificationFlag: flag,
    startedText: 'Started',
    completedText: 'Done',
    openButtonText: 'Open File',
  });

  test('a failure removes what was written and is reported with the flag "1"', async () => {
    const cases: [what: string, arrange: (run: ReturnType<typeof setUp>) => void][] = [
      ['a 404', (run) => run.platform.http.responses.set(url, { status: 404, pieces: ['missing'] })],
      ['no connection', () => undefined],
      ['a short body', (run) => run.platform.http.responses.set(url, { totalBytes: 100, pieces: ['12345'] })],
      [
        'a full disk',
        (run) => {
          run.platform.http.responses.set(url, { pieces: ['12345'] });
          run.platform.fileSaver.failAt = 'write';
        },
      ],
    ];
    for (const [what, arrange] of cases) {
      for (const flag of ['1', '0']) {
        const run = setUp();
        arrange(run);
        await run.room.files.download(texts(flag));
        assert.ok(
          run.platform.fileSaver.files.every((file) => file.state === 'abandoned'),
          what,
        );
        assert.equal(run.dialogs.snackBars.at(-1) ?? null, flag === '1' ? DOWNLOAD_FAILED_TEXT : null, what);
        assert.equal(run.room.view(), null, what);
      }
    }
  });

  test('a cancelled picker fetches nothing; without a picker the downloads folder is used', async () => {
    let run = setUp();
    run.platform.answers.pickedFolder = null;
    await run.room.files.download(texts('1'));
    assert.equal(run.platform.calls.count('http', 'open'), 0);
    assert.deepEqual(run.dialogs.snackBars, []);

    run = setUp();
    run.platform.answers.folderPickerSupported = false;
    run.platform.http.responses.set(url, { pieces: ['x'] });
    await run.room.files.download(texts('0'));
    assert.deepEqual(run.platform.fileSaver.files[0]?.folder, { uri: 'file:///home/user/Downloads' });
    assert.deepEqual(run.dialogs.snackBars, []);
  });
});
