// The one decoder of the settings table: each key is read the way its encoding in the
// key list says, so a key's meaning is written once and its name is checked by the
// compiler.

import {
  getColorInt,
  parseDecimal,
  parseIconCodePoint,
  parseWholeNumber,
  splitFragments,
  splitList,
} from '../functions/index.js';
import type { Color } from '../../platform/widgets.js';
import {
  settingKey,
  type EncodingOf,
  type EnumerationValue,
  type SettingEncoding,
  type SettingName,
} from '../settings_as_built.js';
import { parseNamed, type SettingsTable } from '../settings.js';

/** What a key's text becomes, by its encoding. */
export type SettingValue<N extends SettingName> = ValueOf<EncodingOf<N>>;

type ValueOf<E extends SettingEncoding> = E extends { readonly kind: 'flag' | 'flag-zero' }
  ? boolean
  : E extends { readonly kind: 'enumeration'; readonly values: readonly EnumerationValue<infer V>[] }
    ? V | null
    : E extends { readonly kind: 'colour' }
      ? Color
      : E extends { readonly kind: 'list' | 'fragment-list' }
        ? readonly string[]
        : E extends { readonly kind: 'icon-list' }
          ? readonly number[]
          : E extends { readonly kind: 'whole-number' | 'decimal-number' }
            ? number
            : string;

/**
 * Flags are true when on: "1" for most, anything but "0" for the three compared with "0".
 * An enumeration gives the name of its listed text, or null for any other text and an absent key.
 * Colours, icon lists and whole numbers that do not parse throw a format error naming
 * the key.
 */
export function readSetting<N extends SettingName>(table: SettingsTable, name: N): SettingValue<N> {
  const setting = settingKey(name);
  if (setting === undefined) throw new Error(`${name} is not in the key list`);
  // The encoding is the key's own, so the value has the type its encoding gives.
  return decode(table, name, setting.encoding) as SettingValue<N>;
}

function decode(table: SettingsTable, name: SettingName, encoding: SettingEncoding): unknown {
  switch (encoding.kind) {
    case 'flag':
      return table.is(name, '1');
    case 'flag-zero':
      return !table.is(name, '0');
    case 'enumeration': {
      const value = table.lookup(name);
      return encoding.values.find((listed) => listed.value === value)?.name ?? null;
    }
    case 'colour':
      return table.read(name, getColorInt);
    case 'list':
      return Object.freeze(splitList(table.text(name)));
    case 'fragment-list':
      return Object.freeze(splitFragments(table.text(name)));
    case 'icon-list':
      return Object.freeze(table.read(name, (text) => splitList(text).map(parseIconCodePoint)));
    case 'whole-number': {
      const text =
        encoding.whenAbsent === undefined ? table.text(name) : table.textOr(name, String(encoding.whenAbsent));
      return parseNamed(name, text, parseWholeNumber);
    }
    case 'decimal-number':
      // An absent key and the text "null" both fall back.
      return parseDecimal(table.lookup(name) ?? '', encoding.fallback);
    case 'text':
    case 'url':
    case 'app-id':
      return table.text(name);
  }
}

export type SettingReader = <N extends SettingName>(name: N) => SettingValue<N>;

export function settingReader(table: SettingsTable): SettingReader {
  return (name) => readSetting(table, name);
}
