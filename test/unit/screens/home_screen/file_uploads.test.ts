/*
 * Calls the web view's file-chooser hook as a file input would and checks both directions: the
 * input's rules reach the system's picker unchanged, and the picker's answer comes back unchanged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { RecordingPlatform } from '../../support/recording_platform.js';
import { mountHome } from './home_fixture.js';

test("a file input asks the system's chooser with its own rules and gets its answer", async () => {
  const cases: [multiple: boolean, mimeTypes: string[], picked: string[] | null][] = [
    [false, ['image/*', 'text/plain'], ['/home/user/a.png']],
    [true, [], ['/home/user/a.txt', '/home/user/b.txt']],
    // A closed chooser gives the input nothing.
    [false, [], null],
  ];
  for (const [multiple, mimeTypes, picked] of cases) {
    const platform = new RecordingPlatform();
    // The picker's answer is prepared before the screen is mounted, on a new platform for each
    // case, so the recorded calls below belong to this case alone.
    platform.answers.pickedFiles = picked;
    const home = mountHome({}, platform);
    const controller = home.createView();
    const hook = home.webView().hooks.onFileChooser;
    assert.ok(hook, 'the main web view answers file inputs');
    // A null must come back as null and not as an empty list, since deep equality tells the two
    // apart.
    assert.deepEqual(await hook(controller, { multiple, mimeTypes }), picked);
    assert.deepEqual(platform.calls.argsOf('filePicker', 'pickFiles'), [[{ multiple, mimeTypes }]]);
  }
});
