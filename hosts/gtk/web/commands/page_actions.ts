// The window's commands as one view carries them out: reload, stop, find, zoom, print,
// forward and its address. The find bar is made at its first use, so a page nobody
// searches costs nothing.

import type Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';

import { startNotWaited } from '../../../../src/platform/not_waited.js';
import type { DebugLog } from '../../../../src/platform/services.js';
import type { JsonValue } from '../../../../src/platform/web_view.js';
import type { ActivePage } from '../../web_view_place.js';
import type { EngineController } from '../bridge/controller.js';
import { evaluateScript } from '../engine/engine_calls.js';
import { FindInPage } from './find_in_page.js';
import type { HookCaller } from '../place/hook_caller.js';
import { printPage } from './print_page.js';
import type { ZoomMemory } from './page_zoom.js';
import type { ZoomStep } from './zoom_levels.js';

/** Script for the page: is a field the user types into in focus? */
const FIELD_IN_FOCUS = `(() => {
  const element = document.activeElement;
  if (element === null) return false;
  return element.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(element.tagName);
})()`;

export interface PageActionsDeps {
  readonly view: WebKit.WebView;
  readonly controller: EngineController;
  readonly hooks: HookCaller;
  /** Where the find bar goes: the column that holds the view. */
  readonly column: Gtk.Box;
  readonly log: DebugLog;
  readonly zoomLevels: ZoomMemory;
  record(hook: string, data: JsonValue): void;
  /** True while the page's document reports the history keys it lets pass. */
  historyKeysListening(): boolean;
}

export class PageActions implements ActivePage {
  private findBar: FindInPage | null = null;

  constructor(private readonly deps: PageActionsDeps) {}

  reload(skipCache: boolean): void {
    const controller = this.deps.controller;
    this.deps.record('reload', { skipCache });
    const reloadItself = (): void => {
      startNotWaited(this.deps.log, 'reload', () =>
        skipCache ? controller.reloadSkippingCache() : controller.reload(),
      );
    };
    // The screen may answer the keys itself: its error screen's retry is its reload.
    this.deps.hooks.ask('onReloadRequested', [], {
      answer: (taken) => {
        if (!taken) reloadItself();
      },
      otherwise: reloadItself,
      refuse: () => undefined,
    });
  }

  stop(): boolean {
    const view = this.deps.view;
    if (!view.is_loading) return false;
    // Escape in a field of the page is the page's (clearing it, closing a suggestion list).
    startNotWaited(this.deps.log, 'stop on Escape', async () => {
      if ((await evaluateScript(view, FIELD_IN_FOCUS)).to_boolean()) return;
      view.stop_loading();
      this.deps.record('stopped', { url: view.get_uri() });
    });
    return true;
  }

  find(): void {
    this.findBar ??= new FindInPage(this.deps.view, this.deps.column, (hook, data) => {
      this.deps.record(hook, data);
    });
    this.findBar.open();
  }

  zoom(step: ZoomStep): void {
    this.deps.zoomLevels.step(this.deps.view, step);
    this.deps.record('zoomed', { level: this.deps.view.zoom_level });
  }

  print(window: Gtk.Window | null): void {
    printPage(this.deps.view, window, (hook, data) => {
      this.deps.record(hook, data);
    });
  }

  goForward(): void {
    startNotWaited(this.deps.log, 'forward', () => this.deps.controller.goForward());
  }

  address(): string | null {
    return this.deps.controller.failedLoad ?? this.deps.view.get_uri();
  }

  focus(): void {
    this.deps.view.grab_focus();
  }

  hasKeyboard(): boolean {
    // A document that cannot say which keys it let pass has none to keep.
    return this.deps.view.is_focus() && this.deps.historyKeysListening();
  }

  dispose(): void {
    this.findBar?.dispose();
    this.findBar = null;
  }
}
