// `kestrom init URL`: a first site file for a site, with the display name and the
// application id proposed from its host. The proposal is judged by the checker, as any
// site file is, so what init writes always passes `kestrom check`.

import { mkdir, open, rm } from 'node:fs/promises';
import path from 'node:path';
import { domainToUnicode } from 'node:url';

import { parse as parseHost } from 'tldts';

import { BuildFailed, fileSystemFailure } from './build_failure.js';
import { checkSite, formatProblem } from './check_site.js';
import { siteSchemaFile } from './site_schema.js';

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

/** The keys a site owner usually changes first, with the values the app is built with. */
const usualSettings: readonly (readonly [string, string])[] = [
  ['version_name', '1.0'],
  ['version_code', '1'],
  ['module_status_app_bar', '1'],
  ['app_bar_bg_color', '#633AE5'],
  ['app_bar_title_color', '#ffffff'],
  ['circle_loader_color', '#633AE5'],
  ['open_external_url_only', '1'],
  ['allowed_external_urls', ''],
  ['module_status_deeplink', '0'],
];

/**
 * The name from the registrable part of the host ("news.example.co.uk" gives "Example"),
 * the id from the whole host reversed, the name's letters last
 * ("uk.co.example.news.Example"): the id's last element names the launcher.
 */
export function proposeIdentity(url: string): ProposedIdentity {
  const host = parseHost(asciiHost(url));
  const hostname = host.hostname ?? '';
  if (hostname === '') return { name: 'App', applicationId: 'local.site.App' };
  if (host.isIp === true || host.domainWithoutSuffix === null || host.domainWithoutSuffix === '') {
    const name = host.isIp === true ? hostname : titleCase(domainToUnicode(hostname) || hostname);
    const element = host.isIp === true ? 'Site' : idElement(name);
    return { name, applicationId: `local.host-${hostname.replace(/[^A-Za-z0-9]/g, '-')}.${element}` };
  }
  const name = titleCase(domainToUnicode(host.domainWithoutSuffix) || host.domainWithoutSuffix);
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

export function initialSite(request: InitRequest): object {
  const proposed = proposeIdentity(request.url);
  const schema = path.relative(path.dirname(path.resolve(request.outFile)), siteSchemaFile);
  return {
    $schema: schema.split(path.sep).join('/'),
    name: request.name ?? proposed.name,
    settings: {
      app_url: request.url,
      app_package: request.applicationId ?? proposed.applicationId,
      ...Object.fromEntries(usualSettings),
    },
  };
}

/** Writes the site file; never over an existing file. The result is what was written. */
export async function initSite(request: InitRequest): Promise<object> {
  const site = initialSite(request);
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
