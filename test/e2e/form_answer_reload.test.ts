// Reloading a page that is the answer to a form, by real keys and clicks: F5 on the answer
// to a POST asks "Send the form again?" first, and the form reaches the server again only
// on Send Again; Escape and Cancel send nothing. A pull at the top asks the same, and so
// do a pop-up's keys for its page. A page a form's answer redirected to (as most sites
// save) was fetched by GET, and F5 reloads it at once. The server counts.

import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { startManagedDisplay, type ManagedDisplay } from './harness/managed_display.js';
import { clickInPage } from './harness/page_input.js';
import { screenLoadStop, webHook } from './harness/page_loads.js';
import { RealInput } from './harness/real_input.js';
import { eventually } from './harness/running_apps.js';
import { startSiteApp } from './harness/site_app.js';
import { closeServer, listenOnLoopback } from './harness/steered_site.js';

const TEST_TIMEOUT_MS = 120_000;

const FORMS = `<!doctype html><html><head><title>forms</title></head><body style="font-size: 24px">
<form method="post" action="/preview"><input name="text" value="draft"><button id="preview">Preview</button></form>
<form method="post" action="/save"><input name="text" value="kept"><button id="save">Save</button></form>
</body></html>`;
const PAGES: Readonly<Record<string, string>> = {
  '/': FORMS,
  '/preview': '<title>preview</title><a id="home" href="/">forms</a>',
  '/saved': `<title>saved</title><button id="open" onclick="window.open('/pop')">a pop-up</button>`,
  '/pop': '<title>pop</title><form method="post" action="/pop-answer"><button autofocus>Send</button></form>',
  '/pop-answer': '<title>answer</title>answer',
};

/** Each request the server answered, as method and path. */
const heard: string[] = [];
const count = (request: string): number => heard.filter((one) => one === request).length;

const server = createServer((request: IncomingMessage, response: ServerResponse) => {
  request.resume();
  request.on('end', () => {
    const path = request.url ?? '/';
    heard.push(`${request.method ?? ''} ${path}`);
    if (request.method === 'POST' && path === '/save') {
      response.writeHead(303, { location: '/saved', connection: 'close' }).end();
      return;
    }
    const page = PAGES[path];
    if (page === undefined) {
      response.writeHead(404, { connection: 'close' }).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', connection: 'close' }).end(page);
  });
});
let origin = '';
let managed: ManagedDisplay;

before(async () => {
  origin = await listenOnLoopback(server, 0);
  managed = await startManagedDisplay('1024x768x24');
});

after(async () => {
  await closeServer(server);
  await managed.stop();
});

describe("reloading a form's answer", { timeout: TEST_TIMEOUT_MS }, () => {
  test('asks before sending the form again; a page the answer redirected to reloads at once', async (t) => {
    const app = await startSiteApp(
      t,
      {
        name: 'Form Reload',
        settings: {
          app_url: `${origin}/`,
          app_package: 'dev.kestrom.FormReload',
          module_status_splash: '0',
          pull_to_refresh: '1',
          allow_opening_popup_window: '1',
        },
      },
      { display: managed.display.name },
    );
    const { driver } = app;
    const input = new RealInput(managed.display.name);
    const noDialog = async (): Promise<void> => {
      await eventually(
        () => driver.call<unknown[]>('dialogs'),
        (dialogs) => dialogs.length === 0,
      );
    };

    await screenLoadStop(driver, { url: `${origin}/` });
    await clickInPage(input, driver, '#preview');
    await screenLoadStop(driver, { url: `${origin}/preview` });
    assert.equal(count('POST /preview'), 1);

    // Escape, then Cancel: the question goes, and the page stays as it is.
    await input.key('F5');
    const asked = await input.focusedDialog(driver);
    assert.equal(asked.dialog.title, 'Send the form again?');
    assert.deepEqual(
      asked.dialog.buttons.map((button) => button.label),
      ['Cancel', 'Send Again'],
    );
    await input.key('Escape');
    await noDialog();
    await input.key('ctrl+r');
    await input.clickDialogButton(driver, 'Cancel');
    await noDialog();
    // A pull at the top of the page asks the same.
    await pullDown(input, await input.focusApp(driver));
    assert.equal((await input.focusedDialog(driver)).dialog.title, 'Send the form again?');
    await input.clickDialogButton(driver, 'Cancel');
    await noDialog();

    // Send Again: the form reaches the server a second time, and only that once more.
    const from = driver.events.length;
    await input.key('F5');
    await input.clickDialogButton(driver, 'Send Again');
    await screenLoadStop(driver, { url: `${origin}/preview`, from });
    assert.equal(count('POST /preview'), 2, 'neither Escape nor a Cancel sent the form');

    // A form whose answer sends the browser on: its page reloads by GET, unasked.
    await clickInPage(input, driver, '#home');
    await screenLoadStop(driver, { url: `${origin}/`, from });
    await clickInPage(input, driver, '#save');
    await screenLoadStop(driver, { url: `${origin}/saved`, from });
    assert.equal(count('GET /saved'), 1);
    await input.key('F5');
    await eventually(
      () => Promise.resolve(count('GET /saved')),
      (gets) => gets === 2,
    );
    assert.equal(count('POST /save'), 1);
    assert.deepEqual(await driver.call<unknown[]>('dialogs'), []);

    // A pop-up's reload keys act on its page, and ask the same of a form's answer there.
    await clickInPage(input, driver, '#open');
    await webHook(driver, 'onLoadStop', (data, role) => role === 'popup' && data.url === `${origin}/pop`, from);
    // Enter, in the pop-up that has the keyboard, presses its button.
    await input.key('Return');
    await webHook(driver, 'onLoadStop', (data, role) => role === 'popup' && data.url === `${origin}/pop-answer`, from);
    await input.key('F5');
    await input.clickDialogButton(driver, 'Cancel');
    await noDialog();
    const popupFrom = driver.events.length;
    await input.key('F5');
    await input.clickDialogButton(driver, 'Send Again');
    await webHook(
      driver,
      'onLoadStop',
      (data, role) => role === 'popup' && data.url === `${origin}/pop-answer`,
      popupFrom,
    );
    assert.equal(count('POST /pop-answer'), 2, 'Cancel in the pop-up sent nothing');
  });
});

/** A person's drag down from a third of the way down the window, far enough to refresh. */
async function pullDown(input: RealInput, window: string): Promise<void> {
  const x = 300;
  const from = 200;
  const steps = ['mousemove', '--window', window, String(x), String(from), 'mousedown', '1'];
  for (let step = 1; step <= 6; step++)
    steps.push('sleep', '0.05', 'mousemove', '--window', window, String(x), String(from + step * 30));
  steps.push('sleep', '0.05', 'mouseup', '1');
  await input.xdotool(...steps);
}
