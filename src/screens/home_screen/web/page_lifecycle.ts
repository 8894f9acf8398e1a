// The main web view's hooks that follow a page from creation through load start to
// load stop: they keep the controller and the current URL, and run the features'
// steps in the order given.

import type { WebViewHooks } from '../../../platform/web_view.js';
import type { CreatedStep, LoadStep } from '../home_feature.js';
import type { HomeScreenRecord } from '../home_screen_record.js';

export interface LifecycleSteps {
  readonly created: readonly CreatedStep[];
  /**
   * Each step runs up to its first script evaluation before the next one starts, so
   * the page receives the evaluations in the order of these lists.
   */
  readonly loadStart: readonly LoadStep[];
  readonly loadStop: readonly LoadStep[];
}

export type PageLifecycleHooks = Required<Pick<WebViewHooks, 'onWebViewCreated' | 'onLoadStart' | 'onLoadStop'>>;

export function pageLifecycleHooks(record: HomeScreenRecord, steps: LifecycleSteps): PageLifecycleHooks {
  return {
    onWebViewCreated: (controller) => {
      record.webViewController = controller;
      for (const step of steps.created) step(controller);
    },
    // No rebuild: the app bar picks the new URL up at the next one.
    onLoadStart: (controller, url) => {
      record.currentUrl = url ?? 'null';
      for (const step of steps.loadStart) step(controller, record.currentUrl);
    },
    onLoadStop: (controller, url) => {
      const stopped = url ?? 'null';
      for (const step of steps.loadStop) step(controller, stopped);
    },
  };
}
