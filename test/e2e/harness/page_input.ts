// Real clicks on what a page shows and on the buttons of the window's messages, at the
// place they are drawn in the app's window (the focused one).

import type { AppDriver } from '../../../tools/harness/app_driver.js';
import type { RealInput } from './real_input.js';
import { eventually } from './running_apps.js';
import { nodesOfKind, screenTree, type Bounds } from './widget_tree.js';

interface MessageJson {
  readonly text: string;
  readonly buttons: readonly { readonly label: string | null; readonly bounds: Bounds | null }[];
}

/** `button`: 1 the left, 2 the middle mouse button. */
export async function clickInPage(input: RealInput, driver: AppDriver, selector: string, button = 1): Promise<void> {
  const view = nodesOfKind(await screenTree(driver), 'webView')[0]?.bounds;
  if (view == null) throw new Error('the web view is not on screen');
  // A person clicks what has come to rest: a page still loading its styles and scripts moves
  // its links, and a click measured a moment before lands beside them.
  const place = (): Promise<string> =>
    driver.call<string>('web.eval', {
      script: `document.readyState + JSON.stringify(document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect() ?? null)`,
    });
  let last = '';
  const rest = await eventually(
    place,
    (now) => {
      const resting = now === last && now.startsWith('complete') && !now.endsWith('null');
      last = now;
      return resting;
    },
    15_000,
  );
  const box = JSON.parse(rest.slice('complete'.length)) as Bounds;
  const x = Math.round(view.x + box.x + box.width / 2);
  const y = Math.round(view.y + box.y + box.height / 2);
  await input.xdotool('getactivewindow', 'mousemove', '--window', '%1', String(x), String(y), 'click', String(button));
}

/**
 * A click on a button of the newest message, once it rests where it is shown (messages
 * slide in, and one may wait for the one before it to go).
 */
export async function pressMessageButton(input: RealInput, driver: AppDriver, label: string): Promise<void> {
  const boundsOf = (messages: MessageJson[]): Bounds | null =>
    messages.at(-1)?.buttons.find((candidate) => candidate.label === label)?.bounds ?? null;
  let last: Bounds | null = null;
  const messages = await eventually(
    () => driver.call<MessageJson[]>('snackBars'),
    (list) => {
      const now = boundsOf(list);
      const resting = now !== null && JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return resting;
    },
    15_000,
  );
  const bounds = boundsOf(messages);
  if (bounds === null) throw new Error(`the newest message shows no ${label}`);
  const x = Math.round(bounds.x + bounds.width / 2);
  const y = Math.round(bounds.y + bounds.height / 2);
  await input.xdotool('getactivewindow', 'mousemove', '--window', '%1', String(x), String(y), 'click', '1');
}
