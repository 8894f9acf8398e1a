// A form sent while its server was down, by real input throughout: the error screen
// shows; F5 and the screen's own button ask "Send the form again?"; Cancel sends
// nothing, "Send Again" sends the form as it was filled in, with the button it was sent by.

import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { after, before, describe, test } from 'node:test';

import type { RunningApp } from '../../tools/harness/app_driver.js';
import { startManagedDisplay, type ManagedDisplay } from './harness/managed_display.js';
import { clickInPage } from './harness/page_input.js';
import { screenLoadStop } from './harness/page_loads.js';
import { RealInput } from './harness/real_input.js';
import { eventually } from './harness/running_apps.js';
import { startSiteApp } from './harness/site_app.js';
import { closeServer, listenOnLoopback } from './harness/steered_site.js';
import { nodeByKey, nodesOfKind, insidePoint, screenTree, type ScreenTree } from './harness/widget_tree.js';

const TEST_TIMEOUT_MS = 120_000;
/**
 * The server is down only when this text is sent, after it has been typed. It holds spaces, which
 * a form body encodes, so the final comparison also shows that the text survives encoding and
 * resending.
 */
const TYPED = 'A line typed while the server was down';

/**
 * Sending this form by its button gives two pairs, text and do. The second pair belongs to the
 * button and is in the body only when that button sent the form.
 */
const EDITOR = `<!doctype html><html><head><title>editor</title></head><body style="font-size: 24px">
<form method="post" action="/save">
  <textarea id="text" name="text" rows="3" cols="30"></textarea>
  <button id="save" type="submit" name="do" value="save">Save</button>
</form></body></html>`;

/**
 * One request as the server heard it, noted once its body had arrived in full. The body is the raw
 * form encoding, not yet decoded.
 */
interface Sent {
  readonly method: string;
  readonly path: string;
  readonly body: string;
}

/** A site that can go down (connections refused) and come back on the same port. */
class SometimesDownSite {
  /**
   * Kept across down and up, and never cleared, so it covers the whole test. A refused connection
   * leaves no entry here.
   */
  readonly sent: Sent[] = [];
  private server: Server | null = null;
  /**
   * Zero lets the system choose a free port the first time; from then on it holds the chosen one.
   */
  private port = 0;

  /**
   * Meaningful only after the first up, since until then the port is 0.
   */
  get origin(): string {
    return `http://127.0.0.1:${String(this.port)}`;
  }

  async up(): Promise<void> {
    const server = createServer((request: IncomingMessage, response: ServerResponse) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const path = request.url ?? '/';
        this.sent.push({ method: request.method ?? '', path, body });
        // Any path but /save gets the editor, whatever the method.
        const page = path === '/save' ? '<title>saved</title>saved' : EDITOR;
        // Closing the connection after each answer leaves none to reuse, so a request made while
        // the site is down needs a new connection and is refused.
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', connection: 'close' }).end(page);
      });
    });
    // The first call passes 0 and keeps the port it was given; later calls pass that same port, so
    // the app's address and the failed form's target stay valid.
    this.port = Number(new URL(await listenOnLoopback(server, this.port)).port);
    this.server = server;
  }

  async down(): Promise<void> {
    const server = this.server;
    // Cleared before the wait, so a second call finds null and returns at once.
    this.server = null;
    if (server === null) return;
    await closeServer(server);
  }
}

const site = new SometimesDownSite();
let managed: ManagedDisplay;

before(async () => {
  await site.up();
  managed = await startManagedDisplay('1024x768x24');
});

after(async () => {
  await site.down();
  await managed.stop();
});

function errorShown(tree: ScreenTree): boolean {
  return nodesOfKind(tree, 'box').some((node) => node.key === 'error' && node.visible);
}

describe('a form sent while its server was down', { timeout: TEST_TIMEOUT_MS }, () => {
  test('is sent again, as it was filled in, only when the user says so', async (t) => {
    const app: RunningApp = await startSiteApp(
      t,
      {
        name: 'Form Test',
        settings: { app_url: `${site.origin}/`, app_package: 'dev.kestrom.FormTest', module_status_splash: '0' },
      },
      { display: managed.display.name },
    );
    const { driver } = app;
    const input = new RealInput(managed.display.name);

    await clickInPage(input, driver, '#text');
    await input.type(TYPED);
    await site.down();
    await clickInPage(input, driver, '#save');
    await eventually(() => screenTree(driver), errorShown, 20_000);
    // The site is back before anything is asked. From here on a form sent too early would be
    // recorded, which gives the check after Cancel its meaning.
    await site.up();

    // F5 asks; Cancel leaves the error screen and sends nothing.
    await input.key('F5');
    const asked = await input.clickDialogButton(driver, 'Cancel');
    assert.equal(asked.title, 'Send the form again?');
    assert.deepEqual(
      asked.buttons.map((button) => button.label),
      ['Cancel', 'Send Again'],
    );
    // Waits for the dialog to go before looking at the screen beneath it.
    await eventually(
      () => driver.call<unknown[]>('dialogs'),
      (dialogs) => dialogs.length === 0,
    );
    assert.ok(errorShown(await screenTree(driver)));
    assert.deepEqual(
      site.sent.filter((sent) => sent.path === '/save'),
      [],
    );

    // The error screen's own button asks again; Send Again sends what was typed.
    const tree = await screenTree(driver);
    // Other buttons may be on the screen, so only a visible one within the error layer will do.
    const retry = nodesOfKind(tree, 'button').find((node) => node.visible && isInside(tree, node.bounds));
    const { x, y } = insidePoint(retry?.bounds ?? null);
    // The first command puts the active window on xdotool's stack and %1 takes it from there, so x
    // and y count from that window's corner, not the display's.
    await input.xdotool('getactivewindow', 'mousemove', '--window', '%1', String(x), String(y), 'click', '1');
    await input.clickDialogButton(driver, 'Send Again');
    await screenLoadStop(driver, { url: `${site.origin}/save` });
    const saves = site.sent.filter((sent) => sent.path === '/save');
    const [save] = saves;
    // One in all: the first try was refused and never recorded, and Cancel added none.
    assert.equal(saves.length, 1);
    assert.ok(save);
    assert.equal(save.method, 'POST');
    // Decoding turns the body back into pairs. The do pair shows that the resent form still names
    // the button it was first sent by.
    assert.deepEqual(Object.fromEntries(new URLSearchParams(save.body)), { text: TYPED, do: 'save' });
    await eventually(
      () => screenTree(driver),
      (shown) => !errorShown(shown),
    );
  });
});

/** Within the error screen's layer. */
function isInside(tree: ScreenTree, bounds: { x: number; y: number; width: number; height: number } | null): boolean {
  const layer = nodeByKey(tree, 'error').bounds;
  // A node without bounds counts as outside, so the search for the button passes over it.
  if (bounds === null || layer === null) return false;
  return bounds.x >= layer.x && bounds.y >= layer.y && bounds.x + bounds.width <= layer.x + layer.width;
}
