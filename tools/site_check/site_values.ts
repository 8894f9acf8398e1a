// One value of a site file judged on its own, as the app will read it: a setting by its
// encoding (a flag, a colour, a number and its bound, the start address, the app id, a
// text shown on one line), a value that is no text, a key given as null, the app's name.

import {
  FormatError,
  getColorInt,
  parseDecimal,
  parseIconCodePoint,
  parseUri,
  parseWholeNumber,
  splitList,
} from '../../src/app/functions/index.js';
import {
  failsWhenAbsent,
  isRequired,
  type NumberBound,
  type SettingKey,
  type SettingName,
} from '../../src/app/settings_as_built.js';
import { applicationIdFault } from './check_application_id.js';
import { error, warning, type Problem } from './problem.js';
import { quoted } from './quoted_value.js';

/** Names, titles and texts longer than this do not fit a window's width. */
const longTitle = 100;
const controlCharacter = /\p{Cc}/u;

/** The texts a window shows on one line (a bar's or a header's title, a menu item's label). */
const oneLineTexts: ReadonlySet<string> = new Set([
  'app_bar_default_title',
  'app_bar_dynamic_titles',
  'drawer_nav_header_title',
  'drawer_nav_header_sub_title',
  'drawer_nav_item_titles',
  'bottom_nav_item_titles',
] satisfies readonly SettingName[]);

/** The app's display name: its problems go to `problems`; the name, when it is a text, for the table. */
export function checkName(name: unknown, problems: Problem[]): string | undefined {
  if (name === undefined) {
    problems.push(
      error('name', undefined, 'missing', 'add "name": the display name of the app, such as "Example News"'),
    );
    return undefined;
  }
  if (typeof name !== 'string') {
    problems.push(error('name', undefined, `is ${jsonKind(name)}, not a text`, 'write the display name in quotes'));
    return undefined;
  }
  if (name.trim() === '') problems.push(error('name', name, 'is empty', 'write the display name of the app'));
  if (controlCharacter.test(name)) {
    problems.push(
      error('name', name, 'holds a control character (a line break, tab or the like)', 'write the name on one line'),
    );
  }
  problems.push(...longTextProblems('name', name));
  return name;
}

function longTextProblems(key: string, text: string): Problem[] {
  const length = Array.from(text).length;
  if (length <= longTitle) return [];
  return [
    warning(
      key,
      text,
      `${length} characters, more than a window shows in one line (${longTitle})`,
      `shorten it to ${longTitle} characters or fewer`,
    ),
  ];
}

/** A setting given as a number, a flag or an object, where every setting is a text. */
export function notText(key: string, value: unknown, setting: SettingKey | undefined): Problem {
  const kind = setting?.encoding.kind;
  const isFlag = kind === 'flag' || kind === 'flag-zero';
  let fix: string;
  if (typeof value === 'boolean' && isFlag) fix = `write "${value ? '1' : '0'}"`;
  else if (typeof value === 'number' || typeof value === 'boolean') fix = `write it in quotes: "${String(value)}"`;
  else fix = 'write a text in quotes, or null to leave the key out of the table';
  return error(key, undefined, `is ${jsonKind(value)}, but every setting is a text`, fix);
}

/** A key given as null is absent from the table: say what the app then does where it matters. */
export function absentProblems(setting: SettingKey): Problem[] {
  const { key, encoding } = setting;
  const fix = 'remove the null to keep the built value, or give a value';
  if (isRequired(encoding)) return [error(key, undefined, 'null leaves out a value every app needs', 'give a value')];
  if (failsWhenAbsent(encoding)) {
    return [error(key, undefined, 'null leaves the key out, and the app fails when it reads it', fix)];
  }
  if (encoding.kind === 'text' || encoding.kind === 'list' || encoding.kind === 'fragment-list') {
    return [warning(key, undefined, 'null leaves the key out, and the app then reads the text "null"', fix)];
  }
  return [];
}

/** A key every app needs, neither given nor built. */
export function missingRequired(setting: SettingKey): Problem {
  const example = setting.encoding.kind === 'url' ? '"https://example.com/"' : '"org.example.App"';
  return error(
    setting.key,
    undefined,
    `missing: ${setting.description.replace(/\.$/, '')}`,
    `add "${setting.key}": ${example} to "settings"`,
  );
}

/** One setting's value judged by its encoding. */
export function valueProblems(setting: SettingKey, value: string): Problem[] {
  const { key, encoding } = setting;
  switch (encoding.kind) {
    case 'flag':
      return value === '0' || value === '1'
        ? []
        : [warning(key, value, 'only "1" turns this on, so this value means off', 'write "1" for on or "0" for off')];
    case 'flag-zero':
      return value === '0' || value === '1'
        ? []
        : [warning(key, value, 'only "0" turns this off, so this value means on', 'write "1" for on or "0" for off')];
    case 'enumeration': {
      if (encoding.values.some((allowed) => allowed.value === value)) return [];
      const choices = encoding.values.map((allowed) => `"${allowed.value}" (${allowed.meaning})`).join(', ');
      return [warning(key, value, `not a known value, so it means: ${encoding.otherwise}`, `write one of ${choices}`)];
    }
    case 'colour':
      return colourProblems(key, value);
    case 'icon-list':
      return iconListProblems(key, value);
    case 'fragment-list':
      return fragmentListProblems(key, value);
    case 'whole-number':
      return wholeNumberProblems(key, value, encoding);
    case 'decimal-number':
      return decimalNumberProblems(key, value, encoding);
    case 'url':
      return startUrlProblems(key, value);
    case 'app-id':
      return applicationIdProblems(key, value);
    case 'list':
      return oneLineTexts.has(key) ? splitList(value).flatMap((item) => longTextProblems(key, item)) : [];
    case 'text':
      return oneLineTexts.has(key) ? longTextProblems(key, value) : [];
  }
}

const colourFix = 'write "#RRGGBB", "#RGB" or "#RRGGBBAA" in hexadecimal digits';

function colourProblems(key: string, value: string): Problem[] {
  let colour: number;
  try {
    colour = getColorInt(value);
  } catch (failure) {
    if (!(failure instanceof FormatError)) throw failure;
    return [error(key, value, 'not a colour: the app fails when it reads it', colourFix)];
  }
  const digits = value.replaceAll('#', '').length;
  if (digits === 3 || digits === 6 || digits === 8) return [];
  const alpha = colour >>> 24;
  const reading = alpha === 0 ? 'fully transparent' : `alpha 0x${alpha.toString(16).padStart(2, '0')}`;
  return [
    warning(key, value, `${digits} digits are read as an alpha-red-green-blue number, here ${reading}`, colourFix),
  ];
}

/** Items a message names; past them it says "and more", so that a huge list stays one line. */
const namedItems = 3;

function someItems(items: readonly string[]): string {
  return `${items.slice(0, namedItems).join(', ')}${items.length > namedItems ? ' and more' : ''}`;
}

function iconListProblems(key: string, value: string): Problem[] {
  // One more than is named is enough to say "and more" (and each failed item costs an exception).
  const bad: string[] = [];
  for (const [index, item] of splitList(value).entries()) {
    try {
      parseIconCodePoint(item);
    } catch (failure) {
      if (!(failure instanceof FormatError)) throw failure;
      bad.push(`item ${index + 1} ${quoted(item)}`);
      if (bad.length > namedItems) break;
    }
  }
  if (bad.length === 0) return [];
  return [
    error(
      key,
      value,
      `${someItems(bad)} ${bad.length === 1 ? 'is' : 'are'} not a code point in hexadecimal: the app fails when it reads ${bad.length === 1 ? 'it' : 'them'}`,
      'write each icon as the code point of a MaterialIconsOutlined glyph, such as "e88a", joined by "<=>"',
    ),
  ];
}

function fragmentListProblems(key: string, value: string): Problem[] {
  const spaced = splitList(value).filter((item) => /\s/.test(item));
  if (spaced.length === 0) return [];
  return [
    warning(
      key,
      value,
      `${someItems(spaced.map((item) => quoted(item)))} ${spaced.length === 1 ? 'holds' : 'hold'} white space, which no URL contains, so ${spaced.length === 1 ? 'it never matches' : 'they never match'}`,
      'remove the spaces around "<=>"',
    ),
  ];
}

function beyondBound(key: string, value: string, bound: NumberBound): Problem {
  return error(key, value, `more than ${bound.max}: ${bound.beyondMax}`, `write a number up to ${bound.max}`);
}

function decimalNumberProblems(key: string, value: string, encoding: { fallback: number } & NumberBound): Problem[] {
  const number = parseDecimal(value, Number.NaN);
  if (Number.isNaN(number)) {
    return [
      warning(
        key,
        value,
        `not a positive number, so the app uses ${encoding.fallback}`,
        'write a number such as "120"',
      ),
    ];
  }
  return number > encoding.max ? [beyondBound(key, value, encoding)] : [];
}

function wholeNumberProblems(key: string, value: string, bound: NumberBound): Problem[] {
  let number: number;
  try {
    number = parseWholeNumber(value);
  } catch (failure) {
    if (!(failure instanceof FormatError)) throw failure;
    return [
      error(
        key,
        value,
        'not a whole number: the app fails when it reads it',
        'write decimal digits only, such as "2000"',
      ),
    ];
  }
  return number > bound.max ? [beyondBound(key, value, bound)] : [];
}

const startUrlFix = 'write the full address of the site, such as "https://example.com/"';

function startUrlProblems(key: string, value: string): Problem[] {
  const blank = /[\s\p{Cc}]/u.exec(value);
  if (blank !== null) {
    return [
      error(
        key,
        value,
        `holds white space or a control character at position ${blank.index + 1}, which no URL holds`,
        'remove it, or write a space inside the address as %20',
      ),
    ];
  }
  let scheme: string;
  let host: string;
  let userInfo: string;
  try {
    ({ scheme, host, userInfo } = parseUri(value));
  } catch (failure) {
    if (!(failure instanceof FormatError)) throw failure;
    return [error(key, value, `not a valid URL (${failure.reason})`, startUrlFix)];
  }
  if (scheme === '' && /^[^/\s]+\.[^/\s]+/.test(value)) {
    return [error(key, value, 'has no scheme', `write the full address: ${quoted(`https://${value}`)}`)];
  }
  if (scheme !== 'http' && scheme !== 'https') {
    return [error(key, value, 'not an http or https URL', startUrlFix)];
  }
  if (host === '') return [error(key, value, 'has no host', startUrlFix)];
  if (userInfo !== '') {
    return [
      error(
        key,
        // The password is not repeated on the screen.
        undefined,
        'holds a user name or password, which would be stored in the app for anyone to read',
        'remove the part before "@"; the site asks for the login itself',
      ),
    ];
  }
  return [];
}

function applicationIdProblems(key: string, value: string): Problem[] {
  const fault = applicationIdFault(value);
  if (fault === undefined) return [];
  return [
    error(key, value, `not an application id: ${fault}`, 'write a reverse domain name such as "org.example.App"'),
  ];
}

/** What a JSON value is, in words. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a JSON array';
  if (typeof value === 'object') return 'a JSON object';
  if (typeof value === 'string') return 'a text';
  return `a JSON ${typeof value}`;
}
