// A setting that cannot be read (a colour, icon or number that does not parse) is an
// error of the build, not of the user. The screen says so plainly, naming the setting,
// rather than leaving a blank or half-drawn window.

import type { FormatError } from '../app/functions/index.js';
import type { DebugLog } from '../platform/services.js';
import type { ScaffoldNode, TextNode } from '../platform/widgets.js';

const paper = 0xffffffff;
const ink = 0xff202124;
const faultInk = 0xffb00020;

export function configErrorView(error: FormatError): ScaffoldNode {
  const line = (text: string, color = ink): TextNode => ({ kind: 'text', text, color, size: 15 });
  return {
    kind: 'scaffold',
    key: 'config-error',
    background: paper,
    topBar: null,
    drawer: null,
    bottomBar: null,
    safeAreaBottom: true,
    body: {
      kind: 'box',
      padding: 24,
      child: {
        kind: 'column',
        align: 'start',
        justify: 'center',
        children: [
          { kind: 'text', text: 'This app was built with a broken setting', color: ink, size: 20, weight: 700 },
          line(`Setting: ${error.key ?? '(not known)'}`),
          line(`Value: "${error.source}"`),
          line(`Problem: ${error.reason}`, faultInk),
          line('The app has to be built again with a corrected value.'),
        ],
      },
    },
  };
}

export function reportConfigError(log: DebugLog, error: FormatError): void {
  log.debug(`Broken setting: ${error.message}`);
}
