// Input as a person gives it, on a display with a window manager: clicks at a button's
// real place in its window, keys to the focused window. The driver only says where a
// dialog's buttons and fields are; nothing here answers a dialog any other way.

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { AppDriver } from '../../../tools/harness/app_driver.js';
import { eventually } from './running_apps.js';
import { nodesOfKind, screenTree, type Bounds } from './widget_tree.js';

export interface ShownDialog {
  readonly id: number;
  readonly kind: string;
  readonly title: string | null;
  readonly message: string;
  readonly buttons: readonly { readonly id: string; readonly label: string; readonly bounds: Bounds | null }[];
  readonly fields: readonly { readonly label: string; readonly secret: boolean; readonly bounds: Bounds | null }[];
  readonly surface: { readonly width: number; readonly height: number } | null;
  readonly shownTexts: readonly string[];
  readonly filled: readonly boolean[];
}

export interface WhichDialog {
  /** The dialog's id; the newest one without it. */
  readonly id?: number;
}

export class RealInput {
  constructor(private readonly display: string) {}

  async xdotool(...args: string[]): Promise<string> {
    const { stdout } = await promisify(execFile)('xdotool', args, {
      env: { ...process.env, DISPLAY: this.display },
    });
    return stdout.trim();
  }

  /** Keys to the focused window, as typed; modifiers held by an earlier step are let go first. */
  async key(...keys: string[]): Promise<void> {
    await this.xdotool('key', '--clearmodifiers', ...keys);
  }

  async type(text: string): Promise<void> {
    await this.xdotool('type', '--delay', '20', text);
  }

  /** Waits until the app's window has the keyboard, as a window the user clicked into has; its X window. */
  async focusApp(driver: AppDriver): Promise<string> {
    const hello = await driver.waitForEvent('hello');
    const pid = String((hello.data as { pid: number }).pid);
    const window = (await this.xdotool('search', '--sync', '--onlyvisible', '--pid', pid)).split('\n')[0] ?? '';
    await this.xdotool('windowactivate', '--sync', window);
    return window;
  }

  /** The dialog, once it is shown and its window has the keyboard, as a dialog that opens has. */
  async focusedDialog(driver: AppDriver, which: WhichDialog = {}): Promise<{ dialog: ShownDialog; window: string }> {
    let lastLayout = '';
    const found = await eventually(
      async (): Promise<{ dialog: ShownDialog; window: string } | null> => {
        const dialogs = await driver.call<ShownDialog[]>('dialogs');
        const dialog = which.id === undefined ? dialogs.at(-1) : dialogs.find((shown) => shown.id === which.id);
        if (dialog?.surface == null) return null;
        // Until its first layout, a dialog's widgets have no size yet; and a dialog whose
        // buttons do not fit side by side first lays them out past its edges, then stacks
        // them, so a click aimed at the first layout lands on another button. Only a
        // layout inside the dialog, the same at two looks, is the one a person sees.
        const { width, height } = dialog.surface;
        const widgets = [...dialog.buttons, ...dialog.fields];
        const placed = widgets.every(
          ({ bounds }) =>
            bounds !== null &&
            bounds.width > 0 &&
            bounds.height > 0 &&
            bounds.x >= 0 &&
            bounds.y >= 0 &&
            bounds.x + bounds.width <= width &&
            bounds.y + bounds.height <= height,
        );
        const layout = JSON.stringify([dialog.id, dialog.surface, widgets.map(({ bounds }) => bounds)]);
        const settled = placed && layout === lastLayout;
        lastLayout = layout;
        if (!settled) return null;
        const window = await this.xdotool('getactivewindow').catch(() => '');
        if (window === '') return null;
        const geometry = await this.xdotool('getwindowgeometry', '--shell', window).catch(() => '');
        const size = new Map(geometry.split('\n').map((line) => line.split('=') as [string, string]));
        if (Number(size.get('WIDTH')) !== dialog.surface.width || Number(size.get('HEIGHT')) !== dialog.surface.height)
          return null;
        return { dialog, window };
      },
      (value) => value !== null,
      15_000,
    );
    if (found === null) throw new Error('no dialog took the keyboard');
    return found;
  }

  /** A click on the dialog's button with that label, where the button is drawn. */
  async clickDialogButton(driver: AppDriver, label: string, which: WhichDialog = {}): Promise<ShownDialog> {
    const { dialog, window } = await this.focusedDialog(driver, which);
    const button = dialog.buttons.find((candidate) => candidate.label === label);
    if (button?.bounds == null)
      throw new Error(`no button labelled ${label} in ${JSON.stringify(dialog.buttons.map((b) => b.label))}`);
    await this.clickIn(window, button.bounds);
    return dialog;
  }

  /** Clicks into each field in turn and types its text, as a person fills a form. */
  async fillDialogFields(driver: AppDriver, texts: readonly string[], which: WhichDialog = {}): Promise<ShownDialog> {
    const { dialog, window } = await this.focusedDialog(driver, which);
    for (const [index, text] of texts.entries()) {
      const field = dialog.fields[index];
      if (field?.bounds == null) throw new Error(`the dialog has no field ${String(index)} shown`);
      await this.clickIn(window, field.bounds);
      await this.key('ctrl+a', 'BackSpace');
      await this.type(text);
    }
    return dialog;
  }

  /** A click on an element of the screen's page, where it is drawn (scrolled into view first). */
  async clickInPage(driver: AppDriver, window: string, selector: string): Promise<void> {
    const rect = await driver.call<Bounds | null>('web.eval', {
      view: 'screen',
      script: `(() => {
        const element = document.querySelector(${JSON.stringify(selector)});
        if (element === null) return null;
        element.scrollIntoView({ block: 'center' });
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      })()`,
    });
    if (rect === null) throw new Error(`the page has no ${selector}`);
    const tree = await screenTree(driver);
    const page = nodesOfKind(tree, 'webView')[0]?.bounds;
    const offset = tree.window.surfaceOffset;
    if (page == null || offset === null) throw new Error('the page is not on screen');
    await this.clickIn(window, { ...rect, x: offset.x + page.x + rect.x, y: offset.y + page.y + rect.y });
  }

  async clickIn(window: string, box: Bounds): Promise<void> {
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    await this.xdotool('mousemove', '--window', window, String(x), String(y), 'click', '1');
  }
}
