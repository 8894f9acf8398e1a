// `kestrom doctor` against a loopback site: the start page's load, and what the app's own
// rules do with each link and form target on it, with the desktop's handlers private.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { fakeSchemeHandler } from './harness/fake_handler.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { closedPort, closeServer, listenOnLoopback } from './harness/steered_site.js';

/**
 * Two directories above the one holding this module, so the path to the command does not depend on
 * the working directory the tests start in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const bin = path.join(root, 'tools/bin/kestrom.js');

/**
 * The order of the elements matters: the first test compares the report with its expected rows by
 * position. The ten links and one form make eleven rows. `x%ZZ` is a malformed percent escape,
 * while `tel%3A%2B15550000` decodes to `tel:+15550000`.
 */
const page = `<!doctype html><title>Doctor</title>
<a href="/about">About</a>
<a href="https://elsewhere.example/news">Elsewhere</a>
<a href="tel:+15551234">Call us</a>
<a href="x-no-such-program:hello">Nobody</a>
<a href="kestrom-share://hello">Share</a>
<a href="kestrom-share://x%ZZ">Broken share</a>
<a href="kestrom-launch://tel%3A%2B15550000">Launch</a>
<a href="kestrom-launch://javascript%3Aalert(1)">Launch a script</a>
<a href="javascript:void 0">Script</a>
<a href="/popup" target="_blank">Pop-up</a>
<form action="/search" method="post"><input name="q"></form>`;

/**
 * Runs the command in a child Node process and resolves even when it fails, so callers assert on
 * `status` themselves. `env` is spread over this process's environment and wins where names clash.
 * The child must run asynchronously: the site it probes can live in this very process, as the one
 * from `serveLoggedIn` does, and a blocking call would keep that server from answering.
 */
function doctor(siteFile: string, env: Record<string, string>): Promise<{ status: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [bin, 'doctor', siteFile],
      { env: { ...process.env, ...env } },
      (error, stdout, stderr) => {
        // A child that exits by itself with a failure gives a numeric `code`. A failed spawn gives
        // a string such as `ENOENT`, and death by a signal gives no number, so both become -1 and
        // cannot pass for an exit status of 1. Standard error is appended after standard output,
        // not interleaved with it.
        resolve({
          status: error === null ? 0 : typeof error.code === 'number' ? error.code : -1,
          output: stdout + stderr,
        });
      },
    );
  });
}

// The tests may overlap, so each makes its own temporary directory and its own servers. `site` and
// `dir` below are shared in scope, but only the first test assigns and uses them.
describe('kestrom doctor', { concurrency: true }, () => {
  let site: TestSite;
  let dir: string;
  // Reads `dir` when called, so it works only after the test has made the directory. `settings` is
  // spread last and can therefore override the defaults. `name` becomes the file name, and reusing
  // one would overwrite the earlier site file.
  const siteFile = async (name: string, url: string, settings: Record<string, string> = {}) => {
    const file = path.join(dir, `${name}.json`);
    await writeFile(
      file,
      JSON.stringify({ name: 'Doctor', settings: { app_url: url, app_package: 'com.example.Doctor', ...settings } }),
    );
    return file;
  };

  it("reports the load and the app's decision for every link and form target", async (t) => {
    site = await serveRoutes({ '/': page, '/go': { status: 302, body: '', headers: { location: '/' } } });
    dir = await mkdtemp(path.join(os.tmpdir(), 'kestrom-doctor-test-'));
    // Registered on the test's context, so the server and directory go away even when an assertion
    // below throws.
    t.after(async () => {
      await site.close();
      await rm(dir, { recursive: true, force: true });
    });
    const handler = await fakeSchemeHandler(['https', 'tel']);
    // The private handlers are the defaults for https and tel; no program knows the made-up scheme.
    const env = { ...handler.env };
    const run = await doctor(await siteFile('site', `${site.origin}/`), env);
    assert.equal(run.status, 0, run.output);
    assert.match(run.output, /loads: HTTP 200 in \d+ ms/);
    assert.match(run.output, /TLS: none, the page comes over plain http/);
    assert.match(run.output, /redirects: none/);
    // One row per link or form target, in page order: the outcome column, then the rest of the
    // line exactly as printed.
    const expected: readonly (readonly [string, string])[] = [
      ['stays in the app', `${site.origin}/about "About"`],
      ['goes to another app', 'https://elsewhere.example/news "Elsewhere" (Fake handler)'],
      ['goes to another app', 'tel:+15551234 "Call us" (Fake handler)'],
      ['goes to another app', 'x-no-such-program:hello "Nobody" (no program here opens it)'],
      ['runs a command', 'kestrom-share://hello "Share": shares "hello"'],
      ['cancelled', 'kestrom-share://x%ZZ "Broken share" (a command the app drops: the text to share does not decode)'],
      [
        'runs a command',
        'kestrom-launch://tel%3A%2B15550000 "Launch": opens tel:+15550000 in another app (Fake handler)',
      ],
      [
        'cancelled',
        'kestrom-launch://javascript%3Aalert(1) "Launch a script" (a command the app drops: no other app is given such an address)',
      ],
      ['cancelled', 'javascript:void 0 "Script" (the app hands such an address to no other app)'],
      ['cancelled', `${site.origin}/popup [new window] "Pop-up" (pop-ups are off: allow_opening_popup_window)`],
      ['stays in the app', `${site.origin}/search [form, POST]`],
    ];
    // Keeps the lines after the heading and drops blank ones. Since `output` ends with standard
    // error, anything printed there would count as a row too. If the heading is missing, `indexOf`
    // gives -1, the slice leaves one character at most, and the result is empty, which the count
    // check below catches.
    const decisions = run.output
      .slice(run.output.indexOf('Links and forms'))
      .split('\n')
      .slice(1)
      .filter((line) => line !== '');
    // Checked before the rows, because the loop walks `expected` and would not notice surplus
    // lines in the report.
    assert.equal(decisions.length, expected.length, run.output);
    // The expected text is escaped to match literally: `tel:+15551234` becomes `tel:\+15551234`,
    // where a bare `+` would repeat the colon instead. The outcome may be followed by any number
    // of spaces, so column padding can change, but the anchors allow nothing else on the line.
    expected.forEach(([outcome, rest], index) => {
      assert.match(
        decisions[index] ?? '',
        new RegExp(`^ {2}${outcome} +${rest.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
      );
    });

    // With pop-ups on, the same window opens in the app's pop-up.
    const popups = await doctor(await siteFile('popups', `${site.origin}/`, { allow_opening_popup_window: '1' }), env);
    assert.match(popups.output, /opens in the app's pop-up +http:\/\/127\.0\.0\.1:\d+\/popup \[new window\]/);
  });

  it('names a redirect to another host, and exits non-zero when the start page fails', async () => {
    const other = await serveRoutes({ '/': '<title>Other</title>' });
    // Started second because its redirect needs the port of `other`. Both servers are on this
    // machine; writing `localhost` in the location is what makes the target a different host name
    // from the one in the start address.
    const local = await serveRoutes({
      '/': { status: 302, body: '', headers: { location: `http://localhost:${new URL(other.origin).port}/` } },
      '/gone': { status: 404, body: 'gone' },
    });
    const folder = await mkdtemp(path.join(os.tmpdir(), 'kestrom-doctor-test-'));
    try {
      const write = async (name: string, url: string) => {
        const file = path.join(folder, `${name}.json`);
        await writeFile(
          file,
          JSON.stringify({ name: 'Doctor', settings: { app_url: url, app_package: 'com.example.Doctor' } }),
        );
        return file;
      };
      const redirected = await doctor(await write('redirect', `${local.origin}/`), {});
      // Landing on another host is reported but is not a failure, hence status 0.
      assert.equal(redirected.status, 0, redirected.output);
      assert.match(redirected.output, /redirected to http:\/\/localhost:\d+\/ \(another host: localhost:\d+\)/);

      // Two ways to fail: a server that answers with an error status, and a port where nothing
      // accepts the connection.
      const cases: readonly (readonly [string, RegExp])[] = [
        [`${local.origin}/gone`, /DOES NOT LOAD: HTTP 404/],
        [`http://127.0.0.1:${await closedPort()}/`, /DOES NOT LOAD: .*Connection refused/],
      ];
      for (const [index, [url, message]] of cases.entries()) {
        const failed = await doctor(await write(`failed${index}`, url), {});
        assert.equal(failed.status, 1, failed.output);
        assert.match(failed.output, message);
      }
    } finally {
      await Promise.all([other.close(), local.close()]);
      await rm(folder, { recursive: true, force: true });
    }
  });

  // The inputs named `id` and `action` shadow the form's DOM properties of those names, so
  // `form.action` yields an element, not an address. The second button overrides both action and
  // method, giving the one form two targets: POST to `/save` and GET to `/preview`.
  it('names forms by action and method, the windows a script opens, and downloads that need the login', async () => {
    // The site's login is its cookie: the start page sets it, the attachment wants it.
    const guarded = `<!doctype html><title>Editor</title>
<form id="editor" action="/save" method="post"><input name="id"><input name="action"><button>Save</button>
<button formaction="/preview" formmethod="get">Preview</button></form>
<form method="dialog"><button>Close</button></form>
<a href="/files/report.csv" download>Report</a>
<button id="open">Open</button>
<script>document.getElementById('open').onclick = () => window.open('/x');</script>`;
    const guard = await serveLoggedIn(guarded);
    const folder = await mkdtemp(path.join(os.tmpdir(), 'kestrom-doctor-test-'));
    // The fake handler takes `http` here, since the attachment's address is a plain loopback one.
    const handler = await fakeSchemeHandler(['http']);
    try {
      const write = async (name: string, settings: Record<string, string>) => {
        const file = path.join(folder, `${name}.json`);
        const all = { app_url: `${guard.origin}/`, app_package: 'com.example.Doctor', ...settings };
        await writeFile(file, JSON.stringify({ name: 'Doctor', settings: all }));
        return file;
      };
      const browser = await doctor(await write('browser', { allow_opening_popup_window: '1' }), handler.env);
      assert.equal(browser.status, 0, browser.output);
      const origin = guard.origin.replace(/[.]/g, '\\.');
      for (const line of [
        `stays in the app +${origin}/save \\[form, POST\\] "editor"$`,
        `stays in the app +${origin}/preview \\[form, GET\\] "Preview"$`,
        `goes to another app +${origin}/files/report\\.csv \\[download\\] "Report" \\(Fake handler\\)$`,
        `opens in the app's pop-up +${origin}/x \\[new window, in a script\\]$`,
        `^WARNING: downloads go to the browser, which has none of the app's login: ${origin}/files/report\\.csv answers 403 without it; set allow_in_app_file_downloading to "1"`,
      ]) {
        // The `m` flag lets `^` and `$` match at the ends of single lines in the report.
        assert.match(browser.output, new RegExp(line, 'm'));
      }
      // A form with method `dialog` sends no request, so it must give no row; `object Object`
      // would betray a value printed without being turned into text.
      assert.doesNotMatch(browser.output, /object Object|dialog/);

      // With downloads kept in the app, the same attachment is listed as saved there and the
      // warning must vanish.
      const inApp = await doctor(await write('in-app', { allow_in_app_file_downloading: '1' }), handler.env);
      assert.equal(inApp.status, 0, inApp.output);
      assert.match(inApp.output, new RegExp(`saved by the app +${origin}/files/report\\.csv \\[download\\]`));
      assert.doesNotMatch(inApp.output, /WARNING/);

      // Behind an HTTP login the probe cannot give, every download the browser is handed lacks it.
      const realm = await serveRoutes({
        '/': { status: 401, headers: { 'www-authenticate': 'Basic realm="Team"' }, body: 'log in' },
      });
      try {
        const file = path.join(folder, 'realm.json');
        await writeFile(
          file,
          JSON.stringify({
            name: 'Doctor',
            settings: { app_url: `${realm.origin}/`, app_package: 'com.example.Doctor' },
          }),
        );
        // The 401 page holds no link, so unlike the cookie case the expected warning names the
        // realm and no file address.
        const behind = await doctor(file, handler.env);
        assert.match(behind.output, /asks for a login: "Team"/);
        assert.match(
          behind.output,
          /^WARNING: the site asks for a login \("Team"\) and downloads go to the browser, which has none of it/m,
        );
      } finally {
        await realm.close();
      }
    } finally {
      await guard.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});

/** A page whose cookie is its login, and an attachment that answers 403 without it. */
async function serveLoggedIn(page: string): Promise<TestSite> {
  // The returned site holds this same array, so it goes on filling as requests arrive.
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    if (request.url === '/') {
      response
        .writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'session=s3cret; Path=/; HttpOnly' })
        .end(page);
    } else if (request.url === '/files/report.csv') {
      // A request without a cookie header falls back to an empty string and gets 403. The
      // substring test lets other cookies travel beside the session.
      const loggedIn = (request.headers.cookie ?? '').includes('session=s3cret');
      response.writeHead(loggedIn ? 200 : 403, { 'content-type': 'text/csv' }).end(loggedIn ? 'a,b\n' : 'log in first');
    } else response.writeHead(404).end();
  });
  // The origin is awaited before the object is built, so a caller receives the site only once that
  // address is known.
  return { origin: await listenOnLoopback(server, 0), requests, close: () => closeServer(server) };
}
