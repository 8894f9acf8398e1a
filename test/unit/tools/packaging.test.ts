// What a build gives the desktop beyond the program: the link schemes it registers, the
// icon (the site's own or a generated one) and the Flatpak manifest beside the app.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { access, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { buildSite } from '../../../tools/commands/build.js';
import { BuildFailed } from '../../../tools/app_folder/build_failure.js';
import { checkSite, checkSiteFile } from '../../../tools/site_check/check_site.js';
import { formatProblem } from '../../../tools/site_check/problem.js';
import { writeManifest } from '../../../tools/app_folder/flatpak_manifest.js';

/**
 * Three levels above this module's folder, so the demo site and the fixtures are found from any
 * working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const fixtureIcon = path.join(root, 'test/unit/tools/fixtures/assets/icon.png');
const settings = { app_url: 'https://news.example.com/', app_package: 'com.example.News' };

/**
 * Only the start of a PNG: eight leading bytes, the type IHDR at offset 12, then width at 16 and
 * height at 20, both big-endian. Bytes 8 to 11 stay zero and no pixels follow, so the image has a
 * size to read but cannot be drawn.
 */
function pngHeader(width: number, height: number): Buffer {
  const header = Buffer.alloc(24);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return header;
}

/**
 * Resolves to an empty text only when the validator exits with 0 and prints nothing. A failure
 * begins with "status", so one comparison with '' catches errors and warnings alike.
 */
function validate(file: string): Promise<string> {
  return new Promise((resolve) => {
    execFile('desktop-file-validate', [file], (error, stdout, stderr) => {
      resolve(error === null ? stdout + stderr : `status ${String(error.code)}: ${stdout}${stderr}`);
    });
  });
}

/**
 * Removes the folder also when `work` throws, and the error still reaches the test.
 */
async function inFolder(work: (dir: string) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kestrom-packaging-'));
  try {
    await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** A site folder with its file and the given assets; the path of its site file. */
async function siteFolder(dir: string, site: object, assets: Record<string, Buffer | string> = {}): Promise<string> {
  // Creates the site folder along with its assets folder, which exists even when a case gives no
  // assets.
  await mkdir(path.join(dir, 'site/assets'), { recursive: true });
  for (const [name, bytes] of Object.entries(assets)) await writeFile(path.join(dir, 'site/assets', name), bytes);
  const file = path.join(dir, 'site/site.json');
  await writeFile(file, JSON.stringify(site));
  return file;
}

describe('deep link schemes in the site file', () => {
  // A null expectation means no problem at all, while a pattern only has to match somewhere in the
  // joined lines. The intake and the schemes need each other: schemes with the intake off and the
  // intake without schemes each give a warning. 'MyApp' passes here because the build writes
  // schemes in lower case.
  const cases: readonly (readonly [schemes: unknown, deeplink: string, expected: RegExp | null])[] = [
    [['myapp', 'web+news.v2'], '1', null],
    [['MyApp'], '1', null],
    [['myapp'], '0', /warning: deep_link_schemes: links of these schemes start the app, but it opens none/],
    [[], '1', /warning: module_status_deeplink = "1": no link reaches the app from the desktop/],
    [['https'], '1', /error: deep_link_schemes = "https": belongs to another program on the desktop/],
    [['kestrom-share'], '1', /error: deep_link_schemes = "kestrom-share": the "kestrom-" schemes are the command URLs/],
    [['myapp://'], '1', /error: deep_link_schemes = "myapp:\/\/": not a link scheme.*such as "myapp"/],
    [['my app;x'], '1', /error: deep_link_schemes = "my app;x": not a link scheme/],
    ['myapp', '1', /error: deep_link_schemes: is not a list/],
    [[7], '1', /error: deep_link_schemes: holds an item that is not a text/],
  ];
  for (const [schemes, deeplink, expected] of cases) {
    it(`${JSON.stringify(schemes)} with the intake "${deeplink}": ${expected === null ? 'accepted' : 'reported'}`, () => {
      // The schemes stand beside the settings, not among them: each setting is a text, and this is
      // a list.
      const site = {
        name: 'News',
        settings: { ...settings, module_status_deeplink: deeplink },
        deep_link_schemes: schemes,
      };
      // checkSite sees only the value and no folder, so the missing icon adds no warning and an
      // accepted case can expect an empty list.
      const found = checkSite(site).map((problem) => formatProblem('site.json', problem));
      if (expected === null) assert.deepEqual(found, []);
      else assert.match(found.join('\n'), expected);
    });
  }

  it('registers each scheme once, in lower case, in a .desktop file the validator accepts', async () => {
    await inFolder(async (dir) => {
      const file = await siteFolder(
        dir,
        {
          name: 'Ünïcode "News" \\ Café',
          settings: { ...settings, module_status_deeplink: '1' },
          deep_link_schemes: ['myapp', 'MyApp', 'web+news'],
        },
        { 'icon.png': await readFile(fixtureIcon) },
      );
      const app = await buildSite({ siteFile: file, outDir: path.join(dir, 'app') });
      assert.deepEqual(app.warnings, []);
      // A build writes two entries, one in the app folder and one under flatpak/, and both must
      // carry the same scheme, icon and window class.
      for (const entry of [app.desktopFile, `flatpak/${app.desktopFile}`]) {
        const text = await readFile(path.join(app.appDir, entry), 'utf8');
        // Three schemes go in and two come out: 'MyApp' becomes 'myapp' and merges with the first.
        // The anchors at both ends make a third type fail the match.
        assert.match(text, /^MimeType=x-scheme-handler\/myapp;x-scheme-handler\/web\+news;$/m);
        assert.match(text, /^Icon=com\.example\.News$/m);
        assert.match(text, /^StartupWMClass=com\.example\.News$/m);
        assert.equal(await validate(path.join(app.appDir, entry)), '', entry);
      }
    });
  });
});

describe("the demo's entries", () => {
  it("pass desktop-file-validate and register the demo's link scheme", async () => {
    await inFolder(async (dir) => {
      // Builds the real demo site, but into the temporary folder, so the checkout gets no output.
      const app = await buildSite({
        siteFile: path.join(root, 'sites/demo/site.json'),
        outDir: path.join(dir, 'demo'),
      });
      assert.deepEqual(app.warnings, []);
      assert.equal(app.iconFile, 'icons/hicolor/scalable/apps/dev.kestrom.Demo.svg');
      for (const entry of [app.desktopFile, `flatpak/${app.desktopFile}`]) {
        assert.equal(await validate(path.join(app.appDir, entry)), '', entry);
        assert.match(
          await readFile(path.join(app.appDir, entry), 'utf8'),
          /^MimeType=x-scheme-handler\/kestromdemo;$/m,
        );
      }
    });
  });
});

describe('the app icon', () => {
  const svg =
    '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><rect width="8" height="8"/></svg>';
  // A null theme path marks an icon that must be refused, and a null pattern one that gives no
  // problem. The folder need not match the image: 300 pixels go under 256x256, and so does
  // 512×256. An SVG wins over a PNG beside it. Content decides, not the file name: a GIF called
  // icon.png is refused, and so is HTML with an svg element inside.
  const cases: readonly (readonly [
    what: string,
    assets: Record<string, Buffer | string>,
    themePath: string | null,
    reported: RegExp | null,
  ])[] = [
    [
      'a square PNG of 128 pixels',
      { 'icon.png': pngHeader(128, 128) },
      'icons/hicolor/128x128/apps/com.example.News.png',
      null,
    ],
    [
      'a PNG of 300 pixels',
      { 'icon.png': pngHeader(300, 300) },
      'icons/hicolor/256x256/apps/com.example.News.png',
      null,
    ],
    [
      'a tiny PNG',
      { 'icon.png': pngHeader(32, 32) },
      'icons/hicolor/32x32/apps/com.example.News.png',
      /warning: assets\/icon\.png: is 32×32 pixels, which looks blurred/,
    ],
    [
      'a PNG not square',
      { 'icon.png': pngHeader(512, 256) },
      'icons/hicolor/256x256/apps/com.example.News.png',
      /warning: assets\/icon\.png: is 512×256 pixels, not square/,
    ],
    [
      'an SVG, before a PNG',
      { 'icon.svg': svg, 'icon.png': pngHeader(256, 256) },
      'icons/hicolor/scalable/apps/com.example.News.svg',
      null,
    ],
    [
      'no icon',
      {},
      'icons/hicolor/scalable/apps/com.example.News.svg',
      /warning: assets\/icon\.png: missing, so the app's icon is its initial/,
    ],
    [
      'an SVG that is none',
      { 'icon.svg': '<html><svg></svg></html>' },
      null,
      /error: assets\/icon\.svg: is not an SVG image/,
    ],
    [
      'a GIF under the PNG name',
      { 'icon.png': 'GIF89a\x10\x00\x10\x00' },
      null,
      /error: assets\/icon\.png: is not a PNG image/,
    ],
  ];
  for (const [what, assets, themePath, reported] of cases) {
    it(`${what}: ${themePath ?? 'refused'}${reported === null ? '' : ', reported'}`, async () => {
      await inFolder(async (dir) => {
        const file = await siteFolder(dir, { name: 'News', settings }, assets);
        const found = (await checkSiteFile(file)).map((problem) => formatProblem('site.json', problem));
        if (reported === null) assert.deepEqual(found, []);
        else assert.match(found.join('\n'), reported);
        // For a refused icon the reported error is the whole test; no build is tried.
        if (themePath === null) return;
        const app = await buildSite({ siteFile: file, outDir: path.join(dir, 'app') });
        assert.equal(app.iconFile, themePath);
        // The result only names a path, so this shows that the file was written there.
        await access(path.join(app.appDir, themePath));
      });
    });
  }

  it('makes the initial of any name into an SVG that GdkPixbuf draws', async () => {
    await inFolder(async (dir) => {
      // Each name tests another way to take the first character: "<" must be escaped in the
      // markup, "é" gets its capital, "東" has none, and the fox takes two UTF-16 units, so cutting
      // after the first would leave half a character.
      const names = [
        ['<&> Markup', '&lt;'],
        ['élan', 'É'],
        ['東京 News', '東'],
        ['🦊 Fox', '🦊'],
      ] as const;
      for (const [index, [name, initial]] of names.entries()) {
        // The site is given as a value with no folder of assets, so the icon has to be generated.
        const app = await buildSite({
          site: { name, settings: { ...settings, app_bar_bg_color: '#12345680' } },
          outDir: path.join(dir, `app${index}`),
        });
        const icon = path.join(app.appDir, app.iconFile);
        const text = await readFile(icon, 'utf8');
        // The last two digits of '#12345680' are the alpha: 0x80 is 128, and 128 / 255 rounds to
        // 0.502. The first six become the fill.
        assert.match(text, /<rect [^>]*fill="#123456" fill-opacity="0\.502"\/>/);
        assert.ok(text.includes(`fill="#ffffff">${initial}</text>`), text);
        // Loading throws if GdkPixbuf cannot read the file, so 'drawn' is printed only after
        // success. Otherwise the error output is returned and shows up in the failed comparison.
        // JSON.stringify turns the path into a quoted literal for the script.
        const drawn = await new Promise<string>((resolve) => {
          execFile(
            'gjs',
            ['-c', `imports.gi.GdkPixbuf.Pixbuf.new_from_file(${JSON.stringify(icon)}); print('drawn')`],
            (error, stdout, stderr) => {
              resolve(error === null ? stdout.trim() : stderr);
            },
          );
        });
        assert.equal(drawn, 'drawn', name);
      }
    });
  });
});

describe('the Flatpak manifest', () => {
  // Just the keys these tests read. The cast after JSON.parse checks nothing at run time, so the
  // assertions have to.
  interface Manifest {
    readonly id: string;
    readonly runtime: string;
    readonly sdk: string;
    readonly command: string;
    readonly 'finish-args': readonly string[];
    readonly modules: readonly {
      readonly 'build-commands': readonly string[];
      readonly sources: readonly { readonly type: string; readonly path: string }[];
    }[];
  }

  it('lies beside the app folder on the GNOME runtime, and every file it installs exists', async () => {
    await inFolder(async (dir) => {
      const file = await siteFolder(dir, { name: 'News', settings }, { 'icon.png': await readFile(fixtureIcon) });
      const app = await buildSite({ siteFile: file, outDir: path.join(dir, 'out/news') });
      // The manifest goes into the parent of the output folder and is named after the application
      // id: 'out/news' gives 'out/com.example.News.json'. Builds of one app into sibling folders
      // therefore share a single manifest.
      assert.equal(app.flatpakManifest, path.join(dir, 'out/com.example.News.json'));
      const manifest = JSON.parse(await readFile(app.flatpakManifest, 'utf8')) as Manifest;
      assert.equal(manifest.id, 'com.example.News');
      assert.equal(manifest.runtime, 'org.gnome.Platform');
      assert.equal(manifest.sdk, 'org.gnome.Sdk');
      assert.equal(manifest.command, 'News');
      assert.ok(manifest['finish-args'].includes('--share=network'));
      const [module] = manifest.modules;
      assert.ok(module !== undefined && module.sources.length === 1);
      const [source] = module.sources;
      assert.equal(source?.type, 'dir');
      // A relative source path counts from the manifest's folder, not from the working directory.
      const sourceDir = path.resolve(path.dirname(app.flatpakManifest), source.path);
      assert.equal(sourceDir, app.appDir);

      const installed: string[] = [];
      for (const command of module['build-commands']) {
        // Splits at single spaces and knows no quotes, so paths in the commands must not hold a
        // space. Words with a leading dash are dropped as options; an option's value written as a
        // separate word would be taken for a path.
        const [program, ...words] = command.split(' ');
        const args = words.filter((word) => !word.startsWith('-'));
        if (program === 'cp' || program === 'install') {
          // The last word is the destination and has to lie under /app/, the prefix of a Flatpak.
          // What remains after the pop are sources, each of which must exist in the app folder.
          const destination = args.pop() ?? '';
          assert.match(destination, /^\/app\//, command);
          for (const from of args) await access(path.join(sourceDir, from));
          installed.push(...args);
        }
        if (program === 'ln') {
          // The link's target is relative to /app/bin: the launcher inside the copied folder.
          assert.equal(args[0], `../lib/com.example.News/bin/${manifest.command}`);
          await access(path.join(sourceDir, 'bin', manifest.command));
        }
      }
      assert.ok(installed.includes('app.js') && installed.includes(app.iconFile), installed.join(' '));
      const desktop = installed.find((from) => from.endsWith('.desktop')) ?? '';
      // Inside the sandbox the launcher is found through the link in /app/bin, so Exec holds the
      // bare command and no path. %u hands it a single link.
      assert.match(await readFile(path.join(sourceDir, desktop), 'utf8'), /^Exec="News" %u$/m);
      assert.equal(await validate(path.join(sourceDir, desktop)), '');
    });
  });

  it('builds beside each other writing the same manifest at once all finish, leaving one manifest', async () => {
    await inFolder(async (dir) => {
      const file = path.join(dir, 'com.example.News.json');
      // Twenty writers aim at one path with texts that differ by index. Whichever comes last, the
      // file must parse as one whole manifest, and the folder listing shows that no writer left a
      // temporary file behind.
      await Promise.all(
        Array.from({ length: 20 }, (_, index) => writeManifest(file, { id: 'com.example.News', index })),
      );
      assert.equal((JSON.parse(await readFile(file, 'utf8')) as { id: string }).id, 'com.example.News');
      assert.deepEqual(await readdir(dir), ['com.example.News.json']);
    });
  });

  it('replaces its own manifest, and never a file the build did not write', async () => {
    await inFolder(async (dir) => {
      const file = await siteFolder(dir, { name: 'News', settings });
      const outDir = path.join(dir, 'out/news');
      const first = await buildSite({ siteFile: file, outDir });
      // Building again into the same folder must succeed: the manifest found there came from a
      // build and may be replaced.
      await buildSite({ siteFile: file, outDir });
      // Puts other content at the same path, so the file no longer counts as the build's own.
      await writeFile(first.flatpakManifest, '{"id": "mine"}');
      // Another output folder beside the first leads to the same manifest path, which is how this
      // build meets the changed file. The check function has to return true, or assert.rejects
      // fails.
      await assert.rejects(buildSite({ siteFile: file, outDir: path.join(dir, 'out/other') }), (error: unknown) => {
        assert.ok(error instanceof BuildFailed);
        assert.match(error.message, /will not write the Flatpak manifest .*a file a build did not write is there/);
        return true;
      });
      assert.equal(await readFile(first.flatpakManifest, 'utf8'), '{"id": "mine"}');
      // A refused build must not leave an app folder either; access rejects because nothing is
      // there.
      await assert.rejects(access(path.join(dir, 'out/other')));
    });
  });
});
