/*
 * Holds the generated JSON schema for site files to the code that reads those settings. The
 * committed schema must equal freshly generated text, and its keys, defaults and permitted values
 * must follow the list of settings. The value patterns are then run over shared samples beside the
 * app's own parsers, and the two must agree on each sample. A change to a parser, a setting or a
 * pattern therefore has to be matched on the other side, and the schema file written anew.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import {
  getColorInt,
  parseDecimal,
  parseIconCodePoint,
  parseWholeNumber,
  splitList,
} from '../../../src/app/functions/index.js';
import { settingKeys } from '../../../src/app/settings_as_built.js';
import { applicationIdFault } from '../../../tools/site_check/check_application_id.js';
import { siteSchema, siteSchemaFile, siteSchemaText, valuePatterns } from '../../../tools/site_check/site_schema.js';

/**
 * Turns a parser that throws on bad input into a yes or no. The parsed value is dropped, so a
 * result of 0 or an empty list still counts as read.
 */
const reads = (read: () => unknown): boolean => {
  try {
    read();
    return true;
  } catch {
    return false;
  }
};

interface KeySchema {
  readonly description: string;
  readonly enum?: readonly (string | null)[];
  readonly type?: string | readonly string[];
  readonly default?: string;
}

/**
 * Built once when the module loads and shared by the tests below, which only read it.
 */
const settingsSchema = siteSchema().properties as unknown as {
  settings: { properties: Record<string, KeySchema>; required: string[] };
};

void describe('site file schema', () => {
  void it('is committed as generated', async () => {
    assert.equal(
      await readFile(siteSchemaFile, 'utf8'),
      await siteSchemaText(),
      'run: node --import tsx tools/site_check/site_schema_write.ts',
    );
  });

  void it('describes every key, with its built value as the default', () => {
    const { properties, required } = settingsSchema.settings;
    // The arrays are compared in order, so the schema must list its keys in the same order as
    // settingKeys.
    assert.deepEqual(
      Object.keys(properties),
      settingKeys.map((setting) => setting.key),
    );
    assert.deepEqual(required, ['app_url', 'app_package']);
    for (const setting of settingKeys) {
      const schema = properties[setting.key];
      assert.ok(schema && schema.description.length > 0, setting.key);
      // A setting whose built value is not a string must have no default in the schema at all.
      assert.equal(schema.default, typeof setting.asBuilt === 'string' ? setting.asBuilt : undefined, setting.key);
    }
  });

  void it('offers the values of flags and enumerations, and null only where the app can do without the key', () => {
    const { properties } = settingsSchema.settings;
    assert.deepEqual(properties.module_status_splash?.enum, ['1', '0', null]);
    assert.deepEqual(properties.app_orientation?.enum, ['1', '2', '3', '4', null]);
    assert.deepEqual(properties.open_external_url_only?.enum, ['0', '1', '2', null]);
    // A plain 'string' type means null is refused for these keys; the two after them accept null
    // as well.
    assert.deepEqual(properties.circle_loader_color?.type, 'string');
    assert.deepEqual(properties.drawer_nav_item_icons?.type, 'string');
    assert.deepEqual(properties.hide_loader_on_percent_loaded?.type, 'string');
    assert.deepEqual(properties.splashscreen_timeout?.type, ['string', 'null']);
    assert.deepEqual(properties.custom_css?.type, ['string', 'null']);
  });

  // Each pattern must accept exactly what the app reads, or editors would flag good
  // values or pass bad ones.
  const samples = [
    '',
    '#',
    'null',
    '#fff',
    'fff',
    '#633AE5',
    '#633ae5',
    '#ffffff80',
    '#12345',
    '#12#34#56',
    '#ggg',
    ' #fff',
    'e88a',
    'E88A<=>e0be',
    'e88a<=>',
    'e88a<=>house',
    '0',
    '2000',
    '080',
    '2s',
    '-1',
    '1.5',
    ' 24 ',
    '.5',
    '0.0',
    '1e2',
    '+3',
    'Infinity',
    'abc',
    '0x10',
    'org.example.App',
    'a.b',
    '_a.-b',
    '1a.b',
    'a..b',
    'a.b.',
    'app',
  ];
  // The parsers report refusal in different ways, and each row turns that into a boolean.
  // parseDecimal returns its fallback instead of throwing, so NaN is passed as the fallback to
  // tell a refusal from a number; applicationIdFault returns undefined for a good id.
  const agreements: [pattern: string, reads: (value: string) => boolean][] = [
    [valuePatterns.colour, (value) => reads(() => getColorInt(value))],
    [valuePatterns.iconList, (value) => reads(() => splitList(value).map(parseIconCodePoint))],
    [valuePatterns.wholeNumber, (value) => reads(() => parseWholeNumber(value))],
    [valuePatterns.decimalNumber, (value) => !Number.isNaN(parseDecimal(value, Number.NaN))],
    [valuePatterns.applicationId, (value) => applicationIdFault(value) === undefined],
  ];
  for (const [pattern, appReads] of agreements) {
    void it(`accepts with ${pattern} what the app reads`, () => {
      // test() looks for a match anywhere in the value, so the pattern itself must carry the
      // anchors that make it cover the whole string.
      const regex = new RegExp(pattern, 'u');
      // JSON.stringify puts quotes around the sample in the message, which keeps '' and ' #fff'
      // legible.
      for (const value of samples) assert.equal(regex.test(value), appReads(value), JSON.stringify(value));
    });
  }

  void it('requires an http or https start URL', () => {
    const regex = new RegExp(valuePatterns.webUrl, 'u');
    for (const [url, accepted] of [
      ['https://example.com/', true],
      ['HTTP://127.0.0.1:8080', true],
      ['example.com', false],
      ['ftp://example.com/', false],
      ['https:///x', false],
    ] as const) {
      assert.equal(regex.test(url), accepted, url);
    }
  });
});
