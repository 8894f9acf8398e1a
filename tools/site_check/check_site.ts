// `kestrom check SITE.json`: every problem of a site file in one run, each with what is
// wrong and how to fix it. Values are judged as the app will read them, on the whole
// table the build would write (built values with the site's own over them), so a site
// file only needs what differs from the build.

import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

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
  buildSiteTable,
  failsWhenAbsent,
  isRequired,
  parallelLists,
  settingKey,
  settingKeys,
  type NumberBound,
  type SettingKey,
} from '../../src/app/settings_as_built.js';
import { readAppIcon } from './site_icon.js';
import { applicationIdFault } from './check_application_id.js';
import { nearestName } from './check_nearest_name.js';
import { DEEP_LINK_SCHEMES_FIELD, readDeepLinkSchemes } from './deep_link_schemes.js';
import { duplicateKeys } from './json_duplicate_keys.js';
import { quoted } from './quoted_value.js';
import { readSiteAssets } from './site_assets.js';
import { utf8Fault } from './utf8_fault.js';

export type Severity = 'error' | 'warning';

export interface Problem {
  readonly severity: Severity;
  /** The setting or top-level field concerned; empty for the file as a whole. */
  readonly key: string;
  /** The text concerned; undefined when there is none (absent, or not a text). */
  readonly value: string | undefined;
  readonly message: string;
  readonly fix: string;
}

const topLevelFields = ['$schema', 'name', 'settings', DEEP_LINK_SCHEMES_FIELD];
const knownKeys = settingKeys.map((setting) => setting.key);
/** Names, titles and texts longer than this do not fit a window's width. */
const longTitle = 100;
/**
 * Unknown keys past this many get no suggestion: each costs a comparison with every known
 * key, and a file with so many is no set of misspellings.
 */
const suggestionBudget = 200;
/** A key longer than this is no misspelling of a known one (and comparing it would take long). */
const longestMisspelling = 2 * Math.max(...knownKeys.map((key) => key.length));
const controlCharacter = /\p{Cc}/u;

/** One line: `FILE: error: KEY = "VALUE": what is wrong; how to fix`. */
export function formatProblem(file: string, problem: Problem): string {
  const key = problem.key.length > longestMisspelling ? quoted(problem.key) : problem.key;
  const what = problem.key === '' ? '' : `${key}${problem.value === undefined ? '' : ` = ${quoted(problem.value)}`}: `;
  return `${file}: ${problem.severity}: ${what}${problem.message}; ${problem.fix}`;
}

/**
 * A site file's parsed content with what its text alone shows (keys given twice), or
 * the one problem that stops it from being read.
 */
export type ReadSite =
  | { readonly json: unknown; readonly problems: readonly Problem[]; readonly problem?: undefined }
  | { readonly problem: Problem };

export async function readSiteFile(path: string): Promise<ReadSite> {
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch (error) {
    return { problem: fileProblem(`cannot read the file (${reason(error)})`, "give the path of a site's JSON file") };
  }
  const fault = utf8Fault(bytes);
  if (fault !== undefined) {
    return {
      problem: fileProblem(
        `not UTF-8: the bytes near byte ${fault.offset + 1} (line ${fault.line}) are no UTF-8 character`,
        'save the file as UTF-8 in your editor',
      ),
    };
  }
  // Some editors start UTF-8 files with a byte order mark, which JSON does not allow.
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { problem: fileProblem(`not valid JSON: ${whereInText(reason(error), text)}`, 'fix the JSON syntax there') };
  }
  const problems = duplicateKeys(text).map(({ path: around, key }) => {
    const inSettings = around.length === 1 && around[0] === 'settings';
    return error(
      around.length === 0 || inSettings ? key : [...around, key].join('.'),
      undefined,
      'given more than once in its object, and only the last one counts',
      'keep one of them',
    );
  });
  return { json, problems };
}

/** Every problem of a site file: its text, its content and the assets beside it. */
export async function checkSiteFile(path: string): Promise<Problem[]> {
  const site = await readSiteFile(path);
  if (site.problem !== undefined) return [site.problem];
  const siteDir = dirname(resolve(path));
  const [assets, icon] = await Promise.all([
    readSiteAssets(siteDir, join(siteDir, 'assets')),
    readAppIcon(siteDir, join(siteDir, 'assets')),
  ]);
  return [...site.problems, ...checkSite(site.json), ...assets.problems, ...icon.problems];
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** JSON.parse names a character offset; people look for a line and column. */
function whereInText(message: string, text: string): string {
  const offset = /at position (\d+)/.exec(message)?.[1];
  if (offset === undefined) return message;
  const before = text.slice(0, Number(offset)).split('\n');
  return `${message} (line ${before.length}, column ${(before.at(-1)?.length ?? 0) + 1})`;
}

function fileProblem(message: string, fix: string): Problem {
  return { severity: 'error', key: '', value: undefined, message, fix };
}

/** Every problem of a site file's parsed content. */
export function checkSite(json: unknown): Problem[] {
  if (!isObject(json)) {
    return [
      fileProblem(
        `the file holds ${jsonKind(json)}, not an object`,
        'write an object: { "name": "Display Name", "settings": { "app_url": "https://…", "app_package": "org.example.App" } }',
      ),
    ];
  }

  const problems: Problem[] = [];
  for (const field of Object.keys(json)) {
    if (!topLevelFields.includes(field)) problems.push(unknownField(field, topLevelFields, 'a field', undefined));
  }
  if ('$schema' in json && typeof json.$schema !== 'string') {
    problems.push(
      warning(
        '$schema',
        undefined,
        `is ${jsonKind(json.$schema)}`,
        'give the path or URL of site.schema.json, or remove it',
      ),
    );
  }

  const name = checkName(json.name, problems);
  const settings = json.settings;
  if (settings === undefined) {
    problems.push(
      error(
        'settings',
        undefined,
        'missing',
        'add "settings": { "app_url": "https://…", "app_package": "org.example.App" }',
      ),
    );
    return problems;
  }
  if (!isObject(settings)) {
    problems.push(
      error(
        'settings',
        undefined,
        `is ${jsonKind(settings)}, not an object`,
        'write an object of settings, each a text',
      ),
    );
    return problems;
  }

  const own: [string, string | null][] = [];
  let suggestions = suggestionBudget;
  for (const [key, value] of Object.entries(settings)) {
    const setting = settingKey(key);
    if (setting === undefined) {
      const text = typeof value === 'string' ? value : undefined;
      problems.push(unknownField(key, suggestions > 0 ? knownKeys : [], 'a setting', text));
      suggestions -= 1;
    }
    if (typeof value === 'string' || value === null) own.push([key, value]);
    else problems.push(notText(key, value, setting));
    if (value === null && setting !== undefined) problems.push(...absentProblems(setting));
  }

  // Object.fromEntries, unlike assignment, keeps a key such as "__proto__" an ordinary key.
  const table = new Map(buildSiteTable({ name: name ?? '', settings: Object.fromEntries(own) }));
  for (const setting of settingKeys) {
    const value = table.get(setting.key);
    if (value === undefined) {
      if (isRequired(setting.encoding) && !Object.hasOwn(settings, setting.key))
        problems.push(missingRequired(setting));
      continue;
    }
    problems.push(...valueProblems(setting, value));
  }
  problems.push(...parallelListProblems(table, settings));
  problems.push(...switchedOffInjectionProblems(table));
  problems.push(...deepLinkProblems(json[DEEP_LINK_SCHEMES_FIELD], table.get('module_status_deeplink') === '1'));
  return problems;
}

function deepLinkProblems(value: unknown, intakeOn: boolean): Problem[] {
  const { schemes, faults } = readDeepLinkSchemes(value);
  const problems = faults.map((fault) => error(DEEP_LINK_SCHEMES_FIELD, fault.value, fault.message, fault.fix));
  if (schemes.length > 0 && !intakeOn) {
    problems.push(
      warning(
        DEEP_LINK_SCHEMES_FIELD,
        undefined,
        'links of these schemes start the app, but it opens none of them while module_status_deeplink is not "1"',
        'set "module_status_deeplink": "1", or remove the schemes',
      ),
    );
  }
  if (schemes.length === 0 && faults.length === 0 && intakeOn) {
    problems.push(
      warning(
        'module_status_deeplink',
        '1',
        `no link reaches the app from the desktop: ${DEEP_LINK_SCHEMES_FIELD} declares no scheme`,
        `add "${DEEP_LINK_SCHEMES_FIELD}": ["myapp"] beside "settings", so that myapp://… links open the app`,
      ),
    );
  }
  return problems;
}

function checkName(name: unknown, problems: Problem[]): string | undefined {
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

function unknownField(key: string, known: readonly string[], what: string, value: string | undefined): Problem {
  const candidate = key.length > longestMisspelling ? undefined : nearestName(key, known);
  const close = candidate !== undefined && candidate.distance <= Math.max(2, Math.ceil(key.length / 3));
  const fix =
    candidate === undefined
      ? 'remove it'
      : close
        ? `did you mean "${candidate.text}"?`
        : `remove it (the nearest known name is "${candidate.text}")`;
  return warning(key, value, `not ${what} the app knows, so it has no effect`, fix);
}

function notText(key: string, value: unknown, setting: SettingKey | undefined): Problem {
  const kind = setting?.encoding.kind;
  const isFlag = kind === 'flag' || kind === 'flag-zero';
  let fix: string;
  if (typeof value === 'boolean' && isFlag) fix = `write "${value ? '1' : '0'}"`;
  else if (typeof value === 'number' || typeof value === 'boolean') fix = `write it in quotes: "${String(value)}"`;
  else fix = 'write a text in quotes, or null to leave the key out of the table';
  return error(key, undefined, `is ${jsonKind(value)}, but every setting is a text`, fix);
}

/** A key given as null is absent from the table: say what the app then does where it matters. */
function absentProblems(setting: SettingKey): Problem[] {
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

function missingRequired(setting: SettingKey): Problem {
  const example = setting.encoding.kind === 'url' ? '"https://example.com/"' : '"org.example.App"';
  return error(
    setting.key,
    undefined,
    `missing: ${setting.description.replace(/\.$/, '')}`,
    `add "${setting.key}": ${example} to "settings"`,
  );
}

function valueProblems(setting: SettingKey, value: string): Problem[] {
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
      return key.includes('title') ? splitList(value).flatMap((item) => longTextProblems(key, item)) : [];
    case 'text':
      return key.includes('title') ? longTextProblems(key, value) : [];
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

function parallelListProblems(table: ReadonlyMap<string, string>, settings: Record<string, unknown>): Problem[] {
  return parallelLists.flatMap((group) => {
    // A list the build could not make (the action lists without a start URL) is
    // reported through what it lacks, not as a mismatch.
    if (group.keys.some((key) => !table.has(key) && !Object.hasOwn(settings, key))) return [];
    const counts = group.keys.map((key) => splitList(table.get(key) ?? 'null').length);
    if (counts.every((count) => count === counts[0])) return [];
    const inUse = table.get(group.switchedOnBy) === '1';
    const what = group.keys.map((key, index) => `${key} has ${counts[index] ?? 0}`).join(', ');
    const effect = inUse ? `so the app shows no ${group.what}` : `so the ${group.what} could not be shown if turned on`;
    const problem: Problem = {
      severity: inUse ? 'error' : 'warning',
      key: group.keys[0] ?? '',
      value: undefined,
      message: `the lists of ${group.what} pair up by position, but ${what} items, ${effect}`,
      fix: 'give each of these lists the same number of items, joined by "<=>"',
    };
    return [problem];
  });
}

const injectedTexts = [
  ['custom_css', 'style sheet'],
  ['custom_js', 'script'],
] as const;

/** The site's own style and script go into pages only while their module is on. */
function switchedOffInjectionProblems(table: ReadonlyMap<string, string>): Problem[] {
  const switchKey = 'module_status_custom_css_js';
  if (table.get(switchKey) === '1') return [];
  return injectedTexts.flatMap(([key, what]) => {
    const value = table.get(key);
    // The built value is blank: only a site's own text is worth a word.
    if (value === undefined || value.trim() === '') return [];
    return [
      warning(
        key,
        value,
        `${switchKey} is not "1", so this ${what} never reaches a page`,
        `set "${switchKey}": "1" to inject it, or remove ${key}`,
      ),
    ];
  });
}

function error(key: string, value: string | undefined, message: string, fix: string): Problem {
  return { severity: 'error', key, value, message, fix };
}

function warning(key: string, value: string | undefined, message: string, fix: string): Problem {
  return { severity: 'warning', key, value, message, fix };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a JSON array';
  if (typeof value === 'object') return 'a JSON object';
  if (typeof value === 'string') return 'a text';
  return `a JSON ${typeof value}`;
}
