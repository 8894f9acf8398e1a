/*
 * Presses the system back button on a mounted home screen and checks the promised answer, where
 * true lets the app be left and false keeps it. Each press goes through the scaffold's back
 * callback, while the recording platform shows whether the page was moved and the dialog recorder
 * whether the user was asked. Time comes from the platform's clock, which the tests move by hand
 * in microseconds, so the edge of the double-press window can be hit exactly. When a press opens a
 * dialog its answer stays pending, so those tests start the press, settle, answer the alert and
 * only then await the result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { settle } from '../../support/screen_harness.js';
import { mountHome, type MountedHome } from './home_fixture.js';
import type { FakeWebViewController } from '../../support/recording_platform.js';

interface Pressed {
  readonly answer: Promise<boolean>;
  settled(): boolean | 'waiting';
}

/** A system back action as the host puts it to the screen: through the scaffold. */
function pressBack(home: MountedHome): Pressed {
  const screen = home.layout();
  if (screen.kind !== 'scaffold' || screen.onBack === undefined) throw new Error('no back interception');
  // The text 'waiting' marks a promise that has not resolved yet. The callback that replaces it
  // runs in a later microtask, so a test must settle before it reads settled().
  let result: boolean | 'waiting' = 'waiting';
  const answer = screen.onBack();
  void answer.then((value) => (result = value));
  return { answer, settled: () => result };
}

function homeWithView(
  overrides: Record<string, string | null>,
  canGoBack: boolean,
): [MountedHome, FakeWebViewController] {
  const home = mountHome(overrides);
  const controller = home.createView();
  // The answer is set after the view is created, which is early enough because no press has
  // happened yet.
  controller.canGoBackAnswer = canGoBack;
  return [home, controller];
}

void describe('back button, double-press rule off', () => {
  for (const canGoBack of [true, false]) {
    void it(`a page ${canGoBack ? 'with' : 'without'} history: ${canGoBack ? 'back in the page, the app stays' : 'the app is left'}`, async () => {
      const [home] = homeWithView({ exit_on_double_click: '0' }, canGoBack);
      // With history the press is used up by the page, so the answer is false and goBack runs
      // once. Without history the answer is true and the page is left alone.
      assert.equal(await pressBack(home).answer, !canGoBack);
      await settle();
      assert.equal(home.platform.calls.count('controller', 'goBack'), canGoBack ? 1 : 0);
      assert.equal(home.dialogs.alerts.length, 0);
    });
  }

  void it('two quick presses never ask when the rule is off', async () => {
    // A null setting counts as off, like '0'. The second press comes 0.1 s after the first, a gap
    // that would open the dialog with the rule on, and lastBackPress staying null shows that no
    // window was opened.
    const [home] = homeWithView({ exit_on_double_click: null }, true);
    await pressBack(home).answer;
    home.platform.clock.advanceMicros(100_000);
    assert.equal(await pressBack(home).answer, false);
    assert.equal(home.dialogs.alerts.length, 0);
    assert.equal(home.state.lastBackPress, null);
  });

  void it('before the web view exists the press is treated as a page without history', async () => {
    // Without createView the screen has been given no controller, so there is no page to ask about
    // history.
    const home = mountHome();
    assert.equal(await pressBack(home).answer, true);
  });

  void it('a web view that cannot say whether it has history lets the app be left, and the failure is logged', async () => {
    const [home, controller] = homeWithView({}, true);
    // An Error in place of the boolean makes the history question fail. The press must still
    // resolve, and to true, or a broken engine would trap the user in the app.
    controller.canGoBackAnswer = new Error('engine gone');
    assert.equal(await pressBack(home).answer, true);
    assert.ok(home.platform.log.messages.some((message) => message.includes('engine gone')));
  });
});

void describe('back button, double-press rule on', () => {
  const rule = {
    exit_on_double_click: '1',
    exit_on_double_click_message: 'Leave?',
    exit_on_double_click_cancel_btn_text: 'No',
    exit_on_double_click_confirm_btn_text: 'Yes',
  };

  void it('a single press on a page without history leaves at once, without the dialog', async () => {
    const [home] = homeWithView(rule, false);
    assert.equal(await pressBack(home).answer, true);
    assert.equal(home.dialogs.alerts.length, 0);
  });

  // The window is open while the gap is below 1,000,000 µs: 999,999 asks, exactly 1,000,000 does
  // not. A negative gap stands for a clock set back between the presses; −5,000,000 is also below
  // the limit, so it asks too.
  const gaps: [micros: number, dialog: boolean][] = [
    [999_999, true],
    [1_000_000, false],
    [500_000, true],
    [-5_000_000, true],
  ];
  for (const [micros, dialog] of gaps) {
    void it(`a second press ${micros} µs after the first ${dialog ? 'asks' : 'acts as a plain press'}`, async () => {
      const [home] = homeWithView(rule, true);
      const opened = home.platform.clock.micros;
      assert.equal(await pressBack(home).answer, false);
      home.platform.clock.advanceMicros(micros);
      // The second press is not awaited here. In the dialog cases nothing answers the alert, so
      // awaiting it would hang the test.
      const second = pressBack(home);
      await settle();
      assert.equal(home.dialogs.alerts.length, dialog ? 1 : 0);
      if (dialog) {
        assert.equal(second.settled(), 'waiting', 'the answer waits for the dialog');
        // The stored time is still that of the first press, so later presses go on being measured
        // from there.
        assert.equal(home.state.lastBackPress, opened, 'asking does not move the window');
      } else {
        assert.equal(await second.answer, false);
        assert.equal(home.state.lastBackPress, opened + micros, 'the press opens a new window');
        // Both presses went back in the page, because a press outside the window is handled like a
        // first one.
        assert.equal(home.platform.calls.count('controller', 'goBack'), 2);
      }
    });
  }

  void it('the dialog has no title, the message, and cancel before confirm', async () => {
    const [home] = homeWithView(rule, false);
    await pressBack(home).answer;
    // The clock has not moved, so the gap is 0 and the dialog opens. The answer is dropped on
    // purpose, as it would wait for a button that this test does not press.
    void pressBack(home).answer;
    await settle();
    // Strict deep equality also rejects extra keys, so a title property, even an undefined one,
    // would fail here. The array comparison fixes the order of the buttons.
    assert.deepEqual(home.dialogs.alerts[0]?.request, {
      message: 'Leave?',
      buttons: [
        { id: 'cancel', label: 'No' },
        { id: 'confirm', label: 'Yes' },
      ],
    });
  });

  void it('absent dialog texts read "null"', async () => {
    const [home] = homeWithView(
      {
        exit_on_double_click: '1',
        exit_on_double_click_message: null,
        exit_on_double_click_cancel_btn_text: null,
        exit_on_double_click_confirm_btn_text: null,
      },
      false,
    );
    await pressBack(home).answer;
    void pressBack(home).answer;
    await settle();
    const request = home.dialogs.alerts[0]?.request;
    // A null setting is turned into the word "null" for the message and for both labels, not into
    // an empty text or a default.
    assert.deepEqual(
      [request?.message, ...(request?.buttons.map((button) => button.label) ?? [])],
      ['null', 'null', 'null'],
    );
  });

  // A null button is a dialog closed without a choice. It counts as cancel, so the app is left on
  // 'confirm' alone.
  const closings: [how: string, button: string | null, leaves: boolean][] = [
    ['confirm', 'confirm', true],
    ['cancel', 'cancel', false],
    ['a tap outside', null, false],
  ];
  for (const [how, button, leaves] of closings) {
    void it(`closing the dialog by ${how}: ${leaves ? 'the app is left' : 'the app stays and the page does not move'}`, async () => {
      const [home] = homeWithView(rule, true);
      await pressBack(home).answer;
      home.platform.clock.advanceMicros(300_000);
      const second = pressBack(home);
      await settle();
      // The alert exists only after the settle above. Without it the optional chaining would skip
      // the answer silently and the next await would never end.
      home.dialogs.alerts[0]?.answer(button);
      assert.equal(await second.answer, leaves);
      assert.equal(home.platform.calls.count('controller', 'goBack'), 1, 'only the first press moved the page');
    });
  }

  void it('a dialog that cannot open keeps the app', async () => {
    const [home] = homeWithView(rule, false);
    await pressBack(home).answer;
    // The failure is set after the first press, so it hits the second one, which needs the dialog.
    // The answer must resolve to false, not reject: without a confirmation the app is not left.
    home.dialogs.alertFailure = new Error('no window');
    assert.equal(await pressBack(home).answer, false);
  });

  void it('0.5 s asks, cancel, 0.8 s asks again, 1.2 s opens a new window', async () => {
    const [home] = homeWithView(rule, true);
    const start = home.platform.clock.micros;
    await pressBack(home).answer;
    const asked: number[] = [];
    for (const at of [500_000, 800_000]) {
      // The clock is set from the start and not advanced by steps, so 0.5 s and 0.8 s are both
      // gaps from the first press.
      home.platform.clock.micros = start + at;
      const press = pressBack(home);
      await settle();
      asked.push(home.dialogs.alerts.length);
      home.dialogs.alerts.at(-1)?.answer('cancel');
      assert.equal(await press.answer, false);
    }
    // If asking or cancelling had moved the window to 0.8 s, this press would come only 0.4 s
    // later and ask a third time. Measured from the first press the gap is 1.2 s, so it acts as a
    // plain press and opens a new window.
    home.platform.clock.micros = start + 1_200_000;
    assert.equal(await pressBack(home).answer, false);
    assert.deepEqual(asked, [1, 2]);
    assert.equal(home.dialogs.alerts.length, 2);
    assert.equal(home.state.lastBackPress, start + 1_200_000);
    // The page moved for the first press and for the one at 1.2 s; the two cancelled presses in
    // between left it where it was.
    assert.equal(home.platform.calls.count('controller', 'goBack'), 2);
  });
});
