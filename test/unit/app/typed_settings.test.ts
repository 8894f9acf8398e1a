/*
 * Feeds raw text values through readSetting, settingsRecord and drawerSettings, then checks the
 * typed value or the FormatError that comes out. Cases build their own SettingsTable from name and
 * value pairs, so no state passes between them. The first suite covers single reads, where a bad
 * value throws at once. The second covers records built over such reads, where a bad value is held
 * back until its field is used.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FormatError } from '../../../src/app/functions/format_error.js';
import { SettingsTable } from '../../../src/app/settings.js';
import { drawerSettings } from '../../../src/app/typed_settings/menus.js';
import { readSetting } from '../../../src/app/typed_settings/read_setting.js';
import { settingsRecord } from '../../../src/app/typed_settings/settings_record.js';
import { siteSettings } from '../support/site_settings.js';

void describe('the settings decoder', () => {
  void it('does not compile a name outside the key list, nor a literal an enumeration does not list', () => {
    const table = new SettingsTable([['module_status_app_bar', '1']]);
    // @ts-expect-error: a typo of module_status_app_bar
    assert.throws(() => readSetting(table, 'module_status_app_barr'), /not in the key list/);
    // The table lacks this key, so the value is null at run time and the comparison below is false
    // whatever the types say.
    const alignment = readSetting(table, 'app_bar_title_alignment');
    // @ts-expect-error: "5" is no alignment, so the comparison can never hold
    assert.equal(alignment === '5', false);
  });

  // Flags differ in what an unclear value means: module_status_app_bar is true for '1' but false
  // for ' 1' or no key, while enable_screenshot is false for '0' but true for 'false' or no key.
  // Absent text reads as the word 'null', and an empty list text gives one empty entry, not an
  // empty list.
  const reads: [name: Parameters<typeof readSetting>[1], value: string | null, decoded: unknown][] = [
    ['module_status_app_bar', '1', true],
    ['module_status_app_bar', ' 1', false],
    ['module_status_app_bar', null, false],
    ['enable_screenshot', 'false', true],
    ['enable_screenshot', '0', false],
    ['enable_screenshot', null, true],
    ['app_bar_title_alignment', '3', 'end'],
    ['app_bar_title_alignment', '5', null],
    ['app_bar_title_alignment', null, null],
    ['app_bar_bg_color', '#fff', 0xffffffff],
    ['drawer_nav_item_titles', '', ['']],
    ['bottom_nav_item_titles', null, ['null']],
    ['allowed_external_urls', 'a.com<=><=>b.com', ['a.com', 'b.com']],
    ['drawer_nav_item_icons', 'e88a<=>e0be', [0xe88a, 0xe0be]],
    ['splashscreen_timeout', null, 3000],
    ['splashscreen_timeout', '2000', 2000],
    ['app_bar_title_font_size', 'abc', 20],
    ['splashscreen_icon_width', '', 120],
    ['custom_user_agent', null, 'null'],
  ];
  for (const [name, value, decoded] of reads) {
    void it(`${name} ${JSON.stringify(value)} reads as ${JSON.stringify(decoded)}`, () => {
      // A null value leaves the key out of the table, so these cases test a missing key and not a
      // stored null.
      const table = new SettingsTable(value === null ? [] : [[name, value]]);
      assert.deepEqual(readSetting(table, name), decoded);
    });
  }

  // The third column is the piece that failed, which may be less than the stored value:
  // 'e88a<=>house' must report just 'house'. A missing key reports 'null'. For
  // splashscreen_timeout an absent key gives 3000, yet '2s' throws.
  const failures: [name: Parameters<typeof readSetting>[1], value: string | null, source: string][] = [
    ['app_bar_bg_color', '#ggg', '#ggg'],
    ['circle_loader_color', null, 'null'],
    ['drawer_nav_item_icons', 'e88a<=>house', 'house'],
    ['hide_loader_on_percent_loaded', null, 'null'],
    ['splashscreen_timeout', '2s', '2s'],
  ];
  for (const [name, value, source] of failures) {
    void it(`${name} ${JSON.stringify(value)} fails, naming the key and the text`, () => {
      const table = new SettingsTable(value === null ? [] : [[name, value]]);
      assert.throws(
        () => readSetting(table, name),
        (error: unknown) => error instanceof FormatError && error.key === name && error.source === source,
      );
    });
  }
});

void describe('a settings record', () => {
  void it('is frozen, and a field that does not read throws where it is read, each time, leaving the others', () => {
    const table = new SettingsTable([
      ['app_bar_title_color', '#fff'],
      ['app_bar_bg_color', '#ggg'],
    ]);
    // Building the record must succeed although one stored colour is malformed.
    const record = settingsRecord(table, {
      good: 'app_bar_title_color',
      bad: 'app_bar_bg_color',
      // A computed field fails under the key it read, so the error names app_bar_bg_color and not
      // made.
      made: (read) => read('app_bar_bg_color') + 1,
    });
    assert.equal(record.good, 0xffffffff);
    // The second round shows that the failure is not used up by the first read.
    for (let read = 0; read < 2; read++) {
      for (const broken of [() => record.bad, () => record.made]) {
        assert.throws(broken, (error: unknown) => error instanceof FormatError && error.key === 'app_bar_bg_color');
      }
    }
    assert.ok(Object.isFrozen(record));
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The cast only gets the assignment past the type checker.
    assert.throws(() => {
      (record as { good: number }).good = 2;
    }, TypeError);
  });

  void it('lets other errors through when it is made: only a broken setting waits for its reader', () => {
    // No field is read here: the RangeError has to come out of the settingsRecord call itself,
    // unlike a FormatError.
    assert.throws(
      () =>
        settingsRecord(new SettingsTable([]), {
          value: () => {
            throw new RangeError('a fault of the program');
          },
        }),
      RangeError,
    );
  });

  void it('pairs the menu lists by position, and only when their counts agree', () => {
    const paired = drawerSettings(
      siteSettings({
        drawer_nav_item_titles: 'Home<=>About',
        drawer_nav_item_icons: 'e88a<=>e88e',
        drawer_nav_item_actions: 'https://a/<=>kestrom-share://',
      }),
    );
    assert.deepEqual(paired.items, [
      { title: 'Home', icon: 0xe88a, action: 'https://a/' },
      { title: 'About', icon: 0xe88e, action: 'kestrom-share://' },
    ]);
    // One list differs in length per row: 3/2/2, 1/2/2 and 2/2/1 entries. The whole result must be
    // null, not a list cut to the shortest.
    const unpaired: [titles: string, icons: string, actions: string][] = [
      ['Home<=>About<=>Contact', 'e88a<=>e88e', 'a<=>b'],
      ['Home', 'e88a<=>e88e', 'a<=>b'],
      ['Home<=>About', 'e88a<=>e88e', 'a'],
    ];
    for (const [titles, icons, actions] of unpaired) {
      const drawer = drawerSettings(
        siteSettings({
          drawer_nav_item_titles: titles,
          drawer_nav_item_icons: icons,
          drawer_nav_item_actions: actions,
        }),
      );
      assert.equal(drawer.items, null, `${titles} / ${icons} / ${actions}`);
    }
  });
});
