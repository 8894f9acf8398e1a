// The system back action on the home screen: back in the page history, leave the app,
// or, with the double-press rule on, ask before leaving.

import type { BackButtonSettings } from '../../app/typed_settings/back_button.js';
import type { Dialogs } from '../../platform/dialogs.js';
import { describeError, startNotWaited } from '../../platform/not_waited.js';
import type { DebugLog } from '../../platform/services.js';
import type { HomeFeatureEnv } from './home_feature.js';

/** A second press less than this long after the one that opened the window asks first. */
const doublePressWindowMicros = 1_000_000;

export interface BackButtonFeature {
  /** True when the home screen may close, which leaves the app. */
  readonly handleBackButton: () => Promise<boolean>;
}

export function backButtonFeature(env: HomeFeatureEnv): BackButtonFeature {
  return { handleBackButton: () => handleBackButton(env) };
}

async function handleBackButton({ settings, record, platform, dialogs }: HomeFeatureEnv): Promise<boolean> {
  const back = settings.backButton;
  if (back.confirmOnDoublePress) {
    const now = platform.clock.nowMicros();
    const opened = record.lastBackPress;
    // A clock set back gives a negative gap, which still counts as inside the window.
    if (opened !== null && now - opened < doublePressWindowMicros) {
      return confirmExit(back, dialogs, platform.log);
    }
    record.lastBackPress = now;
  }
  // Before the view exists there is no history to go back in.
  if (!record.hasWebViewController) return true;
  const controller = record.webViewController;
  let canGoBack: boolean;
  try {
    canGoBack = await controller.canGoBack();
  } catch (error) {
    // Staying would trap the user if the engine keeps failing; leaving is the safe way out.
    platform.log.debug(`Asking the web view for its history failed: ${describeError(error)}`);
    return true;
  }
  if (!canGoBack) return true;
  startNotWaited(platform.log, 'Going back in the web view', () => controller.goBack());
  return false;
}

async function confirmExit(back: BackButtonSettings, dialogs: Dialogs, log: DebugLog): Promise<boolean> {
  let confirmed = false;
  try {
    const pressed = await dialogs.alert({
      message: back.message,
      buttons: [
        { id: 'cancel', label: back.cancelLabel },
        { id: 'confirm', label: back.confirmLabel },
      ],
    });
    confirmed = pressed === 'confirm';
  } catch (error) {
    log.debug(`The exit confirmation failed: ${describeError(error)}`);
  }
  return confirmed;
}
