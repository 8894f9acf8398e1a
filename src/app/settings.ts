// The one settings table of the process. Values are fixed when the app is built for a
// site; nothing writes the table at run time, and every screen reads this same object.

import { FormatError } from './functions/format_error.js';
import type { SettingsPairs } from './settings_pairs.js';
import { siteTable } from './site_table.js';

export class SettingsTable {
  private readonly values: ReadonlyMap<string, string>;

  constructor(pairs: SettingsPairs) {
    this.values = new Map(pairs);
  }

  /** The value, or undefined for an absent key. */
  lookup(key: string): string | undefined {
    return this.values.get(key);
  }

  /** Test against a literal: false for an absent key, whatever the literal. */
  is(key: string, literal: string): boolean {
    return this.values.get(key) === literal;
  }

  /** Text form: the four-letter text "null" for an absent key. */
  text(key: string): string {
    return this.values.get(key) ?? 'null';
  }

  /** Text with the reader's own default for an absent key. */
  textOr(key: string, fallback: string): string {
    return this.values.get(key) ?? fallback;
  }

  /** Joined into a script or style text: as the text form, so "null" goes in for an absent key. */
  script(key: string): string {
    return this.text(key);
  }

  /** Parses the text form; a format error names the key it came from. */
  read<T>(key: string, parse: (text: string) => T): T {
    return parseNamed(key, this.text(key), parse);
  }
}

export function parseNamed<T>(key: string, text: string, parse: (text: string) => T): T {
  try {
    return parse(text);
  } catch (error) {
    if (error instanceof FormatError && error.key === undefined) throw error.withKey(key);
    throw error;
  }
}

let table: SettingsTable | undefined;

/** The process's table, created at its first read. */
export function settings(): SettingsTable {
  table ??= new SettingsTable(siteTable);
  return table;
}
