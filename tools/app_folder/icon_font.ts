// The icon font ships inside the app in a form Pango can read: it ignores WOFF and
// WOFF2, so the npm package's WOFF2 is unpacked to a plain sfnt once and cached.

import { mkdir, readFile, writeFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

interface Wawoff2 {
  decompress(source: Uint8Array): Promise<Uint8Array>;
}

export const ICON_FONT_FILE = 'MaterialIconsOutlined.otf';

export async function iconFontBytes(cacheDir: string): Promise<Uint8Array> {
  const source = require.resolve('material-icons/iconfont/material-icons-outlined.woff2');
  const cached = path.join(cacheDir, ICON_FONT_FILE);
  const [sourceStat, cachedStat] = await Promise.all([stat(source), stat(cached).catch(() => null)]);
  if (cachedStat !== null && cachedStat.mtimeMs >= sourceStat.mtimeMs) return readFile(cached);

  const wawoff2 = require('wawoff2') as Wawoff2;
  const bytes = await wawoff2.decompress(await readFile(source));
  await mkdir(cacheDir, { recursive: true });
  await writeFile(cached, bytes);
  return bytes;
}

/** A private font configuration: the system's fonts plus the app's own folder beside it. */
export function fontsConf(): string {
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir prefix="relative">fonts</dir>
  <!-- The settings name the icon font by this family; the font itself says "Material Icons Outlined". -->
  <alias binding="same">
    <family>MaterialIconsOutlined</family>
    <prefer><family>Material Icons Outlined</family></prefer>
  </alias>
</fontconfig>
`;
}
