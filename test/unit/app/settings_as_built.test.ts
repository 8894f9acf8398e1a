/*
 * Holds the declared list of settings and the built values to each other: keys must be unique and
 * well formed, each built value must suit the encoding declared for its key, and grouped lists
 * must refer to declared keys. settingKey links the tables by finding a declaration from a key
 * name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { getColorInt, parseIconCodePoint, parseWholeNumber, splitList } from '../../../src/app/functions/index.js';
import {
  asBuiltPairs,
  parallelLists,
  settingKey,
  settingKeys,
  siteDependentKeys,
} from '../../../src/app/settings_as_built.js';

void describe('settings as built', () => {
  void it('holds each key once', () => {
    const keys = settingKeys.map((setting) => setting.key);
    // A Set drops repeats, so a duplicate key makes it smaller than the array.
    assert.equal(new Set(keys).size, keys.length);
    assert.ok(
      keys.every((key) => /^[a-z]+(_[a-z]+)*$/.test(key)),
      'keys are lower-case words joined by "_"',
    );
  });

  void it('marks exactly the keys that depend on the site', () => {
    assert.deepEqual([...siteDependentKeys].sort(), [
      'app_bar_default_title',
      'app_package',
      'app_url',
      'bottom_nav_item_actions',
      'drawer_nav_header_title',
      'drawer_nav_item_actions',
    ]);
    // Keys that depend on the site have no built value; they are filled in when a site's table is
    // made.
    assert.ok(asBuiltPairs.every(([key]) => !siteDependentKeys.includes(key)));
  });

  void it('has built values that read as their encoding says', () => {
    for (const [key, value] of asBuiltPairs) {
      const setting = settingKey(key);
      assert.ok(setting);
      // Colours, icons and whole numbers go through the real parsers, so a bad one throws; flags
      // are held to "0" or "1" and enumerations to their listed values. Kinds that reach the
      // default are checked only for having a declaration.
      switch (setting.encoding.kind) {
        case 'colour':
          assert.doesNotThrow(() => getColorInt(value), key);
          break;
        case 'icon-list':
          for (const item of splitList(value)) assert.doesNotThrow(() => parseIconCodePoint(item), key);
          break;
        case 'whole-number':
          assert.doesNotThrow(() => parseWholeNumber(value), key);
          break;
        case 'flag':
        case 'flag-zero':
          assert.ok(value === '0' || value === '1', key);
          break;
        case 'enumeration':
          assert.ok(
            setting.encoding.values.some((allowed) => allowed.value === value),
            key,
          );
          break;
        default:
          break;
      }
    }
  });

  void it('keeps the values of the build', () => {
    const table = new Map(asBuiltPairs);
    assert.equal(table.get('custom_css'), '  ');
    assert.equal(table.get('splashscreen_timeout'), '2000');
    assert.equal(table.get('drawer_nav_item_icons'), 'e88a<=>e88e<=>e0be');
    assert.equal(table.get('try_again_btn_color'), '#633ae5');
    assert.equal(table.get('app_bar_dynamic_titles'), '');
  });

  void it('names only known keys in the parallel lists', () => {
    for (const group of parallelLists) {
      // The flag that switches a group on must be a declared key as well, so it is checked along
      // with the lists.
      for (const key of [...group.keys, group.switchedOnBy]) assert.ok(settingKey(key), key);
    }
  });
});
