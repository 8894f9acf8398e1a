// `kestrom check SITE.json`: every problem of a site file in one run, each with what is
// wrong and how to fix it. Values are judged as the app will read them, on the whole
// table the build would write (built values with the site's own over them), so a site
// file only needs what differs from the build. The build inspects a site the same way
// before it writes anything.

import path from 'node:path';

import { buildSiteTable, isRequired, settingKey, settingKeys } from '../../src/app/settings_as_built.js';
import { nearestName } from './check_nearest_name.js';
import { DEEP_LINK_SCHEMES_FIELD } from './deep_link_schemes.js';
import { error, fileProblem, longestMisspelling, warning, type Problem } from './problem.js';
import { readSiteFile } from './read_site_file.js';
import { NO_SITE_ASSETS, readSiteAssets, type SiteAssets } from './site_assets.js';
import { readAppIcon, type IconRead } from './site_icon.js';
import { crossKeyProblems } from './site_rules.js';
import { checkName, jsonKind, missingRequired, absentProblems, notText, valueProblems } from './site_values.js';

const topLevelFields = ['$schema', 'name', 'settings', DEEP_LINK_SCHEMES_FIELD];
const knownKeys = settingKeys.map((setting) => setting.key);
/**
 * Unknown keys past this many get no suggestion: each costs a comparison with every known
 * key, and a file with so many is no set of misspellings.
 */
const suggestionBudget = 200;

/** A site to inspect: a file on disk, its images in an `assets/` folder beside it, or data (tests). */
export interface SiteInput {
  readonly siteFile?: string;
  /** A site given as data; `assetsDir` stands in for the folder beside a file. */
  readonly site?: unknown;
  readonly assetsDir?: string;
}

export interface InspectedSite {
  readonly json: unknown;
  /** The name its problems are told under. */
  readonly file: string;
  /** The folder whatever the site names on disk must stay inside. */
  readonly siteDir: string | null;
  readonly problems: readonly Problem[];
  readonly assets: SiteAssets;
  readonly icon: IconRead;
}

/** A site read and judged whole: its text, its content, its assets and its icon. */
export async function inspectSite(input: SiteInput): Promise<InspectedSite> {
  const noIcon: IconRead = { own: null, problems: [] };
  if (input.siteFile === undefined) {
    const assetsDir = input.assetsDir ?? null;
    const siteDir = assetsDir === null ? null : path.dirname(assetsDir);
    const [assets, icon] =
      assetsDir === null || siteDir === null
        ? [NO_SITE_ASSETS, noIcon]
        : await Promise.all([readSiteAssets(siteDir, assetsDir), readAppIcon(siteDir, assetsDir)]);
    const problems = [...checkSite(input.site), ...assets.problems, ...icon.problems];
    return { json: input.site, file: '(site)', siteDir, problems, assets, icon };
  }
  const file = input.siteFile;
  const read = await readSiteFile(file);
  // A site's own images sit in an assets/ folder beside its file.
  const siteDir = path.dirname(path.resolve(file));
  if (read.problem !== undefined) {
    return { json: undefined, file, siteDir, problems: [read.problem], assets: NO_SITE_ASSETS, icon: noIcon };
  }
  const assetsDir = path.join(siteDir, 'assets');
  const [assets, icon] = await Promise.all([readSiteAssets(siteDir, assetsDir), readAppIcon(siteDir, assetsDir)]);
  const problems = [...read.problems, ...checkSite(read.json), ...assets.problems, ...icon.problems];
  return { json: read.json, file, siteDir, problems, assets, icon };
}

/** Every problem of a site file: its text, its content and the assets beside it. */
export async function checkSiteFile(file: string): Promise<Problem[]> {
  return [...(await inspectSite({ siteFile: file })).problems];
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
  problems.push(...crossKeyProblems(table, settings, json[DEEP_LINK_SCHEMES_FIELD]));
  return problems;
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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
