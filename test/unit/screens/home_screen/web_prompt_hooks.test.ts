// The home screen's web view asks the site's settings before anyone is asked, and the
// user through its own dialogs.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FakeWebViewController } from '../../support/recording_platform.js';
import { mountHome } from './home_fixture.js';

const ORIGIN = 'https://news.example.com';

void describe("the main web view's permission hooks read the site's settings", () => {
  // Only the exact string '1' lets a prompt through: 'true', a padded ' 1', '0' and null are all
  // refused. The location rows go through a different hook from the camera and microphone rows.
  const settingCases: [key: string, value: string | null, allowed: boolean][] = [
    ['allow_in_app_camera_access', '1', true],
    ['allow_in_app_camera_access', '0', false],
    ['allow_in_app_camera_access', null, false],
    ['allow_in_app_camera_access', 'true', false],
    ['allow_in_app_microphone_access', '1', true],
    ['allow_in_app_microphone_access', ' 1', false],
    ['allow_in_app_location_access', '1', true],
    ['allow_in_app_location_access', null, false],
  ];
  for (const [key, value, allowed] of settingCases) {
    void it(`${key} ${JSON.stringify(value)}: ${allowed ? 'the user is asked' : 'refused with a message'}`, async () => {
      const home = mountHome({ [key]: value });
      const { hooks } = home.webView();
      const controller = new FakeWebViewController();
      // The two hooks answer in different shapes, allow for location and grant for the rest, so
      // both are reduced to one boolean. An undefined answer counts as not granted.
      let granted: boolean;
      if (key === 'allow_in_app_location_access') {
        const answer = await hooks.onGeolocationPermissionsShowPrompt?.(controller, ORIGIN);
        granted = answer?.allow === true;
      } else {
        const resource = key === 'allow_in_app_camera_access' ? 'CAMERA' : 'MICROPHONE';
        const answer = await hooks.onPermissionRequest?.(controller, { origin: ORIGIN, resources: [resource] });
        granted = answer?.grant === true;
      }
      assert.equal(granted, allowed);
      // The fake platform answers 'granted' by default, so an allowed row ends in a grant after
      // exactly one request. A refused row must stop before the platform is asked and show one
      // snack bar instead.
      assert.equal(home.platform.calls.count('permissions', 'request'), allowed ? 1 : 0);
      assert.equal(home.dialogs.snackBars.length, allowed ? 0 : 1);
    });
  }

  void it('a login opens the dialogs of the screen, a server trust question is cancelled', async () => {
    const home = mountHome();
    const { hooks } = home.webView();
    const controller = new FakeWebViewController();
    // The answer has to be in place before the hook runs, because the login form is answered from
    // this field. Its values arrive in order, user name then password.
    home.dialogs.formAnswer = { button: 'ok', values: ['ann', 'pw'] };
    const login = await hooks.onReceivedHttpAuthRequest?.(controller, {
      host: 'news.example.com',
      port: 443,
      realm: 'r',
      isRetry: false,
    });
    assert.deepEqual(login, { action: 'proceed', username: 'ann', password: 'pw' });
    assert.equal(home.dialogs.forms.length, 1);
    assert.equal(await hooks.onReceivedServerTrustAuthRequest?.(controller, { host: 'x', port: 443 }), 'cancel');
  });
});
