// The .desktop file read back by the desktop's own reader: GLib names the app as given
// and runs exactly the launcher, whatever its name and path hold; desktop-file-validate
// accepts the file.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { BuildFailed } from '../../../tools/app_folder/build_failure.js';
import { desktopEntry } from '../../../tools/app_folder/desktop_entry.js';

/**
 * Never rejects, so a failure reaches the assertions as a status. A program that ran gives its
 * exit code; one that could not be started has a text such as ENOENT as its code and gives -1, as
 * does one ended by a signal.
 */
function run(command: string, args: readonly string[]): Promise<{ status: number; output: string }> {
  return new Promise((resolve) => {
    execFile(command, args, (error, stdout, stderr) => {
      resolve({
        status: error === null ? 0 : typeof error.code === 'number' ? error.code : -1,
        output: stdout + stderr,
      });
    });
  });
}

// Reads each file with Gio.DesktopAppInfo, prints its name and launches it with one link.
const reader = `
import Gio from 'gi://Gio';
import system from 'system';
const names = system.programArgs.map((file) => {
  const info = Gio.DesktopAppInfo.new_from_filename(file);
  if (info === null) return null;
  info.launch_uris(['https://example.com/a b?c=%20'], null);
  return {
    name: info.get_name(),
    icon: info.get_string('Icon'),
    windowClass: info.get_startup_wm_class(),
    types: info.get_supported_types() ?? [],
  };
});
print(JSON.stringify(names));
`;

// The launcher stands in for the app: it writes the arguments it was started with beside itself.
const recorder = `#!/bin/sh
printf '%s\\0' "$0" "$@" > "$0.argv"
`;

/**
 * These names hold what a key file reader treats specially: backslashes, blanks at the start that
 * would be stripped, and line breaks that would begin a new key. They must come back unchanged.
 */
const hostileNames = [
  'Café "Quotes" \\back\\slash $HOME `id` 100% ; [x] = y',
  ' leading and trailing ',
  'Two\nlines\tand a tab\r',
  'Exec=touch /tmp/owned',
];

/**
 * These become part of the program path in Exec, where quoting applies on top of the escapes for
 * texts. Written raw, the folder with line breaks would add a second Exec line.
 */
const hostileFolders = [
  'with space',
  "quote\"s and 'single'",
  'dollar$HOME and $(id)',
  'back`tick`',
  'back\\slash\\',
  'semi;colon & pipe | <x>',
  'new\nline\nExec=touch owned',
  'tab\there',
  'ünïcödé ☃',
];

/**
 * Polls every 20 ms and has no limit of its own; the test's timeout ends a wait for a file that
 * never comes. A failed read counts as "not there yet".
 */
async function waitForFile(file: string): Promise<Buffer> {
  for (;;) {
    const bytes = await readFile(file).catch(() => null);
    // The recorder writes its arguments in one go; an empty file is one still being written.
    if (bytes !== null && bytes.length > 0) return bytes;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('desktop entry', () => {
  // A file whose Exec line was split would run something else, and the recorder's file would never come.
  it(
    'round-trips hostile names and launcher paths through GLib and desktop-file-validate',
    { timeout: 60_000 },
    async () => {
      const top = await mkdtemp(path.join(os.tmpdir(), 'kestrom-desktop-'));
      try {
        const cases = await Promise.all(
          hostileFolders.map(async (folder, index) => {
            const launcher = path.join(top, folder, 'bin', 'App');
            await mkdir(path.dirname(launcher), { recursive: true });
            await writeFile(launcher, recorder);
            await chmod(launcher, 0o755);
            // Nine folders share four names, so the names repeat: folder 5 gets name 1. The index
            // is always in range, and the fallback only satisfies the type checker.
            const name = hostileNames[index % hostileNames.length] ?? '';
            const file = path.join(top, `case${index}.desktop`);
            // Even cases register two schemes and odd ones none, so entries with and without link
            // types are both read back.
            const schemes = index % 2 === 0 ? ['myapp', 'web+news.v2'] : [];
            await writeFile(
              file,
              desktopEntry({ name, command: [launcher], applicationId: 'com.example.App', schemes }),
            );
            return { launcher, name, file, schemes };
          }),
        );

        for (const { file } of cases) {
          const validation = await run('desktop-file-validate', [file]);
          assert.equal(validation.status, 0, validation.output);
          // The validator can print warnings and still exit with 0, so its output must be empty
          // too.
          assert.equal(validation.output, '', file);
        }

        const script = path.join(top, 'reader.js');
        await writeFile(script, reader);
        // One gjs process reads all the files in the order of `cases`, which lets the results be
        // compared by position. The -m runs the script as a module, as its imports need.
        const read = await run('gjs', ['-m', script, ...cases.map(({ file }) => file)]);
        assert.equal(read.status, 0, read.output);
        // Only the last line is parsed, so messages printed before it do no harm. JSON escapes
        // line breaks, so even a name of two lines stays on that line.
        assert.deepEqual(
          JSON.parse(read.output.trim().split('\n').at(-1) ?? '') as unknown,
          cases.map(({ name, schemes }) => ({
            name,
            icon: 'com.example.App',
            windowClass: 'com.example.App',
            types: schemes.map((scheme) => `x-scheme-handler/${scheme}`),
          })),
        );
        for (const { launcher } of cases) {
          // The recorder ends each argument with a NUL, which no argument can hold, so paths with
          // line breaks survive. The split leaves an empty text after the last NUL, and slice
          // drops it.
          const argv = (await waitForFile(`${launcher}.argv`)).toString('utf8').split('\0').slice(0, -1);
          // Exactly two arguments: the path was not split, and the link kept both its space and
          // its %20.
          assert.deepEqual(argv, [launcher, 'https://example.com/a b?c=%20'], JSON.stringify(launcher));
        }
      } finally {
        await rm(top, { recursive: true, force: true });
      }
    },
  );

  it('refuses a control character the format has no escape for, and a program path GLib cannot find', () => {
    // Tab, line feed and carriage return have escapes and pass in the test above, but bell, escape
    // and NUL have none. A percent sign is fine in a name yet refused in the program path. A
    // semicolon in a scheme would end its item in the MimeType list.
    for (const entry of [
      { name: 'Bell\u0007', command: ['/opt/app'], applicationId: 'com.example.App', schemes: [] },
      { name: 'Escape\u001b[31m', command: ['/opt/app'], applicationId: 'com.example.App', schemes: [] },
      { name: 'Null\u0000', command: ['/opt/app'], applicationId: 'com.example.App', schemes: [] },
      { name: 'Fine', command: ['/opt/del\u007f/app'], applicationId: 'com.example.App', schemes: [] },
      { name: 'Fine', command: ['/opt/100%/app'], applicationId: 'com.example.App', schemes: [] },
      { name: 'Fine', command: ['/opt/app'], applicationId: 'com.example.App', schemes: ['my app'] },
      { name: 'Fine', command: ['/opt/app'], applicationId: 'com.example.App', schemes: ['a;MimeType=text/html'] },
    ]) {
      assert.throws(() => desktopEntry(entry), BuildFailed, JSON.stringify(entry));
    }
  });
});
