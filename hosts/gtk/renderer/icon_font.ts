// The family the app's icon font registers under (the build converts the font and the
// launcher points fontconfig at it).
export const ICON_FONT_FAMILY = 'Material Icons Outlined';

/** The drawer's menu glyph. */
export const MENU_GLYPH = 0xe5d2;
