// `kestrom build`: the app for one site, in a folder of its own.

import { chmod, copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { checkOutFolder, replaceAppFolder } from '../app_folder/folder_place.js';
import { BuildFailed } from '../app_folder/build_failure.js';
import { bundleApp, type AppIdentity } from '../app_folder/bundle.js';
import { projectRoot } from '../project_root.js';
import { checkSite, formatProblem, readSiteFile, type Problem } from '../site_check/check_site.js';
import { generatedIcon, readAppIcon } from '../site_check/site_icon.js';
import { DEEP_LINK_SCHEMES_FIELD, readDeepLinkSchemes } from '../site_check/deep_link_schemes.js';
import { desktopEntry } from '../app_folder/desktop_entry.js';
import { checkManifestPlace, flatpakManifestFor, manifestPath, writeManifest } from '../app_folder/flatpak_manifest.js';
import { fontsConf, iconFontBytes, ICON_FONT_FILE } from '../app_folder/icon_font.js';
import { APP_ASSETS, NO_SITE_ASSETS, readSiteAssets, type SiteAssets } from '../site_check/site_assets.js';
import { buildSiteTable, type SiteFile } from '../../src/app/settings_as_built.js';

export interface BuildRequest {
  /** A site file on disk; its `assets/` folder, when present, supplies the images. */
  readonly siteFile?: string;
  /** A site given as data (tests); `assetsDir` stands in for the folder beside a file. */
  readonly site?: unknown;
  readonly assetsDir?: string;
  /** The app folder, or how to name it from the (checked) application id. */
  readonly outDir: string | ((applicationId: string) => string);
}

export interface BuiltApp {
  readonly appDir: string;
  /** Starts the app; arguments are passed on (a deep link, for example). */
  readonly launcher: string;
  readonly identity: AppIdentity;
  readonly warnings: readonly Problem[];
  /** Inside the app folder: the .desktop file, and the icon in the folder's icon theme. */
  readonly desktopFile: string;
  readonly iconFile: string;
  /** Beside the app folder. */
  readonly flatpakManifest: string;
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
  const { json, file, siteDir, assetsDir, textProblems } = await siteSource(request);
  const fromFolder = assetsDir !== null && siteDir !== null;
  const [assets, icon] = fromFolder
    ? await Promise.all([readSiteAssets(siteDir, assetsDir), readAppIcon(siteDir, assetsDir)])
    : [NO_SITE_ASSETS, { own: null, problems: [] }];
  const problems = [...textProblems, ...checkSite(json), ...assets.problems, ...icon.problems];
  if (problems.some((problem) => problem.severity === 'error')) throw new SiteCheckFailed(problems, file);
  const site = json as SiteFile & { readonly [DEEP_LINK_SCHEMES_FIELD]?: unknown };

  const table = buildSiteTable(site);
  const values = new Map(table);
  const { schemes } = readDeepLinkSchemes(site[DEEP_LINK_SCHEMES_FIELD]);
  const identity: AppIdentity = {
    applicationId: values.get('app_package') ?? '',
    name: site.name,
    deepLinkSchemes: schemes,
  };
  const id = identity.applicationId;
  const outDir = typeof request.outDir === 'string' ? request.outDir : request.outDir(id);
  const appDir = await checkOutFolder(outDir, { siteDir, projectRoot });
  const flatpakManifest = manifestPath(appDir, id);
  await checkManifestPlace(flatpakManifest);

  const name = launcherName(identity);
  const launcher = path.join(appDir, 'bin', name);
  const appIcon =
    icon.own ??
    generatedIcon(
      site.name,
      values.get('app_bar_bg_color') ?? '#633AE5',
      values.get('app_bar_title_color') ?? '#ffffff',
    );
  const iconFile = appIcon.themePath(id);
  const desktopFile = `${id}.desktop`;
  const flatpakDesktopFile = `flatpak/${id}.desktop`;
  // Written before anything else, so a name the format cannot hold stops the build early.
  const entry = (command: string) =>
    desktopEntry({ name: identity.name, command: [command], applicationId: id, schemes });
  const entries = [
    [desktopFile, entry(launcher)],
    [flatpakDesktopFile, entry(name)],
  ] as const;
  await replaceAppFolder(appDir, async (dir) => {
    await Promise.all([
      mkdir(path.join(dir, path.dirname(iconFile)), { recursive: true }),
      mkdir(path.join(dir, 'flatpak')),
    ]);
    await Promise.all([
      writeAppFolder(dir, assets, name),
      bundleApp({ table, identity, outFile: path.join(dir, 'app.js') }),
      ...entries.map(([where, text]) => writeFile(path.join(dir, where), text)),
      writeFile(path.join(dir, iconFile), appIcon.bytes),
    ]);
  });
  await writeManifest(
    flatpakManifest,
    flatpakManifestFor({ applicationId: id, launcherName: name, appDir, desktopFile: flatpakDesktopFile, iconFile }),
  );

  return {
    appDir,
    launcher,
    identity,
    warnings: problems.filter((problem) => problem.severity === 'warning'),
    desktopFile,
    iconFile,
    flatpakManifest,
  };
}

/**
 * Everything of an app folder but its bundle (`app.js`): assets, the private icon font
 * and the launcher, whose path is the result.
 */
export async function writeAppFolder(appDir: string, siteAssets: SiteAssets, name: string): Promise<string> {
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

interface SiteSource {
  readonly json: unknown;
  readonly file: string;
  /** The folder whatever the site names on disk must stay inside. */
  readonly siteDir: string | null;
  readonly assetsDir: string | null;
  /** What the file's text shows beyond its content (keys given twice). */
  readonly textProblems: readonly Problem[];
}

async function siteSource(request: BuildRequest): Promise<SiteSource> {
  if (request.siteFile === undefined) {
    const assetsDir = request.assetsDir ?? null;
    const siteDir = assetsDir === null ? null : path.dirname(assetsDir);
    return { json: request.site, file: '(site)', siteDir, assetsDir, textProblems: [] };
  }
  const file = request.siteFile;
  const site = await readSiteFile(file);
  if (site.problem !== undefined) throw new SiteCheckFailed([site.problem], file);
  // A site's own images sit in an assets/ folder beside its file.
  const siteDir = path.dirname(path.resolve(file));
  return { json: site.json, file, siteDir, assetsDir: path.join(siteDir, 'assets'), textProblems: site.problems };
}

async function copyAssets(siteAssets: SiteAssets, target: string): Promise<void> {
  const defaults = path.join(projectRoot, 'assets');
  await Promise.all(
    APP_ASSETS.map(async (name) => {
      const own = siteAssets.files.get(name);
      const destination = path.join(target, name);
      await (own === undefined ? copyFile(path.join(defaults, name), destination) : writeFile(destination, own));
    }),
  );
}

function launcherName(identity: AppIdentity): string {
  const name = identity.applicationId.split('.').at(-1);
  if (name === undefined || name === '') throw new BuildFailed('cannot name the launcher: the application id is empty');
  return name;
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
