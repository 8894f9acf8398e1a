// Widget colours are 32-bit ARGB numbers; CSS wants red, green, blue, then alpha.

import type { Color } from '../../../src/platform/widgets.js';

export function cssColor(color: Color): string {
  const argb = color >>> 0;
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red},${green},${blue},${roundAlpha(alpha / 255)})`;
}

function roundAlpha(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** The colour as the driver reports it: "#AARRGGBB". */
export function argbHex(color: Color): string {
  return `#${(color >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}
