// The build of a site replaces this module with that site's checked table; an
// unbuilt program has no site and so an empty table.

import type { SettingsPairs } from './settings_pairs.js';

export const siteTable: SettingsPairs = [];
