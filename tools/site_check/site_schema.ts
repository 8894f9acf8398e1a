// The JSON Schema of a site file, made from the same key list as the app and the
// checker, so editors complete and check the keys as the app reads them. The schema
// cannot say everything the checker does (list lengths, unknown values that still
// mean something); `kestrom check` remains the judge.

import path from 'node:path';

import {
  failsWhenAbsent,
  isRequired,
  settingKeys,
  type SettingEncoding,
  type SettingKey,
} from '../../src/app/settings_as_built.js';
import { projectRoot } from '../project_root.js';
import { APPLICATION_ID_MAX_LENGTH } from './check_application_id.js';
import { DEEP_LINK_SCHEMES_FIELD, schemeForm } from './deep_link_schemes.js';

/**
 * The writer saves to this path, siteSchemaText finds the formatter's options by it, and
 * site_init.ts puts its relative path into each new site file as `$schema`; after a move, files
 * written earlier still point to the old place.
 */
export const siteSchemaFile = path.join(projectRoot, 'sites/site.schema.json');

export type JsonSchema = { readonly [keyword: string]: JsonValue };
/**
 * There is no undefined among these values, so a keyword that does not apply is left out by
 * spreading an empty object.
 */
type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/**
 * The colour pattern asks for at least one such digit among any number of "#"; how many digits
 * there are is left to the checker, which takes 3, 6 or 8 without a warning.
 */
const hexDigit = '[0-9A-Fa-f]';
/**
 * The first character may not be a digit: "org.2048.App" fails, "org._2048.App" passes.
 * proposeIdentity puts the same underscore before a label that starts with a digit.
 */
const appIdElement = '[A-Za-z_-][A-Za-z0-9_-]*';

/** The patterns the schema gives to values; the checker's reading is the same. */
export const valuePatterns = {
  colour: `^[#0-9A-Fa-f]*${hexDigit}[#0-9A-Fa-f]*$`,
  iconList: `^${hexDigit}+(<=>${hexDigit}+)*$`,
  wholeNumber: '^[0-9]+$',
  decimalNumber: '^\\s*\\+?([0-9]*[1-9][0-9]*\\.?[0-9]*|[0-9]*\\.[0-9]*[1-9][0-9]*)([eE][+-]?[0-9]+)?\\s*$',
  webUrl: '^[Hh][Tt][Tt][Pp][Ss]?://[^/?#\\s]+',
  applicationId: `^${appIdElement}(\\.${appIdElement})+$`,
} as const;

/**
 * Unknown keys are refused at both levels, so `$schema` has to be listed as a property or the
 * files `kestrom init` writes would fail their own schema.
 */
export function siteSchema(): JsonSchema {
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    title: 'Kestrom site file',
    description:
      'One site to ship as an app: its display name and the settings that differ from the built values. Check a file with `kestrom check FILE`.',
    type: 'object',
    required: ['name', 'settings'],
    additionalProperties: false,
    properties: {
      $schema: { type: 'string', description: 'Path or URL of this schema, for editors.' },
      name: {
        type: 'string',
        pattern: '\\S',
        description: 'Display name of the app; also the built top-bar and drawer titles.',
      },
      settings: {
        type: 'object',
        description: 'Settings over the built values. A value is always a text; null removes the key from the table.',
        required: settingKeys.filter((setting) => isRequired(setting.encoding)).map((setting) => setting.key),
        additionalProperties: false,
        properties: Object.fromEntries(settingKeys.map((setting) => [setting.key, keySchema(setting)])),
      },
      [DEEP_LINK_SCHEMES_FIELD]: {
        type: 'array',
        description:
          'Link schemes the desktop hands to the app, such as "myapp" for myapp://… links; they are opened when module_status_deeplink is "1".',
        items: { type: 'string', pattern: schemeForm.source },
        uniqueItems: true,
      },
    },
  };
}

function keySchema(setting: SettingKey): JsonSchema {
  const { encoding } = setting;
  // Null is refused for the two groups of keys where absentProblems reports an error; where it
  // only warns, as for a text, null stays allowed.
  const nullable = !isRequired(encoding) && !failsWhenAbsent(encoding);
  // A built value that is no string names a source in the site itself, so there is no fixed
  // default to offer; describe puts it in words instead.
  const builtValue: JsonSchema = typeof setting.asBuilt === 'string' ? { default: setting.asBuilt } : {};
  const values = valueSchema(encoding);
  // An enum admits only what it lists, so null must join the list: a nullable flag gets "1", "0"
  // and null. Elsewhere the type admits null, and a pattern beside it does no harm because
  // patterns test strings only.
  const withNull: JsonSchema =
    'enum' in values
      ? { ...values, enum: nullable ? [...enumValues(encoding), null] : enumValues(encoding) }
      : { ...values, type: nullable ? ['string', 'null'] : 'string' };
  return { description: describe(setting, nullable), ...withNull, ...builtValue };
}

/**
 * With no default case, a new encoding kind fails to compile under strict null checks until it is
 * handled here; encodingNote and absentNote work the same way.
 */
function valueSchema(encoding: SettingEncoding): JsonSchema {
  switch (encoding.kind) {
    case 'flag':
    case 'flag-zero':
    case 'enumeration':
      return { enum: enumValues(encoding) };
    case 'colour':
      return { pattern: valuePatterns.colour };
    case 'icon-list':
      return { pattern: valuePatterns.iconList };
    case 'whole-number':
      return { pattern: valuePatterns.wholeNumber };
    case 'decimal-number':
      return { pattern: valuePatterns.decimalNumber };
    case 'url':
      // Many validators treat `format` as a mere annotation, so it is the pattern that enforces
      // the scheme and a non-empty host.
      return { pattern: valuePatterns.webUrl, format: 'uri' };
    case 'app-id':
      return { pattern: valuePatterns.applicationId, maxLength: APPLICATION_ID_MAX_LENGTH };
    case 'list':
    case 'fragment-list':
    case 'text':
      return {};
  }
}

/**
 * Every kind but an enumeration gets the flag values, so call this only for flags and
 * enumerations; keySchema makes sure by looking for `enum` first.
 */
function enumValues(encoding: SettingEncoding): string[] {
  if (encoding.kind === 'enumeration') return encoding.values.map((allowed) => allowed.value);
  return ['1', '0'];
}

function describe(setting: SettingKey, nullable: boolean): string {
  const { encoding } = setting;
  const parts = [setting.description];
  if (encoding.kind === 'enumeration') {
    parts.push(
      `${encoding.values.map((allowed) => `"${allowed.value}": ${allowed.meaning}`).join('; ')}; any other value: ${encoding.otherwise}.`,
    );
  }
  // Empty for an enumeration, whose values were spelled out just above; the filter at the end
  // drops empty parts so that no double spaces appear.
  parts.push(encodingNote(encoding));
  if (typeof setting.asBuilt !== 'string') parts.push(siteSourceNote[setting.asBuilt.site]);
  if (nullable) parts.push(absentNote(encoding));
  return parts.filter((part) => part !== '').join(' ');
}

function encodingNote(encoding: SettingEncoding): string {
  switch (encoding.kind) {
    case 'flag':
      return 'Only "1" turns it on.';
    case 'flag-zero':
      return 'Only "0" turns it off.';
    case 'colour':
      return 'Colour "#RRGGBB", "#RGB" or "#RRGGBBAA".';
    case 'icon-list':
    case 'list':
      return 'Items pair up by position with the other lists of the same piece.';
    case 'fragment-list':
      return 'A URL matches when it contains an item (case-sensitive); empty items are ignored.';
    case 'whole-number':
      // The pattern checks digits but not size, so the bound appears only in this text and is
      // enforced by wholeNumberProblems.
      return `Decimal digits, 0 to ${encoding.max}.`;
    case 'decimal-number':
      return `A positive number up to ${encoding.max}; anything else gives ${encoding.fallback}.`;
    case 'url':
      return 'An absolute http or https URL.';
    case 'app-id':
      return `At least two dot-separated elements of A-Z, a-z, 0-9, "_" and "-", none starting with a digit; at most ${APPLICATION_ID_MAX_LENGTH} characters.`;
    case 'enumeration':
    case 'text':
      return '';
  }
}

/**
 * Looked up by the `site` of a built value; an empty note adds nothing to the description.
 */
const siteSourceNote = {
  'start-url': '',
  'app-id': '',
  'display-name': 'Built value: the site\'s "name".',
  'start-url-thrice': 'Built value: app_url three times.',
} as const;

/**
 * Called only for keys that may be null.
 */
function absentNote(encoding: SettingEncoding): string {
  switch (encoding.kind) {
    case 'text':
    case 'list':
    case 'fragment-list':
      return 'null removes the key, and the app then reads the text "null".';
    case 'flag':
      return 'null removes the key, which means off.';
    case 'flag-zero':
      return 'null removes the key, which means on.';
    case 'enumeration':
      return `null removes the key, which means: ${encoding.otherwise}.`;
    case 'whole-number':
      // `??` keeps a value of 0, which `||` would turn into "no value".
      return `null removes the key, and the app then uses ${encoding.whenAbsent ?? 'no value'}.`;
    case 'decimal-number':
      return `null removes the key, and the app then uses ${encoding.fallback}.`;
    case 'colour':
    case 'icon-list':
    case 'url':
    case 'app-id':
      return '';
  }
}

/** The schema as the committed file holds it, formatted like every other file. */
export async function siteSchemaText(): Promise<string> {
  // Only the schema's writer and its test format it; the CLI never loads the formatter.
  const { format, resolveConfig } = await import('prettier');
  // resolveConfig gives null when it finds no configuration; the formatter's defaults then apply.
  const options = (await resolveConfig(siteSchemaFile)) ?? {};
  // `filepath` lets the formatter choose its JSON parser from the file's extension.
  return format(JSON.stringify(siteSchema()), { ...options, filepath: siteSchemaFile });
}
