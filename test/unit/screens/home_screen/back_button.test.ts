/*
 * Puts back presses and window closes to a home screen mounted on recording fakes, and checks the
 * answer, the calls to the web view and the alerts shown. Both go through the handlers on the
 * scaffold that the screen lays out. A back press answers true when the page has nothing to go
 * back to, and a close answers true when the window may go. The two stay apart: back never raises
 * the exit question, and closing never moves the page. An alert holds its close pending until the
 * test answers it.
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

/** A back action as the host puts it to the screen: through the scaffold. */
function pressBack(home: MountedHome): Pressed {
  const screen = home.layout();
  // Throws when the handler is missing, so a screen that stopped intercepting back fails here and
  // not at some later check.
  if (screen.kind !== 'scaffold' || screen.onBack === undefined) throw new Error('no back interception');
  let result: boolean | 'waiting' = 'waiting';
  const answer = screen.onBack();
  void answer.then((value) => (result = value));
  return { answer, settled: () => result };
}

/**
 * The view has to be created first, since the controller that carries the history answer comes
 * from it. The answer is then set before any press can ask for it.
 */
function homeWithView(
  overrides: Record<string, string | null>,
  canGoBack: boolean,
): [MountedHome, FakeWebViewController] {
  const home = mountHome(overrides);
  const controller = home.createView();
  controller.canGoBackAnswer = canGoBack;
  return [home, controller];
}

void describe('back button', () => {
  for (const canGoBack of [true, false]) {
    void it(`a page ${canGoBack ? 'with' : 'without'} history: ${canGoBack ? 'back in the page' : 'nothing to go back to'}`, async () => {
      const [home] = homeWithView({ exit_on_double_click: '0' }, canGoBack);
      // The answer is the opposite of the history: with history the screen goes back itself and
      // answers false, without it the answer is true and `goBack` is not called.
      assert.equal(await pressBack(home).answer, !canGoBack);
      await settle();
      assert.equal(home.platform.calls.count('controller', 'goBack'), canGoBack ? 1 : 0);
      assert.equal(home.dialogs.alerts.length, 0);
    });
  }

  void it('before the web view exists the press is treated as a page without history', async () => {
    // No view is created, so there is no controller to ask about history.
    const home = mountHome();
    assert.equal(await pressBack(home).answer, true);
  });

  void it('a web view that cannot say whether it has history answers "nothing to go back to", and the failure is logged', async () => {
    const [home, controller] = homeWithView({}, true);
    // An Error given as the answer stands for a failing question. The press must still resolve,
    // with true, and leave the error's text in the log.
    controller.canGoBackAnswer = new Error('engine gone');
    assert.equal(await pressBack(home).answer, true);
    assert.ok(home.platform.log.messages.some((message) => message.includes('engine gone')));
  });
});

void describe('the exit confirmation, asked when the user closes the window', () => {
  // The rule switched on, with texts of its own so that the alert's wording can be traced to these
  // settings.
  const rule = {
    exit_on_double_click: '1',
    exit_on_double_click_message: 'Leave?',
    exit_on_double_click_cancel_btn_text: 'No',
    exit_on_double_click_confirm_btn_text: 'Yes',
  };

  /** The user's close of the window as the host puts it to the screen. */
  function closeWindow(home: MountedHome): Promise<boolean> {
    const screen = home.layout();
    if (screen.kind !== 'scaffold' || screen.onLeave === undefined) throw new Error('no question before leaving');
    return screen.onLeave();
  }

  void it('back actions never ask, however quick: no back action ends the app', async () => {
    for (const canGoBack of [true, false]) {
      const [home] = homeWithView(rule, canGoBack);
      // Three presses 200 ms apart by the fake clock, with the exit rule on. None of them may
      // raise an alert, whether or not the page has history.
      for (let press = 0; press < 3; press++) {
        assert.equal(await pressBack(home).answer, !canGoBack);
        home.platform.clock.advanceMicros(200_000);
      }
      assert.equal(home.dialogs.alerts.length, 0);
    }
  });

  void it('with the rule off the window closes without a question', async () => {
    const [home] = homeWithView({ exit_on_double_click: '0' }, true);
    assert.equal(await closeWindow(home), true);
    assert.equal(home.dialogs.alerts.length, 0);
  });

  void it('the question has no title, the message, cancel before confirm, and Enter confirms', async () => {
    const [home] = homeWithView(rule, false);
    // Not awaited, because the promise stays open until the alert is answered, and nobody answers
    // it here. Settling gives the screen time to put the alert up.
    void closeWindow(home);
    await settle();
    assert.deepEqual(home.dialogs.alerts[0]?.request, {
      message: 'Leave?',
      buttons: [
        { id: 'cancel', label: 'No' },
        { id: 'confirm', label: 'Yes' },
      ],
      defaultButton: 'confirm',
    });
  });

  void it('absent texts read "null"', async () => {
    const [home] = homeWithView(
      {
        exit_on_double_click: '1',
        exit_on_double_click_message: null,
        exit_on_double_click_cancel_btn_text: null,
        exit_on_double_click_confirm_btn_text: null,
      },
      false,
    );
    void closeWindow(home);
    await settle();
    const request = home.dialogs.alerts[0]?.request;
    // Message, cancel label and confirm label, in that order. A missing alert would give a single
    // undefined and fail too.
    assert.deepEqual(
      [request?.message, ...(request?.buttons.map((button) => button.label) ?? [])],
      ['null', 'null', 'null'],
    );
  });

  // A null button is an alert closed without choosing, and it counts as a refusal just like
  // cancel.
  const answers: [how: string, button: string | null, leaves: boolean][] = [
    ['confirm', 'confirm', true],
    ['cancel', 'cancel', false],
    ['Escape', null, false],
  ];
  for (const [how, button, leaves] of answers) {
    void it(`answered by ${how}: ${leaves ? 'the app may end' : 'the app stays and the page does not move'}`, async () => {
      const [home] = homeWithView(rule, true);
      // The promise is kept and awaited only after the answer is given: awaiting it here would
      // wait for an alert that nothing answers.
      const asked = closeWindow(home);
      await settle();
      home.dialogs.alerts[0]?.answer(button);
      assert.equal(await asked, leaves);
      // The page does have history in this test, so a mix-up of closing with going back would show
      // as a call.
      assert.equal(home.platform.calls.count('controller', 'goBack'), 0);
    });
  }

  void it('a question that cannot be shown does not keep the user from closing the window', async () => {
    const [home] = homeWithView(rule, false);
    home.dialogs.alertFailure = new Error('no window');
    // A failure to ask counts as leave to go. Otherwise a broken dialog would leave the user with
    // a window that cannot be closed.
    assert.equal(await closeWindow(home), true);
    assert.ok(home.platform.log.messages.some((message) => message.includes('no window')));
  });
});
