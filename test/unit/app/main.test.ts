/*
 * Runs main against a recording platform and checks what it asks for and in which order, which
 * route opens first, and what the app object holds. start performs one start-up and returns the
 * app given to runApp with the calls recorded so far. The early page tests go further: they mount
 * the home screen from the app's own route table and compare its web view with the page main
 * started before. Calls are read as soon as main returns, so main has to reach runApp without
 * waiting for anything.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { main } from '../../../src/app/main.js';
import type { SettingsTable } from '../../../src/app/settings.js';
import { takesOverEarlyView } from '../../../src/platform/early_web_view.js';
import type { AppDescription } from '../../../src/platform/screen.js';
import type { EarlyWebView } from '../../../src/platform/web_view.js';
import { HomeScreen } from '../../../src/screens/home_screen/home_screen.js';
import { appScreens } from '../../../src/screens/routes.js';
import { SplashScreen } from '../../../src/screens/splash_screen/splash_screen.js';
import { RecordingPlatform } from '../support/recording_platform.js';
import { siteSettings } from '../support/site_settings.js';
import { mount } from '../support/screen_harness.js';
import { findOne } from '../support/widget_query.js';

/**
 * The app is the very object main passed to runApp, so its routes can be called as the toolkit
 * would call them.
 */
interface StartedApp {
  readonly platform: RecordingPlatform;
  readonly app: AppDescription;
  readonly table: SettingsTable;
  /** "port.method" of every call, in order, with the table's creation among them. */
  readonly order: readonly string[];
}

/**
 * Overrides are laid over the test site's settings, so a case names just the values it is about.
 */
function start(overrides: Readonly<Record<string, string | null>>): StartedApp {
  const platform = new RecordingPlatform();
  const table = siteSettings(overrides);
  let created: SettingsTable | undefined;
  // The table is handed over as a function, which lets the test see when main first asks for it.
  main(platform, appScreens, () => {
    // Recorded at the first request alone; later requests get the same table and leave no second
    // entry in the order.
    if (created === undefined) {
      platform.calls.record('settings', 'created');
      created = table;
    }
    return created;
  });
  const [runArgs] = platform.calls.argsOf('ui', 'runApp');
  // Without this check, a main that never started the app would show up as an obscure error on
  // runArgs[0].
  assert.ok(runArgs, 'the app was started');
  return {
    platform,
    app: runArgs[0] as AppDescription,
    table,
    order: platform.calls.calls.map((call) => `${call.port}.${call.method}`),
  };
}

describe('start-up', () => {
  // Nothing but the exact text '0' skips the splash: ' 0' with a space in front, and null, still
  // open it.
  const routeCases: readonly [string | null, string][] = [
    [null, '/splash'],
    ['1', '/splash'],
    ['yes', '/splash'],
    [' 0', '/splash'],
    ['0', '/home'],
  ];
  for (const [value, route] of routeCases) {
    it(`module_status_splash ${JSON.stringify(value)} opens ${route}`, () => {
      assert.equal(start({ module_status_splash: value }).app.initialRoute, route);
    });
  }

  // Values outside '2' to '4' must lead to no request at all, which is not the same as a request
  // with an empty list.
  const orientationCases: readonly [string | null, string | null][] = [
    ['2', 'portraitUp'],
    ['3', 'landscapeLeft'],
    ['4', 'landscapeRight'],
    ['1', null],
    ['5', null],
    [null, null],
  ];
  for (const [value, orientation] of orientationCases) {
    it(`app_orientation ${JSON.stringify(value)} requests ${orientation ?? 'nothing'}`, () => {
      const { platform } = start({ app_orientation: value });
      const requests = platform.calls.argsOf('chrome', 'setPreferredOrientations');
      // The brackets nest three deep: the list of calls, the arguments of one call, and the list
      // of orientations that is its single argument.
      assert.deepEqual(requests, orientation === null ? [] : [[[orientation]]]);
    });
  }

  // Both window settings are switched on here, because a request that is not made would leave no
  // trace in the order. The page is started right after the table exists, ahead of the window
  // requests, since it needs the settings and gains from every step it does not wait for.
  it('readies the toolkit, creates the table, starts the page, then asks for full screen before the orientation', () => {
    const { order } = start({ fullscreen_mode: '1', app_orientation: '3' });
    assert.deepEqual(order, [
      'ui.ensureInitialized',
      'settings.created',
      'web.startEarly',
      'chrome.enterImmersiveFullScreen',
      'chrome.setPreferredOrientations',
      'ui.runApp',
    ]);
  });

  // The host hands the early view over only to a node that matches it; one that does not
  // would load the start page a second time and lose the head start without a word. The
  // home screen comes from the route table main gives the toolkit, as the app's does.
  const earlyCases: readonly [name: string, overrides: Readonly<Record<string, string | null>>, link?: string][] = [
    [
      'the splash first',
      { module_status_splash: '1', app_url: 'https://shop.example.com/start', pull_to_refresh: '1' },
    ],
    ['no splash', { module_status_splash: '0', app_url: 'https://shop.example.com/start', pull_to_refresh: '1' }],
    ['a custom user agent', { custom_user_agent: 'Mozilla/5.0 (X11; Linux x86_64) ShopApp/2.1 "beta"' }],
    ['no user agent given', { custom_user_agent: null }],
    ['a deep link to start with', { module_status_deeplink: '1' }, 'myapp://orders/7'],
    ['a web deep link to start with', { module_status_deeplink: '1' }, 'https://news.example.com/story/9'],
    [
      'every view flag turned over',
      {
        allow_opening_popup_window: '1',
        allow_content_zoom: '0',
        enable_audio_video_autoplay: '1',
        resource_caching: '0',
        allow_background_audio_playing: '1',
        allow_bottom_over_scroll: '1',
        pull_to_refresh: '0',
      },
    ],
    [
      'a start address with a query, a fragment and a non-ASCII host',
      { app_url: 'https://bücher.example/start?ref=app&x=1#top' },
    ],
    ['no start address', { app_url: null }],
    [
      'only listed addresses kept in the app',
      { open_external_url_only: '1', allowed_external_urls: 'pay.example.com' },
    ],
  ];
  for (const [name, overrides, link] of earlyCases) {
    it(`with ${name}, the page started early is the one the home screen's first layout shows`, () => {
      const { platform, app } = start(overrides);
      // The link is set after main has run, so the early page cannot know of it. The case passes
      // only if the home screen's first layout still shows the start address and not the link.
      if (link !== undefined) platform.deepLinks.initial = link;
      const [early] = platform.calls.argsOf('web', 'startEarly');
      assert.ok(early, 'a page was started early');
      // The screen is mounted on the same platform that main ran on, so it finds the link set
      // above.
      const home = mount(() => app.routes['/home']().createState(), platform);
      const node = findOne(home.layout(), 'webView');
      // A deep comparison of the whole argument: one setting that main and the home screen derive
      // differently fails here, and so does an extra field.
      assert.deepEqual(early, [{ initialUrl: node.initialUrl, settings: node.settings }]);
      // Equality alone does not prove the handover, so the host's own matching function is asked
      // as well.
      assert.ok(takesOverEarlyView(node, early[0] as EarlyWebView), 'the host takes the early page over');
    });
  }

  it('asks for full screen only for "1"', () => {
    for (const value of ['0', 'true', null]) {
      assert.equal(start({ fullscreen_mode: value }).platform.calls.count('chrome', 'enterImmersiveFullScreen'), 0);
    }
  });

  // Both refused requests come before runApp, so an error that escaped from either would keep the
  // app from opening.
  it('goes on when the platform refuses a request, and logs the refusal', async () => {
    const platform = new RecordingPlatform();
    platform.failing.add('chrome.enterImmersiveFullScreen');
    platform.failing.add('chrome.setPreferredOrientations');
    const table = siteSettings({ fullscreen_mode: '1', app_orientation: '2' });
    main(platform, appScreens, () => table);
    // Checked before anything is awaited: the app starts without waiting for the answers to the
    // two requests.
    assert.equal(platform.calls.count('ui', 'runApp'), 1);
    // A refusal reaches the log in a later promise step. setImmediate runs after the pending
    // promise callbacks, so both lines are there when they are counted.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(platform.log.messages.filter((line) => line.includes('refused')).length, 2);
  });

  // Strict equal compares identity here: a copy of the table with the same values would fail for
  // either screen.
  it('gives both routes the one table and fixes the app object', () => {
    const { app, table } = start({});
    const splash = app.routes['/splash']();
    const home = app.routes['/home']();
    // The instanceof checks also narrow the types, which is what lets the next lines read settings
    // from both screens.
    assert.ok(splash instanceof SplashScreen && home instanceof HomeScreen);
    assert.equal(splash.settings, table);
    assert.equal(home.settings, table);
    assert.deepEqual(
      { title: app.title, locales: app.supportedLocales, themeAnimationMs: app.themeAnimationMs },
      { title: '', locales: [{ language: 'en', country: 'US' }], themeAnimationMs: 200 },
    );
  });
});
