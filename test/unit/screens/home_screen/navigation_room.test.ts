/*
 * Drives the hooks of the home screen's web view and of the pop-ups it opens, and checks where
 * each address ends up: loaded in place, handed to an outside app, opened as a window or run as a
 * command. The view must be created before its hooks are used, since that is what hands over the
 * controller. Outcomes are read from the hook's answer, the recorded platform calls and the list
 * of open pop-ups.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FakeDownload } from '../../support/fake_download.js';
import { settle } from '../../support/screen_harness.js';
import { mountHome } from './home_fixture.js';

const site = 'https://shop.example.com/';
/**
 * With mode 1 and no further entries, only the start URL's own domain counts as the site, so
 * other.org is foreign throughout.
 */
const settings = {
  app_url: site,
  open_external_url_only: '1',
  allowed_external_urls: '',
  allow_opening_popup_window: '1',
};

void describe('the navigation policy on the home screen', () => {
  void it("the main view's hooks keep the site, hand another site out and run command URLs", async () => {
    const home = mountHome(settings);
    const controller = home.createView();
    // What the view's creation asked of it (the page handlers) is no move.
    const created = controller.log.calls.length;
    // Gives the controller a page to go back to, which the backward-reload command below relies
    // on.
    controller.canGoBackAnswer = true;
    // A missing hook rejects rather than yielding undefined, so the test fails with a clear
    // reason.
    const decide = (url: string | null, acted = true) =>
      home
        .webView()
        .hooks.shouldOverrideUrlLoading?.(controller, { url, takeUserAct: () => acted, followsLink: true }) ??
      Promise.reject(new Error('no hook'));

    assert.equal(await decide(`${site}cart`), 'allow');
    assert.equal(await decide('https://other.org/'), 'cancel');
    // Without an act another site may show in a frame; the page itself going there hands nothing out.
    const offSite = await decide('https://other.org/frame', false);
    // The answer is an object instead of a word. Its pageWentThere is the follow-up for when the
    // page itself, not a frame, moved to the address.
    assert.ok(typeof offSite === 'object');
    await offSite.pageWentThere();
    // One launch in total: it comes from the acted navigation, and the one without an act adds
    // none.
    assert.deepEqual(home.platform.calls.argsOf('launcher', 'launchExternal'), [['https://other.org/']]);

    // A command no person asked for (a frame's, a timer's) does nothing.
    assert.equal(await decide('kestrom-navigation://reload', false), 'cancel');
    // Command addresses are cancelled even when they are obeyed, since the view must not load
    // them.
    assert.equal(await decide('kestrom-navigation://backward-reload'), 'cancel');
    await settle();
    // Leaves out the calls made at creation and the canGoBack question. Had the refused reload
    // run, the list would start with an extra 'reload'.
    const moves = controller.log.calls
      .slice(created)
      .filter((call) => call.port === 'controller' && call.method !== 'canGoBack')
      .map((call) => call.method);
    assert.deepEqual(moves, ['goBack', 'reload']);
  });

  void it('a site window opens the pop-up on the shared settings; its page closing the window closes it', async () => {
    const home = mountHome(settings);
    const controller = home.createView();
    // Returning true tells the view that the app took the window; the pop-up is then tied to it by
    // window id 7.
    const taken = await home.webView().hooks.onCreateWindow?.(controller, { url: `${site}help`, windowId: 7 });
    assert.equal(taken, true);
    const [popup] = home.dialogs.popups;
    assert.ok(popup);
    assert.equal(popup.windowId, 7);
    // The pop-up shares the main view's settings object itself, not a copy.
    assert.equal(popup.settings, home.state.webViewSettings);
    assert.equal(popup.pullToRefresh, null);
    assert.equal(popup.initialUrl, undefined);

    // This request leaves out followsLink and gets the object answer although a user acted; the
    // main view's request with followsLink true was cancelled outright.
    const offSite = await popup.hooks.shouldOverrideUrlLoading?.(controller, {
      url: 'https://other.org/',
      takeUserAct: () => true,
    });
    assert.ok(typeof offSite === 'object', 'another site may show in a frame of the pop-up');
    // Because a user acted, the follow-up now launches the address outside, unlike the call
    // without an act in the previous test.
    await offSite.pageWentThere();
    // The address is launched without first asking whether an app can open it.
    assert.deepEqual(home.platform.calls.argsOf('launcher', 'canLaunch'), []);
    assert.deepEqual(home.platform.calls.argsOf('launcher', 'launchExternal'), [['https://other.org/']]);
    // Handing the address out leaves the pop-up open; it closes only once the page asks, and it is
    // identified by its key.
    assert.deepEqual(home.dialogs.closedPopups, []);
    popup.hooks.onCloseWindow?.(controller);
    assert.deepEqual(home.dialogs.closedPopups, [popup.key]);
  });

  void it("a pop-up's page opens windows under the same rule and hands its downloads on as the main view does", async () => {
    const home = mountHome(settings);
    const controller = home.createView();
    await home.webView().hooks.onCreateWindow?.(controller, { url: `${site}help`, windowId: 7 });
    const [popup] = home.dialogs.popups;
    assert.ok(popup);
    assert.equal(await popup.hooks.onCreateWindow?.(controller, { url: `${site}more`, windowId: 8 }), true);
    // A foreign window is refused with false, yet its address still goes to the browser, as the
    // launch list below shows.
    assert.equal(await popup.hooks.onCreateWindow?.(controller, { url: 'https://other.org/w', windowId: 9 }), false);
    assert.deepEqual(
      home.dialogs.popups.map((shown) => shown.windowId),
      [7, 8],
    );
    // In-app downloading is off as built: the pop-up's download goes to the browser, stopped here.
    const download = new FakeDownload(`${site}report.pdf`, home.platform.fileSaver);
    await popup.hooks.onDownloadStart?.(controller, { url: download.url, download });
    assert.deepEqual(home.platform.calls.argsOf('launcher', 'launchExternal'), [
      ['https://other.org/w'],
      [`${site}report.pdf`],
    ]);
    assert.equal(download.cancelled, true);
  });

  void it('without pop-ups allowed a window is refused and nothing opens', async () => {
    const home = mountHome({ ...settings, allow_opening_popup_window: '0' });
    const controller = home.createView();
    assert.equal(await home.webView().hooks.onCreateWindow?.(controller, { url: null, windowId: 1 }), false);
    assert.deepEqual(home.dialogs.popups, []);
  });

  void it('handleCustomCommand shares through the share sheet, anchored at its small rectangle', async () => {
    const home = mountHome(settings);
    home.createView();
    // The text after the scheme is percent-decoded before sharing, so %20 arrives as a space.
    await home.state.handleCustomCommand('kestrom-share://Hello%20world');
    assert.deepEqual(home.platform.calls.argsOf('share', 'shareText'), [
      ['Hello world', { left: 1, top: 1, width: 4, height: 4 }],
    ]);
  });
});
