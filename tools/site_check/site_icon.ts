// The site's own icon for its app (assets/icon.svg or assets/icon.png), read and judged;
// without one the build makes one (app_folder/generated_icon.ts). It lies in the app folder as an icon theme
// (icons/hicolor/SIZE/apps/APP_ID.EXT), named by the app id, so the window, the .desktop
// file, an install and a Flatpak all find it by the same name.

import { realpath } from 'node:fs/promises';
import path from 'node:path';

import type { Problem } from './problem.js';
import { readImageHeader } from './image_header.js';
import { assetProblem, readAsset } from './site_assets.js';

export interface AppIcon {
  readonly bytes: Buffer;
  /** Inside the app folder: icons/hicolor/SIZE/apps/APP_ID.EXT. */
  readonly themePath: (applicationId: string) => string;
}

export interface IconRead {
  /** Null when the site has no icon of its own and the generated one is used. */
  readonly own: AppIcon | null;
  readonly problems: readonly Problem[];
}

/** Smaller pictures look blurred in app grids and docks, which show icons at 64 to 256 pixels. */
export const SMALLEST_SHARP_ICON = 128;

/** The folders of the hicolor theme for application icons of fixed size. */
const themeSizes = [16, 22, 24, 32, 36, 48, 64, 72, 96, 128, 192, 256, 512];

const ICON_SVG = 'icon.svg';
const ICON_PNG = 'icon.png';

/** An SVG file starts with an XML declaration, comments or white space, then the svg element. */
const svgStart = /^(?:\uFEFF)?\s*(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/;

export async function readAppIcon(siteDir: string, assetsDir: string): Promise<IconRead> {
  const inside = await realpath(siteDir).catch(() => path.resolve(siteDir));
  const [svg, png] = await Promise.all([
    readAsset(inside, assetsDir, ICON_SVG, null),
    readAsset(inside, assetsDir, ICON_PNG, 'png'),
  ]);
  const problems: Problem[] = [];
  if (svg !== null && 'problem' in svg) problems.push(svg.problem);
  if (png !== null && 'problem' in png) problems.push(png.problem);

  if (svg !== null && 'bytes' in svg) {
    if (!svgStart.test(svg.bytes.subarray(0, 4096).toString('utf8'))) {
      problems.push(
        assetProblem(ICON_SVG, 'is not an SVG image: no <svg> element at its start', 'save the picture as SVG'),
      );
      return { own: null, problems };
    }
    return { own: { bytes: svg.bytes, themePath: (id) => `icons/hicolor/scalable/apps/${id}.svg` }, problems };
  }
  if (png !== null && 'bytes' in png) {
    const header = readImageHeader(png.bytes);
    const side = Math.min(header?.width ?? 0, header?.height ?? 0);
    problems.push(...pngWarnings(header?.width ?? 0, header?.height ?? 0));
    const size = themeSizes.filter((candidate) => candidate <= side).at(-1) ?? 16;
    return { own: { bytes: png.bytes, themePath: (id) => `icons/hicolor/${size}x${size}/apps/${id}.png` }, problems };
  }
  if (problems.length === 0) {
    problems.push({
      severity: 'warning',
      key: 'assets/icon.png',
      value: undefined,
      message: "missing, so the app's icon is its initial on the top bar's colour",
      fix: `put a square PNG of ${SMALLEST_SHARP_ICON}×${SMALLEST_SHARP_ICON} pixels or more at assets/icon.png, or an SVG at assets/icon.svg`,
    });
  }
  return { own: null, problems };
}

function pngWarnings(width: number, height: number): Problem[] {
  const warnings: Problem[] = [];
  const warning = (message: string, fix: string): Problem => ({
    severity: 'warning',
    key: `assets/${ICON_PNG}`,
    value: undefined,
    message,
    fix,
  });
  if (Math.min(width, height) < SMALLEST_SHARP_ICON) {
    warnings.push(
      warning(
        `is ${width}×${height} pixels, which looks blurred where the desktop shows app icons (64 to 256 pixels)`,
        `give a picture of ${SMALLEST_SHARP_ICON}×${SMALLEST_SHARP_ICON} pixels or more, or an SVG at assets/icon.svg`,
      ),
    );
  }
  if (width !== height) {
    warnings.push(warning(`is ${width}×${height} pixels, not square, so it is shown squeezed`, 'crop it square'));
  }
  return warnings;
}
