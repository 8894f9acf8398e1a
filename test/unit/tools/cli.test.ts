// The `kestrom` command as a user runs it: the package's bin, its output and exit status.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { access, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Three levels up from this folder, worked out from the module's own URL so that the tests do not
 * depend on the directory they are started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const bin = path.join(root, 'tools/bin/kestrom.js');
const fixtures = path.join(root, 'test/unit/tools/fixtures');

interface Run {
  readonly status: number;
  readonly stdout: string;
  readonly stderr: string;
}

function kestrom(...args: string[]): Promise<Run> {
  // The promise never rejects: a command that fails is an ordinary result here, and each test
  // asserts the status it expects.
  return new Promise((resolve) => {
    execFile(process.execPath, [bin, ...args], { cwd: root }, (error, stdout, stderr) => {
      // On a non-zero exit error.code is the exit status. It is a string such as ENOENT when the
      // program could not be started, and no number when a signal ended it; both become -1, which
      // no test expects.
      const status = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
      resolve({ status, stdout, stderr });
    });
  });
}

describe('kestrom command', { concurrency: true }, () => {
  it('check: one line a problem and a non-zero status for a file with mistakes', async () => {
    const run = await kestrom('check', path.join(fixtures, 'mistakes.site.json'));
    assert.equal(run.status, 1);
    // The closing summary is not counted: in "error(s), 2 warning(s)" a bracket follows the word,
    // where the pattern wants a colon and a space.
    const problems = run.stderr.split('\n').filter((line) => / (error|warning): /.test(line));
    assert.ok(problems.length >= 10, run.stderr);
    assert.match(run.stderr, /error\(s\), \d+ warning\(s\)/);
  });

  it('check: status 0 for a file with only the required values', async () => {
    const run = await kestrom('check', path.join(fixtures, 'minimal.site.json'));
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stderr, /0 error\(s\), 0 warning\(s\)/);
  });

  it('build: writes the bundle, its assets and a launcher', async () => {
    const out = await mkdtemp(path.join(os.tmpdir(), 'kestrom-cli-'));
    try {
      const run = await kestrom('build', path.join(fixtures, 'minimal.site.json'), '--out', out);
      assert.equal(run.status, 0, run.stderr);
      for (const file of ['app.js', 'bin/News', 'assets/logo_splash.png', 'fonts/MaterialIconsOutlined.otf']) {
        await access(path.join(out, file));
      }
      assert.match(run.stdout, /Built Example News \(com\.example\.News\)/);
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  });

  it('build: refuses a file with errors and writes nothing', async () => {
    // Only the parent folder is made here. The app folder must not exist beforehand, or the access
    // check at the end could not show that the refused build left nothing.
    const out = path.join(await mkdtemp(path.join(os.tmpdir(), 'kestrom-cli-')), 'app');
    const run = await kestrom('build', path.join(fixtures, 'mistakes.site.json'), '--out', out);
    assert.equal(run.status, 1);
    await assert.rejects(access(out));
  });

  it('--help: the list of commands, and for each command what it does with an example', async () => {
    const overview = await kestrom('--help');
    assert.equal(overview.status, 0);
    // The command names come from the help text itself, so a command added to the list is tested
    // too. A line starting "  kestrom check" gives "check".
    const names = [...overview.stdout.matchAll(/^ {2}kestrom (\S+)/gm)].map((match) => match[1] ?? '');
    assert.ok(names.includes('init') && names.includes('check'), overview.stdout);
    const helps = await Promise.all(names.map((name) => kestrom(name, '--help')));
    helps.forEach((help, index) => {
      assert.equal(help.status, 0, names[index]);
      // There is no m flag, so the usage line has to be the very first thing printed.
      assert.match(help.stdout, new RegExp(`^Usage: kestrom ${names[index] ?? ''}`));
      assert.match(help.stdout, new RegExp(`Example:\\n {2}kestrom ${names[index] ?? ''}`));
    });
  });

  it('init: writes a site file that check passes, then refuses to write it again', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kestrom-cli-'));
    try {
      const file = path.join(dir, 'site.json');
      const init = await kestrom('init', 'https://news.example.com/', '--out', file);
      assert.equal(init.status, 0, init.stderr);
      assert.match(init.stdout, /kestrom check /);
      const check = await kestrom('check', file);
      assert.equal(check.status, 0, check.stderr);
      // The same path again, now taken. The refusal is status 1, a command that was understood but
      // failed, as opposed to the 2 of a usage error.
      const again = await kestrom('init', 'https://news.example.com/', '--out', file);
      assert.equal(again.status, 1);
      assert.match(again.stderr, /exists already/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  // In order: no command, an unknown one, check without a file, build without --out, an unknown
  // option, init without an address and init with two.
  const usageCases: readonly (readonly string[])[] = [
    [],
    ['frobnicate'],
    ['check'],
    ['build', 'a.json'],
    ['check', 'a.json', '--bogus'],
    ['init'],
    ['init', 'https://a.example/', 'https://b.example/'],
  ];
  for (const args of usageCases) {
    it(`usage error for ${JSON.stringify(args)}: status 2 and the usage text`, async () => {
      const run = await kestrom(...args);
      assert.equal(run.status, 2);
      assert.match(run.stdout + run.stderr, /Usage:/);
    });
  }
});
