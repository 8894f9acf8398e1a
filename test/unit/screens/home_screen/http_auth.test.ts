/*
 * Follows an HTTP authentication challenge into a login dialog and the closed dialog back into an
 * answer for the web view. The first two groups call the single steps directly: challenge to form
 * and message, then form result to answer. The last group runs the hooks that join these steps,
 * with recorded dialogs that reply from a preset formAnswer. In the cases here credentials are
 * passed on only after OK with both fields filled.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FormResult } from '../../../../src/platform/dialogs.js';
import type { HttpAuthChallenge } from '../../../../src/platform/web_view.js';
import {
  answerFromLogin,
  httpAuthFeature,
  LOGIN_TITLE,
  loginForm,
  loginMessage,
} from '../../../../src/screens/home_screen/web/http_auth.js';
import { FakeWebViewController } from '../../support/recording_platform.js';
import { RecordingDialogs } from '../../support/screen_harness.js';

/**
 * The overrides are spread last, so a case names only the fields it is about and keeps the rest of
 * this first-attempt challenge.
 */
const challenge = (over: Partial<HttpAuthChallenge> = {}): HttpAuthChallenge => ({
  host: 'intranet.example.com',
  port: 8443,
  realm: 'Staff only',
  isRetry: false,
  ...over,
});

void describe('the login dialog', () => {
  void it('asks for a user name and a hidden password, Cancel before OK, Enter pressing OK', () => {
    const form = loginForm(challenge());
    assert.equal(form.title, LOGIN_TITLE);
    assert.deepEqual(form.fields, [
      { label: 'Username', secret: false },
      { label: 'Password', secret: true },
    ]);
    assert.deepEqual(
      form.buttons.map((button) => button.label),
      ['Cancel', 'OK'],
    );
    // The form stores its default button as an id, so the id is resolved to a label before
    // comparing.
    assert.equal(form.buttons.find((button) => button.id === form.defaultButton)?.label, 'OK');
  });

  // The realm is text chosen by the server, so its line breaks must not reach the dialog as new
  // lines that look like the app's own. Each such character becomes one space: the two breaks
  // after "Bank" leave two spaces, while U+2028 and the tab leave one each. Brackets keep the
  // colons of an IPv6 host apart from the one before the port.
  const messages: [HttpAuthChallenge, string, string][] = [
    [
      challenge(),
      'intranet.example.com:8443 asks for a user name and password.\nThe server says: “Staff only”',
      'the server that asks, then its realm quoted',
    ],
    [challenge({ realm: '' }), 'intranet.example.com:8443 asks for a user name and password.', 'no realm, no quote'],
    [challenge({ realm: '  ' }), 'intranet.example.com:8443 asks for a user name and password.', 'a blank realm'],
    [
      challenge({ host: '::1', port: 8080 }),
      '[::1]:8080 asks for a user name and password.\nThe server says: “Staff only”',
      'an IPv6 host is bracketed before its port',
    ],
    [
      challenge({ realm: 'Bank\n\nOK to type your card PIN\u2028here\ttoo' }),
      'intranet.example.com:8443 asks for a user name and password.\nThe server says: “Bank  OK to type your card PIN here too”',
      'a realm cannot start lines of its own',
    ],
  ];
  for (const [given, expected, why] of messages) {
    void it(`message: ${why}`, () => {
      assert.equal(loginMessage(given), expected);
    });
  }
});

void describe('the answer to a login', () => {
  const proceed = { action: 'proceed', username: 'ann', password: 'open sesame' };
  // The cancel answer has empty credentials, so the full comparison also proves that text typed
  // before cancelling is not passed on.
  const cancel = { action: 'cancel', username: '', password: '' };
  const cases: [FormResult, typeof proceed | typeof cancel, string][] = [
    [{ button: 'ok', values: ['ann', 'open sesame'] }, proceed, 'OK with both fields'],
    [{ button: 'ok', values: ['ann', ''] }, cancel, 'OK without a password'],
    [{ button: 'ok', values: ['', 'open sesame'] }, cancel, 'OK without a user name'],
    [{ button: 'ok', values: [] }, cancel, 'OK with no fields read'],
    [{ button: 'cancel', values: ['ann', 'open sesame'] }, cancel, 'Cancel with both fields'],
    [{ button: null, values: ['ann', 'open sesame'] }, cancel, 'closed another way (Escape, the window) with both'],
  ];
  for (const [result, expected, why] of cases) {
    void it(`${why}: ${expected.action}`, () => {
      assert.deepEqual(answerFromLogin(result), expected);
    });
  }
});

void describe('the hooks', () => {
  void it('each challenge opens its own dialog and answers from it; server trust is always cancel', async () => {
    const dialogs = new RecordingDialogs();
    const { hooks } = httpAuthFeature({ dialogs });
    const controller = new FakeWebViewController();
    dialogs.formAnswer = { button: 'ok', values: ['ann', 'open sesame'] };
    assert.deepEqual(await hooks.onReceivedHttpAuthRequest(controller, challenge()), {
      action: 'proceed',
      username: 'ann',
      password: 'open sesame',
    });
    // The preset answer changes between the two calls. A hook that remembered the first login
    // would proceed again here and would leave only one form recorded.
    dialogs.formAnswer = { button: null, values: ['ann', 'open sesame'] };
    assert.equal((await hooks.onReceivedHttpAuthRequest(controller, challenge({ isRetry: true }))).action, 'cancel');
    assert.equal(dialogs.forms.length, 2);
    assert.equal(await hooks.onReceivedServerTrustAuthRequest(controller, { host: 'x.example', port: 443 }), 'cancel');
  });
});
