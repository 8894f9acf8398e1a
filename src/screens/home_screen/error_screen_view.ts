/*
 * Builds the error layer as a plain widget tree from the settings table, taking texts by key and
 * colours through `getColorInt`; it keeps no state, and a press of the button goes straight to the
 * caller's `onRetry`.
 */
import { getColorInt } from '../../app/functions/index.js';
import type { SettingsTable } from '../../app/settings.js';
import type { BoxNode } from '../../platform/widgets.js';

/** The layer shown over a page that failed to load, with the button that tries again. */
export function errorScreenView(settings: SettingsTable, onRetry: () => void): BoxNode {
  // Every setting is looked up while this tree is being built, none at the press, so a lookup that
  // throws gives the caller no layer at all rather than a partial one.
  return {
    kind: 'box',
    key: 'error',
    background: settings.read('error_screen_bg_color', getColorInt),
    child: {
      kind: 'center',
      child: {
        kind: 'column',
        align: 'center',
        justify: 'center',
        children: [
          {
            kind: 'text',
            text: settings.text('error_message'),
            color: settings.read('error_message_text_color', getColorInt),
            size: 15,
            weight: 700,
            align: 'center',
          },
          {
            kind: 'button',
            variant: 'raised',
            fill: settings.read('try_again_btn_color', getColorInt),
            child: {
              kind: 'text',
              text: settings.text('try_again_btn_text'),
              color: settings.read('try_again_btn_text_color', getColorInt),
            },
            onPress: onRetry,
          },
        ],
      },
    },
  };
}
