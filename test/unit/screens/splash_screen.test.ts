/*
 * Tests the splash screen from its settings to what it draws and when it hands over to /home. Each
 * case mounts the screen with a few settings overridden, then reads the widget tree from layout()
 * or moves the fake timer on and looks at the recorded routes. No real time passes, so a hand-over
 * happens only when a test advances the timer. Broken values are covered too: a bad timeout blocks
 * the hand-over, while a bad colour spoils only the look.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SplashScreen, type SplashScreenState } from '../../../src/screens/splash_screen/splash_screen.js';
import { mount, type Mounted } from '../support/screen_harness.js';
import { siteSettings } from '../support/site_settings.js';
import { asKind, findAll, findOne, texts } from '../support/widget_query.js';

/**
 * The settings are built once, outside the factory, and the factory makes the screen and its state
 * from them. The returned harness exposes the platform, the context and layout() for the
 * assertions.
 */
function mountSplash(overrides: Readonly<Record<string, string | null>>): Mounted<SplashScreenState> {
  const settings = siteSettings(overrides);
  return mount(() => new SplashScreen(settings).createState());
}

void describe('splash screen hand-over', () => {
  // An absent timeout falls back to 3000 ms. '0' is a valid value and still goes through the
  // timer, so the hand-over waits for the first advance.
  const timeouts: [timeout: string | null, milliseconds: number][] = [
    [null, 3000],
    ['2000', 2000],
    ['0', 0],
  ];
  for (const [timeout, milliseconds] of timeouts) {
    void it(`splashscreen_timeout ${JSON.stringify(timeout)} hands over to /home after ${milliseconds} ms`, () => {
      const splash = mountSplash({ splashscreen_timeout: timeout });
      // argsOf returns one argument list per call, so [[2000]] proves both the delay and that only
      // one timer was started.
      assert.deepEqual(splash.platform.calls.argsOf('timer', 'once'), [[milliseconds]]);
      // Stops one millisecond short to show that the hand-over is not early: for 2000 the clock
      // stands at 1999 here and reaches 2000 with the next advance. Zero is skipped because it
      // would move the clock to -1.
      if (milliseconds > 0) {
        splash.platform.timer.advance(milliseconds - 1);
        assert.deepEqual(splash.context.routes, []);
      }
      splash.platform.timer.advance(1);
      assert.deepEqual(splash.context.routes, ['/home']);
      assert.equal(splash.context.rebuildRequests, 0, 'nothing on the splash screen asks for a rebuild');
    });
  }

  // The timeout is read strictly: a unit, an empty string, a leading space, a sign or a fraction
  // each make it broken. None of them falls back to 3000 as an absent key does.
  for (const timeout of ['2s', '', ' 2000', '-1', '2.5']) {
    void it(`a timeout of ${JSON.stringify(timeout)} shows the broken setting instead of a splash that never ends`, () => {
      const splash = mountSplash({ splashscreen_timeout: timeout });
      // With no timer pending the screen can never move on to /home, so the message stays visible.
      assert.equal(splash.platform.timer.pendingCount, 0);
      const screen = splash.layout();
      assert.equal(screen.kind, 'scaffold');
      const shown = texts(screen).join('\n');
      assert.match(shown, /broken setting/);
      assert.match(shown, /splashscreen_timeout/);
      // The raw value is shown in quotes, which keeps an empty string or the leading space of "
      // 2000" visible.
      assert.ok(shown.includes(`"${timeout}"`), shown);
      assert.equal(findAll(screen, 'image').length, 0);
      assert.ok(splash.platform.log.messages.some((message) => message.includes('splashscreen_timeout')));
    });
  }
});

void describe('splash screen layout', () => {
  // Type '2' picks the gif whatever the image flag says, even when it is '0' or absent. Type '1'
  // picks the png only when the flag is exactly '1'. The remaining combinations leave just the
  // colour.
  const images: [hasImage: string | null, type: string | null, asset: string | null][] = [
    ['1', '1', 'assets/bg_splash.png'],
    ['0', '2', 'assets/bg_splash.gif'],
    ['1', '2', 'assets/bg_splash.gif'],
    [null, '2', 'assets/bg_splash.gif'],
    ['0', '1', null],
    ['1', '3', null],
    ['1', null, null],
    ['yes', '1', null],
  ];
  for (const [hasImage, type, asset] of images) {
    void it(`has_splashscreen_bg_img ${JSON.stringify(hasImage)} with type ${JSON.stringify(type)}: ${asset ?? 'colour only'}`, () => {
      const splash = mountSplash({
        has_splashscreen_bg_img: hasImage,
        splashscreen_bg_image_type: type,
        enable_splash_logo: '0',
      });
      const body = asKind(asKind(splash.layout(), 'scaffold').body, 'stack');
      // Only direct children of the stack count as backgrounds; a logo would sit one level deeper,
      // inside the column.
      const backgrounds = body.children.filter((layer) => layer.kind === 'image');
      assert.deepEqual(
        backgrounds.map((image) => [image.asset, image.fit]),
        asset === null ? [] : [[asset, 'cover']],
      );
      // The background sits under the logo column.
      assert.equal(body.children.at(-1)?.kind, 'column');
    });
  }

  // The width is read leniently, unlike the timeout: ' 64.5 ' is trimmed to 64.5, and an absent,
  // empty or non-numeric width becomes 120. The flag must be exactly '1', otherwise the width has
  // no effect.
  const logos: [enabled: string | null, width: string | null, shownWidth: number | null][] = [
    ['1', '200', 200],
    ['1', null, 120],
    ['1', '', 120],
    ['1', 'wide', 120],
    ['1', ' 64.5 ', 64.5],
    ['0', '200', null],
    [null, '200', null],
  ];
  for (const [enabled, width, shownWidth] of logos) {
    void it(`enable_splash_logo ${JSON.stringify(enabled)}, width ${JSON.stringify(width)}: ${shownWidth ?? 'no'} logo`, () => {
      const splash = mountSplash({ enable_splash_logo: enabled, splashscreen_icon_width: width });
      const column = findOne(splash.layout(), 'column');
      assert.equal(column.align, 'center');
      assert.equal(column.justify, 'center');
      // Without a logo the column is still in the tree, only empty.
      assert.deepEqual(
        column.children,
        shownWidth === null
          ? []
          : [{ kind: 'image', asset: 'assets/logo_splash.png', fit: 'scaleDown', width: shownWidth }],
      );
    });
  }

  void it('has the splash colour as background and no back interception', () => {
    const screen = asKind(mountSplash({ splashscreen_bg_color: '#102030' }).layout(), 'scaffold');
    // The six hex digits keep their order and gain a fully opaque alpha byte in front, so
    // '#102030' becomes 0xff102030.
    assert.equal(screen.background, 0xff102030);
    assert.equal(screen.onBack, undefined);
    assert.equal(screen.drawer, null);
    assert.equal(screen.bottomBar, null);
  });

  void it('a malformed background colour names the key instead of drawing a half screen', () => {
    const splash = mountSplash({ splashscreen_bg_color: '#ggg' });
    const shown = texts(splash.layout()).join('\n');
    assert.match(shown, /splashscreen_bg_color/);
    assert.match(shown, /"#ggg"/);
    // The hand-over still runs: only the look is broken.
    splash.platform.timer.advance(2000);
    assert.deepEqual(splash.context.routes, ['/home']);
  });
});

void describe('splash screen status bar', () => {
  // With splash_status_bar_use_default '1' the shared colour and icon keys apply; with '0' or null
  // the splash-only keys do. Icon value '2' gives light and '1' gives dark. In the last row the
  // splash icon key is null and the result is dark although the shared key says '2', so there is
  // no fallback to the shared key.
  const bars: [
    overrides: Record<string, string | null>,
    expected: { color: number; brightness: 'light' | 'dark' } | null,
  ][] = [
    [{ fullscreen_mode: '1' }, null],
    [
      { splash_status_bar_use_default: '1', status_bar_bg_color: '#111111', status_bar_icon_color_dark: '2' },
      { color: 0xff111111, brightness: 'light' },
    ],
    [
      { splash_status_bar_use_default: '1', status_bar_bg_color: '#111111', status_bar_icon_color_dark: '1' },
      { color: 0xff111111, brightness: 'dark' },
    ],
    // The splash-only keys are not read with the shared pair, so a broken one does no harm.
    [
      { splash_status_bar_use_default: '1', status_bar_bg_color: '#222222', splash_status_bar_bg_color: 'broken' },
      { color: 0xff222222, brightness: 'dark' },
    ],
    [
      {
        splash_status_bar_use_default: '0',
        splash_status_bar_bg_color: '#333333',
        splash_status_bar_icon_color: '2',
        status_bar_icon_color_dark: '1',
      },
      { color: 0xff333333, brightness: 'light' },
    ],
    [
      {
        splash_status_bar_use_default: null,
        splash_status_bar_bg_color: '#333333',
        splash_status_bar_icon_color: null,
        status_bar_icon_color_dark: '2',
      },
      { color: 0xff333333, brightness: 'dark' },
    ],
  ];
  for (const [overrides, expected] of bars) {
    void it(`${JSON.stringify(overrides)} gives ${JSON.stringify(expected)}`, () => {
      const screen = asKind(mountSplash(overrides).layout(), 'scaffold');
      // Full screen mode has no status bar to colour, so the scaffold carries no top bar at all.
      if (expected === null) {
        assert.equal(screen.topBar, null);
        return;
      }
      // The one colour fills both the bar's background and the system status bar, and the one
      // brightness goes into both brightness fields.
      assert.deepEqual(screen.topBar, {
        kind: 'statusBarOnly',
        background: expected.color,
        statusBar: { color: expected.color, iconBrightness: expected.brightness, brightness: expected.brightness },
      });
    });
  }
});
