// What pages ask of the user through the built app: the camera and the location (with
// the operating system's answers scripted or given in the app's own prompt), a login a
// server asks for, and a server whose certificate nobody trusts.

import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { settingKey } from '../../src/app/settings_as_built.js';
import type { DriverEvent } from '../../tools/harness/app_driver.js';
import type { BuiltApp } from '../../tools/commands/build.js';
import { projectRoot } from '../../tools/project_root.js';
import type { VirtualDisplay } from '../../tools/harness/xvfb.js';
import { sharedDisplay } from './harness/display.js';
import { startManagedDisplay, type ManagedDisplay } from './harness/managed_display.js';
import { RealInput } from './harness/real_input.js';
import { eventually } from './harness/running_apps.js';
import { closeServer, listenOnLoopback } from './harness/steered_site.js';
import { allNodes, screenTree, type ScreenTree } from './harness/widget_tree.js';
import { startWebSites, type WebSites } from './web_sites.js';
import { buildWebTestApp, WebTestRun } from './web_test_app.js';

/**
 * Builds the app twice from one set of local sites, with different permission settings, and checks
 * what pages can make it ask the user. Each suite starts one app and its tests share that run in
 * order, so later tests inherit the history the earlier ones left. A test takes a mark in the
 * event list, makes the page act, then waits from that mark for a dialog, a hook or a new page
 * title. The pages report their outcome in document.title. The login server is separate from the
 * other sites and records the credentials it receives, which the login tests compare with what was
 * typed.
 */
const REALM = 'Staff <b>only</b> & guests';
const USER = 'ann';
const PASSWORD = 'open sesame';
const SHOTS = path.join(projectRoot, 'build/screenshots');

/**
 * The shape the driver's 'dialogs' call is read as; the casts are unchecked, so a changed field
 * shows up only when a test runs. The filled flags tell that text arrived in the fields, not which
 * text.
 */
interface Dialog {
  readonly id: number;
  readonly kind: string;
  readonly title: string | null;
  readonly message: string;
  readonly fields: readonly { readonly label: string; readonly secret: boolean }[];
  readonly shownTexts: readonly string[];
  readonly filled: readonly boolean[];
}

/** A Basic-auth site of its own: the credentials of every request it was sent, in order. */
interface LoginSite {
  readonly url: string;
  readonly port: number;
  /**
   * Null stands for a request without Basic credentials, such as the first one of a login.
   */
  readonly sent: (string | null)[];
  close(): Promise<void>;
}

/**
 * Every path is answered alike, so only the credentials decide between welcome and denied. The
 * port is read back from the origin because the server listens on whichever one it was given.
 */
async function serveLogin(): Promise<LoginSite> {
  const sent: (string | null)[] = [];
  const server = http.createServer((request, response) => {
    const header = request.headers.authorization ?? null;
    // The slice drops the six characters of "Basic " and the rest is base64: "Basic YW5uOndyb25n"
    // becomes "ann:wrong". Other schemes count as no credentials.
    const credentials = header?.startsWith('Basic ') ? Buffer.from(header.slice(6), 'base64').toString() : null;
    // Recorded before the check, so refused tries are kept too, and before the answer, so a test
    // that has seen the resulting page can read the list at once.
    sent.push(credentials);
    const html = { 'content-type': 'text/html; charset=utf-8' };
    if (credentials === `${USER}:${PASSWORD}`) {
      response.writeHead(200, html).end('<!doctype html><title>welcome</title><p>welcome</p>');
      return;
    }
    // The challenge header is what makes the engine ask for a login. The realm goes into a quoted
    // string as it is, so REALM may hold markup but no double quote.
    response
      .writeHead(401, { ...html, 'www-authenticate': `Basic realm="${REALM}"` })
      .end('<!doctype html><title>denied</title><p>denied</p>');
  });
  const origin = await listenOnLoopback(server, 0);
  return { url: `${origin}/private`, port: Number(new URL(origin).port), sent, close: () => closeServer(server) };
}

let sites: WebSites;
let login: LoginSite;
let work: string;
let allowing: BuiltApp;
let refusing: BuiltApp;

before(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'kestrom-web-prompts-'));
  // The sites come before the builds, which take them as input: their ports are known only once
  // they listen.
  [sites, login] = await Promise.all([startWebSites(), serveLogin()]);
  // Each app in a folder of its own: the build writes its Flatpak manifest beside the
  // app, named by the application id, which both apps share.
  [allowing, refusing] = await Promise.all([
    buildWebTestApp(sites, path.join(work, 'allowing', 'app'), {
      allow_in_app_location_access: '1',
      // The same pages from another origin stay in the app, to ask as another site.
      allowed_external_urls: new URL(sites.otherOrigin).hostname,
    }),
    buildWebTestApp(sites, path.join(work, 'refusing', 'app'), {
      allow_in_app_camera_access: '0',
      allow_in_app_microphone_access: '1',
      allow_in_app_location_access: 'true',
    }),
  ]);
});

after(async () => {
  await Promise.all([sites.close(), login.close()]);
  await rm(work, { recursive: true, force: true });
});

/**
 * Makes a filter for waitForEvent, so a dialog of another kind that opens in between is passed
 * over.
 */
function isDialog(kind: string) {
  return (data: unknown): boolean => (data as Dialog).kind === kind;
}

/**
 * The event supplies only the id; the contents come from the list of dialogs open now. The mark in
 * from keeps a dialog of an earlier step from being taken for the new one, so it must be taken
 * before the action that opens the dialog.
 */
async function nextDialog(run: WebTestRun, kind: string, from: number): Promise<Dialog> {
  const opened = await run.app.driver.waitForEvent('dialog-opened', isDialog(kind), 15_000, from);
  const id = (opened.data as Dialog).id;
  const open = await run.app.driver.call<Dialog[]>('dialogs');
  const dialog = open.find((candidate) => candidate.id === id);
  if (dialog === undefined) throw new Error(`dialog ${id} closed before it could be read`);
  return dialog;
}

/**
 * Reads the event history and not the open dialogs, so one that has already closed still counts.
 * It does not wait: call it after the answer has been seen, or a dialog still on its way is
 * missed. A from of 0 covers the whole run.
 */
function dialogsSince(run: WebTestRun, from: number): DriverEvent[] {
  return run.app.driver.events.slice(from).filter((event) => event.event === 'dialog-opened');
}

/**
 * Covers the whole run, as no mark cuts it. A test that expects an exact list therefore depends on
 * which tests asked before it.
 */
async function askedPermissions(run: WebTestRun): Promise<unknown[]> {
  const asked = await run.app.driver.call<{ method: string; args: unknown }[]>('asked');
  return asked.filter((record) => record.method === 'permissions.request').map((record) => record.args);
}

/**
 * These match the titles the pages set once answered. The starting titles, "camera" and "where",
 * match neither, so a wait cannot end before the answer.
 */
const CAMERA_ANSWER = (title: string): boolean => title.startsWith('granted') || title.startsWith('refused');
const LOCATION_ANSWER = (title: string): boolean => title === 'located' || title.startsWith('no position');

describe('a site whose settings let pages use the camera and the location', () => {
  // A display of its own, with a window manager: the prompts are answered by clicks.
  let managed: ManagedDisplay;
  let input: RealInput;
  let run: WebTestRun;
  before(async () => {
    managed = await startManagedDisplay('1280x900x24');
    input = new RealInput(managed.display.name);
    run = await WebTestRun.start(allowing, managed.display.name);
  });
  // The app quits before the display it draws on is stopped.
  after(async () => {
    await run.quit();
    await managed.stop();
  });

  test('a camera request refused by the system, then granted in the prompt that names the site', async () => {
    await run.visit(`${sites.origin}/camera`);
    // A scripted answer stands in for the system's, so the request is decided without a dialog.
    await run.app.driver.call('setAnswer', { method: 'permissions.request', answer: 'denied' });
    let from = run.mark();
    await run.click('#ask');
    assert.equal(await run.titleBecomes(CAMERA_ANSWER), 'refused NotAllowedError');
    const refused = await run.hook('onPermissionRequest answered', () => true, from);
    // The page wants video and audio in one call, so the engine makes one request for two
    // resources and gets one answer for both.
    assert.deepEqual(refused.data, { grant: false, resources: ['CAMERA', 'MICROPHONE'] });
    // Checked after the hook has answered: by then a prompt for this request would be in the
    // history.
    assert.deepEqual(dialogsSince(run, from), []);

    // Unscripted, the app's own prompt asks, naming the origin it would grant.
    await run.app.driver.call('setAnswer', { method: 'permissions.request' });
    // The title still reads "refused NotAllowedError" from the first try and would satisfy
    // CAMERA_ANSWER at once, before the second answer came.
    await run.eval("document.title = 'camera'; null");
    from = run.mark();
    await run.click('#ask');
    const prompt = await nextDialog(run, 'permission', from);
    assert.equal(prompt.title, `Allow ${sites.origin} to use the camera?`);
    await input.clickDialogButton(run.app.driver, 'Allow', { id: prompt.id });
    // Two tracks, one of video and one of audio: the camera's prompt settled the microphone as
    // well.
    assert.equal(await run.titleBecomes(CAMERA_ANSWER), 'granted 2');
    // One entry for the scripted refusal and one for the prompt. Both name the camera alone, and
    // the list is exact because no earlier test in this run asked for anything.
    assert.deepEqual(await askedPermissions(run), [
      { permission: 'camera', origin: sites.origin },
      { permission: 'camera', origin: sites.origin },
    ]);
    assert.deepEqual(await run.app.driver.call('snackBars'), []);

    // The grant is that site's: another origin's page is asked afresh, by its own name.
    await run.visit(`${sites.otherOrigin}/camera`);
    from = run.mark();
    await run.click('#ask');
    const other = await nextDialog(run, 'permission', from);
    assert.equal(other.title, `Allow ${sites.otherOrigin} to use the camera?`);
    await input.clickDialogButton(run.app.driver, 'Deny', { id: other.id });
    assert.equal(await run.titleBecomes(CAMERA_ANSWER), 'refused NotAllowedError');
  });

  test('a location prompt names the site; a refusal is asked again, a grant is kept', async () => {
    await run.visit(`${sites.origin}/where`);
    let from = run.mark();
    await run.click('#locate');
    let prompt = await nextDialog(run, 'permission', from);
    assert.equal(prompt.title, `Allow ${sites.origin} to use your location?`);
    await input.clickDialogButton(run.app.driver, 'Deny', { id: prompt.id });
    const denied = await run.hook('onGeolocationPermissionsShowPrompt answered', () => true, from);
    // A refusal goes back with retain false and the grant further down with retain true, so the
    // engine is told to keep only the grant.
    assert.deepEqual(denied.data, { origin: sites.origin, allow: false, retain: false });
    // The page's error code 1 is a refused permission.
    assert.equal(await run.titleBecomes(LOCATION_ANSWER), 'no position 1');

    // The page itself remembers a refusal: a new page asks again.
    await run.visit(`${sites.origin}/where`);
    from = run.mark();
    await run.click('#locate');
    prompt = await nextDialog(run, 'permission', from);
    await input.clickDialogButton(run.app.driver, 'Allow', { id: prompt.id });
    const allowed = await run.hook('onGeolocationPermissionsShowPrompt answered', () => true, from);
    assert.deepEqual(allowed.data, { origin: sites.origin, allow: true, retain: true });
    // Allowed, but these machines have no location source.
    assert.match(await run.titleBecomes(LOCATION_ANSWER), /^(located|no position [23])$/);
  });

  test("a request the phone's web view never makes (desktop notifications) is refused unasked", async () => {
    await run.visit(`${sites.origin}/next`);
    const from = run.mark();
    await run.eval(
      "Notification.requestPermission().then((answer) => { document.title = 'notifications ' + answer; }); null",
    );
    const refused = await run.hook('onPermissionRequest refused', () => true, from);
    assert.equal(refused.data?.origin, sites.origin);
    assert.equal(await run.titleBecomes((title) => title.startsWith('notifications')), 'notifications denied');
    assert.deepEqual(dialogsSince(run, from), []);
    // Hook names are compared whole, so the "onPermissionRequest refused" entry awaited above does
    // not match. The empty list shows that the ordinary request path was not entered.
    assert.deepEqual(
      run.hooksSince(from).filter((event) => event.hook === 'onPermissionRequest'),
      [],
    );
  });

  test("the built table's user agent and autoplay reach the engine: a muted video starts by itself", async () => {
    assert.equal(await run.eval('navigator.userAgent'), settingKey('custom_user_agent')?.asBuilt);
    await run.visit(`${sites.origin}/media`);
    // Waits for any change and not for "plays" itself, so blocked playback fails with the page's
    // "refused" title and the error's name instead of a timeout.
    assert.equal(await run.titleBecomes((title) => title !== 'media'), 'plays');
  });

  test('a self-signed server is refused: its page never loads and the error screen shows', async () => {
    const from = run.mark();
    await run.eval(`location.href = ${JSON.stringify(`${sites.untrustedOrigin}/`)}; null`);
    const answered = await run.hook('onReceivedServerTrustAuthRequest answered', () => true, from);
    assert.equal(answered.data?.answer, 'cancel');
    // The error screen may appear only some time after the hook's answer, so the widget tree is
    // read until it does.
    await eventually(
      () => screenTree(run.app.driver),
      (tree) => allNodes(tree.root).some((node) => node.key === 'error' && node.visible),
    );
    assert.notEqual(await run.eval('document.title'), 'untrusted');
    // The TLS server adds this entry from its request handler, which runs only after a completed
    // handshake. Nothing else in the shared list has this form: the other entries start with "/"
    // or "other:".
    assert.ok(!sites.requests.includes('https:/'), 'the untrusted server was sent a request');
  });
});

describe('a site whose settings refuse the camera and the location', () => {
  let run: WebTestRun;
  before(async () => {
    // Nothing in this suite uses RealInput, so the shared display will do.
    run = await WebTestRun.start(refusing, await sharedDisplay());
  });
  after(async () => {
    await run.quit();
  });

  test('each request is refused with its message and nobody is asked', async () => {
    await run.visit(`${sites.origin}/camera`);
    let from = run.mark();
    await run.click('#ask');
    // Camera and microphone together stand or fall with the camera's setting.
    const message = await run.app.driver.waitForEvent('snack-bar', () => true, 10_000, from);
    assert.deepEqual(message.data, { text: 'Camera permission is required.' });
    assert.equal(await run.titleBecomes(CAMERA_ANSWER), 'refused NotAllowedError');

    await run.visit(`${sites.origin}/where`);
    // A new mark is needed because the wait below accepts any snack bar, and from the old mark it
    // would find the camera's message again.
    from = run.mark();
    await run.click('#locate');
    // "true" is not "1".
    const located = await run.app.driver.waitForEvent('snack-bar', () => true, 10_000, from);
    assert.deepEqual(located.data, { text: 'Location permission is required.' });
    assert.equal(await run.titleBecomes(LOCATION_ANSWER), 'no position 1');

    // Both checks cover the whole run: the settings alone decided, without the system's permission
    // or a prompt being asked for.
    assert.deepEqual(await askedPermissions(run), []);
    assert.deepEqual(dialogsSince(run, 0), []);
  });

  test('a failure no rule names shows the error screen', async () => {
    const errorShown = (tree: ScreenTree): boolean =>
      allNodes(tree.root).some((node) => node.key === 'error' && node.visible);
    // The screen must be hidden beforehand, or finding it at the end would prove nothing about
    // this load.
    assert.equal(errorShown(await screenTree(run.app.driver)), false);
    const from = run.mark();
    await run.eval(`location.href = ${JSON.stringify(`${sites.garbledOrigin}/`)}; null`);
    const failed = await run.hook('onReceivedError', () => true, from);
    assert.equal(failed.data?.kind, 'io');
    await eventually(() => screenTree(run.app.driver), errorShown);
  });
});

describe('a login through the dialog', () => {
  // A display of its own, with a window manager: the typing, the clicks and Escape are real input.
  let managed: ManagedDisplay;
  let display: VirtualDisplay;
  let input: RealInput;
  let run: WebTestRun;
  before(async () => {
    managed = await startManagedDisplay('1280x900x24');
    display = managed.display;
    input = new RealInput(display.name);
    run = await WebTestRun.start(allowing, display.name);
  });
  after(async () => {
    await run.quit();
    await managed.stop();
  });

  // Returns its mark with the dialog, so that callers can look for hooks from the moment the load
  // began, including those that fired before the dialog opened.
  async function openLogin(): Promise<{ dialog: Dialog; from: number }> {
    const from = run.mark();
    await run.eval(`location.href = ${JSON.stringify(login.url)}; null`);
    return { dialog: await nextDialog(run, 'form', from), from };
  }

  test('the dialog names the server and shows its realm as text; a wrong password asks again', async () => {
    const { dialog, from } = await openLogin();
    const message = `127.0.0.1:${login.port} asks for a user name and password.\nThe server says: “${REALM}”`;
    assert.equal(dialog.title, 'Authentication Required');
    assert.equal(dialog.message, message);
    // Shown as typed: markup would have swallowed the tags.
    assert.ok(dialog.shownTexts.includes(message), JSON.stringify(dialog.shownTexts));
    // Only these two properties are compared, so a field may carry more without failing the test.
    assert.deepEqual(
      dialog.fields.map(({ label, secret }) => ({ label, secret })),
      [
        { label: 'Username', secret: false },
        { label: 'Password', secret: true },
      ],
    );
    // The picture stays in build/screenshots/ for a person to look at.
    await mkdir(SHOTS, { recursive: true });
    const shot = await run.app.driver.call<{ width: number }>('screenshot', {
      path: path.join(SHOTS, 'login-dialog.png'),
      dialog: dialog.id,
    });
    const tree = await screenTree(run.app.driver);
    // Narrower than the app's window, so the picture is of the dialog alone; the lower bound rules
    // out an empty or collapsed one.
    assert.ok(shot.width > 100 && shot.width < tree.window.width, `the dialog's own window, ${shot.width} wide`);

    // The first dialog's event lies after from, so waiting from there would return that dialog and
    // not the retry.
    const wrong = run.mark();
    await input.fillDialogFields(run.app.driver, [USER, 'wrong'], { id: dialog.id });
    await input.clickDialogButton(run.app.driver, 'OK', { id: dialog.id });
    const retry = await nextDialog(run, 'form', wrong);
    assert.notEqual(retry.id, dialog.id);
    // The retry starts empty: neither the user name nor the wrong password is carried over.
    assert.deepEqual(retry.filled, [false, false]);
    const again = await run.hook('onReceivedHttpAuthRequest', (event) => event.data?.isRetry === true, from);
    assert.equal(again.data?.realm, REALM);
    // Cancel sends nothing, even with both fields filled.
    await input.fillDialogFields(run.app.driver, [USER, PASSWORD], { id: retry.id });
    await input.clickDialogButton(run.app.driver, 'Cancel', { id: retry.id });
    // The range from the first mark also holds the answer given by OK, so the filter has to pick
    // out the cancel.
    const cancelled = await run.hook(
      'onReceivedHttpAuthRequest answered',
      (event) => event.data?.action === 'cancel',
      from,
    );
    assert.equal(cancelled.data?.action, 'cancel');
    // The load without credentials and the wrong try, with nothing added by Cancel. The exact list
    // holds only while this is the first test to contact the login site.
    assert.deepEqual(login.sent, [null, `${USER}:wrong`]);
  });

  test('Escape closes the dialog and sends nothing, whatever was typed', async () => {
    const { dialog, from } = await openLogin();
    // The dialog has the keyboard: type into its fields, then Escape.
    await input.xdotool('type', '--delay', '20', USER);
    await input.xdotool('key', 'Tab');
    await input.xdotool('type', '--delay', '20', PASSWORD);
    // Keys reach the app some time after xdotool sends them. Without this wait Escape could close
    // a half-filled dialog, and the test would not show that typed text is held back.
    await eventually(
      async () => (await run.app.driver.call<Dialog[]>('dialogs')).find((open) => open.id === dialog.id)?.filled,
      (filled) => filled?.join() === 'true,true',
    );
    await input.xdotool('key', 'Escape');
    await run.app.driver.waitForEvent('dialog-closed', (data) => (data as Dialog).id === dialog.id, 10_000, from);
    const answered = await run.hook('onReceivedHttpAuthRequest answered', () => true, from);
    assert.equal(answered.data?.action, 'cancel');
    // Looks through everything sent so far, so this test has to run before the one that logs in
    // with the right password.
    assert.ok(!login.sent.includes(`${USER}:${PASSWORD}`), JSON.stringify(login.sent));
  });

  test('the right password, then Enter, logs in', async () => {
    const { dialog } = await openLogin();
    await input.fillDialogFields(run.app.driver, [USER, PASSWORD], { id: dialog.id });
    await input.key('Return');
    assert.equal(await run.titleBecomes((title) => title === 'welcome'), 'welcome');
    // The last entry is this login, since the server records credentials before it sends the
    // welcome page.
    assert.equal(login.sent.at(-1), `${USER}:${PASSWORD}`);
  });
});
