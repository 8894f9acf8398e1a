/*
 * Runs downloadBlob against a recording platform and judges it by what it leaves behind: files and
 * their states, messages shown, log lines and the order of calls. setUp builds a home from the
 * platform's folder picker, file saver, clock and log, and adds a permission answer and two
 * message functions of its own. The tests then go through a save, data broken into lines, quiet
 * endings and failures. A run carries its recorded calls and files with it, so every case starts
 * from a new one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type BlobDownloadHome, DOWNLOAD_FAILED_TEXT, downloadBlob } from '../../../../src/app/functions/index.js';
import type { JsonValue } from '../../../../src/platform/web_view.js';
import { RecordingPlatform, textOf } from '../../support/recording_platform.js';

const COMPLETED = 'File Download Completed.';

interface Run {
  readonly platform: RecordingPlatform;
  readonly snackBars: string[];
  readonly home: BlobDownloadHome;
}

/**
 * Permission is granted unless a test passes false, so a case that says nothing about it gets past
 * the request.
 */
function setUp(options: { granted?: boolean } = {}): Run {
  const platform = new RecordingPlatform();
  const snackBars: string[] = [];
  const home: BlobDownloadHome = {
    folderPicker: platform.folderPicker,
    fileSaver: platform.fileSaver,
    clock: platform.clock,
    log: platform.log,
    // Recorded in the platform's own call list under the port name 'home', so that its place among
    // the platform's calls can be checked.
    requestPermission: (name) => {
      platform.calls.record('home', 'requestPermission', name);
      return Promise.resolve(options.granted ?? true);
    },
    // Both kinds of message go into one array, so an empty array proves that neither a success nor
    // a failure was shown.
    snackBar: (text) => snackBars.push(text),
    announceSaved: (file, folder, completedText) => snackBars.push(`${completedText} ${file.name} in ${folder.uri}`),
  };
  return { platform, snackBars, home };
}

const base64 = (text: string): string => Buffer.from(text).toString('base64');
/**
 * Read after the download has ended, so it equals the file's name only while the recorded clock
 * stays within the same millisecond.
 */
const millis = (platform: RecordingPlatform): string => String(Math.trunc(platform.clock.micros / 1000));

describe('downloadBlob', () => {
  test('saves the decoded bytes in the downloads folder and says so only with the flag "1"', async () => {
    // The last flag is the text 'null', not a null value; like '0' it saves the file but shows
    // nothing.
    for (const flag of ['1', '0', 'null']) {
      const run = setUp();
      // The elements after the data and the type, here an object and a text, must not disturb the
      // save.
      await downloadBlob([base64('hello blob'), 'image/png', { token: 7 }, 'ignored'], run.home, flag, COMPLETED);
      const [file] = run.platform.fileSaver.files;
      const name = `${millis(run.platform)}.png`;
      assert.equal(file?.name, name);
      assert.deepEqual(file.folder, { uri: 'file:///home/user/Downloads' });
      assert.equal(file.state, 'finished');
      assert.equal(textOf(file.pieces), 'hello blob');
      const shown = flag === '1' ? [`${COMPLETED} ${name} in file:///home/user/Downloads`] : [];
      assert.deepEqual(run.snackBars, shown, flag);
      assert.equal(run.platform.calls.count('folderPicker', 'pick'), 0, 'no folder is asked for');
    }
  });

  test('line feeds in the data are dropped before decoding', async () => {
    const run = setUp();
    // The 30 bytes of text give 40 base64 characters, so a line feed lands after each group of
    // eight: five in all, the last one at the very end of the data.
    const wrapped = base64('a longer text that spans lines').replace(/(.{8})/g, '$1\n');
    await downloadBlob([wrapped, 'text/plain'], run.home, '1', COMPLETED);
    assert.deepEqual(run.platform.fileSaver.finishedTexts(), ['a longer text that spans lines']);
  });

  test('ends quietly, with nothing written, where the user or the system said no', async () => {
    const cases: [what: string, arrange: (run: Run) => void, payload: JsonValue[], lastCall: string][] = [
      ['storage refused', () => undefined, [base64('x'), 'image/png'], 'home.requestPermission'],
      ['no subtype', () => undefined, [base64('x'), 'png'], 'home.requestPermission'],
      ['two slashes', () => undefined, [base64('x'), 'image/svg/xml'], 'home.requestPermission'],
    ];
    for (const [what, arrange, payload, lastCall] of cases) {
      // The case's label decides the answer to the permission request. If 'storage refused' is
      // reworded in the table alone, permission is granted and the case no longer tests a refusal.
      const run = setUp({ granted: what !== 'storage refused' });
      arrange(run);
      await downloadBlob(payload, run.home, '1', COMPLETED);
      const calls = run.platform.calls.calls.map((call) => `${call.port}.${call.method}`);
      // The two cases with a bad type are granted permission and still stop there: the request
      // comes last, with no folder looked up after it.
      assert.equal(calls.at(-1), lastCall, what);
      assert.deepEqual(run.platform.fileSaver.files, [], what);
      assert.deepEqual(run.snackBars, [], what);
    }
  });

  test('a failure is logged, reported with the flag "1", and leaves no file behind', async () => {
    // The last element, reached, says whether the run gets as far as looking up the downloads
    // folder. A payload of the wrong shape fails before that, while data that cannot be decoded
    // fails after it: 'YWJj\r\n' loses its line feed, but the carriage return stays and is
    // refused.
    const cases: [what: string, payload: JsonValue[], arrange: (run: Run) => void, reached: boolean][] = [
      ['one element', [base64('x')], () => undefined, false],
      ['data not text', [42, 'image/png'], () => undefined, false],
      ['type not text', [base64('x'), null], () => undefined, false],
      ['a carriage return in the data', [`${base64('abc')}\r\n`, 'image/png'], () => undefined, true],
      ['a space in the data', [`QUJD QUJD`, 'image/png'], () => undefined, true],
      ['save fails at once', [base64('x'), 'image/png'], (run) => (run.platform.fileSaver.failAt = 'begin'), true],
      ['write fails', [base64('x'), 'image/png'], (run) => (run.platform.fileSaver.failAt = 'write'), true],
      ['naming fails', [base64('x'), 'image/png'], (run) => (run.platform.fileSaver.failAt = 'finish'), true],
      [
        'no downloads folder',
        [base64('x'), 'image/png'],
        (run) => run.platform.failing.add('folderPicker.downloads'),
        true,
      ],
    ];
    for (const [what, payload, arrange, reached] of cases) {
      for (const flag of ['1', '0']) {
        const run = setUp();
        arrange(run);
        await downloadBlob(payload, run.home, flag, COMPLETED);
        assert.equal(run.platform.calls.count('folderPicker', 'downloads'), reached ? 1 : 0, what);
        // This also holds for an empty list, which covers the failures that come before a save has
        // begun.
        assert.ok(
          run.platform.fileSaver.files.every((file) => file.state === 'abandoned'),
          `${what}: nothing finished or left writing`,
        );
        assert.deepEqual(run.snackBars, flag === '1' ? [DOWNLOAD_FAILED_TEXT] : [], what);
        // Checked for both flags: '0' silences the message to the user, never the log.
        assert.match(run.platform.log.messages.join('\n'), /Saving a blob failed/, what);
      }
    }
  });
});
