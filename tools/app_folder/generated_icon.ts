// The icon made when a site has none of its own: the app's initial on its top bar's
// colours, as an SVG in the app folder's icon theme.

import { getColorInt } from '../../src/app/functions/index.js';
import type { AppIcon } from '../site_check/site_icon.js';

/** The icon made when a site has none: the name's first letter on the top bar's colours. */
export function generatedIcon(name: string, background: string, foreground: string): AppIcon {
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name.trim());
  const initial = ([...segments][0]?.segment ?? '?').toLocaleUpperCase();
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect x="16" y="16" width="224" height="224" rx="48" ${svgColour('fill', background)}/>
  <text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="Cantarell, DejaVu Sans, sans-serif" font-size="140" font-weight="bold" ${svgColour('fill', foreground)}>${xmlText(initial)}</text>
</svg>
`;
  return { bytes: Buffer.from(svg), themePath: (id) => `icons/hicolor/scalable/apps/${id}.svg` };
}

/** An ARGB colour of the table as an SVG paint and its opacity. */
function svgColour(attribute: string, colour: string): string {
  const argb = getColorInt(colour);
  const rgb = `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  const alpha = (argb >>> 24) / 255;
  return `${attribute}="${rgb}"${alpha < 1 ? ` ${attribute}-opacity="${alpha.toFixed(3)}"` : ''}`;
}

function xmlText(text: string): string {
  return text.replace(/[&<>]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[char] ?? char);
}
