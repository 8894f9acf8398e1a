/*
 * Checks how one site's name and settings are merged with the built values into the pairs a
 * SettingsTable is made from. Given values win over built ones, null removes a key, and values
 * that depend on the site are derived from its name and start URL where it gives none.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SettingsTable } from '../../../src/app/settings.js';
import { buildSiteTable, settingKeys } from '../../../src/app/settings_as_built.js';

void describe('buildSiteTable', () => {
  const url = 'https://shop.example.com/';

  void it('fills the site-dependent values from the name and the start URL', () => {
    const table = new SettingsTable(
      buildSiteTable({ name: 'Shop', settings: { app_url: url, app_package: 'com.example.Shop' } }),
    );
    assert.equal(table.text('app_url'), url);
    assert.equal(table.text('app_package'), 'com.example.Shop');
    assert.equal(table.text('app_bar_default_title'), 'Shop');
    assert.equal(table.text('drawer_nav_header_title'), 'Shop');
    // The derived action list repeats the start URL three times, which matches the three built
    // drawer icons.
    assert.equal(table.text('drawer_nav_item_actions'), `${url}<=>${url}<=>${url}`);
    assert.equal(table.text('bottom_nav_item_actions'), `${url}<=>${url}<=>${url}`);
    assert.equal(table.text('splashscreen_timeout'), '2000');
  });

  void it("puts the site's own values over the built ones and drops keys given as null", () => {
    const pairs = buildSiteTable({
      name: 'Shop',
      settings: {
        app_url: url,
        app_bar_default_title: 'Shop & Co',
        drawer_nav_item_actions: 'kestrom-share://',
        splashscreen_timeout: null,
        custom_key: 'kept',
      },
    });
    const table = new SettingsTable(pairs);
    assert.equal(table.text('app_bar_default_title'), 'Shop & Co');
    assert.equal(table.text('drawer_nav_item_actions'), 'kestrom-share://');
    // Null takes the built "2000" out altogether, so lookup finds nothing rather than empty text.
    assert.equal(table.lookup('splashscreen_timeout'), undefined);
    assert.equal(table.text('custom_key'), 'kept');
    assert.equal(new Set(pairs.map(([key]) => key)).size, pairs.length, 'each key once');
  });

  void it('leaves what it cannot derive absent', () => {
    // Without a start URL neither action list can be derived, and app_package has no source
    // either, but the name still gives the drawer title.
    const table = new SettingsTable(buildSiteTable({ name: 'Shop', settings: { app_url: null } }));
    for (const key of ['app_url', 'app_package', 'drawer_nav_item_actions', 'bottom_nav_item_actions']) {
      assert.equal(table.lookup(key), undefined, key);
    }
    assert.equal(table.text('drawer_nav_header_title'), 'Shop');
  });

  void it('keeps the order of the known keys', () => {
    // Both app_url and app_package are given so that no known key is missing from the result;
    // extra comes first in the input yet must come out last.
    const keys = buildSiteTable({ name: 'S', settings: { extra: 'x', app_url: url, app_package: 'a.b' } }).map(
      ([key]) => key,
    );
    assert.deepEqual(keys, [...settingKeys.map((setting) => setting.key), 'extra']);
  });
});
