/*
 * Checks what the top of the home screen becomes for given settings and a page URL. topBarSettings
 * decodes the settings, and appBarView takes them with the URL and gives an app bar, a strip for
 * the status bar alone, or null. Tables of cases cover the title chosen by URL, the look of the
 * bar and the status bar. A null override stands for an absent key.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { topBarSettings } from '../../../../src/app/typed_settings/top_bar.js';
import { appBarView } from '../../../../src/screens/home_screen/app_bar_view.js';
import type { AppBarNode } from '../../../../src/platform/widgets.js';
import { siteSettings } from '../../support/site_settings.js';
import { asKind } from '../../support/widget_query.js';

/**
 * The overrides are spread last, so a case could replace the module flag too. Cases about the look
 * of the bar leave the URL at its default.
 */
function visibleBar(
  overrides: Record<string, string | null>,
  currentUrl = 'https://news.example.com/home',
): AppBarNode {
  return asKind(
    appBarView(topBarSettings(siteSettings({ module_status_app_bar: '1', ...overrides })), currentUrl),
    'appBar',
  );
}

function titleOf(bar: AppBarNode): string {
  return asKind(bar.title, 'text').text;
}

void describe('app bar title', () => {
  // The title and fragment lists are left out here, so each case that spreads this object states
  // both.
  const dynamic = { app_bar_default_title: 'Home', app_bar_dynamic_title_status: '1' };
  const cases: [why: string, overrides: Record<string, string | null>, url: string, title: string][] = [
    [
      'dynamic titles off',
      {
        app_bar_default_title: 'Home',
        app_bar_dynamic_title_status: '0',
        app_bar_dynamic_titles: 'A',
        app_bar_dynamic_urls: '',
      },
      'https://x/',
      'Home',
    ],
    [
      'the second fragment matches',
      { ...dynamic, app_bar_dynamic_titles: 'Sport<=>Weather', app_bar_dynamic_urls: '/sport<=>/weather' },
      'https://x/weather/today',
      'Weather',
    ],
    [
      'both match: the earlier wins, however short',
      { ...dynamic, app_bar_dynamic_titles: 'Short<=>Long', app_bar_dynamic_urls: '/w<=>/weather/today' },
      'https://x/weather/today',
      'Short',
    ],
    [
      'no fragment matches',
      { ...dynamic, app_bar_dynamic_titles: 'Sport<=>Weather', app_bar_dynamic_urls: '/sport<=>/weather' },
      'https://x/news',
      'Home',
    ],
    [
      'two titles, three fragments',
      { ...dynamic, app_bar_dynamic_titles: 'Sport<=>Weather', app_bar_dynamic_urls: '/sport<=>/weather<=>/x' },
      'https://x/sport',
      'Home',
    ],
    [
      'three titles, two fragments',
      { ...dynamic, app_bar_dynamic_titles: 'Sport<=>Weather<=>X', app_bar_dynamic_urls: '/sport<=>/weather' },
      'https://x/sport',
      'Home',
    ],
    [
      'an empty first fragment matches every URL',
      { ...dynamic, app_bar_dynamic_titles: 'First<=>Sport', app_bar_dynamic_urls: '<=>/sport' },
      'https://x/sport',
      'First',
    ],
    [
      'the case of a letter differs',
      { ...dynamic, app_bar_dynamic_titles: 'Sport', app_bar_dynamic_urls: '/Sport' },
      'https://x/sport',
      'Home',
    ],
    [
      'both lists absent, URL without "null"',
      { ...dynamic, app_bar_dynamic_titles: null, app_bar_dynamic_urls: null },
      'https://x/sport',
      'Home',
    ],
    [
      'both lists absent, URL with "null"',
      { ...dynamic, app_bar_dynamic_titles: null, app_bar_dynamic_urls: null },
      'https://x/null',
      'null',
    ],
    [
      'both lists empty: one empty entry each, which matches',
      { ...dynamic, app_bar_dynamic_titles: '', app_bar_dynamic_urls: '' },
      'https://x/',
      '',
    ],
    ['default title absent', { app_bar_default_title: null, app_bar_dynamic_title_status: '0' }, 'https://x/', 'null'],
    [
      'dynamic status "true" is off',
      {
        ...dynamic,
        app_bar_dynamic_title_status: 'true',
        app_bar_dynamic_titles: 'Sport',
        app_bar_dynamic_urls: '/sport',
      },
      'https://x/sport',
      'Home',
    ],
  ];
  for (const [why, overrides, url, title] of cases) {
    void it(`${why}: ${JSON.stringify(title)}`, () => {
      assert.equal(titleOf(visibleBar(overrides, url)), title);
    });
  }
});

void describe('app bar look', () => {
  // Only "2" and "3" move the title among these values; the rest, an absent one included, leave it
  // at the start.
  const alignments: [value: string | null, alignment: AppBarNode['titleAlignment']][] = [
    ['1', 'start'],
    ['2', 'center'],
    ['3', 'end'],
    ['0', 'start'],
    ['4', 'start'],
    [null, 'start'],
  ];
  for (const [value, alignment] of alignments) {
    void it(`app_bar_title_alignment ${JSON.stringify(value)}: ${alignment}`, () => {
      assert.equal(visibleBar({ app_bar_title_alignment: value }).titleAlignment, alignment);
    });
  }

  // A size must be above zero to be used: "0" and "-3" are numbers but still give 20, as
  // unreadable, blank and absent values do. Spaces around a number are ignored, so " 18.5 " gives
  // 18.5.
  const sizes: [value: string | null, size: number][] = [
    ['24', 24],
    [' 18.5 ', 18.5],
    ['abc', 20],
    ['', 20],
    ['   ', 20],
    [null, 20],
    ['0', 20],
    ['-3', 20],
  ];
  for (const [value, size] of sizes) {
    void it(`app_bar_title_font_size ${JSON.stringify(value)}: ${size}`, () => {
      assert.equal(asKind(visibleBar({ app_bar_title_font_size: value }).title, 'text').size, size);
    });
  }

  void it('the bar and its icons take their colours; the title its colour', () => {
    // Both colours gain an opaque alpha: "#633AE5" becomes 0xff633ae5, and the short "#fff"
    // becomes 0xffffffff. The title colour also serves as the bar's foreground.
    const bar = visibleBar({ app_bar_bg_color: '#633AE5', app_bar_title_color: '#fff' });
    assert.equal(bar.background, 0xff633ae5);
    assert.equal(bar.foreground, 0xffffffff);
    assert.equal(asKind(bar.title, 'text').color, 0xffffffff);
  });
});

void describe('status bar', () => {
  // The expected value is the statusBar of a visible bar, or otherwise the whole result. With the
  // module off, full screen gives null, and without full screen there is a strip that carries its
  // own colour. Light icons go with "2"; "1", "0" and an absent value give dark ones.
  const cases: [overrides: Record<string, string | null>, expected: unknown][] = [
    // A visible bar only chooses the icons; the strip's colour is not set or read.
    [
      { module_status_app_bar: '1', status_bar_icon_color_dark: '2', status_bar_bg_color: 'broken' },
      { iconBrightness: 'light' },
    ],
    [{ module_status_app_bar: '1', status_bar_icon_color_dark: '1' }, { iconBrightness: 'dark' }],
    [{ module_status_app_bar: '1', status_bar_icon_color_dark: null }, { iconBrightness: 'dark' }],
    [{ module_status_app_bar: '1', fullscreen_mode: '1', status_bar_icon_color_dark: '0' }, { iconBrightness: 'dark' }],
    [{ module_status_app_bar: '0', fullscreen_mode: '1' }, null],
    [
      {
        module_status_app_bar: '0',
        fullscreen_mode: '0',
        status_bar_bg_color: '#101010',
        status_bar_icon_color_dark: '2',
      },
      {
        kind: 'statusBarOnly',
        background: 0xff101010,
        statusBar: { color: 0xff101010, iconBrightness: 'light', brightness: 'light' },
      },
    ],
    [
      {
        module_status_app_bar: null,
        fullscreen_mode: null,
        status_bar_bg_color: '#ffffff',
        status_bar_icon_color_dark: '1',
      },
      {
        kind: 'statusBarOnly',
        background: 0xffffffff,
        statusBar: { color: 0xffffffff, iconBrightness: 'dark', brightness: 'dark' },
      },
    ],
  ];
  for (const [overrides, expected] of cases) {
    void it(JSON.stringify(overrides), () => {
      const bar = appBarView(topBarSettings(siteSettings(overrides)), 'https://news.example.com/');
      // The comparison is strict and deep, so an extra colour field on a visible bar's statusBar
      // would fail it. The optional chain sends a null result to the second branch.
      if (bar?.kind === 'appBar') assert.deepEqual(bar.statusBar, expected);
      else assert.deepEqual(bar, expected);
    });
  }
});
