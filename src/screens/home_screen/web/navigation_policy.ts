// The home screen's navigation policy: the main view's navigation and new-window hooks,
// the pop-up dialog with its own decision, new-window, download and close hooks, and the
// command URLs that pages and menus use.

import {
  answerNewWindow,
  decideMainNavigation,
  decidePopupNavigation,
  type MainNavigation,
} from '../../../app/web_rules/navigation_decisions.js';
import { staysInApp, type NavigationRule } from '../../../app/web_rules/navigation_rule.js';
import type { PopupHandle } from '../../../platform/dialogs.js';
import { startNotWaited } from '../../../platform/not_waited.js';
import type { CreateWindowRequest, NavigationAction } from '../../../platform/web_view.js';
import type { WebViewNode } from '../../../platform/widgets.js';
import type { FeatureHooks, HomeFeatureEnv } from '../home_feature.js';
import { handleCustomCommand } from './custom_command.js';
import { homeNavigationRule } from './home_navigation_rule.js';

export interface NavigationPolicyFeature {
  readonly hooks: Required<Pick<FeatureHooks, 'shouldOverrideUrlLoading' | 'onCreateWindow'>>;
  /** Runs a command URL of a page or a menu item; its callers do not wait for it. */
  readonly handleCustomCommand: (text: string) => Promise<void>;
}

/**
 * What a pop-up's page shares with the main view's: its downloads are handled alike, and
 * its reload keys ask before a form's answer is sent again.
 */
export type PopupPageHooks = Required<Pick<FeatureHooks, 'onDownloadStart' | 'onReloadRequested'>>;

/** `back`: the home screen's back procedure; commands do not use its answer. */
export function navigationPolicyFeature(
  env: HomeFeatureEnv,
  back: () => Promise<boolean>,
  popupHooks: PopupPageHooks,
): NavigationPolicyFeature {
  const { settings, record, platform } = env;
  const { launcher, log } = platform;
  const rule = (): NavigationRule => homeNavigationRule(settings.navigationPolicy, record);
  const runCommand = (text: string): Promise<void> =>
    handleCustomCommand(text, {
      shareText: (shared, anchor) => platform.share.shareText(shared, anchor),
      back,
      canGoForward: () => record.webViewController.canGoForward(),
      goForward: () => record.webViewController.goForward(),
      reload: () => record.webViewController.reload(),
      launcher,
      log,
    });
  return {
    hooks: {
      shouldOverrideUrlLoading: (_controller, action) =>
        decideMainNavigation(
          rule(),
          mainNavigation(action, staysInApp(rule(), record.currentUrl)),
          platform,
          (command) => {
            startNotWaited(log, 'A command URL', () => runCommand(command));
          },
        ),
      onCreateWindow: (_controller, request) => newWindow(env, rule(), request, popupHooks),
    },
    handleCustomCommand: runCommand,
  };
}

/** A window a page asks for, from the main view or a pop-up: the same rule and caps for both. */
function newWindow(
  env: HomeFeatureEnv,
  rule: NavigationRule,
  request: CreateWindowRequest,
  popupHooks: PopupPageHooks,
): Promise<boolean> {
  return answerNewWindow(rule, env.settings.webView.popupWindows, request.url ?? 'null', env.platform, () => {
    openPopup(env, rule, request.windowId, popupHooks);
  });
}

/** The dialog lives until its page closes the window or the user closes the dialog. */
function openPopup(env: HomeFeatureEnv, rule: NavigationRule, windowId: number, popupHooks: PopupPageHooks): void {
  const { record, platform, dialogs } = env;
  let handle: PopupHandle | null = null;
  const view: WebViewNode = {
    kind: 'webView',
    key: `popup-${windowId}`,
    windowId,
    settings: record.webViewSettings,
    pullToRefresh: null,
    hooks: {
      shouldOverrideUrlLoading: (_controller, action) =>
        decidePopupNavigation(rule, mainNavigation(action, false), platform),
      onCreateWindow: (_controller, request) => newWindow(env, rule, request, popupHooks),
      onDownloadStart: popupHooks.onDownloadStart,
      onReloadRequested: popupHooks.onReloadRequested,
      onCloseWindow: () => {
        handle?.close();
      },
    },
  };
  handle = dialogs.popup(view);
}

function mainNavigation(action: NavigationAction, fromAppPage: boolean): MainNavigation {
  const takeUserAct = action.takeUserAct ?? ((): boolean => false);
  return { url: action.url ?? 'null', fromAppPage, followsLink: action.followsLink ?? false, takeUserAct };
}
