import type { Color, IconNode } from '../../../platform/widgets.js';

/**
 * The glyph of the bundled icon font at a code point the settings name. The settings'
 * decoder has already turned the entry's hexadecimal text into the number, so an entry
 * that is not one fails there, as a broken setting, before any menu is drawn.
 */
export function iconFromCodePoint(codePoint: number, color: Color): IconNode {
  return { kind: 'icon', fontFamily: 'MaterialIconsOutlined', codePoint, color };
}
