// A login the person cancels and a page that fails, by real input: the cancelled login
// shows the server's own answer and F5 asks again; the error screen says what failed for
// which server, and the window's title names that server.

import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { startManagedDisplay, type ManagedDisplay } from './harness/managed_display.js';
import { screenLoadStop } from './harness/page_loads.js';
import { RealInput } from './harness/real_input.js';
import { eventually } from './harness/running_apps.js';
import { startSiteApp } from './harness/site_app.js';
import { closedPort, closeServer, listenOnLoopback } from './harness/steered_site.js';
import { allNodes, screenTree } from './harness/widget_tree.js';

const TEST_TIMEOUT_MS = 120_000;
const LOGIN = 'Basic ' + Buffer.from('reader:secret').toString('base64');

const server = createServer((request, response) => {
  if (request.headers.authorization === LOGIN) {
    response.writeHead(200, { 'content-type': 'text/html' }).end('<title>Welcome</title>in');
    return;
  }
  response
    .writeHead(401, { 'content-type': 'text/html', 'www-authenticate': 'Basic realm="Staff"' })
    .end('<title>Sign-in needed</title>This area is for staff.');
});
let origin = '';
let closedOrigin = '';
let managed: ManagedDisplay;

before(async () => {
  origin = await listenOnLoopback(server, 0);
  closedOrigin = `http://127.0.0.1:${String(await closedPort())}`;
  managed = await startManagedDisplay('1024x768x24');
});

after(async () => {
  await closeServer(server);
  await managed.stop();
});

describe('a cancelled login and a failed page', { timeout: TEST_TIMEOUT_MS }, () => {
  test('show the server’s own answer, ask again on F5, and name what failed where', async (t) => {
    const app = await startSiteApp(
      t,
      {
        name: 'Staff',
        settings: { app_url: `${origin}/`, app_package: 'dev.kestrom.LoginTest', module_status_splash: '0' },
      },
      // The login is asked before the first page shows.
      { display: managed.display.name, waitForStartPage: false },
    );
    const { driver } = app;
    const input = new RealInput(managed.display.name);
    const title = async (): Promise<string> => (await screenTree(driver)).window.title;

    const first = await input.clickDialogButton(driver, 'Cancel');
    assert.equal(first.title, 'Authentication Required');
    await screenLoadStop(driver);
    assert.equal(await driver.call('web.eval', { script: 'document.title' }), 'Sign-in needed');
    await eventually(title, (shown) => shown === 'Sign-in needed — Staff');

    // A reload asks again, with empty fields; the login then goes through.
    await input.key('F5');
    const again = await input.fillDialogFields(driver, ['reader', 'secret']);
    assert.notEqual(again.id, first.id);
    await input.clickDialogButton(driver, 'OK', { id: again.id });
    await eventually(title, (shown) => shown === 'Welcome — Staff');

    // A page whose server refuses the connection: the screen says so, for that server.
    await driver.call('web.eval', { script: `location.href = ${JSON.stringify(`${closedOrigin}/`)}; null` });
    const texts = await eventually(
      async () =>
        allNodes((await screenTree(driver)).root)
          .filter((node) => node.kind === 'text' && node.visible)
          .map((node) => String(node.text)),
      (shown) => shown.some((text) => text.startsWith('Could not connect to 127.0.0.1')),
      20_000,
    );
    assert.ok(texts.includes('Could not connect to 127.0.0.1: it refused the connection or could not be reached.'));
    await eventually(title, (shown) => shown === '127.0.0.1 — Staff');
  });
});
