// A real web application from Debian's packages, used as a person uses it, by real clicks
// and keys: DokuWiki, served on loopback from a private copy of its pages. Log in, edit a
// page (its guard against leaving unsaved changes asks, and Stay keeps them), upload a
// file through the desktop's file chooser (its answer scripted), download it again, and
// follow a link out to the browser; and by keyboard alone, from the page to the app's bar and back.

import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { AppDriver } from '../../tools/harness/app_driver.js';
import { startDokuWiki, type DokuWiki } from './harness/dokuwiki.js';
import { startManagedDisplay, type ManagedDisplay } from './harness/managed_display.js';
import { clickInPage } from './harness/page_input.js';
import { RealInput } from './harness/real_input.js';
import { eventually } from './harness/running_apps.js';
import { startSiteApp } from './harness/site_app.js';

const TEST_TIMEOUT_MS = 240_000;
const ADDED = 'A line added in the app.';
/** The smallest zip there is: the end of an empty central directory. */
const ZIP = Buffer.concat([Buffer.from('PK\u0005\u0006'), Buffer.alloc(18)]);

let wiki: DokuWiki;
let managed: ManagedDisplay;

before(async () => {
  // Links with the wiki's full address: each is one click on the page, whatever the
  // template shows in a narrow window.
  wiki = await startDokuWiki();
  const page = (query: string): string => `${wiki.origin}/doku.php?${query}`;
  await writeFile(
    path.join(wiki.data, 'pages', 'start.txt'),
    [
      '====== Team ======',
      '',
      `  * [[${page('id=start&do=login')}|Log in here]]`,
      `  * [[${page('id=start&do=edit')}|Edit this page]]`,
      `  * [[${page('id=start&do=media&ns=team&tab_files=upload')}|Team files]]`,
      '  * [[team:files|The files page]]',
      '  * [[https://example.org/handbook|The handbook]]',
      '',
      'The first line.',
      '',
    ].join('\n'),
  );
  await mkdir(path.join(wiki.data, 'pages', 'team'), { recursive: true });
  await writeFile(
    path.join(wiki.data, 'pages', 'team', 'files.txt'),
    '====== Files ======\n\n{{team:report.zip|The report}}\n',
  );
  managed = await startManagedDisplay('1280x900x24');
});

after(async () => {
  await managed.stop();
  await wiki.stop();
});

async function pageText(driver: AppDriver): Promise<string> {
  return String(await driver.call('web.eval', { script: "document.body?.innerText ?? ''" }));
}

describe('DokuWiki in the app', { timeout: TEST_TIMEOUT_MS }, () => {
  test('log in, edit with the unsaved-changes guard, upload, download and follow a link out', async (t) => {
    const downloads = await mkdtemp(path.join(os.tmpdir(), 'kestrom-wiki-downloads-'));
    const config = await mkdtemp(path.join(os.tmpdir(), 'kestrom-wiki-config-'));
    const upload = await mkdtemp(path.join(os.tmpdir(), 'kestrom-wiki-upload-'));
    t.after(() => Promise.all([downloads, config, upload].map((made) => rm(made, { recursive: true, force: true }))));
    await writeFile(path.join(config, 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${downloads}"\n`);
    await writeFile(path.join(upload, 'report.zip'), ZIP);

    const app = await startSiteApp(
      t,
      {
        name: 'Team Wiki',
        settings: {
          app_url: `${wiki.origin}/doku.php?id=start`,
          app_package: 'dev.kestrom.TeamWiki',
          module_status_splash: '0',
          allow_in_app_file_downloading: '1',
          enable_file_download_notification: '1',
          open_external_url_only: '2',
          allowed_external_urls: 'example.org',
        },
      },
      {
        display: managed.display.name,
        env: { XDG_CONFIG_HOME: config },
        answers: {
          'launcher.canLaunch': true,
          'launcher.launchExternal': true,
          'filePicker.pickFiles': [path.join(upload, 'report.zip')],
        },
      },
    );
    const { driver } = app;
    const input = new RealInput(managed.display.name);
    const click = (selector: string): Promise<void> => clickInPage(input, driver, selector);
    // The driver only finds where a link with these words is; the click is a real one.
    const clickText = async (words: string): Promise<void> => {
      await driver.call('web.eval', {
        script: `document.querySelectorAll('a').forEach((a) => a.setAttribute('data-words', a.textContent.trim())); null`,
      });
      await click(`a[data-words=${JSON.stringify(words)}]`);
    };
    const home = (): Promise<void> => click('#dokuwiki__header h1 a');

    // Log in.
    await clickText('Log in here');
    await eventually(
      () => driver.call<boolean>('web.eval', { script: "document.querySelector('#dw__login') !== null" }),
      (shown) => shown,
      20_000,
    );
    await click('#dw__login input[name="u"]');
    await input.type(wiki.user);
    await click('#dw__login input[name="p"]');
    await input.type(wiki.password);
    await input.key('Return');
    // Logged in: the wiki offers to log out (in a narrow window, in its tools menu).
    await eventually(
      () =>
        driver.call<boolean>('web.eval', { script: "/do=logout|value=.logout/.test(document.body?.innerHTML ?? '')" }),
      (loggedIn) => loggedIn,
      20_000,
    );

    // Edit: typed text is guarded; Stay keeps it, Save writes it.
    await clickText('Edit this page');
    await eventually(
      () => driver.call<boolean>('web.eval', { script: "document.querySelector('#wiki__text') !== null" }),
      (shown) => shown,
      20_000,
    );
    await click('#wiki__text');
    await input.key('ctrl+End');
    await input.type(`\n${ADDED}\n`);
    await home();
    const guard = await input.clickDialogButton(driver, 'Stay');
    assert.deepEqual(
      guard.buttons.map((button) => button.label),
      ['Stay', 'Leave'],
    );
    assert.match(
      String(await driver.call('web.eval', { script: "document.querySelector('#wiki__text').value" })),
      new RegExp(ADDED),
    );
    await click('#edbtn__save');
    await eventually(
      () => readFile(path.join(wiki.data, 'pages', 'start.txt'), 'utf8'),
      (text) => text.includes(ADDED),
      20_000,
    );
    await eventually(
      () => pageText(driver),
      (text) => text.includes(ADDED) && text.includes('Team files'),
      20_000,
    );

    // Upload through the file chooser.
    await clickText('Team files');
    await eventually(
      () =>
        driver.call<boolean>('web.eval', {
          script: "document.querySelector('#mediamanager__uploader .qq-upload-button') !== null",
        }),
      (shown) => shown,
      20_000,
    );
    await click('#mediamanager__uploader .qq-upload-button');
    await eventually(
      () => driver.call<boolean>('web.eval', { script: "document.querySelector('.qq-upload-file') !== null" }),
      (listed) => listed,
      20_000,
    );
    await click('#mediamanager__uploader .qq-upload-action, #mediamanager__uploader button[type="submit"]');
    await eventually(
      () => readdir(path.join(wiki.data, 'media', 'team')).catch(() => [] as string[]),
      (files) => files.includes('report.zip'),
      20_000,
    );

    // Download it again from a page that links to it.
    await home();
    await eventually(
      () => pageText(driver),
      (text) => text.includes('The files page'),
      20_000,
    );
    await clickText('The files page');
    await eventually(
      () => pageText(driver),
      (text) => text.includes('The report'),
      20_000,
    );
    await clickText('The report');
    await eventually(
      () => readdir(downloads),
      (files) => files.includes('report.zip'),
      20_000,
    );
    assert.ok((await readFile(path.join(downloads, 'report.zip'))).equals(ZIP));

    // A link out goes to the browser; the wiki stays.
    await home();
    await eventually(
      () => pageText(driver),
      (text) => text.includes('The handbook'),
      20_000,
    );
    await clickText('The handbook');
    const launched = await eventually(
      async () =>
        (await driver.call<{ method: string; args: { uri: string } }[]>('asked')).filter(
          (record) => record.method === 'launcher.launchExternal',
        ),
      (records) => records.length > 0,
      20_000,
    );
    assert.deepEqual(
      launched.map((record) => record.args.uri),
      ['https://example.org/handbook'],
    );
  });

  test("the keyboard between the wiki's page and the app's bar: a bar item's page, its search typed round F6", async (t) => {
    const page = (query: string): string => `${wiki.origin}/doku.php?${query}`;
    const { driver } = await startSiteApp(
      t,
      {
        name: 'Team Wiki Keys',
        settings: {
          app_url: page('id=start'),
          app_package: 'dev.kestrom.TeamWikiKeys',
          module_status_splash: '0',
          module_status_app_bar: '1',
          module_status_drawer_nav: '0',
          module_status_bottom_nav: '1',
          bottom_nav_item_actions: `${page('id=start')}<=>${page('id=team:files')}<=>${page('id=start&do=index')}`,
        },
      },
      { display: managed.display.name },
    );
    const input = new RealInput(managed.display.name);
    await input.focusApp(driver);
    // The top bar has no control without a drawer: F6 goes to the bar, the arrow to its second item.
    await input.key('F6', 'Right', 'Return');
    await eventually(
      () => pageText(driver),
      (text) => text.includes('The report'),
      20_000,
    );
    // The wiki's search, by a click; away to the bar and back by F6, the typing goes on there.
    await clickInPage(input, driver, '#qsearch__in');
    await input.type('Tea');
    await input.key('F6', 'F6');
    await input.type('m');
    await eventually(
      () => driver.call<string>('web.eval', { script: "document.querySelector('#qsearch__in').value" }),
      (value) => value === 'Team',
      10_000,
    );
  });
});
