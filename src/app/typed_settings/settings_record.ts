import { FormatError } from '../functions/index.js';
import type { SettingName } from '../settings_as_built.js';
import type { SettingsTable } from '../settings.js';
import { settingReader, type SettingReader, type SettingValue } from './read_setting.js';

/** A field read straight from its key, or made from several keys. */
export type SettingField = SettingName | ((read: SettingReader) => unknown);

export type SettingFields = Readonly<Record<string, SettingField>>;

type FieldValue<F> = F extends SettingName ? SettingValue<F> : F extends (read: SettingReader) => infer R ? R : never;

export type SettingsRecord<M extends SettingFields> = { readonly [F in keyof M]: FieldValue<M[F]> };

/**
 * A frozen record of one concern's settings, every field decoded now. A field whose text
 * does not read keeps its format error and throws it where it is read, so a broken
 * setting stops only what uses it, at the moment it is used, as a direct read would.
 */
export function settingsRecord<const M extends SettingFields>(table: SettingsTable, fields: M): SettingsRecord<M> {
  const read = settingReader(table);
  const record = {};
  for (const [name, field] of Object.entries(fields)) {
    let value: unknown;
    let fault: FormatError | null = null;
    try {
      value = typeof field === 'string' ? read(field) : field(read);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      fault = error;
    }
    Object.defineProperty(record, name, {
      enumerable: true,
      get: () => {
        if (fault !== null) throw fault;
        return value;
      },
    });
  }
  // Every field of `fields` was defined above, with the value its key or reader gives.
  return Object.freeze(record) as SettingsRecord<M>;
}
