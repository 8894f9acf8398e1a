import { getColorInt } from '../../app/functions/index.js';
import type { SettingsTable } from '../../app/settings.js';
import type { BoxNode } from '../../platform/widgets.js';

/** The layer that hides the page while it loads: a backdrop with a spinner in its centre. */
export function loaderView(settings: SettingsTable): BoxNode {
  return {
    kind: 'box',
    key: 'loader',
    background: settings.read('circle_loader_bg_color', getColorInt),
    child: {
      kind: 'center',
      child: { kind: 'progress', color: settings.read('circle_loader_color', getColorInt) },
    },
  };
}
