// `kestrom build`: the app for one site, in a folder of its own.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { buildSiteTable, type SiteFile } from '../../src/app/settings_as_built.js';
import { writeAppFolder } from '../app_folder/app_files.js';
import { BuildFailed } from '../app_folder/build_failure.js';
import { bundleApp, type AppIdentity } from '../app_folder/bundle.js';
import { desktopEntry } from '../app_folder/desktop_entry.js';
import { checkManifestPlace, flatpakManifestFor, manifestPath, writeManifest } from '../app_folder/flatpak_manifest.js';
import { checkOutFolder, replaceAppFolder } from '../app_folder/folder_place.js';
import { generatedIcon } from '../app_folder/generated_icon.js';
import { projectRoot } from '../project_root.js';
import { inspectSite, type SiteInput } from '../site_check/check_site.js';
import { DEEP_LINK_SCHEMES_FIELD, readDeepLinkSchemes } from '../site_check/deep_link_schemes.js';
import { formatProblem, type Problem } from '../site_check/problem.js';

/** A site file's `assets/` folder, when present, supplies the images. */
export interface BuildRequest extends SiteInput {
  /** The app folder, or how to name it from the (checked) application id. */
  readonly outDir: string | ((applicationId: string) => string);
}

/**
 * The result of a build. launcher starts with appDir, while desktopFile and iconFile are relative
 * to it and must be joined to it before use.
 */
export interface BuiltApp {
  readonly appDir: string;
  /** Starts the app; arguments are passed on (a deep link, for example). */
  readonly launcher: string;
  readonly identity: AppIdentity;
  /**
   * Errors do not appear here, since a site with an error yields no BuiltApp.
   */
  readonly warnings: readonly Problem[];
  /** Inside the app folder: the .desktop file, and the icon in the folder's icon theme. */
  readonly desktopFile: string;
  readonly iconFile: string;
  /** Beside the app folder. */
  readonly flatpakManifest: string;
}

/**
 * Ends a command whose site file cannot be used. The message joins the formatted problems, and
 * warnings found along with the errors are included.
 */
export class SiteCheckFailed extends Error {
  constructor(
    readonly problems: readonly Problem[],
    file: string,
  ) {
    super(problems.map((problem) => formatProblem(file, problem)).join('\n'));
    this.name = 'SiteCheckFailed';
  }
}

/**
 * Checks come first, then names and places, then writing, so a refused site or place leaves an
 * earlier app as it was. The folder is replaced before the manifest that refers to it is written.
 */
export async function buildSite(request: BuildRequest): Promise<BuiltApp> {
  const { json, file, siteDir, problems, assets, icon } = await inspectSite(request);
  if (problems.some((problem) => problem.severity === 'error')) throw new SiteCheckFailed(problems, file);
  // The cast rests on the check above: an error would have thrown by now.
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
  // A naming function is called only at this point, so it receives the id of a site that passed
  // its check.
  const outDir = typeof request.outDir === 'string' ? request.outDir : request.outDir(id);
  const appDir = await checkOutFolder(outDir, { siteDir, projectRoot });
  const flatpakManifest = manifestPath(appDir, id);
  // Tested before the app folder is touched, so a manifest that may not be written stops the build
  // while nothing has changed.
  await checkManifestPlace(flatpakManifest);

  const name = launcherName(identity);
  // Uses the final folder, not the dir of the callback below, because the desktop entry and the
  // result must name the place where the app ends up.
  const launcher = path.join(appDir, 'bin', name);
  // A site's own icon wins; otherwise one is drawn from its name and its two title bar colours.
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
  // The same entry with two commands: the full launcher path for this machine, the bare launcher
  // name for the Flatpak.
  const entries = [
    [desktopFile, entry(launcher)],
    [flatpakDesktopFile, entry(name)],
  ] as const;
  // The callback must write below dir, not appDir, as the folder takes its final place through
  // replaceAppFolder.
  await replaceAppFolder(appDir, async (dir) => {
    // writeFile does not create parent folders, so these two must exist before the parallel writes
    // start.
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
 * Takes the last part of the id: com.example.news.Example gives Example.
 */
function launcherName(identity: AppIdentity): string {
  const name = identity.applicationId.split('.').at(-1);
  // An id that is empty or ends in a dot gives an empty last part, and the launcher's path would
  // then be the bin folder itself.
  if (name === undefined || name === '') throw new BuildFailed('cannot name the launcher: the application id is empty');
  return name;
}
