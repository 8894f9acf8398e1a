import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  getColorInt,
  parseDecimal,
  parseWholeNumber,
  splitFragments,
  splitList,
} from '../../../src/app/functions/index.js';
import { FormatError } from '../../../src/app/functions/format_error.js';
import { SettingsTable } from '../../../src/app/settings.js';

/**
 * The keys left out matter too: absent_key, version_name, circle_loader_color and the bottom_nav
 * lists are read below as absent. No test changes the table, so their order does not matter.
 */
const table = new SettingsTable([
  ['module_status_splash', 'yes'],
  ['enable_screenshot', 'false'],
  ['enable_text_selection', 'no'],
  ['fullscreen_mode', 'true'],
  ['module_status_app_bar', ' 1'],
  ['module_status_drawer_nav', '1'],
  ['allowed_external_urls', 'a.com<=><=>b.com'],
  ['drawer_nav_appearance_urls', ''],
  ['drawer_nav_item_titles', ''],
  ['splashscreen_timeout', '2s'],
  ['app_bar_title_font_size', 'abc'],
  ['splashscreen_icon_width', ''],
  ['custom_css', '  '],
  ['status_bar_bg_color', '#ggg'],
]);

void describe('settings read forms', () => {
  void it('tests a key against a literal exactly, and false for an absent key', () => {
    const cases: [key: string, literal: string, result: boolean][] = [
      ['module_status_drawer_nav', '1', true],
      ['fullscreen_mode', '1', false],
      ['module_status_app_bar', '1', false],
      ['module_status_app_bar', ' 1', true],
      ['absent_key', '1', false],
      ['absent_key', 'null', false],
      ['absent_key', '', false],
    ];
    for (const [key, literal, result] of cases) assert.equal(table.is(key, literal), result, `${key} is "${literal}"`);
  });

  void it('leaves flags tested against "0" on for anything but "0", an absent key included', () => {
    // Words such as "no" and "false" differ from "0", so a flag tested this way counts as on.
    const offOnlyForZero = (key: string) => !table.is(key, '0');
    assert.equal(offOnlyForZero('module_status_splash'), true);
    assert.equal(offOnlyForZero('enable_screenshot'), true);
    assert.equal(offOnlyForZero('enable_text_selection'), true);
    assert.equal(new SettingsTable([]).is('module_status_splash', '0'), false);
    assert.equal(new SettingsTable([['module_status_splash', '0']]).is('module_status_splash', '0'), true);
  });

  void it('gives the text, and "null" for an absent key', () => {
    assert.equal(table.text('custom_css'), '  ');
    assert.equal(table.text('drawer_nav_item_titles'), '');
    assert.equal(table.text('absent_key'), 'null');
    assert.equal(table.lookup('absent_key'), undefined);
  });

  void it("gives the reader's default only for an absent key", () => {
    assert.equal(table.textOr('absent_key', '3000'), '3000');
    assert.equal(table.textOr('splashscreen_icon_width', '120'), '');
    assert.equal(table.textOr('splashscreen_timeout', '3000'), '2s');
  });

  void it('joins "null" into scripts for an absent key', () => {
    assert.equal(table.script('custom_css'), '  ');
    assert.equal(`var v = "${table.script('version_name')}";`, 'var v = "null";');
  });

  void it('reads numbers with their fallbacks', () => {
    // The default goes in as text before parsing, so it covers an absent key only: with no entry
    // "3000" parses to 3000, while the stored "2s" reaches the parser and throws.
    const timeout = (t: SettingsTable) =>
      t.read('splashscreen_timeout', () => parseWholeNumber(t.textOr('splashscreen_timeout', '3000')));
    assert.equal(timeout(new SettingsTable([])), 3000);
    assert.equal(timeout(new SettingsTable([['splashscreen_timeout', '2000']])), 2000);
    assert.throws(() => timeout(table), FormatError);
    // parseDecimal applies its fallback after parsing, so unreadable "abc" and empty text both
    // give it instead of throwing.
    assert.equal(parseDecimal(table.text('app_bar_title_font_size'), 20), 20);
    assert.equal(parseDecimal(table.textOr('splashscreen_icon_width', ''), 120), 120);
    assert.equal(parseDecimal(new SettingsTable([]).textOr('drawer_nav_header_logo_width', ''), 120), 120);
    assert.throws(() => new SettingsTable([]).read('hide_loader_on_percent_loaded', parseWholeNumber), FormatError);
  });

  void it('splits lists and fragment lists', () => {
    // The text cuts into "a.com", "" and "b.com", and splitFragments drops the empty piece.
    // splitList keeps empty pieces, so empty text gives [] from the first and [''] from the
    // second.
    assert.deepEqual(splitFragments(table.text('allowed_external_urls')), ['a.com', 'b.com']);
    assert.deepEqual(splitFragments(table.text('drawer_nav_appearance_urls')), []);
    assert.deepEqual(splitList(table.text('drawer_nav_item_titles')), ['']);
    assert.deepEqual(splitList(table.text('bottom_nav_item_titles')), ['null']);
    assert.deepEqual(splitFragments(table.text('bottom_nav_appearance_urls')), ['null']);
  });

  void it('names the key in the format error of a failed read', () => {
    assert.throws(
      () => table.read('status_bar_bg_color', getColorInt),
      (error: unknown) =>
        error instanceof FormatError && error.key === 'status_bar_bg_color' && error.source === '#ggg',
    );
    // An absent key reaches the colour reader as the text "null", which then becomes the source in
    // the error.
    assert.throws(
      () => table.read('circle_loader_color', getColorInt),
      (error: unknown) =>
        error instanceof FormatError && error.key === 'circle_loader_color' && error.source === 'null',
    );
  });
});
