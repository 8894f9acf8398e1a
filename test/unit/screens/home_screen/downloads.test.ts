/*
 * Covers downloads from the web view's hook to the saved file. The first groups mount the home
 * screen and check the choice the hook makes between another app, the blob script and an in-app
 * fetch, and then the handler through which the script returns its data. The routine group builds
 * the download class alone with recording ports, so messages, progress, clean-up and folder choice
 * can be checked without a screen. The final test joins both by holding a transfer open halfway
 * and looking for the progress bar in the layout.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DOWNLOAD_FAILED_TEXT } from '../../../../src/app/functions/index.js';
import type { SnackBarAction } from '../../../../src/platform/dialogs.js';
import { blobScript } from '../../../../src/screens/home_screen/web/downloads/blob_script.js';
import { BLOB_HANDLER_NAME } from '../../../../src/screens/home_screen/web/downloads/downloads.js';
import { FileDownloads } from '../../../../src/screens/home_screen/web/downloads/file_downloads.js';
import { downloadProgressView } from '../../../../src/screens/home_screen/web/downloads/progress_view.js';
import { RecordingPlatform, textOf } from '../../support/recording_platform.js';
import { settle } from '../../support/screen_harness.js';
import { findAll } from '../../support/widget_query.js';
import { mountHome } from './home_fixture.js';

/**
 * The placeholder stands once inside a quoted string and once in a comment. The quoted one is read
 * back below to check the escaping.
 */
const ASSET = "(async () => { const r = await fetch('blobUrlPlaceholder'); /* blobUrlPlaceholder */ })();";

/**
 * The overrides are spread last, so a test can switch off in-app downloading that is on here by
 * default.
 */
function setUp(overrides: Readonly<Record<string, string | null>> = {}) {
  const platform = new RecordingPlatform();
  platform.answers.assetText.set('assets/base64.js', ASSET);
  const home = mountHome(
    {
      allow_in_app_file_downloading: '1',
      enable_file_download_notification: '1',
      custom_user_agent: 'KestromTest/1',
      ...overrides,
    },
    platform,
  );
  const controller = home.createView();
  const onDownloadStart = (url: string): Promise<void> => {
    // The hook is read from the layout at the time of each download, so a rebuilt web view node is
    // used and not an old one.
    const hook = home.webView().hooks.onDownloadStart;
    assert.ok(hook, 'the main web view has a download hook');
    return hook(controller, { url });
  };
  return {
    platform,
    home,
    controller,
    onDownloadStart,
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
      // The table writes an absent setting as the word 'null' so that it shows in the failure
      // message; here it becomes a real null.
      const run = setUp({ allow_in_app_file_downloading: inApp === 'null' ? null : inApp });
      // Mounting the screen and creating the view already record calls. Their number is taken off
      // so that the comparison starts at the download.
      const before = run.calls().length;
      // The loader has to be visible first, or its being hidden afterwards would prove nothing.
      assert.equal(run.home.state.loaderVisible, true);
      await run.onDownloadStart(url);
      await settle();
      assert.equal(run.home.state.loaderVisible, false, url);
      // Just the leading calls are compared, because a fetch goes on to further ports after the
      // folder picker has been asked.
      assert.deepEqual(run.calls().slice(before, before + expected.length), expected, `${inApp} ${url}`);
    }
  });

  test('fails with "Could not launch url" when no app takes the URL, showing nothing', async () => {
    const run = setUp({ allow_in_app_file_downloading: '0' });
    // A false answer means that no app took the address. The hook turns it into a rejection, by
    // which time the loader is already hidden.
    run.platform.answers.launchExternal = false;
    await assert.rejects(run.onDownloadStart('https://site.example/a'), { message: 'Could not launch url' });
    assert.equal(run.home.state.loaderVisible, false);
    assert.deepEqual(run.home.dialogs.snackBars, []);
  });

  test('writes the blob address into the script as string data', async () => {
    const run = setUp();
    // The quote and bracket would end the string and the call and let the rest run as code, while
    // the line feed and U+2028 test characters that can break a string literal.
    const hostile = "blob:https://site.example/x');alert(1);('\n\u2028";
    await run.onDownloadStart(hostile);
    const script = String(run.platform.calls.argsOf('controller', 'evaluateJavascript')[0]?.[0]);
    assert.equal(script, blobScript(ASSET, hostile));
    // Read back by a JavaScript parser, the literal holds the address exactly.
    const literal = /fetch\('((?:[^'\\]|\\.)*)'\)/.exec(script)?.[1] ?? '';
    // JSON knows no escaped single quote, so that escape is undone before parsing; the other
    // escapes used are valid in both languages. Getting the exact address back shows that nothing
    // was lost or escaped twice.
    assert.equal(JSON.parse(`"${literal.replaceAll("\\'", "'")}"`), hostile);
    // A raw line feed ends a quoted JavaScript string with a syntax error, and older engines treat
    // U+2028 the same way, so both must appear as escapes.
    assert.doesNotMatch(script, /[\n\u2028]/);
  });

  test('fetches with the cookie text of the store and the user agent', async () => {
    const run = setUp();
    const url = 'https://site.example/report';
    run.platform.web.cookieJar.set(url, [
      { name: 'a', value: '1' },
      { name: 'b', value: '2' },
    ]);
    await run.onDownloadStart(url);
    await settle();
    // Cookies are joined as name=value pairs with "; " between them, in the order of the store.
    // The user agent is the custom one from the settings.
    assert.deepEqual(run.platform.calls.argsOf('http', 'open'), [
      [{ url, cookieText: 'a=1; b=2', userAgent: 'KestromTest/1' }],
    ]);
  });
});

describe('the blob handler', () => {
  test('is registered by name; no arguments do nothing, the data and type are saved', async () => {
    const run = setUp();
    const handler = run.controller.handlers.get(BLOB_HANDLER_NAME);
    assert.ok(handler);
    // The handler returns undefined at once in both uses. Saving goes on afterwards, so its result
    // is looked for after settling.
    assert.equal(handler([]), undefined);
    await settle();
    assert.deepEqual(run.platform.fileSaver.files, []);

    assert.equal(handler([Buffer.from('bytes').toString('base64'), 'text/plain']), undefined);
    // Saving passes through several asynchronous steps, and one settle may not reach the end of
    // them.
    for (let turn = 0; turn < 5; turn++) await settle();
    assert.deepEqual(run.platform.fileSaver.finishedTexts(), ['bytes']);
    assert.deepEqual(run.home.dialogs.snackBars, ['File Download Completed.']);
  });
});

describe('the in-app download routine', () => {
  const url = 'https://site.example/files/report.pdf';
  const texts = (flag: string) => ({
    url,
    cookieText: '',
    userAgent: 'ua',
    notificationFlag: flag,
    startedText: 'Started',
    completedText: 'Done',
    openButtonText: 'Open File',
  });

  function routine() {
    const platform = new RecordingPlatform();
    const snackBars: string[] = [];
    const actions: (SnackBarAction | null)[] = [];
    const files: FileDownloads = new FileDownloads({
      folderPicker: platform.folderPicker,
      fileSaver: platform.fileSaver,
      http: platform.http,
      launcher: platform.launcher,
      log: platform.log,
      snackBar: (text, action) => {
        snackBars.push(text);
        // A message without an action stores null, so the two lists stay aligned and actions[1]
        // belongs to snackBars[1].
        actions.push(action ?? null);
      },
      rebuild: (change) => {
        change();
      },
    });
    // The view is built anew from the running downloads at each call, so it shows the state at
    // that moment; it is null when nothing runs.
    const bar = () => downloadProgressView(files.running);
    return { platform, snackBars, actions, files, bar };
  }

  test('saves into the picked folder with progress, then offers to open the file', async () => {
    const run = routine();
    // No file name comes with the response, so the last part of the URL's path, report.pdf, has to
    // serve as the name.
    run.platform.http.responses.set(url, { fileName: null, pieces: ['12345', '67890'], mimeType: 'application/pdf' });
    const progress: (string | null)[] = [];
    // The original method is bound before it is replaced, since the replacement calls it as a bare
    // function and it would otherwise lose its object.
    const begin = run.platform.fileSaver.begin.bind(run.platform.fileSaver);
    run.platform.fileSaver.begin = async (folder, name, mimeType) => {
      const file = await begin(folder, name, mimeType);
      return {
        ...file,
        write: async (bytes) => {
          await file.write(bytes);
          // The label is read after the bytes are written but before the routine hears of it, so
          // the piece just written is not counted yet. With two pieces of 5 bytes this gives 0 %
          // and then 5 of 10, or 50 %.
          progress.push(run.bar()?.label ?? null);
        },
      };
    };
    await run.files.download(texts('1'));
    const [file] = run.platform.fileSaver.files;
    assert.equal(file?.name, 'report.pdf');
    assert.equal(textOf(file.pieces), '1234567890');
    assert.deepEqual(progress, ['report.pdf — 0 %', 'report.pdf — 50 %']);
    assert.equal(run.bar(), null, 'the bar goes when the file is whole');
    assert.deepEqual(run.snackBars, ['Started', 'Done']);
    // The second message is the completed one, and it carries the button that opens the file.
    const open = run.actions[1];
    assert.equal(open?.label, 'Open File');
    open.onPress();
    await settle();
    // The button opens the address of the saved file, not the URL it was fetched from.
    assert.deepEqual(run.platform.calls.argsOf('launcher', 'launchExternal'), [['content://picked/report.pdf']]);
    assert.equal(run.platform.http.closed, 1);
  });

  test('a failure removes what was written and is reported with the flag "1"', async () => {
    // Each arrangement stops the download at a different point. "No connection" sets nothing,
    // leaving the URL without a response, and the short body announces 100 bytes but delivers 5,
    // so an early end must not pass as a complete file.
    const cases: [what: string, arrange: (run: ReturnType<typeof routine>) => void][] = [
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
        const run = routine();
        arrange(run);
        await run.files.download(texts(flag));
        // On an empty list every() is true, so failures that come before a file is begun pass as
        // well; once a file exists it must have been abandoned.
        assert.ok(
          run.platform.fileSaver.files.every((file) => file.state === 'abandoned'),
          what,
        );
        // With the flag "0" the list has no last entry, which shows that neither the start nor the
        // failure was announced.
        assert.equal(run.snackBars.at(-1) ?? null, flag === '1' ? DOWNLOAD_FAILED_TEXT : null, what);
        assert.equal(run.bar(), null, what);
      }
    }
  });

  test('a cancelled picker fetches nothing; without a picker the downloads folder is used', async () => {
    let run = routine();
    run.platform.answers.pickedFolder = null;
    await run.files.download(texts('1'));
    // The folder is asked for before the network is used, so cancelling costs no request, and no
    // start message appears even with the flag "1".
    assert.equal(run.platform.calls.count('http', 'open'), 0);
    assert.deepEqual(run.snackBars, []);

    run = routine();
    // Lack of a picker is not a cancel: the download goes on with the downloads folder.
    run.platform.answers.folderPickerSupported = false;
    run.platform.http.responses.set(url, { pieces: ['x'] });
    await run.files.download(texts('0'));
    assert.deepEqual(run.platform.fileSaver.files[0]?.folder, { uri: 'file:///home/user/Downloads' });
    assert.deepEqual(run.snackBars, []);
  });

  test('the home screen shows the bar over the page while a file comes in', async () => {
    const run = setUp();
    const slow = 'https://site.example/slow.bin';
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      // A promise's executor runs at once, so release is the real resolver by the time it is
      // called at the end.
      release = resolve;
    });
    run.platform.http.open = (request) => {
      // The replaced method has to record its own call, as the original no longer runs.
      run.platform.calls.record('http', 'open', request);
      const pieces = [new TextEncoder().encode('half'), null];
      return Promise.resolve({
        url: slow,
        status: 200,
        fileName: 'slow.bin',
        mimeType: 'application/octet-stream',
        totalBytes: 8,
        read: async () => {
          const piece = pieces.shift() ?? null;
          // The null that ends the body is held back until release is called. The download then
          // stands at 4 of 8 bytes, which is the 0.5 expected of the bar.
          if (piece === null) await arrived;
          return piece;
        },
        close: () => Promise.resolve(),
      });
    };
    // This await returns while the body is still held open, so the hook does not wait for the file
    // to finish.
    await run.onDownloadStart(slow);
    for (let turn = 0; turn < 5; turn++) await settle();
    const bars = findAll(run.home.layout(), 'progressBar');
    assert.deepEqual(
      bars.map((bar) => [bar.label, bar.fraction]),
      [['slow.bin — 50 %', 0.5]],
    );
    // Lets the held read return, so no download is left hanging when the test ends.
    release();
  });
});
