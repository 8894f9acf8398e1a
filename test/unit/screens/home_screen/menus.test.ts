/*
 * Checks how three parallel lists of titles, icons and actions become the drawer rows and the
 * bottom bar items, and what a tap on one of them does. The helpers lay the mounted home out again
 * on each read and reduce a menu to title and glyph pairs, so that whole menus can be compared at
 * once. Taps are judged by the calls recorded on the platform, read after settle() because the
 * actions finish asynchronously. Lists of unequal length merely empty the menus, whereas an icon
 * that is not a plain hexadecimal code point replaces the whole screen with the broken-setting
 * message.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BottomNavNode, DrawerNode, ListTileNode } from '../../../../src/platform/widgets.js';
import { settle } from '../../support/screen_harness.js';
import { startUrl } from '../../support/site_settings.js';
import { asKind, findAll, texts } from '../../support/widget_query.js';
import { mountHome, type MountedHome } from './home_fixture.js';

/**
 * Spread before the settings of a case, so that a case can still override either module.
 */
const bothMenus = { module_status_drawer_nav: '1', module_status_bottom_nav: '1' } as const;

/**
 * Lays the screen out anew on each call, so a read after a tap shows the state as it is then.
 */
function drawerOf(home: MountedHome): DrawerNode | null {
  return asKind(home.layout(), 'scaffold').drawer;
}

function barOf(home: MountedHome): BottomNavNode | null {
  return asKind(home.layout(), 'scaffold').bottomBar;
}

/**
 * A missing drawer and a drawer holding only its header both give an empty list here. Cases that
 * must tell them apart look at the drawer itself.
 */
function rowsOf(drawer: DrawerNode | null): ListTileNode[] {
  return drawer === null ? [] : drawer.children.filter((child) => child.kind === 'listTile');
}

/** Title and glyph of every drawer row, in order. */
function rowFacts(drawer: DrawerNode | null): [string, number][] {
  return rowsOf(drawer).map((row) => [asKind(row.title, 'text').text, asKind(row.leading, 'icon').codePoint]);
}

/**
 * Null is kept apart from an empty list, because unequal lists must remove the bar entirely and
 * not leave one without items.
 */
function barFacts(bar: BottomNavNode | null): [string, number][] | null {
  return bar === null ? null : bar.items.map((item) => [item.label, item.icon.codePoint]);
}

/** Both menus' settings from one set of three lists. */
function lists(titles: string, icons: string, actions: string): Record<string, string> {
  return {
    ...bothMenus,
    drawer_nav_item_titles: titles,
    drawer_nav_item_icons: icons,
    drawer_nav_item_actions: actions,
    bottom_nav_item_titles: titles,
    bottom_nav_item_icons: icons,
    bottom_nav_item_actions: actions,
  };
}

/** What the settings' loads and commands asked of the main view and the screen, in order. */
function actionsTaken(home: MountedHome): string[] {
  // Other recorded calls, such as those made at start-up, are filtered out. What remains keeps its
  // order, so comparing the full list also catches a second load or a drawer closed too late.
  // Method and arguments are joined by one space.
  return home.platform.calls.calls
    .filter(
      ({ port, method }) =>
        (port === 'controller' && ['loadUrl', 'reload', 'goForward'].includes(method)) ||
        (port === 'screen' && method === 'closeDrawer'),
    )
    .map(({ method, args }) => [method, ...args].join(' '));
}

void describe('drawer and bottom bar from the paired lists', () => {
  void it('the default lists give three rows and three items, in order, with the glyphs of their code points', () => {
    const home = mountHome(bothMenus);
    const expected: [string, number][] = [
      ['Home', 0xe88a],
      ['About', 0xe88e],
      ['Contact', 0xe0be],
    ];
    assert.deepEqual(rowFacts(drawerOf(home)), expected);
    assert.deepEqual(barFacts(barOf(home)), expected);
    for (const icon of findAll(home.layout(), 'icon')) assert.equal(icon.fontFamily, 'MaterialIconsOutlined');
  });

  // The same three lists feed both menus, so each row shows how they differ: when the lengths do
  // not match, the drawer keeps its header while the bar disappears. In the last row ' a <=><=>'
  // splits into ' a ' and two empty titles, which still count as entries. Its icons show that
  // hexadecimal digits are accepted in either letter case and that 0 is a valid code point.
  const lengths: {
    readonly name: string;
    readonly lists: [string, string, string];
    /** Drawer rows (the header is always there); bar items, null for no bar. */
    readonly rows: [string, number][];
    readonly bar: [string, number][] | null;
  }[] = [
    {
      name: 'three titles, three icons, two actions: the header alone, no bar',
      lists: ['a<=>b<=>c', 'e88a<=>e88e<=>e0be', 'x<=>y'],
      rows: [],
      bar: null,
    },
    {
      name: 'two titles, three icons: the header alone, no bar',
      lists: ['a<=>b', 'e88a<=>e88e<=>e0be', 'x<=>y<=>z'],
      rows: [],
      bar: null,
    },
    {
      name: 'one entry each: one row, a bar of one item',
      lists: ['Only', 'e88a', 'x'],
      rows: [['Only', 0xe88a]],
      bar: [['Only', 0xe88a]],
    },
    {
      name: 'empty titles and separators stay entries, untrimmed',
      lists: [' a <=><=>', 'E88A<=>e88e<=>0', ' x<=>y<=>'],
      rows: [
        [' a ', 0xe88a],
        ['', 0xe88e],
        ['', 0],
      ],
      bar: [
        [' a ', 0xe88a],
        ['', 0xe88e],
        ['', 0],
      ],
    },
  ];
  for (const { name, lists: given, rows, bar } of lengths) {
    void it(name, () => {
      const home = mountHome(lists(...given));
      const drawer = drawerOf(home);
      // The header must be the first child even when there are no rows, so this holds for the
      // unequal lists too.
      assert.equal(drawer?.children[0]?.kind, 'drawerHeader');
      assert.deepEqual(rowFacts(drawer), rows);
      assert.deepEqual(barFacts(barOf(home)), bar);
    });
  }

  // One title that is not empty is enough to show labels on every item; they disappear only when
  // all titles are empty.
  const labels: [titles: string, shown: boolean][] = [
    ['<=><=>', false],
    ['<=>About<=>', true],
    ['Home<=>About<=>Contact', true],
  ];
  for (const [titles, shown] of labels) {
    void it(`titles ${JSON.stringify(titles)}: labels ${shown ? 'on every item' : 'on none'}`, () => {
      // Only the titles change here, so each string must still split into three parts to match the
      // other two lists. With another count there would be no bar, and both flags would read as
      // undefined.
      const bar = barOf(mountHome({ ...bothMenus, bottom_nav_item_titles: titles }));
      assert.deepEqual([bar?.showSelectedLabels, bar?.showUnselectedLabels], [shown, shown]);
    });
  }

  void it('the bar: equal items in its colours, the first selected, every icon in the colour it is drawn in', () => {
    const bar = barOf(
      mountHome({
        ...bothMenus,
        bottom_nav_bg_color: '#111111',
        bottom_nav_active_item_color: '#ff0000',
        bottom_nav_item_color: '#00ff00',
      }),
    );
    assert.ok(bar);
    assert.deepEqual(
      [bar.background, bar.activeColor, bar.inactiveColor, bar.selectedIndex],
      [0xff111111, 0xffff0000, 0xff00ff00, 0],
    );
    // Each icon carries its own colour, so the first must match the selected index 0 and the
    // others the inactive colour.
    assert.deepEqual(
      bar.items.map((item) => item.icon.color),
      [0xffff0000, 0xff00ff00, 0xff00ff00],
    );
  });

  void it('the drawer: its background, the header first, rows in the item colours', () => {
    const drawer = drawerOf(
      mountHome({
        ...bothMenus,
        drawer_nav_bg_color: '#fafafa',
        drawer_nav_item_icon_color: '#0000ff',
        drawer_nav_item_title_color: '#222222',
      }),
    );
    assert.ok(drawer);
    assert.equal(drawer.background, 0xfffafafa);
    for (const row of rowsOf(drawer)) {
      assert.equal(asKind(row.leading, 'icon').color, 0xff0000ff);
      // Comparing the property names catches any additional style, such as a weight, which a check
      // of the colour alone would miss.
      assert.deepEqual(Object.keys(row.title).sort(), ['color', 'kind', 'text'], 'no other style');
      assert.equal(asKind(row.title, 'text').color, 0xff222222);
    }
  });

  // The width is used only when the logo is shown. Surrounding spaces are ignored, so ' 80 ' gives
  // 80, while an absent, non-numeric or negative width falls back to 120. Without a logo the
  // header has no picture, and absent titles are written as "null".
  const headers: {
    readonly settings: Record<string, string | null>;
    readonly lines: string[];
    readonly logoWidth: number | null;
  }[] = [
    {
      settings: { drawer_nav_header_title: 'Shop', drawer_nav_header_sub_title: 'Open late' },
      lines: ['Shop', 'Open late'],
      logoWidth: null,
    },
    {
      settings: { drawer_nav_header_title: null, drawer_nav_header_sub_title: null },
      lines: ['null', 'null'],
      logoWidth: null,
    },
    { settings: { drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: ' 80 ' }, lines: [], logoWidth: 80 },
    { settings: { drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: null }, lines: [], logoWidth: 120 },
    { settings: { drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: 'wide' }, lines: [], logoWidth: 120 },
    { settings: { drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: '-5' }, lines: [], logoWidth: 120 },
    { settings: { drawer_nav_header_show_logo: '0', drawer_nav_header_logo_width: '80' }, lines: [], logoWidth: null },
  ];
  for (const { settings, lines, logoWidth } of headers) {
    void it(`header of ${JSON.stringify(settings)}`, () => {
      const drawer = drawerOf(mountHome({ ...bothMenus, drawer_nav_header_title_color: '#abcdef', ...settings }));
      const header = asKind(drawer?.children[0], 'drawerHeader');
      // An empty list of lines means that the texts are not compared for that row, not that the
      // header must have none.
      if (lines.length > 0) assert.deepEqual(texts(header), lines);
      for (const line of header.lines) assert.deepEqual([line.weight, line.color], [700, 0xffabcdef]);
      if (logoWidth === null) assert.equal(header.picture, null);
      else
        assert.deepEqual(asKind(header.picture, 'image'), {
          kind: 'image',
          key: 'drawer-logo',
          asset: 'assets/logo_drawer_nav.png',
          fit: 'scaleDown',
          width: logoWidth,
        });
    });
  }

  const absent: [name: string, settings: Record<string, string | null>][] = [
    ['both modules off', { module_status_drawer_nav: '0', module_status_bottom_nav: null }],
    // Withheld by a URL rule until a page has stopped loading.
    ['both withheld by their URL rule', { ...bothMenus, drawer_nav_appearance: '1', bottom_nav_appearance: '2' }],
  ];
  for (const [name, settings] of absent) {
    void it(`${name}: no drawer and no bar`, () => {
      const home = mountHome(settings);
      assert.equal(drawerOf(home), null);
      assert.equal(barOf(home), null);
    });
  }
});

void describe('menu icons that are not code points', () => {
  // A lenient parse such as parseInt with base 16 would accept the 0x prefix, the sign and the
  // leading space, so these rows hold the icons to bare hexadecimal digits. Two rows also withhold
  // the menu by its URL rule: the icons are checked even then, so a broken value shows at start-up
  // and not on a later page.
  const broken: [name: string, settings: Record<string, string>, key: string][] = [
    [
      'a drawer icon with a prefix',
      { ...bothMenus, drawer_nav_item_icons: '0xe88a<=>e88e<=>e0be' },
      'drawer_nav_item_icons',
    ],
    ['an empty bar icon', { ...bothMenus, bottom_nav_item_icons: 'e88a<=><=>e0be' }, 'bottom_nav_item_icons'],
    [
      'a signed bar icon, on a page that withholds the bar',
      { ...bothMenus, bottom_nav_item_icons: '+e88a<=>e88e<=>e0be', bottom_nav_appearance: '1' },
      'bottom_nav_item_icons',
    ],
    [
      'a drawer icon with a space, on a page that withholds the drawer',
      { ...bothMenus, drawer_nav_item_icons: ' e88a<=>e88e<=>e0be', drawer_nav_appearance: '2' },
      'drawer_nav_item_icons',
    ],
  ];
  for (const [name, settings, key] of broken) {
    void it(`${name}: the screen names the broken setting instead of drawing the menus`, () => {
      const screen = asKind(mountHome(settings).layout(), 'scaffold');
      const shown = texts(screen).join('\n');
      assert.ok(shown.includes(`Setting: ${key}`), shown);
      assert.deepEqual([screen.drawer, screen.bottomBar, findAll(screen, 'webView').length], [null, null, 0]);
    });
  }

  // "home" is not hexadecimal and would bring up the broken-setting screen if it were read. The
  // web view being there proves that a switched-off module leaves its icons alone.
  void it('with its module off, a menu never reads its icons', () => {
    const home = mountHome({ module_status_drawer_nav: '0', drawer_nav_item_icons: 'home' });
    assert.equal(findAll(home.layout(), 'webView').length, 1);
  });
});

void describe('tapping a menu item', () => {
  const third = `${startUrl}/contact`;
  const menuSettings = lists(
    'Home<=>News<=>Contact',
    'e88a<=>e88e<=>e0be',
    `${startUrl}<=>${startUrl}/news<=>${third}`,
  );

  void it('a drawer row closes the drawer, then loads its URL within one rebuild request', async () => {
    const home = mountHome(menuSettings);
    home.createView();
    // Mounting and creating the view may already have asked for rebuilds, so the tap is measured
    // against the count taken just before it.
    const before = home.context.rebuildRequests;
    // If the row were missing, the optional call would do nothing and the count below would fail,
    // so the tap cannot be skipped unnoticed.
    rowsOf(drawerOf(home))[2]?.onTap();
    assert.equal(home.context.rebuildRequests, before + 1);
    await settle();
    assert.deepEqual(actionsTaken(home), ['closeDrawer', `loadUrl ${third}`]);
  });

  void it('the third bar item loads its URL, and the first stays selected', async () => {
    const home = mountHome(menuSettings);
    home.createView();
    const before = home.context.rebuildRequests;
    barOf(home)?.onTap(2);
    assert.equal(home.context.rebuildRequests, before + 1);
    await settle();
    assert.deepEqual(actionsTaken(home), [`loadUrl ${third}`]);
    // The bar is laid out again after the tap. Its selection does not follow the tapped item, here
    // index 2, and stays at 0.
    assert.equal(barOf(home)?.selectedIndex, 0);
  });

  // The taken calls are written as method and argument joined by a space, which is why the action
  // with a leading space shows two spaces after loadUrl. That space and the capital K both prevent
  // the command from being recognised.
  const actions: [action: string, taken: string[]][] = [
    ['kestrom-navigation://reload', ['reload']],
    ['kestrom-navigation://forward', []],
    // Only the exact prefix is a command; the rest is loaded as written.
    ['Kestrom-navigation://reload', ['loadUrl Kestrom-navigation://reload']],
    [' kestrom-navigation://reload', ['loadUrl  kestrom-navigation://reload']],
    ['/relative page', ['loadUrl /relative page']],
  ];
  for (const [action, taken] of actions) {
    void it(`action ${JSON.stringify(action)}: ${taken.length === 0 ? 'a command with nothing to do' : taken.join(', ')}`, async () => {
      // The action is repeated three times to keep the list as long as the titles and icons; a
      // shorter list would remove the bar and leave nothing to tap.
      const home = mountHome({ ...bothMenus, bottom_nav_item_actions: `${action}<=>${action}<=>${action}` });
      const controller = home.createView();
      // With no page to go forward to, the forward command must make no goForward call. The empty
      // log checked below shows that this does not count as a failure.
      controller.canGoForwardAnswer = false;
      barOf(home)?.onTap(1);
      await settle();
      assert.deepEqual(actionsTaken(home), taken);
      assert.deepEqual(home.platform.log.messages, []);
    });
  }

  void it('a tap before the web view exists loads nothing, and the screen goes on', async () => {
    const home = mountHome(menuSettings);
    barOf(home)?.onTap(1);
    rowsOf(drawerOf(home))[1]?.onTap();
    await settle();
    // Closing the drawer does not need the web view, so it still happens, while neither tap loads
    // anything. Each of the two taps leaves one log message.
    assert.deepEqual(actionsTaken(home), ['closeDrawer']);
    assert.equal(home.platform.log.messages.length, 2);
    home.createView();
    // The same kind of tap works once the view exists, so the earlier failure has left nothing
    // behind. Only the latest action matters here, hence the read from the end.
    barOf(home)?.onTap(1);
    await settle();
    assert.deepEqual(actionsTaken(home).at(-1), `loadUrl ${startUrl}/news`);
  });

  void it('the state runs an action itself as a tap would', async () => {
    const home = mountHome(bothMenus);
    home.createView();
    home.state.handleNavItemAction('https://news.example.com/x');
    // The second action starts without waiting for the first, and the recorded calls must still
    // keep the order in which they were given.
    home.state.handleNavItemAction('kestrom-navigation://reload');
    await settle();
    assert.deepEqual(actionsTaken(home), ['loadUrl https://news.example.com/x', 'reload']);
  });
});
