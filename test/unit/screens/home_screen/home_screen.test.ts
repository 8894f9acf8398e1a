/*
 * Mounts the home screen on a recording platform and checks three things in turn: the state that
 * start-up leaves behind, the layout built from it, and the screen shown instead when a setting
 * cannot be read. Most checks are tables whose rows each become a test with its own fresh mount,
 * so no state carries over. Settings are passed as text or null, as overrides on the defaults of
 * siteSettings. Platform effects are read back from the recorded calls and log messages.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HomeScreen } from '../../../../src/screens/home_screen/home_screen.js';
import { NotYetSetError } from '../../../../src/screens/set_once.js';
import { RecordingPlatform } from '../../support/recording_platform.js';
import { settle } from '../../support/screen_harness.js';
import { siteSettings } from '../../support/site_settings.js';
import { asKind, findAll, texts } from '../../support/widget_query.js';
import { mountHome } from './home_fixture.js';

void describe('home screen start-up', () => {
  // Pieces are split at "<=>" and blank ones dropped; mode 1 then appends the start URL's domain.
  // So 'a.com<=><=>b.com' with news.example.com gives a.com, b.com, example.com, in that order. An
  // absent list counts as the word null, which stays in as an entry.
  const matchLists: [overrides: Record<string, string | null>, currentUrl: string, list: string[]][] = [
    [{ open_external_url_only: '1', allowed_external_urls: '' }, 'https://news.example.com/home', ['example.com']],
    [{ open_external_url_only: '2', allowed_external_urls: '' }, 'https://news.example.com/home', []],
    [{ open_external_url_only: '2', allowed_external_urls: '<=>a.com<=>' }, 'https://news.example.com/home', ['a.com']],
    [
      { open_external_url_only: '1', allowed_external_urls: 'a.com<=><=>b.com' },
      'https://news.example.com/home',
      ['a.com', 'b.com', 'example.com'],
    ],
    [{ open_external_url_only: '0', allowed_external_urls: null }, 'https://news.example.com/home', ['null']],
    // Without a start URL the domain is empty, and an empty fragment keeps every URL in the app.
    [{ open_external_url_only: '1', allowed_external_urls: '', app_url: null }, 'null', ['']],
  ];
  for (const [overrides, currentUrl, list] of matchLists) {
    void it(`${JSON.stringify(overrides)} gives urlMatchList ${JSON.stringify(list)}`, () => {
      // Mounting alone runs start-up, so the state can be read without asking for a layout first.
      const { state } = mountHome(overrides);
      assert.equal(state.currentUrl, currentUrl);
      assert.deepEqual(state.urlMatchList, list);
    });
  }

  // Only modes 1 and 2 withhold a menu; an absent mode behaves like 0 and offers it.
  const appearances: [mode: string | null, visible: boolean][] = [
    ['0', true],
    ['1', false],
    ['2', false],
    ['3', true],
    [null, true],
  ];
  for (const [mode, visible] of appearances) {
    void it(`appearance mode ${JSON.stringify(mode)} starts the menus ${visible ? 'offered' : 'withheld'}`, () => {
      // Both keys get the same mode here, so a mix-up between them would pass; the test after this
      // loop gives them different modes to catch that.
      const { state } = mountHome({ bottom_nav_appearance: mode, drawer_nav_appearance: mode });
      assert.equal(state.bottomNavVisible, visible);
      assert.equal(state.drawerNavVisible, visible);
    });
  }

  void it('the two menus follow their own appearance keys', () => {
    const { state } = mountHome({ bottom_nav_appearance: '2', drawer_nav_appearance: '0' });
    assert.equal(state.bottomNavVisible, false);
    assert.equal(state.drawerNavVisible, true);
  });

  // Blocking needs exactly '0'. The word 'false' and an absent key both leave screenshots allowed.
  const screenshots: [value: string | null, blocked: boolean][] = [
    ['0', true],
    ['1', false],
    ['false', false],
    [null, false],
  ];
  for (const [value, blocked] of screenshots) {
    void it(`enable_screenshot ${JSON.stringify(value)} ${blocked ? 'blocks' : 'allows'} screenshots`, async () => {
      const home = mountHome({ enable_screenshot: value });
      // Counted before any layout, which pins the request to start-up. The second count, after a
      // layout and settling, shows that building the screen does not ask again.
      assert.equal(home.platform.calls.count('screenshotBlocking', 'block'), blocked ? 1 : 0);
      home.layout();
      await settle();
      assert.equal(
        home.platform.calls.count('screenshotBlocking', 'block'),
        blocked ? 1 : 0,
        'asked once, never again',
      );
    });
  }

  void it('a refused screenshot block is logged and the screen goes on', async () => {
    const platform = new RecordingPlatform();
    // The failure has to be arranged before mounting, because the block is requested while the
    // screen mounts.
    platform.failing.add('screenshotBlocking.block');
    const home = mountHome({ enable_screenshot: '0' }, platform);
    // The refusal arrives as a rejected promise, so the log line is there only after pending work
    // has run.
    await settle();
    assert.ok(platform.log.messages.some((message) => message.startsWith('Blocking screenshots failed')));
    assert.equal(findAll(home.layout(), 'webView').length, 1);
  });

  void it('the pull-to-refresh control is built at start-up from its colours, enabled', () => {
    const home = mountHome({ pull_to_refresh_loader_color: '#633AE5', pull_to_refresh_bg_color: '#fff' });
    // Six digits get an opaque alpha in front, so #633AE5 becomes 0xff633ae5. Three digits are
    // doubled first, so #fff becomes 0xffffffff.
    assert.deepEqual(home.state.pullToRefreshController.options, {
      enabled: true,
      color: 0xff633ae5,
      backgroundColor: 0xffffffff,
    });
  });

  void it('the controller cannot be read before the view exists, and is kept once given', () => {
    const home = mountHome();
    // The controller is set by the onWebViewCreated hook, which createView fires. Reading it
    // earlier throws instead of giving undefined.
    assert.throws(() => home.state.webViewController, NotYetSetError);
    const controller = home.createView();
    assert.equal(home.state.webViewController, controller);
  });

  void it('the pull-to-refresh control cannot be read before start-up', () => {
    // The state is created but not mounted, so start-up has not run and the control is still
    // unset.
    const state = new HomeScreen(siteSettings()).createState();
    assert.throws(() => state.pullToRefreshController, NotYetSetError);
  });
});

void describe('home screen layout', () => {
  void it('first display: the loader covers the web view, no error screen, the start URL loads', () => {
    const home = mountHome({
      home_screen_bg_color: '#fafafa',
      circle_loader_bg_color: '#ffffff',
      circle_loader_color: '#633AE5',
    });
    const screen = asKind(home.layout(), 'scaffold');
    assert.equal(screen.background, 0xfffafafa);
    assert.equal(typeof screen.onBack, 'function');
    assert.equal(screen.drawer, null);
    assert.equal(screen.bottomBar, null);
    const body = asKind(screen.body, 'stack');
    // The loader comes after the content in the stack, which is how it covers the web view. A
    // third key here would mean that an error layer was showing.
    assert.deepEqual(
      body.children.map((layer) => layer.key),
      ['content', 'loader'],
    );
    const loader = asKind(body.children[1], 'box');
    assert.equal(loader.background, 0xffffffff);
    assert.deepEqual(findAll(loader, 'progress'), [{ kind: 'progress', color: 0xff633ae5 }]);
    assert.equal(home.webView().initialUrl, 'https://news.example.com/home');
  });

  // Only '1' keeps the body above the bottom inset; an absent key acts like '0'.
  const safeAreas: [value: string | null, bottom: boolean][] = [
    ['1', true],
    ['0', false],
    [null, false],
  ];
  for (const [value, bottom] of safeAreas) {
    void it(`safe_area_bottom_enabled ${JSON.stringify(value)}: body ${bottom ? 'stops at' : 'reaches'} the bottom inset`, () => {
      assert.equal(asKind(mountHome({ safe_area_bottom_enabled: value }).layout(), 'scaffold').safeAreaBottom, bottom);
    });
  }

  // The last two columns are opposites: over-scroll is disallowed exactly when no pull control is
  // attached.
  const pulls: [value: string | null, attached: boolean, disallowOverScroll: boolean][] = [
    ['1', true, false],
    ['0', false, true],
    [null, false, true],
  ];
  for (const [value, attached, disallowOverScroll] of pulls) {
    void it(`pull_to_refresh ${JSON.stringify(value)}: control ${attached ? 'attached' : 'not attached'}`, () => {
      const home = mountHome({ pull_to_refresh: value });
      const view = home.webView();
      const control = home.state.pullToRefreshController;
      // The view takes the two colours and the very same onRefresh function, since strict deep
      // equality compares functions by reference. The control's enabled option must not be passed
      // along.
      assert.deepEqual(
        view.pullToRefresh,
        attached
          ? {
              color: control.options.color,
              backgroundColor: control.options.backgroundColor,
              onRefresh: control.onRefresh,
            }
          : null,
      );
      assert.equal(view.settings.disallowOverScroll, disallowOverScroll);
    });
  }

  void it("the main web view's settings are the record made at start-up, the same one at every layout", () => {
    const home = mountHome();
    // Strict equality on objects means identity, so a copy with equal contents would fail.
    assert.equal(home.webView().settings, home.state.webViewSettings);
    assert.equal(home.webView().settings, home.webView().settings);
  });

  void it('an absent error text shows "null"', () => {
    const home = mountHome({ error_message: null, try_again_btn_text: null });
    // The view has to be created first: failMainFrame passes the state's controller to the hook,
    // and reading that throws until it is set.
    home.createView();
    home.failMainFrame();
    const errorLayer = asKind(home.layout(), 'scaffold').body;
    // The error layer is the last child of the stack. Its texts run from the message through the
    // sentence naming the failure to the button, and the two absent settings show as the word
    // null.
    assert.deepEqual(texts(asKind(asKind(errorLayer, 'stack').children.at(-1), 'box')), [
      'null',
      'news.example.com could not be found.',
      'null',
    ]);
  });
});

void describe('home screen with a broken setting', () => {
  void it('says which setting, its value and the problem, each on its own line', () => {
    const home = mountHome({ home_screen_bg_color: '#ggg' });
    // The whole list is compared, so nothing else may appear on this screen.
    assert.deepEqual(texts(home.layout()), [
      'This app was built with a broken setting',
      'Setting: home_screen_bg_color',
      'Value: "#ggg"',
      'Problem: not a hexadecimal colour',
      'The app has to be built again with a corrected value.',
    ]);
  });

  // Each row breaks one setting and, where needed, switches on the feature that reads it: the app
  // bar colour comes with its module set to 1. Port 99999 is above the highest possible port,
  // 65535, so that address cannot be parsed.
  const broken: [overrides: Record<string, string | null>, key: string, value: string][] = [
    [{ home_screen_bg_color: '#ggg' }, 'home_screen_bg_color', '#ggg'],
    [{ circle_loader_color: null }, 'circle_loader_color', 'null'],
    [{ module_status_app_bar: '1', app_bar_bg_color: 'purple' }, 'app_bar_bg_color', 'purple'],
    [{ pull_to_refresh_bg_color: '' }, 'pull_to_refresh_bg_color', ''],
    [{ open_external_url_only: '1', app_url: 'https://example.com:99999/' }, 'app_url', 'https://example.com:99999/'],
  ];
  for (const [overrides, key, value] of broken) {
    void it(`${key} ${JSON.stringify(value)}: the screen names the setting and its value`, () => {
      const home = mountHome(overrides);
      const screen = asKind(home.layout(), 'scaffold');
      const shown = texts(screen).join('\n');
      assert.match(shown, /broken setting/);
      assert.ok(shown.includes(`Setting: ${key}`), shown);
      assert.ok(shown.includes(`"${value}"`), shown);
      // The message replaces the web view altogether; no page loads behind it.
      assert.equal(findAll(screen, 'webView').length, 0);
      // The setting's key must reach the log as well as the screen.
      assert.ok(home.platform.log.messages.some((message) => message.includes(key)));
    });
  }
});
