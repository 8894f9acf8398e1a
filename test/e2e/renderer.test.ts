// The GTK host's renderer, dialogs, back action and deep links, driven through a small
// fixture app that uses every kind of widget.

import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import type { AppDriver } from '../../tools/harness/app_driver.js';
import { startXvfb } from '../../tools/harness/xvfb.js';
import { startManagedDisplay } from './harness/managed_display.js';
import { RealInput } from './harness/real_input.js';
import { fakeSchemeHandler } from './harness/fake_handler.js';
import { fixtureApp } from './harness/fixture_app.js';
import { windowPicture } from './harness/screen_picture.js';
import { hexAt, type Picture } from './harness/png.js';
import { eventually, exitWithin, startApp } from './harness/running_apps.js';
import { insidePoint, nodeByKey, nodesOfKind, screenTree, type ScreenTree } from './harness/widget_tree.js';

// The fixture's colours (test/e2e/gjs/fixture_screens.ts), as #RRGGBB.
const SPLASH_BACKGROUND = '#880E4F';
/**
 * The constants have six digits because they are compared with what hexAt reads from a screenshot.
 * The widget tree reports the same colour with two alpha digits in front: '#FFFFC107' for this
 * one.
 */
const SPLASH_STRIP = '#FFC107';
const HOME_STRIP = '#0D47A1';
const APP_BAR = '#1565C0';
const PANEL = '#2E7D32';
const BOTTOM_NAV = '#37474F';

/**
 * Takes a new tree on each call, so a caller that polls sees the current text. A node without text
 * gives the string 'undefined', which then fails the caller's comparison.
 */
async function textOf(driver: AppDriver, key: string): Promise<string> {
  return String(nodeByKey(await screenTree(driver), key).text);
}

/**
 * Waits for the whole text, not a part of it. Use it after any tap or back action whose result
 * shows up in a label, and read once with textOf only where no change is expected.
 */
async function untilText(driver: AppDriver, key: string, expected: string): Promise<void> {
  await eventually(
    () => textOf(driver, key),
    (text) => text === expected,
  );
}

/**
 * The row is counted from the top of the picture: a strip 24 high is sampled at row 14. The
 * picture and the tree must come from the same screen, or the height belongs to another strip.
 */
function colourAtStrip(picture: Picture, view: ScreenTree): string {
  // The strip's own buttons sit at its end: sample near its start.
  return hexAt(picture, 40, Math.round(view.statusStrip.height / 2) + 2);
}

// The tests of this suite run at the same time, so each starts its own app and keeps its state to
// itself. A test that sends real clicks or keys also needs a display of its own.
describe('renderer fixture', { concurrency: true }, () => {
  test('opens on the chosen route with its colours, then replaces it', async (t) => {
    const { launcher } = await fixtureApp();
    // Every check of the splash, the tree and the screenshot included, has to be done before the
    // fixture replaces it with /home. The 1500 ms leave time for that.
    const app = await startApp(t, launcher, {
      env: { KESTROM_FIXTURE_ROUTE: '/splash', KESTROM_FIXTURE_SPLASH_MS: '1500' },
    });
    // Looked up among the events already received and used for the diagnostic only: if it is
    // absent, the printed time is meaningless but the test goes on.
    const first = app.driver.events.find((event) => event.event === 'first-frame');
    t.diagnostic(
      `spawn to first frame: ${String((first?.receivedAt ?? 0) - app.spawnedAt)} ms; in-app ${JSON.stringify(first?.data)}`,
    );

    const splash = await screenTree(app.driver);
    assert.equal(splash.route, '/splash');
    // This is what the host says of its strip; the screenshot below shows what was really painted.
    // Both are checked, as either could be right without the other.
    assert.deepEqual(
      { visible: splash.statusStrip.visible, color: splash.statusStrip.color },
      { visible: true, color: '#FFFFC107' },
    );
    const splashShot = await windowPicture(app.driver);
    assert.equal(colourAtStrip(splashShot, splash), SPLASH_STRIP);
    // Only the row is taken from the stack's bounds. The column is fixed at 30, near the left edge
    // of the window.
    const body = insidePoint(nodesOfKind(splash, 'stack')[0]?.bounds ?? null);
    assert.equal(hexAt(splashShot, 30, body.y), SPLASH_BACKGROUND);
    const logo = nodesOfKind(splash, 'image')[0];
    assert.equal(logo?.loaded, true);
    // An upper limit only, so a narrower box passes. A missing width becomes NaN, which is not <=
    // 120 and fails as well.
    assert.ok(Number(logo.allocatedWidth) <= 120, `logo box ${String(logo.allocatedWidth)} wide`);

    await app.driver.waitForEvent('route-shown', (data) => (data as { route: string }).route === '/home');
    const home = await screenTree(app.driver);
    assert.equal(home.route, '/home');
    assert.equal(home.statusStrip.iconBrightness, 'light');
    const homeShot = await windowPicture(app.driver);
    assert.equal(colourAtStrip(homeShot, home), HOME_STRIP);
    const bar = nodesOfKind(home, 'appBar')[0];
    assert.ok(bar?.bounds);
    // Sampled 30 px before the bar's right end at half its height: a bar at x 0 that is 480 wide
    // and 56 high is read at column 450, 28 rows below its top.
    assert.equal(
      hexAt(homeShot, bar.bounds.x + bar.bounds.width - 30, bar.bounds.y + Math.round(bar.bounds.height / 2)),
      APP_BAR,
    );
    const panel = insidePoint(nodeByKey(home, 'panel').bounds);
    assert.equal(hexAt(homeShot, panel.x, panel.y), PANEL);
    const nav = nodeByKey(home, 'nav');
    // The sample below divides the width by three, one part for each item, and adds no bounds.x,
    // so it relies on the bar starting at the window's left edge. A bar 480 wide is read at column
    // 160.
    assert.ok(nav.bounds);
    // Between the first two items, clear of their buttons.
    assert.equal(hexAt(homeShot, Math.round(nav.bounds.width / 3), nav.bounds.y + 4), BOTTOM_NAV);
  });

  test('icon glyphs come from the bundled font, and the count notices when it is missing', async (t) => {
    const { launcher, appDir } = await fixtureApp();
    const app = await startApp(t, launcher);
    const glyphs = await app.driver.call<{ labels: number; unknownGlyphs: number }>('glyphs');
    // Guards the next check: with no labels counted, zero unknown glyphs would prove nothing.
    assert.ok(glyphs.labels > 5);
    assert.equal(glyphs.unknownGlyphs, 0);
    assert.equal(nodeByKey(await screenTree(app.driver), 'glyph').unknownGlyphs, 0);

    // Without the app's font configuration the same glyphs are unknown to Pango.
    const withoutFont = await startApp(t, 'gjs', {
      args: ['-m', path.join(appDir, 'app.js')],
      env: { FONTCONFIG_FILE: '/etc/fonts/fonts.conf' },
    });
    // The control for the zero above: it shows that the counter can report a missing glyph at all.
    // Any number above zero will do.
    const missing = await withoutFont.driver.call<{ unknownGlyphs: number }>('glyphs');
    assert.ok(missing.unknownGlyphs > 0, 'a missing icon font shows up as unknown glyphs');
  });

  test('alert and form dialogs answer what is clicked and typed; snack-bar messages are read', async (t) => {
    const { launcher } = await fixtureApp();
    // Real clicks and keys go to whatever window is there to take them, so this test cannot share
    // a display with the others that run beside it.
    const managed = await startManagedDisplay('1280x900x24');
    t.after(() => managed.stop());
    const input = new RealInput(managed.display.name);
    const app = await startApp(t, launcher, { display: managed.display.name });
    const { driver } = app;

    // Each answer is a function so that it runs only once its dialog is open. Escape is a key
    // press and needs the dialog to have the focus first, hence the wait in the last case.
    const cases: { answer: () => Promise<unknown>; expected: string }[] = [
      { answer: () => input.clickDialogButton(driver, 'Yes'), expected: 'answer: yes' },
      { answer: () => input.clickDialogButton(driver, 'No'), expected: 'answer: no' },
      {
        answer: async () => {
          await input.focusedDialog(driver);
          await input.key('Escape');
        },
        expected: 'answer: null',
      },
    ];
    for (const { answer, expected } of cases) {
      // Must be taken before the tap. The wait then looks only at events from this index on, so
      // the second and third rounds cannot be satisfied by the dialog of an earlier one.
      const from = driver.events.length;
      await driver.call('tap', { key: 'ask' });
      const opened = await driver.waitForEvent('dialog-opened', () => true, 5000, from);
      // The id is copied from the event itself, so it matches whatever it is. Everything else is
      // compared strictly, and an extra property would fail too.
      assert.deepEqual(opened.data, {
        id: (opened.data as { id: number }).id,
        kind: 'alert',
        title: 'Question',
        message: 'Proceed?',
        buttons: [
          { id: 'no', label: 'No' },
          { id: 'yes', label: 'Yes' },
        ],
        fields: [],
      });
      await answer();
      await untilText(driver, 'answer', expected);
      // The dialog has to be gone and not just answered, or the next round would start with two of
      // them.
      assert.deepEqual(await driver.call('dialogs'), []);
    }

    await driver.call('tap', { text: 'Login' });
    // No start index is needed here: the three dialogs before it were of kind 'alert', so the kind
    // alone picks out this one.
    const form = await driver.waitForEvent('dialog-opened', (data) => (data as { kind: string }).kind === 'form');
    assert.deepEqual((form.data as { fields: unknown }).fields, [
      { label: 'User', secret: false },
      { label: 'Password', secret: true },
    ]);
    const dialogShot = await windowPicture(driver, { dialog: true });
    assert.ok(dialogShot.width > 100 && dialogShot.width < 470, `the dialog's own window, ${dialogShot.width} wide`);
    // The values go in by the order of the fields, User and then Password. The expected answer
    // joins the button's id with both: 'ok:ann,s3cret'.
    await input.fillDialogFields(driver, ['ann', 's3cret']);
    await input.clickDialogButton(driver, 'OK');
    await untilText(driver, 'answer', 'answer: ok:ann,s3cret');

    await driver.call('tap', { key: 'toast' });
    await driver.waitForEvent('snack-bar');
    const messages = await driver.call<{ text: string }[]>('snackBars');
    // The text holds a tag and an ampersand on purpose. It must come back character for character,
    // neither read as markup nor escaped, and as the only message.
    assert.deepEqual(
      messages.map((message) => message.text),
      ['Saved <b>file</b> & done'],
    );
  });

  test('a rebuild that changes nothing creates and updates nothing; a change touches only its node', async (t) => {
    const { launcher } = await fixtureApp();
    const app = await startApp(t, launcher);
    type Counts = { widgetsCreated: number; nodesCreated: number; nodesUpdated: number; layouts: number };
    // The counters only grow, so each round compares its own before and after. The second round
    // shows that a rebuild is still free when another one has gone before it.
    for (let round = 0; round < 2; round += 1) {
      // Requests made before the layout share it.
      const { before, after } = await app.driver.call<{ before: Counts; after: Counts }>('rebuild', { requests: 3 });
      // Three requests lead to one layout: a count of 7 becomes 8, not 10.
      assert.equal(after.layouts, before.layouts + 1);
      assert.deepEqual(
        [after.widgetsCreated, after.nodesCreated, after.nodesUpdated],
        [before.widgetsCreated, before.nodesCreated, before.nodesUpdated],
      );
    }
    const before = await app.driver.call<Counts & { updatedByKind: Record<string, number> }>('counters');
    await app.driver.call('tap', { text: 'Count' });
    // The counters are read only after the new text is on screen; read straight after the tap,
    // they could miss the update.
    await untilText(app.driver, 'count', 'count: 1');
    const after = await app.driver.call<Counts & { updatedByKind: Record<string, number> }>('counters');
    assert.equal(after.widgetsCreated, before.widgetsCreated);
    // Read together with the next check: one update in total and one more of kind text means that
    // no other node was updated. A kind with no updates yet may have no entry, hence the 0.
    assert.equal(after.nodesUpdated, before.nodesUpdated + 1);
    assert.equal(after.updatedByKind.text, (before.updatedByKind.text ?? 0) + 1);
  });

  test('keyed children are moved, dropped and brought back in place without remaking the others', async (t) => {
    const { launcher } = await fixtureApp();
    const app = await startApp(t, launcher);
    type Counts = {
      nodesCreated: number;
      createdByKind: Record<string, number>;
      nodesDisposed: number;
      disposedByKind: Record<string, number>;
    };
    // The children are copied first because sort works in place. A child without bounds counts as
    // y 0 and sorts to the top, so a reading taken before the layout can be in the wrong order;
    // after a tap the caller polls.
    const itemTexts = async (): Promise<string[]> => {
      const view = await screenTree(app.driver);
      const column = nodeByKey(view, 'items');
      // The widgets' own order on screen, top to bottom.
      return [...column.children]
        .sort((a, b) => (a.bounds?.y ?? 0) - (b.bounds?.y ?? 0))
        .map((child) => String(child.text));
    };
    assert.deepEqual(await itemTexts(), ['one', 'two', 'three']);
    const before = await app.driver.call<Counts>('counters');

    // The first tap drops 'two' and swaps the other two. Nothing may be created for that, since
    // 'one' and 'three' keep their nodes, and one disposal is expected.
    await app.driver.call('tap', { key: 'reorder' });
    await eventually(itemTexts, (texts) => texts.join() === 'three,one');
    const moved = await app.driver.call<Counts>('counters');
    assert.equal(moved.nodesCreated, before.nodesCreated, 'moving and dropping makes nothing');
    assert.equal(moved.nodesDisposed, before.nodesDisposed + 1, 'the dropped child is disposed, once');
    assert.equal(moved.disposedByKind.text, (before.disposedByKind.text ?? 0) + 1);

    // The second tap restores the first order. Its counts are compared with those after the first
    // tap, not with the start: one text node more for 'two', and no further disposal.
    await app.driver.call('tap', { key: 'reorder' });
    await eventually(itemTexts, (texts) => texts.join() === 'one,two,three');
    const back = await app.driver.call<Counts>('counters');
    assert.equal(back.nodesCreated, moved.nodesCreated + 1, 'only the dropped child is made again');
    assert.equal(back.createdByKind.text, (moved.createdByKind.text ?? 0) + 1);
    assert.equal(back.nodesDisposed, moved.nodesDisposed, 'bringing it back disposes nothing');
  });

  test('drawer and bottom bar: menu button, rows, items; back closes an open drawer first', async (t) => {
    const { launcher } = await fixtureApp();
    const app = await startApp(t, launcher);
    const { driver } = app;
    assert.equal(nodesOfKind(await screenTree(driver), 'appBar')[0]?.menuButton, true);
    await driver.call('tap', { key: 'menu' });
    await eventually(
      () => screenTree(driver),
      (view) => view.root?.drawerOpen === true && nodeByKey(view, 'row-0').visible,
    );
    // With the drawer open this back action is used up by closing it. The counter 'backs' counts
    // only those that reach the screen.
    await driver.call('back');
    await eventually(
      () => screenTree(driver),
      (view) => view.root?.drawerOpen === false,
    );
    // Read once, without polling, because no change is expected. The drawer seen closed above is
    // the sign that the back action has been dealt with.
    assert.equal(await textOf(driver, 'backs'), 'backs: 0', 'closing the drawer is not a back action of the screen');

    await driver.call('tap', { key: 'menu' });
    await eventually(
      () => screenTree(driver),
      (view) => nodeByKey(view, 'row-0').visible,
    );
    await driver.call('tap', { text: 'Row zero' });
    await untilText(driver, 'answer', 'answer: row zero');
    // Choosing a row also closes the drawer. The state is read once after the answer appears, so
    // the drawer must be marked closed by then.
    assert.equal((await screenTree(driver)).root?.drawerOpen, false);

    // The answer carries the item's index counted from 0, so the third item gives 2. The tap does
    // not move the selection: selectedIndex is still 0 below.
    await driver.call('tap', { text: 'Contact' });
    await untilText(driver, 'answer', 'answer: nav 2');
    const nav = nodeByKey(await screenTree(driver), 'nav');
    assert.equal(nav.selectedIndex, 0);
    assert.deepEqual(
      (nav.items as { labelVisible: boolean; unknownGlyphs: number }[]).map((item) => [
        item.labelVisible,
        item.unknownGlyphs,
      ]),
      [
        [true, 0],
        [true, 0],
        [true, 0],
      ],
    );
  });

  test('the back action is put to the screen, and the app stays whatever the screen answers', async (t) => {
    const { launcher } = await fixtureApp();
    const app = await startApp(t, launcher);
    await app.driver.call('back');
    await untilText(app.driver, 'backs', 'backs: 1');
    // With a limit of 0 this asks for the state at this moment. It has to follow the wait for the
    // counter, which shows that the back action has been handled; asked earlier, it would prove
    // nothing.
    assert.equal(await exitWithin(app, 0), 'still running', 'the screen had a page to go back to');

    // Nothing to go back to: a browser stays open, and so does the app.
    await app.driver.call('tap', { key: 'no-history' });
    await app.driver.call('back');
    await untilText(app.driver, 'backs', 'backs: 2');
    assert.equal(await exitWithin(app, 0), 'still running');
  });

  test('operating-system services answer from the script, in-app prompts stay real, and every ask is recorded', async (t) => {
    const { launcher } = await fixtureApp();
    const managed = await startManagedDisplay('1280x900x24');
    t.after(() => managed.stop());
    const input = new RealInput(managed.display.name);
    const app = await startApp(t, launcher, { display: managed.display.name });
    const { driver } = app;
    // A new, empty folder, so that the listing at the end can be compared with the exact set of
    // files saved.
    const folder = await mkdtemp(path.join(os.tmpdir(), 'kestrom-picked-'));
    // The answers must be in place before the tap that starts the services. No answer is set for
    // launcher.launchExternal, and the result below has launched=false.
    await driver.call('setAnswer', { method: 'folderPicker.pick', answer: pathToFileURL(folder).href });
    await driver.call('setAnswer', { method: 'launcher.canLaunch', answer: true });

    const from = driver.events.length;
    await driver.call('tap', { key: 'services' });
    const prompt = await driver.waitForEvent('dialog-opened', () => true, 5000, from);
    assert.equal((prompt.data as { kind: string }).kind, 'permission');
    await input.clickDialogButton(driver, 'Allow');
    // This wait starts from the same index as the one for the permission prompt and would find
    // that dialog again, so it has to ask for the kind.
    const share = await driver.waitForEvent(
      'dialog-opened',
      (data) => (data as { kind: string }).kind === 'share',
      5000,
      from,
    );
    assert.equal((share.data as { message: string }).message, 'shared text');
    await input.clickDialogButton(driver, 'Close');
    await untilText(
      driver,
      'answer',
      'answer: camera=granted storage=granted canLaunch=true launched=false saved=true level=33',
    );

    // The page-given name cannot climb out of the picked folder.
    assert.deepEqual(await readdir(folder), ['report.txt']);
    assert.equal(await readFile(path.join(folder, 'report.txt'), 'utf8'), 'saved bytes');
    const asked = await driver.call<{ method: string; args: unknown }[]>('asked');
    // The whole list is compared, in order: a call too many, one left out or two swapped would
    // fail. Calls with a scripted answer are recorded like those without.
    assert.deepEqual(
      asked.map(({ method, args }) => [method, args]),
      [
        ['permissions.request', { permission: 'camera' }],
        ['permissions.request', { permission: 'storage' }],
        ['launcher.canLaunch', { uri: 'mailto:someone@example.org' }],
        ['launcher.launchExternal', { uri: 'https://example.org/page' }],
        ['share.shareText', { text: 'shared text', anchor: { left: 0, top: 0, width: 10, height: 10 } }],
        ['folderPicker.pick', null],
      ],
    );
  });

  test('the real launcher opens a URI with the desktop default handler for its scheme', async (t) => {
    const { launcher } = await fixtureApp();
    const handler = await fakeSchemeHandler(['kestromtest']);
    const app = await startApp(t, launcher, { env: handler.env });
    // The answer 'real' hands the method over to the actual service. Each method has its own
    // answer, so both must be switched.
    for (const method of ['launcher.canLaunch', 'launcher.launchExternal'])
      await app.driver.call('setAnswer', { method, answer: 'real' });
    await app.driver.call('tap', { key: 'launch' });
    await untilText(app.driver, 'answer', 'answer: can=true launched=true');
    // 'launched=true' is only the app's word for it. What the handler received shows that the URI
    // arrived, with its query intact.
    assert.equal(await handler.received(), 'kestromtest:hello?to=world');
  });

  test('a pop-up lies 20 px inside the window and the back action closes it before the screen hears of it', async (t) => {
    const { launcher } = await fixtureApp();
    const app = await startApp(t, launcher);
    await app.driver.call('tap', { key: 'popup' });
    // The layer has its size from the next frame on.
    const view = await eventually(
      () => screenTree(app.driver),
      (shown) => (shown.popups[0]?.bounds?.width ?? 0) > 0,
    );
    const [layer] = view.popups;
    assert.ok(layer?.bounds);
    assert.equal(layer.key, 'popup-view');
    // The expected size is worked out from the window's own: in a window of 480 by 800 the layer
    // lies at 20, 20 and measures 440 by 760, which leaves 20 px on every side.
    assert.deepEqual(
      [layer.bounds.x, layer.bounds.y, layer.bounds.width, layer.bounds.height],
      [20, 20, layer.bounds.withinWidth - 40, layer.bounds.withinHeight - 40],
    );
    await app.driver.call('back');
    await untilText(app.driver, 'answer', 'answer: popup closed');
    assert.deepEqual((await screenTree(app.driver)).popups, []);
    // The count is read after the pop-up's own answer has appeared, so the back action has been
    // handled and a count of 0 means that the screen was not told.
    assert.equal(await textOf(app.driver, 'backs'), 'backs: 0');
  });

  test('a link given to a second invocation reaches the running instance', async (t) => {
    const { launcher } = await fixtureApp();
    const app = await startApp(t, launcher, { args: ['kestrom-fixture://first'] });
    await untilText(app.driver, 'links', 'links: kestrom-fixture://first');
    const started = Date.now();
    // The second process must end by itself with status 0. Its output serves as the failure
    // message, since it is gone by then.
    const second = await app.invokeAgain(['kestrom-fixture://second?x=1']);
    assert.equal(second.code, 0, second.output);
    await app.driver.waitForEvent(
      'deep-link',
      (data) => (data as { link: string }).link === 'kestrom-fixture://second?x=1',
    );
    t.diagnostic(`second invocation to delivery: ${Date.now() - started} ms`);
    // The new link is added after the first one, which shows that the instance that took the first
    // link got the second too.
    await untilText(app.driver, 'links', 'links: kestrom-fixture://first kestrom-fixture://second?x=1');
  });
});

describe('real input', () => {
  test('a click outside a pop-up or Escape closes it; an edge drag opens the drawer; Alt+Left and the mouse back button are back actions, Escape is not', async (t) => {
    // Synthetic input goes to the window under the pointer: a display of its own keeps
    // it away from the other tests' windows.
    const display = await startXvfb();
    t.after(() => display.stop());
    const { launcher } = await fixtureApp();
    const app = await startApp(t, launcher, { display: display.name });
    const input = new RealInput(display.name);
    // A click on the scrim outside the pop-up closes it; so does Escape, and neither is
    // a back action of the screen. (These come first: on this X server a press of the
    // mouse's back button over a button leaves the next click with that button.)
    for (const close of [
      ['click', '1'],
      ['key', 'Escape'],
    ]) {
      await app.driver.call('tap', { key: 'popup' });
      // Input reaches the layer once it has been laid out.
      await eventually(
        () => screenTree(app.driver),
        (view) => (view.popups[0]?.bounds?.width ?? 0) > 0,
      );
      // Column 8 is inside the 20 px margin left of the pop-up, so the click lands on the scrim.
      // The Escape round needs the move as well, because keys also go to the window under the
      // pointer.
      await input.xdotool('mousemove', '8', '400');
      // The pointer's arrival is an event of its own: let the window take it first.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await input.xdotool(...close);
      await eventually(
        () => screenTree(app.driver),
        (view) => view.popups.length === 0,
      );
    }
    assert.equal(await textOf(app.driver, 'backs'), 'backs: 0');

    // A mouse drag from the leading edge opens the drawer; one from further in does not.
    for (const [startX, opens] of [
      [60, false],
      [8, true],
    ] as const) {
      // The drag that must not open the drawer comes first, so that the drawer is closed at the
      // start of both.
      await input.xdotool('mousemove', String(startX), '600');
      await input.xdotool('mousedown', '1');
      // The pointer moves in steps while the button is held: from 8 it passes 28, 68 and 128.
      // Without motion between press and release this would be a plain click.
      for (const step of [20, 60, 120]) await input.xdotool('mousemove', String(startX + step), '600');
      await input.xdotool('mouseup', '1');
      // A fixed pause and not a poll: in the first case the drawer is to stay closed, and a poll
      // for that would succeed before the drag had any effect.
      await new Promise((resolve) => setTimeout(resolve, 400));
      assert.equal((await screenTree(app.driver)).root?.drawerOpen, opens, `drag from x=${startX}`);
    }
    // This one closes the drawer and is not counted, so the counts expected below still start from
    // 0.
    await app.driver.call('back');
    await eventually(
      () => screenTree(app.driver),
      (view) => view.root?.drawerOpen === false,
    );
    // The pointer leaves the edge where the drag ended and rests inside the window, which must be
    // under it to receive the keys.
    await input.xdotool('mousemove', '200', '400');
    // Escape first: the back action that follows is the marker that it was not one.
    const inputs: [string, string[], number][] = [
      ['Escape', ['key', 'Escape'], 0],
      ['Alt+Left', ['key', 'alt+Left'], 1],
      ['mouse back button', ['click', '8'], 2],
    ];
    // The counts are running totals, so the order of the table matters: Alt+Left makes it 1 and
    // the mouse button 2.
    for (const [name, args, backs] of inputs) {
      await input.xdotool(...args);
      // A count of 0 is on screen already, so waiting for it would succeed before the key had been
      // handled.
      if (backs === 0) continue;
      await eventually(
        () => textOf(app.driver, 'backs'),
        (text) => text === `backs: ${backs}`,
      ).catch(() => {
        // Replaces the polling's error with one that names the input, as the same wait serves
        // several of them.
        throw new Error(`${name} was not taken as the back action number ${backs}`);
      });
    }
  });
});
