// `kestrom build`: the app for one site, in a folder of its own.

import { chmod, copyFile, mkdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { bundleApp, projectRoot, type AppIdentity } from './bundle.js';
import { checkSite, formatProblem, readSiteFile, type Problem } from './check_site.js';
import { fontsConf, iconFontBytes, ICON_FONT_FILE } from './icon_font.js';
import { buildSiteTable, type SiteFile } from '../src/app/settings_as_built.js';

/** The assets the program asks for; a site's own folder overrides them one by one. */
export const APP_ASSETS = [
  'bg_splash.png',
  'bg_splash.gif',
  'logo_splash.png',
  'logo_drawer_nav.png',
  'base64.js',
] as const;

export interface BuildRequest {
  /** A site file on disk; its `assets/` folder, when present, supplies the images. */
  readonly siteFile?: string;
  /** A site given as data (tests); `assetsDir` stands in for the folder beside a file. */
  readonly site?: unknown;
  readonly assetsDir?: string;
  readonly outDir: string;
}

export interface BuiltApp {
  readonly appDir: string;
  /** Starts the app; arguments are passed on (a deep link, for example). */
  readonly launcher: string;
  readonly identity: AppIdentity;
  readonly warnings: readonly Problem[];
}

export class SiteCheckFailed extends Error {
  constructor(
    readonly problems: readonly Problem[],
    file: string,
  ) {
    super(problems.map((problem) => formatProblem(file, problem)).join('\n'));
    this.name = 'SiteCheckFailed';
  }
}

export async function buildSite(request: BuildRequest): Promise<BuiltApp> {
  const { json, file, assetsDir } = await siteSource(request);
  const problems = checkSite(json);
  if (problems.some((problem) => problem.severity === 'error')) throw new SiteCheckFailed(problems, file);
  const site = json as SiteFile;

  const table = buildSiteTable(site);
  const values = new Map(table);
  const identity: AppIdentity = { applicationId: values.get('app_package') ?? '', name: site.name };

  const appDir = path.resolve(request.outDir);
  await rm(appDir, { recursive: true, force: true });
  const [launcher] = await Promise.all([
    writeAppFolder(appDir, assetsDir, launcherName(identity)),
    bundleApp({ table, identity, outFile: path.join(appDir, 'app.js') }),
  ]);
  await writeFile(path.join(appDir, `${identity.applicationId}.desktop`), desktopEntry(identity, launcher));

  return { appDir, launcher, identity, warnings: problems.filter((problem) => problem.severity === 'warning') };
}

/**
 * Everything of an app folder but its bundle (`app.js`): assets, the private icon font
 * and the launcher, whose path is the result.
 */
export async function writeAppFolder(appDir: string, siteAssets: string | null, name: string): Promise<string> {
  await Promise.all(['assets', 'fonts', 'bin'].map((folder) => mkdir(path.join(appDir, folder), { recursive: true })));
  const launcher = path.join(appDir, 'bin', name);
  await Promise.all([
    copyAssets(siteAssets, path.join(appDir, 'assets')),
    iconFontBytes(path.join(projectRoot, 'build/.cache')).then((bytes) =>
      writeFile(path.join(appDir, 'fonts', ICON_FONT_FILE), bytes),
    ),
    writeFile(path.join(appDir, 'fonts.conf'), fontsConf()),
    writeFile(launcher, launcherScript()).then(() => chmod(launcher, 0o755)),
  ]);
  return launcher;
}

async function siteSource(request: BuildRequest): Promise<{ json: unknown; file: string; assetsDir: string | null }> {
  if (request.siteFile === undefined) {
    return { json: request.site, file: '(site)', assetsDir: request.assetsDir ?? null };
  }
  const file = request.siteFile;
  const site = await readSiteFile(file);
  if (site.problem !== undefined) throw new SiteCheckFailed([site.problem], file);
  // A site's own images sit in an assets/ folder beside its file.
  return { json: site.json, file, assetsDir: path.join(path.dirname(path.resolve(file)), 'assets') };
}

async function copyAssets(siteAssets: string | null, target: string): Promise<void> {
  const defaults = path.join(projectRoot, 'assets');
  await Promise.all(
    APP_ASSETS.map(async (name) => {
      const own = siteAssets === null ? null : path.join(siteAssets, name);
      const source = own !== null && (await isFile(own)) ? own : path.join(defaults, name);
      await copyFile(source, path.join(target, name));
    }),
  );
}

async function isFile(file: string): Promise<boolean> {
  return stat(file).then(
    (info) => info.isFile(),
    () => false,
  );
}

function launcherName(identity: AppIdentity): string {
  return identity.applicationId.split('.').at(-1) ?? 'app';
}

function launcherScript(): string {
  return `#!/bin/sh
# The app's own fonts (the icon font) are visible to this process only.
# The launcher lies in APP/bin; every start waits for the commands run here, so
# the folders are cut from the resolved path rather than asked of dirname.
self=$(readlink -f "$0")
here=\${self%/*}
app=\${here%/*}
export FONTCONFIG_FILE="$app/fonts.conf"
exec gjs -m "$app/app.js" "$@"
`;
}

function desktopEntry(identity: AppIdentity, launcher: string): string {
  return `[Desktop Entry]
Type=Application
Name=${identity.name.replace(/[\r\n]/g, ' ')}
Exec="${launcher}" %u
Terminal=false
StartupNotify=true
DBusActivatable=false
`;
}
