// `kestrom init`: the identity it proposes from a host, and a file `check` passes that it
// never writes over another.

import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { BuildFailed } from '../../../tools/build_failure.js';
import { checkSiteFile } from '../../../tools/check_site.js';
import { initSite, proposeIdentity } from '../../../tools/site_init.js';

/**
 * Each row is an address, the proposed name and the proposed application id. A leading www is
 * dropped and the host's labels are reversed, with the name, stripped of spaces and accents, as
 * the last element: news.example.co.uk gives uk.co.example.news.Example. An element that would
 * start with a digit gets a prefix, so 9gag becomes _9gag and App9gag. Hosts without a domain go
 * under local, where each colon of ::1 turns into a hyphen and gives host---1.
 */
const proposals: readonly (readonly [url: string, name: string, applicationId: string])[] = [
  ['https://example.com/', 'Example', 'com.example.Example'],
  ['https://www.example.com/start', 'Example', 'com.example.Example'],
  ['https://news.example.co.uk/', 'Example', 'uk.co.example.news.Example'],
  ['https://my-shop.de/', 'My Shop', 'de.my-shop.MyShop'],
  ['https://9gag.com/', '9gag', 'com._9gag.App9gag'],
  ['https://xn--caf-dma.fr/', 'Café', 'fr.xn--caf-dma.Cafe'],
  ['https://café.fr/', 'Café', 'fr.xn--caf-dma.Cafe'],
  ['https://www.MÜNCHEN.de/rathaus', 'München', 'de.xn--mnchen-3ya.Munchen'],
  ['http://127.0.0.1:47180/', '127.0.0.1', 'local.host-127-0-0-1.Site'],
  ['http://[::1]:8080/', '::1', 'local.host---1.Site'],
  ['http://localhost:8000/', 'Localhost', 'local.host-localhost.Localhost'],
];

/**
 * The folder is removed in the finally block, so a failed assertion in `work` leaves nothing
 * behind and still reaches the test runner.
 */
async function withFolder(work: (dir: string) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kestrom-init-'));
  try {
    await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('kestrom init', () => {
  it('proposes a name and an application id from the host; check finds no error in any file written, only the icon to add', async () => {
    await withFolder(async (dir) => {
      // The row's index names its file, because initSite refuses a file that already exists.
      for (const [index, [url, name, applicationId]] of proposals.entries()) {
        assert.deepEqual(proposeIdentity(url), { name, applicationId }, url);
        const file = path.join(dir, `${index}.json`);
        await initSite({ url, outFile: file });
        const written = JSON.parse(await readFile(file, 'utf8')) as { settings: Record<string, string> };
        // The address is stored exactly as given: MÜNCHEN keeps its capitals and umlaut here,
        // although the id uses the xn-- form.
        assert.equal(written.settings['app_url'], url);
        const problems = await checkSiteFile(file);
        // Comparing the whole list means that one more problem of any severity fails the row. The
        // icon warning is expected, since the temporary folder holds no assets.
        assert.deepEqual(
          problems.map((problem) => `${problem.severity} ${problem.key}`),
          ['warning assets/icon.png'],
          url,
        );
      }
    });
  });

  it('makes the folders on the way and points $schema at the schema from where the file lies', async () => {
    await withFolder(async (dir) => {
      const file = path.join(dir, 'news', 'site.json');
      const site = (await initSite({ url: 'https://example.com/', outFile: file })) as { $schema: string };
      // Resolving $schema against the file's own folder, not the working directory, is what an
      // editor does with a relative reference.
      const schema = JSON.parse(await readFile(path.resolve(path.dirname(file), site.$schema), 'utf8')) as {
        title: string;
      };
      assert.equal(schema.title, 'Kestrom site file');
    });
  });

  it('never writes over an existing file, and writes nothing for an address or id the app cannot take', async () => {
    await withFolder(async (dir) => {
      const existing = path.join(dir, 'site.json');
      // The text is not a site file, so any write by initSite would show in the comparison below.
      await writeFile(existing, 'mine');
      await assert.rejects(initSite({ url: 'https://example.com/', outFile: existing }), (error: unknown) => {
        assert.ok(error instanceof BuildFailed);
        assert.match(error.message, /exists already; give another file with --out/);
        return true;
      });
      assert.equal(await readFile(existing, 'utf8'), 'mine');

      const refusals: readonly (readonly [url: string, applicationId: string | undefined, message: RegExp])[] = [
        ['example.com', undefined, /has no scheme/],
        ['ftp://example.com/', undefined, /not an http or https URL/],
        ['https://example.com/', 'News', /not an application id: needs at least two elements/],
      ];
      // The rows can share one file name because none of them may create it; the ENOENT check
      // after each row proves that.
      for (const [url, applicationId, message] of refusals) {
        const file = path.join(dir, 'refused.json');
        // Without an id the key is left out altogether, so the first two rows run as a caller that
        // gives none.
        await assert.rejects(
          initSite({ url, outFile: file, ...(applicationId === undefined ? {} : { applicationId }) }),
          message,
        );
        await assert.rejects(readFile(file), { code: 'ENOENT' });
      }
    });
  });
});
