// `kestrom init URL`: a first site file for a site, with the display name and the
// application id proposed from its host. The proposal is judged by the checker, as any
// site file is, so what init writes always passes `kestrom check`.

import { mkdir, open, rm } from 'node:fs/promises';
import path from 'node:path';
import { domainToUnicode } from 'node:url';

import { parse as parseHost } from 'tldts';

import { BuildFailed, fileSystemFailure } from '../app_folder/build_failure.js';
import { checkSite } from '../site_check/check_site.js';
import { formatProblem } from '../site_check/problem.js';
import { siteSchemaFile } from '../site_check/site_schema.js';

export interface InitRequest {
  readonly url: string;
  readonly outFile: string;
  readonly name?: string;
  readonly applicationId?: string;
}

export interface ProposedIdentity {
  readonly name: string;
  readonly applicationId: string;
}

/**
 * What init proposes beside the address, each explained in one line of the README. The
 * built values are a phone's; these are what a desktop user expects of a site's window.
 */
const usualSettings: readonly (readonly [string, string])[] = [
  ['version_name', '1.0'],
  ['version_code', '1'],
  ['module_status_app_bar', '1'],
  ['app_bar_bg_color', '#633AE5'],
  ['app_bar_title_color', '#ffffff'],
  ['circle_loader_color', '#633AE5'],
  ['open_external_url_only', '1'],
  ['allowed_external_urls', ''],
  // The engine's own user agent: sites give a desktop window their desktop pages.
  ['custom_user_agent', ''],
  // A landscape window at the first start; later starts open as the user left it.
  ['app_orientation', '3'],
  ['allow_in_app_file_downloading', '1'],
  ['module_status_deeplink', '0'],
];

/** How long init waits for a page's title before it asks for --name instead. */
const TITLE_WAIT_MS = 5000;
/** A title is in the head: nothing past this is read. */
const TITLE_READ_LIMIT = 256 * 1024;

/** An address whose host has no name of its own: an IP, localhost, a single label. */
export function needsAName(url: string): boolean {
  const host = parseHost(asciiHost(url));
  return host.isIp === true || host.domainWithoutSuffix === null || host.domainWithoutSuffix === '';
}

/**
 * The name from the registrable part of the host ("news.example.co.uk" gives "Example"),
 * the id from the whole host reversed, the name's letters last
 * ("uk.co.example.news.Example"): the id's last element names the launcher. A host with no
 * name of its own (see `needsAName`) takes the name it is given, and its id carries the
 * host and port, so two local sites never share an id or a launcher.
 */
export function proposeIdentity(url: string, givenName?: string): ProposedIdentity {
  const host = parseHost(asciiHost(url));
  const hostname = host.hostname ?? '';
  if (needsAName(url)) {
    const name = givenName ?? (host.isIp === true || hostname === '' ? 'App' : nameOfLabel(hostname));
    const port = portOf(url);
    const place = [hostname === '' ? 'site' : hostname, port].filter((part) => part !== '').join('-');
    return {
      name,
      applicationId: `local.host-${place.replace(/[^A-Za-z0-9]/g, '-')}.${idElement(name)}${port}`,
    };
  }
  const domain = host.domainWithoutSuffix ?? '';
  const name = givenName ?? nameOfLabel(domain);
  const labels = hostname.split('.').filter((label, index) => !(index === 0 && label === 'www'));
  const reversed = labels.reverse().map((label) => (/^[0-9]/.test(label) ? `_${label}` : label));
  return { name, applicationId: [...reversed, idElement(name)].join('.') };
}

/**
 * The host as DNS has it: an id takes ASCII only, and an address written with the
 * letters of its language ("https://münchen.de/") has them in its host.
 */
function asciiHost(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

function portOf(url: string): string {
  try {
    return new URL(url).port;
  } catch {
    return '';
  }
}

/**
 * A label as its people write it ("xn--mnchen-3ya" reads "München"), unless its letters
 * mix scripts or all look like Latin ones ("xn--80ak6aa92e" is Cyrillic "аррӏе", which
 * reads "apple"): then the name is the label as DNS has it, and no look-alike names the app.
 */
export function nameOfLabel(label: string): string {
  const unicode = domainToUnicode(label) || label;
  if (unicode !== label && !readsAsItself(unicode)) return label;
  return titleCase(unicode);
}

// Scripts that one name may mix, as languages write them: Japanese mixes three, Korean and
// Chinese their own with Han; any of them with Latin (brands, digits aside).
const MIXABLE: readonly (readonly string[])[] = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Hangul'],
  ['Latin', 'Han', 'Bopomofo'],
];
const SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Bengali',
  'Tamil',
  'Thai',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
  'Bopomofo',
].map((name) => [name, new RegExp(`\\p{Script=${name}}`, 'u')] as const);
/** Letters of other scripts that a reader takes for Latin ones. */
const LATIN_LOOK_ALIKES = /^[авекмнорстухѕіјԁӏԛԝьѵѡһԍαεικνορτυχϲϳ0-9-]+$/u;

function readsAsItself(label: string): boolean {
  const scripts = new Set<string>();
  for (const char of label) {
    if (/[0-9-]|\p{Script=Common}|\p{Script=Inherited}/u.test(char)) continue;
    const found = SCRIPTS.find(([, pattern]) => pattern.test(char));
    // A script this list does not know may still be confusable: say what DNS says.
    if (found === undefined) return false;
    scripts.add(found[0]);
  }
  if (scripts.size > 1 && !MIXABLE.some((allowed) => [...scripts].every((script) => allowed.includes(script))))
    return false;
  const [only] = scripts;
  if (scripts.size === 1 && only !== 'Latin' && LATIN_LOOK_ALIKES.test(label)) return false;
  return true;
}

function titleCase(label: string): string {
  return label
    .split(/[-_]+/)
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toLocaleUpperCase() + word.slice(1))
    .join(' ');
}

/** The name's ASCII letters and digits, accents dropped: "Café Noir" gives "CafeNoir". */
function idElement(name: string): string {
  const letters = name
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]/g, '')
    .replace(/^[0-9]/, 'App$&');
  return letters === '' ? 'App' : letters;
}

/**
 * The page's own title, fetched once within a time limit, as a name for a site whose
 * address has none; null when there is none to have, with the reason.
 */
export async function pageTitle(url: string, waitMs = TITLE_WAIT_MS): Promise<{ title: string } | { reason: string }> {
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(waitMs), redirect: 'follow' });
  } catch (error) {
    const timedOut = (error as { name?: unknown }).name === 'TimeoutError';
    return { reason: timedOut ? `it did not answer within ${waitMs / 1000} s` : 'it could not be reached' };
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    return { reason: `it answered ${response.status}` };
  }
  const text = await headOf(response).catch(() => '');
  const match = /<title[^>]*>([^<]*)<\/title>/i.exec(text);
  const title = decodeEntities(match?.[1] ?? '')
    // Controls and format characters (bidirectional ones among them) are no part of a name.
    .replace(/[\p{Cc}\p{Cf}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80)
    .trim();
  return title === '' ? { reason: 'its page has no title' } : { title };
}

async function headOf(response: Response): Promise<string> {
  const reader: ReadableStreamDefaultReader<Uint8Array> | undefined = response.body?.getReader();
  if (reader === undefined) return '';
  const decoder = new TextDecoder();
  let text = '';
  while (text.length < TITLE_READ_LIMIT && !/<\/title>/i.test(text)) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  await reader.cancel().catch(() => undefined);
  return text;
}

function decodeEntities(text: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, body: string) => {
    if (body.startsWith('#')) {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return named[body.toLowerCase()] ?? whole;
  });
}

/** The name to propose: the given one, else the host's, else the page's title. */
async function nameFor(request: InitRequest): Promise<string | undefined> {
  if (request.name !== undefined || !needsAName(request.url)) return request.name;
  try {
    new URL(request.url);
  } catch {
    // The checker says what is wrong with the address.
    return undefined;
  }
  const found = await pageTitle(request.url);
  if ('title' in found) return found.title;
  throw new BuildFailed(
    `name the app with --name: ${request.url} has no name of its own (an IP address, localhost or a single label), and the page gave none: ${found.reason}`,
  );
}

export function initialSite(request: InitRequest): object {
  const proposed = proposeIdentity(request.url, request.name);
  const schema = path.relative(path.dirname(path.resolve(request.outFile)), siteSchemaFile);
  return {
    $schema: schema.split(path.sep).join('/'),
    name: proposed.name,
    settings: {
      app_url: request.url,
      app_package: request.applicationId ?? proposed.applicationId,
      ...Object.fromEntries(usualSettings),
    },
  };
}

/** Writes the site file; never over an existing file. The result is what was written. */
export async function initSite(request: InitRequest): Promise<object> {
  const name = await nameFor(request);
  const site = initialSite({ ...request, ...(name === undefined ? {} : { name }) });
  const errors = checkSite(site).filter((problem) => problem.severity === 'error');
  if (errors.length > 0) {
    throw new BuildFailed(
      `cannot write a site file for this address:\n${errors.map((problem) => formatProblem(request.outFile, problem)).join('\n')}`,
    );
  }
  // A new site usually gets a folder of its own (its assets go beside the file).
  await mkdir(path.dirname(request.outFile), { recursive: true }).catch((error: unknown) => {
    throw fileSystemFailure('write', request.outFile, error);
  });
  const file = await open(request.outFile, 'wx').catch((error: unknown) => {
    const code = (error as { code?: unknown }).code;
    if (code === 'EEXIST') {
      throw new BuildFailed(
        `will not write ${JSON.stringify(request.outFile)}: it exists already; give another file with --out, or move that one away`,
      );
    }
    throw fileSystemFailure('write', request.outFile, error);
  });
  try {
    await file.writeFile(`${JSON.stringify(site, null, 2)}\n`);
    await file.close();
  } catch (error) {
    // The file is init's own: a half-written one would fail the check for no reason of the user's.
    await file.close().catch(() => undefined);
    await rm(request.outFile, { force: true });
    throw fileSystemFailure('write', request.outFile, error);
  }
  return site;
}
