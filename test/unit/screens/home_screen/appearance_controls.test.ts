/*
 * Checks which parts of the home screen show as pages finish loading. The load tests mount the
 * screen with chosen settings, create the web view, fire its load-stop hook with a URL, then look
 * at the state, the layout or the number of rebuild requests. The bottom bar and the drawer share
 * one table of cases because their rules are the same under different keys. The banner slot and
 * the order of the three controls have tests of their own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Widget } from '../../../../src/platform/widgets.js';
import { asKind, childrenOf, findOne } from '../../support/widget_query.js';
import { mountHome, type MountedHome } from './home_fixture.js';

/** Each menu's own keys, so one table of cases serves both. */
const menus = [
  {
    menu: 'bottom bar',
    module: 'module_status_bottom_nav',
    mode: 'bottom_nav_appearance',
    urls: 'bottom_nav_appearance_urls',
    // Reads the laid-out scaffold, so the module flag counts too; field reads the state flag
    // alone.
    shown: (home: MountedHome) => asKind(home.layout(), 'scaffold').bottomBar !== null,
    field: (home: MountedHome) => home.state.bottomNavVisible,
  },
  {
    menu: 'drawer',
    module: 'module_status_drawer_nav',
    mode: 'drawer_nav_appearance',
    urls: 'drawer_nav_appearance_urls',
    shown: (home: MountedHome) => asKind(home.layout(), 'scaffold').drawer !== null,
    field: (home: MountedHome) => home.state.drawerNavVisible,
  },
] as const;

/**
 * Plays the engine's part by calling the hook with the controller held in the state, so tests call
 * createView first. The optional call does nothing if no such hook is set.
 */
function stopLoading(home: MountedHome, url: string | null): void {
  home.webView().hooks.onLoadStop?.(home.state.webViewController, url);
}

interface VisibilityCase {
  readonly name: string;
  readonly mode: string | null;
  /** The fragment setting; null: absent. */
  readonly urls: string | null;
  /**
   * When left out, the module is on ("1").
   */
  readonly module?: string;
  /** Shown before any page has stopped loading. */
  readonly atStart: boolean;
  /** Pages whose load stops, in turn, and whether the menu is shown after each. */
  readonly pages: readonly (readonly [url: string | null, shown: boolean])[];
  /**
   * Counted for each stop, whether or not the outcome changes; 0 means that no new layout was
   * asked for.
   */
  readonly rebuildsPerStop: number;
}

/**
 * Contains "/shop" but not "/home"; the URL after it is the reverse.
 */
const shop = 'https://news.example.com/shop/cart';
/**
 * In the functions above, home is a parameter that hides this constant.
 */
const home = 'https://news.example.com/home';

/**
 * Mode "1" shows a menu on a match and "2" hides it on one; both start hidden. Empty fragments are
 * dropped, so "" and "<=><=>" leave nothing to test: a stop asks for no rebuild and the menu stays
 * hidden, even in mode "2", where a page without a match would otherwise show it.
 */
const cases: VisibilityCase[] = [
  {
    name: 'mode "0": always shown, never laid out again by URL',
    mode: '0',
    urls: '/shop',
    atStart: true,
    pages: [
      [shop, true],
      [home, true],
    ],
    rebuildsPerStop: 0,
  },
  {
    name: 'any other mode: no URL rule',
    mode: 'only',
    urls: '/shop',
    atStart: true,
    pages: [[home, true]],
    rebuildsPerStop: 0,
  },
  {
    name: 'mode "1": only on pages holding a fragment, hidden until the first stop',
    mode: '1',
    urls: '/shop',
    atStart: false,
    pages: [
      [shop, true],
      [home, false],
      [shop, true],
    ],
    rebuildsPerStop: 1,
  },
  {
    name: 'mode "2": hidden on pages holding a fragment, and until the first stop',
    mode: '2',
    urls: '/shop',
    atStart: false,
    pages: [
      [home, true],
      [shop, false],
    ],
    rebuildsPerStop: 1,
  },
  {
    name: 'mode "1", several fragments: any one of them, in any order',
    mode: '1',
    urls: '/none<=>/home',
    atStart: false,
    pages: [
      [home, true],
      [shop, false],
    ],
    rebuildsPerStop: 1,
  },
  {
    name: 'mode "1" with no fragments: hidden for as long as the screen lives',
    mode: '1',
    urls: '',
    atStart: false,
    pages: [
      [shop, false],
      [home, false],
    ],
    rebuildsPerStop: 0,
  },
  {
    name: 'mode "2" with only separators: hidden for good too',
    mode: '2',
    urls: '<=><=>',
    atStart: false,
    pages: [[home, false]],
    rebuildsPerStop: 0,
  },
  {
    name: 'a fragment matches exactly: letter case and a leading space count',
    mode: '1',
    urls: '/Shop<=> news',
    atStart: false,
    pages: [
      [shop, false],
      ['https://example.com/the news', true],
    ],
    rebuildsPerStop: 1,
  },
  {
    name: 'an absent fragment setting is the fragment "null"',
    mode: '1',
    urls: null,
    atStart: false,
    pages: [
      [home, false],
      ['https://news.example.com/null', true],
      // A page the engine reports without a URL is tested as "null".
      [null, true],
    ],
    rebuildsPerStop: 1,
  },
  {
    name: 'module off: the control does nothing, and there is no menu',
    module: '0',
    mode: '1',
    urls: '/shop',
    atStart: false,
    pages: [[shop, false]],
    rebuildsPerStop: 0,
  },
];

void describe('menus shown by the URL of the page whose load stopped', () => {
  for (const keys of menus) {
    for (const visibility of cases) {
      void it(`${keys.menu}, ${visibility.name}`, () => {
        const screen = mountHome({
          [keys.module]: visibility.module ?? '1',
          [keys.mode]: visibility.mode,
          [keys.urls]: visibility.urls,
        });
        screen.createView();
        assert.equal(keys.shown(screen), visibility.atStart, 'before the first stop');
        for (const [url, shown] of visibility.pages) {
          // Counting from just before each stop leaves out requests made by mounting or by earlier
          // stops.
          const before = screen.context.rebuildRequests;
          stopLoading(screen, url);
          assert.equal(screen.context.rebuildRequests - before, visibility.rebuildsPerStop, `rebuilds at ${url}`);
          assert.equal(keys.shown(screen), shown, `after ${url}`);
        }
      });
    }
  }

  void it('a load that starts leaves the outcome as the last stop set it', () => {
    const screen = mountHome({
      module_status_bottom_nav: '1',
      bottom_nav_appearance: '1',
      bottom_nav_appearance_urls: '/shop',
    });
    const controller = screen.createView();
    stopLoading(screen, shop);
    // The page now starting does not match "/shop", yet the bar must stay: the rule waits for the
    // stop.
    screen.webView().hooks.onLoadStart?.(controller, home);
    assert.equal(screen.state.bottomNavVisible, true);
  });

  void it('each menu follows its own rule', () => {
    const screen = mountHome({
      module_status_bottom_nav: '1',
      module_status_drawer_nav: '1',
      bottom_nav_appearance: '1',
      bottom_nav_appearance_urls: '/shop',
      drawer_nav_appearance: '2',
      drawer_nav_appearance_urls: '/shop',
    });
    screen.createView();
    stopLoading(screen, shop);
    // One URL gives opposite results: "/shop" matches for both menus, so mode "1" shows the bar
    // and mode "2" hides the drawer.
    assert.deepEqual([menus[0].field(screen), menus[1].field(screen)], [true, false]);
  });
});

void describe('the banner slot', () => {
  // Each row below changes at most one of these values, so a different rebuild count comes from
  // that value alone.
  const active = {
    module_status_admob: '1',
    is_admob_setup_done: '1',
    banner_ad_unit_id: 'unit-1',
    banner_ad_visibility: '1',
    banner_ad_visibility_urls: '/shop',
  };
  const banners: [name: string, settings: Record<string, string | null>, rebuilds: number][] = [
    ['set up, with a URL rule: one layout per stop', active, 1],
    ['mode "2" as well', { ...active, banner_ad_visibility: '2' }, 1],
    ['an absent unit id reads "null", which is not empty', { ...active, banner_ad_unit_id: null }, 1],
    ['an empty unit id', { ...active, banner_ad_unit_id: '' }, 0],
    ['not set up', { ...active, is_admob_setup_done: '0' }, 0],
    ['module off', { ...active, module_status_admob: null }, 0],
    ['no URL rule', { ...active, banner_ad_visibility: '0' }, 0],
    ['no fragments', { ...active, banner_ad_visibility_urls: '<=>' }, 0],
  ];
  for (const [name, settings, rebuilds] of banners) {
    void it(`${name}: ${rebuilds} rebuild request(s), and the slot stays empty`, () => {
      const screen = mountHome(settings);
      screen.createView();
      const before = screen.context.rebuildRequests;
      // This page does not match "/shop", yet an active rule still asks for a rebuild at the stop.
      stopLoading(screen, home);
      assert.equal(screen.context.rebuildRequests - before, rebuilds);
      // The slot is empty in every row, so the rebuild count is the only sign here of whether the
      // control acted.
      assert.equal(findOne(screen.layout(), 'empty').key, 'banner');
    });
  }

  // With "2" the web view expands in a column and the slot follows below it; the other values here
  // stack the slot over the web view.
  const places: [appearance: string | null, content: string[]][] = [
    ['2', ['column', 'expanded', 'webView', 'empty']],
    ['1', ['stack', 'webView', 'empty']],
    ['0', ['stack', 'webView', 'empty']],
    [null, ['stack', 'webView', 'empty']],
  ];
  for (const [appearance, content] of places) {
    void it(`banner_ad_appearance ${JSON.stringify(appearance)}: the web view fills the content, the slot is ${content[0] === 'column' ? 'below' : 'over'} it`, () => {
      const body = asKind(asKind(mountHome({ banner_ad_appearance: appearance }).layout(), 'scaffold').body, 'stack');
      const first = body.children[0];
      assert.equal(first?.key, 'content');
      // Lists a parent before its children, depth first, so the flat list also fixes the order of
      // siblings.
      const kinds = (widget: Widget): string[] => [widget.kind, ...childrenOf(widget).flatMap(kinds)];
      assert.deepEqual(kinds(first), content);
    });
  }
});

void describe('load stop', () => {
  void it('runs the bottom-bar, drawer and banner controls in that order, after starting the injections', () => {
    // All three rules match the shop page, so each control asks for one rebuild and leaves one
    // entry in seen.
    const screen = mountHome({
      module_status_bottom_nav: '1',
      module_status_drawer_nav: '1',
      bottom_nav_appearance: '1',
      bottom_nav_appearance_urls: '/shop',
      drawer_nav_appearance: '1',
      drawer_nav_appearance_urls: '/shop',
      module_status_admob: '1',
      is_admob_setup_done: '1',
      banner_ad_unit_id: 'unit-1',
      banner_ad_visibility: '1',
      banner_ad_visibility_urls: '/shop',
    });
    const controller = screen.createView();
    const seen: string[] = [];
    // Bound to its context because it is called below as a plain function.
    const rebuild = screen.context.rebuild.bind(screen.context);
    screen.context.rebuild = (change) => {
      // The original runs first, so each entry records the state after that control's change.
      rebuild(change);
      const injected = controller.log.count('controller', 'callAsyncJavaScript') > 0;
      seen.push(`bar ${screen.state.bottomNavVisible}, drawer ${screen.state.drawerNavVisible}, injected ${injected}`);
    };
    stopLoading(screen, shop);
    // Only the bar has changed in the first entry and the drawer joins in the second, which fixes
    // their order; the third entry, the banner's, changes neither. Injected is true from the
    // start, so the scripts were under way before the first rebuild request.
    assert.deepEqual(seen, [
      'bar true, drawer false, injected true',
      'bar true, drawer true, injected true',
      'bar true, drawer true, injected true',
    ]);
  });
});
