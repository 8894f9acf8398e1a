// `kestrom init`: the identity it proposes from a host, and a file `check` passes that it
// never writes over another.

import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { BuildFailed } from '../../../tools/app_folder/build_failure.js';
import { checkSiteFile } from '../../../tools/site_check/check_site.js';
import { projectRoot } from '../../../tools/project_root.js';
import { initialSite, initSite, pageTitle, proposeIdentity } from '../../../tools/commands/site_init.js';

/**
 * A row holds the address, the name passed in (undefined when the host must supply it), and the
 * name and id expected back. The id is the host's labels reversed, without "www", plus the name
 * squeezed into one element: news.example.co.uk gives uk.co.example.news and then Example. An
 * element may not start with a digit, so 9gag.com becomes com._9gag.App9gag. Accents fall away in
 * the last element (Café, Cafe), and a name with no Latin letters, such as 日本語, falls back to App.
 */
const proposals: readonly (readonly [url: string, given: string | undefined, name: string, applicationId: string])[] = [
  ['https://example.com/', undefined, 'Example', 'com.example.Example'],
  ['https://www.example.com/start', undefined, 'Example', 'com.example.Example'],
  ['https://news.example.co.uk/', undefined, 'Example', 'uk.co.example.news.Example'],
  ['https://my-shop.de/', undefined, 'My Shop', 'de.my-shop.MyShop'],
  ['https://9gag.com/', undefined, '9gag', 'com._9gag.App9gag'],
  ['https://xn--caf-dma.fr/', undefined, 'Café', 'fr.xn--caf-dma.Cafe'],
  ['https://café.fr/', undefined, 'Café', 'fr.xn--caf-dma.Cafe'],
  ['https://www.MÜNCHEN.de/rathaus', undefined, 'München', 'de.xn--mnchen-3ya.Munchen'],
  ['https://пример.рф/', undefined, 'Пример', 'xn--p1ai.xn--e1afmkfd.App'],
  ['https://日本語.jp/', undefined, '日本語', 'jp.xn--wgv71a119e.App'],
  // Cyrillic letters that read "Apple", and a Latin word with one Cyrillic "а": DNS's form.
  ['https://xn--80ak6aa92e.com/', undefined, 'xn--80ak6aa92e', 'com.xn--80ak6aa92e.xn80ak6aa92e'],
  ['https://xn--pple-43d.com/', undefined, 'xn--pple-43d', 'com.xn--pple-43d.xnpple43d'],
  ['https://xn--80ak6aa92e.com/', 'Fruit Shop', 'Fruit Shop', 'com.xn--80ak6aa92e.FruitShop'],
  // No name of its own: the one given (--name or the page's title), the port in the id and
  // its last element, so two local sites never share an id or a launcher.
  ['http://127.0.0.1:47180/', 'Team Wiki', 'Team Wiki', 'local.host-127-0-0-1-47180.TeamWiki47180'],
  ['http://127.0.0.1:47181/', 'Team Wiki', 'Team Wiki', 'local.host-127-0-0-1-47181.TeamWiki47181'],
  ['http://[::1]:8080/', 'Notes', 'Notes', 'local.host---1-8080.Notes8080'],
  ['http://localhost:8000/', 'Notebook', 'Notebook', 'local.host-localhost-8000.Notebook8000'],
  ['http://intranet/', 'Intranet', 'Intranet', 'local.host-intranet.Intranet'],
];

/**
 * Gives the work a fresh temporary folder and removes it whether the work succeeds or throws, so a
 * failed assertion leaves nothing behind and no test sees another's files.
 */
async function withFolder(work: (dir: string) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kestrom-init-'));
  try {
    // The await matters: returning the bare promise would run the finally block at once and delete
    // the folder under work that is still writing to it.
    await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('kestrom init', () => {
  it('proposes a name and an application id from the host; check finds no error in any file written, only the icon to add', async () => {
    await withFolder(async (dir) => {
      // The index names the output file, because initSite refuses a path that exists and several
      // rows share an address or an id.
      for (const [index, [url, given, name, applicationId]] of proposals.entries()) {
        // The proposal is checked by itself before a file is written, so a wrong name or id shows
        // up here and not as a difference in the file. The url is the message, which tells the
        // failing row.
        assert.deepEqual(proposeIdentity(url, given), { name, applicationId }, url);
        const file = path.join(dir, `${index}.json`);
        // The name key is left out altogether when the row gives none. Rows whose host offers no
        // name do pass one, so no server has to answer at those addresses.
        await initSite({ url, outFile: file, ...(given === undefined ? {} : { name: given }) });
        const written = JSON.parse(await readFile(file, 'utf8')) as { settings: Record<string, string> };
        // The address is stored as typed: the MÜNCHEN row keeps its capitals and umlaut in
        // app_url, although its id uses the xn-- form.
        assert.equal(written.settings['app_url'], url);
        const problems = await checkSiteFile(file);
        // Comparing the whole list, not searching it, makes an additional warning or error fail
        // the row too.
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
      // The folder "news" does not exist yet; initSite has to create it before it can write.
      const file = path.join(dir, 'news', 'site.json');
      const site = (await initSite({ url: 'https://example.com/', outFile: file })) as { $schema: string };
      // Resolving $schema against the folder of the written file, as an editor does, and then
      // reading the result shows that the reference leads to a real file; the title shows that it
      // is the right one.
      const schema = JSON.parse(await readFile(path.resolve(path.dirname(file), site.$schema), 'utf8')) as {
        title: string;
      };
      assert.equal(schema.title, 'Kestrom site file');
    });
  });

  it('never writes over an existing file, and writes nothing for an address or id the app cannot take', async () => {
    await withFolder(async (dir) => {
      const existing = path.join(dir, 'site.json');
      await writeFile(existing, 'mine');
      // The callback must return true for assert.rejects to accept the error; the assertions
      // inside it throw first with a more precise message when the type or the text is wrong.
      await assert.rejects(initSite({ url: 'https://example.com/', outFile: existing }), (error: unknown) => {
        assert.ok(error instanceof BuildFailed);
        assert.match(error.message, /exists already; give another file with --out/);
        return true;
      });
      assert.equal(await readFile(existing, 'utf8'), 'mine');

      // The first two rows fail on the address and so leave the id undefined. The third has a good
      // address, so its one-element id "News" is what gets refused.
      const refusals: readonly (readonly [url: string, applicationId: string | undefined, message: RegExp])[] = [
        ['example.com', undefined, /has no scheme/],
        ['ftp://example.com/', undefined, /not an http or https URL/],
        ['https://example.com/', 'News', /not an application id: needs at least two elements/],
      ];
      for (const [url, applicationId, message] of refusals) {
        // The rows can share one path because none of them may create it. A file left by one row
        // would be caught by the ENOENT check below before the next row starts.
        const file = path.join(dir, 'refused.json');
        await assert.rejects(
          initSite({ url, outFile: file, ...(applicationId === undefined ? {} : { applicationId }) }),
          message,
        );
        await assert.rejects(readFile(file), { code: 'ENOENT' });
      }
    });
  });

  it("is the README's five-minute file, and the README says what each key it writes does", async () => {
    const readme = await readFile(path.join(projectRoot, 'README.md'), 'utf8');
    // Takes the first json block after the phrase. If the phrase is gone, indexOf gives -1,
    // slice(-1) leaves one character, nothing matches, and the assertion below reports it.
    const shown = /```json\n([\s\S]*?)```/.exec(readme.slice(readme.indexOf('in five minutes')))?.[1];
    assert.ok(shown !== undefined, 'the five-minute path shows a file');
    // outFile lies in the project's news folder because $schema depends on where the file lies,
    // and the README's example must show the same relative path.
    const written = initialSite({
      url: 'https://news.example.com/',
      outFile: path.join(projectRoot, 'news/site.json'),
    });
    // Both sides are compared as parsed values, so indentation and key order in the README are
    // free to differ.
    assert.deepEqual(JSON.parse(shown), written);
    const keys = ['$schema', 'name', ...Object.keys((written as { settings: object }).settings)];
    // A key counts as explained when a list item opens with it in backticks, alone or after other
    // keys: "- `a`, `b`" explains both a and b. The "$" of $schema is escaped, since in a pattern
    // it would mean the end of a line.
    const unexplained = keys.filter(
      (key) => !new RegExp(`^ *- (\`[a-z_]+\`, )*\`${key.replace('$', '\\$')}\``, 'm').test(readme),
    );
    assert.deepEqual(unexplained, []);
  });

  it('names a site whose address has no name from its page title, or asks for --name saying why', async () => {
    // The /wiki title carries a line break, doubled spaces, an entity and a right-to-left override
    // character, which must come out as plain "Team Wiki & Notes".
    const pages: Record<string, [status: number, body: string]> = {
      '/wiki': [200, '<html><head><title>\n  Team  Wiki &amp; Notes\u202e </title></head><body>x</body></html>'],
      '/untitled': [200, '<html><body>no title</body></html>'],
      '/gone': [404, '<title>Not Found</title>'],
    };
    const requests: string[] = [];
    const server = createServer((request, response) => {
      // Recorded before anything is answered, so the list counts requests made, including those
      // that get an error or no reply.
      requests.push(request.url ?? '');
      // Leaves the request open without a reply, which is what the timeout check further down
      // needs.
      if (request.url === '/silent') return;
      const [status, body] = pages[request.url ?? ''] ?? [500, ''];
      response.writeHead(status, { 'content-type': 'text/html' }).end(body);
    });
    const origin = await listen(server);
    const port = new URL(origin).port;
    try {
      await withFolder(async (dir) => {
        const file = path.join(dir, 'wiki.json');
        const site = (await initSite({ url: `${origin}/wiki`, outFile: file })) as {
          name: string;
          settings: Record<string, string>;
        };
        assert.equal(site.name, 'Team Wiki & Notes');
        // The system picks the port, so the expected id is built from it. The "&" and the spaces
        // drop out of the last element, and the port is added to both elements.
        assert.equal(site.settings['app_package'], `local.host-127-0-0-1-${port}.TeamWikiNotes${port}`);
        assert.deepEqual(requests, ['/wiki'], 'fetched once');

        const refusals: readonly (readonly [pathname: string, reason: RegExp])[] = [
          ['/untitled', /the page gave none: its page has no title/],
          ['/gone', /the page gave none: it answered 404/],
        ];
        for (const [pathname, reason] of refusals) {
          const refused = path.join(dir, 'refused.json');
          await assert.rejects(initSite({ url: `${origin}${pathname}`, outFile: refused }), (error: unknown) => {
            assert.ok(error instanceof BuildFailed);
            assert.match(
              error.message,
              /^name the app with --name: http:\/\/127\.0\.0\.1:\d+\/\S* has no name of its own/,
            );
            assert.match(error.message, reason);
            return true;
          });
          await assert.rejects(readFile(refused), { code: 'ENOENT' });
        }
        // Given a name, init asks the page nothing.
        requests.length = 0;
        // This page was refused above for having no title; with a name given the same address
        // succeeds, and the empty request list shows why.
        await initSite({ url: `${origin}/untitled`, outFile: path.join(dir, 'named.json'), name: 'Board' });
        assert.deepEqual(requests, []);
      });
      // The limit is in milliseconds and the reason in seconds: 300 becomes 0.3 s. pageTitle
      // resolves with a reason instead of rejecting, so the caller can put it in its own message.
      assert.deepEqual(await pageTitle(`${origin}/silent`, 300), { reason: 'it did not answer within 0.3 s' });
    } finally {
      // server.close waits for open connections to end, and /silent was left unanswered, so they
      // are cut first to keep the test from hanging.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
    // Has to come after the finally block: the origin is unchanged, but nothing listens on its
    // port any more.
    assert.deepEqual(await pageTitle(origin), { reason: 'it could not be reached' });
  });
});

/**
 * Port 0 lets the system choose a free port, so parallel test runs do not collide. The address can
 * be read only once listening has begun, hence the wait; the cast holds because a TCP server has
 * an address object, not a string.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
