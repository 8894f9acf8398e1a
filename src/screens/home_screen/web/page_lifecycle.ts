// The main web view's hooks that follow a page from load start to load stop: they keep
// the current URL, move the loader and show the error screen.

import { FormatError, parseWholeNumber } from '../../../app/functions/index.js';
import { startNotWaited } from '../../../platform/not_waited.js';
import type { WebViewController, WebViewHooks } from '../../../platform/web_view.js';
import type { HomeScreenState } from '../home_screen.js';

/** Work a load start sets going; each step starts its own work and returns at once. */
export type LoadStartStep = (state: HomeScreenState, controller: WebViewController) => void;
/** Work a load stop sets going, given the URL that stopped ("null" when the engine gave none). */
export type LoadStopStep = (state: HomeScreenState, controller: WebViewController, url: string) => void;

// Each step runs up to its first script evaluation before the next one starts, so the
// page receives the evaluations in the order of these lists.
const loadStartSteps: readonly LoadStartStep[] = [];
const loadStopSteps: readonly LoadStopStep[] = [];

export type PageLifecycleHooks = Required<
  Pick<WebViewHooks, 'onWebViewCreated' | 'onLoadStart' | 'onLoadStop' | 'onProgressChanged' | 'onReceivedError'>
>;

export function pageLifecycleHooks(state: HomeScreenState): PageLifecycleHooks {
  return {
    onWebViewCreated: (controller) => {
      state.webViewController = controller;
    },
    // No rebuild: the app bar picks the new URL up at the next one.
    onLoadStart: (controller, url) => {
      state.currentUrl = url ?? 'null';
      for (const step of loadStartSteps) step(state, controller);
    },
    onLoadStop: (controller, url) => {
      const stopped = url ?? 'null';
      for (const step of loadStopSteps) step(state, controller, stopped);
    },
    onProgressChanged: (_controller, progress) => {
      onProgress(state, progress);
    },
    onReceivedError: (_controller, request, error) => {
      // A failed image or frame leaves the page usable; the generic kind is a load
      // that was stopped or superseded, not one that failed.
      if (request.isForMainFrame !== true || error.kind === 'unknown') return;
      state.context.rebuild(() => {
        state.errorVisible = true;
      });
    },
  };
}

function onProgress(state: HomeScreenState, progress: number): void {
  let threshold: number;
  try {
    threshold = state.settings.read('hide_loader_on_percent_loaded', parseWholeNumber);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    state.failWithConfigError(error);
    return;
  }
  const { log } = state.context.platform;
  if (progress >= threshold) {
    startNotWaited(log, 'Ending the refresh indicator', () => state.pullToRefreshController.endRefreshing());
  }
  if (state.loaderRetired) return;
  state.context.rebuild(() => {
    state.loaderVisible = progress < threshold;
    // Unless the loader is meant to come back on every page, its first hiding is its last.
    if (!state.loaderVisible && !state.settings.is('circle_loader_appearance', '1')) state.loaderRetired = true;
  });
}
