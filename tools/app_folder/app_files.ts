// Everything of an app folder but its bundle: the assets (the site's own over the
// program's defaults), the private icon font with the fonts.conf that shows it to the app
// alone, and the launcher.

import { chmod, copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { projectRoot } from '../project_root.js';
import { APP_ASSETS, type SiteAssets } from '../site_check/site_assets.js';
import { fontsConf, iconFontBytes, ICON_FONT_FILE } from './icon_font.js';

/** Writes the folder's files but `app.js`; the result is the launcher's path. */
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
