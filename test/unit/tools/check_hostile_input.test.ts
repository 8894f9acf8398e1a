// Values that would break the app or the build, and files that are not what they say:
// `check` names each one, and a value in a message is cut short.

import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { access, copyFile, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { buildSite, SiteCheckFailed } from '../../../tools/commands/build.js';
import { checkSite, checkSiteFile } from '../../../tools/site_check/check_site.js';
import { formatProblem, type Problem } from '../../../tools/site_check/problem.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const minimalSettings = { app_url: 'https://news.example.com/', app_package: 'com.example.News' };
const lines = (problems: readonly Problem[]) => problems.map((problem) => formatProblem('site.json', problem));
/** Sites with an icon of their own, so that only the fault under test is reported. */
async function withIcon(site: string): Promise<void> {
  await mkdir(path.join(site, 'assets'), { recursive: true });
  await copyFile(path.join(root, 'test/unit/tools/fixtures/assets/icon.png'), path.join(site, 'assets/icon.png'));
}
const checkSettings = (settings: Record<string, unknown>, name = 'News') =>
  lines(checkSite({ name, settings: { ...minimalSettings, ...settings } }));

void describe('check: bounds of what the app takes', () => {
  const cases: readonly [settings: Record<string, string>, expected: RegExp | null][] = [
    [{ splashscreen_timeout: '4294967295' }, null],
    [
      { splashscreen_timeout: '4294967296' },
      /error: splashscreen_timeout = "4294967296": more than 4294967295: more than the app's timer takes/,
    ],
    [{ hide_loader_on_percent_loaded: '100' }, null],
    [
      { hide_loader_on_percent_loaded: '101' },
      /error: hide_loader_on_percent_loaded = "101": .*the loader never hides/,
    ],
    [{ app_bar_title_font_size: '1000' }, null],
    [{ app_bar_title_font_size: '100000' }, /error: app_bar_title_font_size = "100000": more than 1000/],
    [{ app_bar_title_font_size: '1e308' }, /error: app_bar_title_font_size = "1e308": more than 1000/],
    [{ splashscreen_icon_width: '4096' }, null],
    [
      { splashscreen_icon_width: '4097' },
      /error: splashscreen_icon_width = "4097": more than 4096: larger than any window/,
    ],
    [{ drawer_nav_header_logo_width: '99999.5' }, /error: drawer_nav_header_logo_width = "99999.5": more than 4096/],
    [{ app_package: `com.${'a'.repeat(241)}.X` }, null],
    [
      { app_package: `com.${'a'.repeat(242)}.X` },
      /error: app_package = ".*": not an application id: longer than 247 characters/,
    ],
    [
      { app_url: 'https://news.example.com/a b' },
      /error: app_url = .*: holds white space or a control character at position 27/,
    ],
    [
      { app_url: 'https://news.example.com/\nhttps://evil.example/' },
      /error: app_url = .*: holds white space or a control character at position 26/,
    ],
    [{ app_url: 'https://news.example.com/\u0007' }, /holds white space or a control character/],
    [
      { app_url: 'https://anna:s3cret@news.example.com/' },
      /^site\.json: error: app_url: holds a user name or password, which would be stored in the app/,
    ],
    [{ app_url: 'https://anna@news.example.com/' }, /error: app_url: holds a user name or password/],
    [{ app_bar_default_title: 'T'.repeat(100) }, null],
    [
      { app_bar_default_title: 'T'.repeat(101) },
      /warning: app_bar_default_title = .*: 101 characters, more than a window shows in one line/,
    ],
    [
      { drawer_nav_item_titles: `Home<=>${'Long'.repeat(30)}<=>Contact` },
      /warning: drawer_nav_item_titles = .*: 120 characters/,
    ],
  ];
  for (const [settings, expected] of cases) {
    void it(`${JSON.stringify(settings).slice(0, 70)}: ${expected === null ? 'accepted' : 'reported'}`, () => {
      const found = checkSettings(settings);
      if (expected === null) assert.deepEqual(found, []);
      else {
        assert.equal(found.length, 1, found.join('\n'));
        assert.match(found[0] ?? '', expected);
      }
    });
  }

  void it('keeps a password out of the message', () => {
    assert.doesNotMatch(checkSettings({ app_url: 'https://anna:s3cret@news.example.com/' }).join('\n'), /s3cret/);
  });

  void it('refuses control characters in the name and warns of a long one', () => {
    for (const name of ['Bell\u0007', 'Escape\u001b[2J', 'Two\nlines', 'Nul\u0000']) {
      assert.match(
        checkSettings({}, name).join('\n'),
        /error: name = .*: holds a control character/,
        JSON.stringify(name),
      );
    }
    assert.match(checkSettings({}, 'N'.repeat(101)).join('\n'), /warning: name = .*: 101 characters/);
  });
});

void describe('check: the file as text', () => {
  async function checkText(text: string | Buffer): Promise<string[]> {
    const dir = await mkdtemp(path.join(tmpdir(), 'kestrom-check-'));
    try {
      await writeFile(path.join(dir, 'site.json'), text);
      await withIcon(dir);
      return lines(await checkSiteFile(path.join(dir, 'site.json')));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  void it('reports keys given twice, in the file and in its settings', async () => {
    const text = `{"name": "News", "name": "Other",
      "settings": {"app_url": "https://news.example.com/", "app_package": "com.example.News",
        "app_url": "https://other.example.com/", "app_url": "https://third.example.com/",
        "custom_css": "a { x: \\"app_url\\" }", "error_message": "{\\"k\\": 1, \\"k\\": 2}"}}`;
    assert.deepEqual(
      (await checkText(text)).filter((line) => line.includes('more than once')),
      [
        'site.json: error: name: given more than once in its object, and only the last one counts; keep one of them',
        'site.json: error: app_url: given more than once in its object, and only the last one counts; keep one of them',
      ],
    );
  });

  void it('reports bytes that are not UTF-8 with where they are', async () => {
    const good = Buffer.from(JSON.stringify({ name: 'Café', settings: minimalSettings }, null, 1));
    const bad = Buffer.concat([good.subarray(0, 10), Buffer.from([0xff, 0xfe]), good.subarray(10)]);
    assert.deepEqual(await checkText(good), []);
    assert.deepEqual(await checkText(bad), [
      'site.json: error: not UTF-8: the bytes near byte 11 (line 2) are no UTF-8 character; save the file as UTF-8 in your editor',
    ]);
  });

  void it('quotes at most 80 characters of a huge key or value', async () => {
    const huge = 'x'.repeat(1_000_000);
    const found = await checkText(
      JSON.stringify({
        name: 'News',
        settings: { ...minimalSettings, [huge]: huge, error_message: huge, bottom_nav_item_icons: `${huge}<=>zz` },
      }),
    );
    assert.ok(found.length >= 2, found.join('\n').slice(0, 500));
    for (const line of found) {
      for (const quote of line.match(/"[^"]*"/g) ?? []) assert.ok(quote.length <= 82, quote.slice(0, 100));
      assert.ok(line.length < 600, line.slice(0, 600));
    }
  });
});

// A PNG's signature and IHDR chunk, which is all the check reads of it.
function pngHeader(width: number, height: number): Buffer {
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return header;
}

function made(command: string, ...args: string[]): Promise<void> {
  execFileSync(command, args);
  return Promise.resolve();
}

void describe('check and build: the assets beside a site file', () => {
  type Setup = (site: string, outside: string) => Promise<void>;
  const logo = (site: string) => path.join(site, 'assets/logo_splash.png');
  const cases: readonly [what: string, setup: Setup, expected: RegExp | null][] = [
    ['a real PNG', (site) => copyFile(path.join(root, 'assets/logo_splash.png'), logo(site)), null],
    [
      'a link to a picture elsewhere in the site',
      async (site) => {
        await copyFile(path.join(root, 'assets/logo_splash.png'), path.join(site, 'logo.png'));
        await symlink('../logo.png', logo(site));
      },
      null,
    ],
    [
      'a link to /etc/passwd',
      (site) => symlink('/etc/passwd', logo(site)),
      /assets\/logo_splash\.png: leads to "\/etc\/passwd", outside the site's folder/,
    ],
    [
      'a link to a picture outside the site',
      async (site, outside) => {
        await copyFile(path.join(root, 'assets/logo_splash.png'), path.join(outside, 'logo.png'));
        await symlink(path.join(outside, 'logo.png'), logo(site));
      },
      /leads to .*, outside the site's folder/,
    ],
    [
      'an assets folder that is a link out of the site',
      async (site, outside) => {
        await rm(path.join(site, 'assets'), { recursive: true });
        await copyFile(path.join(root, 'assets/logo_splash.png'), path.join(outside, 'logo_splash.png'));
        await symlink(outside, path.join(site, 'assets'));
      },
      /assets\/logo_splash\.png: leads to .*, outside the site's folder/,
    ],
    [
      'a link to nothing',
      (site) => symlink('missing.png', logo(site)),
      /assets\/logo_splash\.png: is a link to nothing/,
    ],
    [
      'a named pipe',
      (site) => made('mkfifo', logo(site)),
      /assets\/logo_splash\.png: is a named pipe, not a regular file/,
    ],
    // A device node made inside the site, as only root can; a link to one is caught as leading out.
    [
      'a device',
      (site) => made('mknod', logo(site), 'c', '1', '3'),
      /assets\/logo_splash\.png: is a device, not a regular file/,
    ],
    [
      'a link to a device',
      (site) => symlink('/dev/zero', logo(site)),
      /leads to "\/dev\/zero", outside the site's folder/,
    ],
    ['a folder', (site) => mkdir(logo(site)), /assets\/logo_splash\.png: is a folder, not a regular file/],
    ['a text file', (site) => writeFile(logo(site), 'not a picture'), /assets\/logo_splash\.png: is not a PNG image/],
    [
      'a GIF under a PNG name',
      (site) => copyFile(path.join(root, 'assets/bg_splash.gif'), logo(site)),
      /assets\/logo_splash\.png: is not a PNG image \(it is a GIF image\)/,
    ],
    [
      'a PNG under the GIF name',
      (site) => copyFile(path.join(root, 'assets/logo_splash.png'), path.join(site, 'assets/bg_splash.gif')),
      /assets\/bg_splash\.gif: is not a GIF image/,
    ],
    [
      'a 20000×20000 PNG',
      (site) => writeFile(logo(site), pngHeader(20000, 20000)),
      /assets\/logo_splash\.png: is 20000×20000 pixels/,
    ],
    ['a PNG 4097 pixels wide', (site) => writeFile(logo(site), pngHeader(4097, 10)), /is 4097×10 pixels/],
    ['a PNG 4096 pixels a side', (site) => writeFile(logo(site), pngHeader(4096, 4096)), null],
    ['a PNG of no height', (site) => writeFile(logo(site), pngHeader(10, 0)), /is 10×0 pixels/],
  ];

  for (const [what, setup, expected] of cases) {
    void it(`${what}: ${expected === null ? 'accepted' : 'an error naming the file'}`, async () => {
      const top = await mkdtemp(path.join(tmpdir(), 'kestrom-assets-'));
      const site = path.join(top, 'site');
      const outside = path.join(top, 'outside');
      try {
        await withIcon(site);
        await mkdir(outside);
        await writeFile(path.join(site, 'site.json'), JSON.stringify({ name: 'News', settings: minimalSettings }));
        await setup(site, outside);
        const found = lines(await checkSiteFile(path.join(site, 'site.json')));
        if (expected === null) {
          assert.deepEqual(found, []);
          return;
        }
        // Beside the one error, only the icon may be missing: an assets folder leading out has none.
        const errors = found.filter((line) => / error: /.test(line));
        assert.equal(errors.length, 1, found.join('\n'));
        assert.match(errors[0] ?? '', expected);
        const out = path.join(top, 'app');
        await assert.rejects(buildSite({ siteFile: path.join(site, 'site.json'), outDir: out }), SiteCheckFailed);
        await assert.rejects(access(out));
      } finally {
        await rm(top, { recursive: true, force: true });
      }
    });
  }
});
