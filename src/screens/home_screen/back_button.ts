// The back action on the home screen, as on a desktop: back in the page history when
// there is one, and nothing when there is not, as in a browser; no back gesture ends the
// app. The site's exit confirmation asks instead when the user closes the window, the
// deliberate way a desktop app ends.

import type { BackButtonSettings } from '../../app/typed_settings/back_button.js';
import type { Dialogs } from '../../platform/dialogs.js';
import { describeError, startNotWaited } from '../../platform/not_waited.js';
import type { DebugLog } from '../../platform/services.js';
import type { HomeFeatureEnv } from './home_feature.js';

export interface BackButtonFeature {
  /** True when there was no page to go back to: the screen has nothing more to do. */
  readonly handleBackButton: () => Promise<boolean>;
  /** Asked before the user's close ends the app: true lets it end. */
  readonly confirmLeaving: () => Promise<boolean>;
}

export function backButtonFeature(env: HomeFeatureEnv): BackButtonFeature {
  return {
    handleBackButton: () => handleBackButton(env),
    confirmLeaving: () =>
      env.settings.backButton.askBeforeLeaving
        ? confirmExit(env.settings.backButton, env.dialogs, env.platform.log)
        : Promise.resolve(true),
  };
}

async function handleBackButton({ record, platform }: HomeFeatureEnv): Promise<boolean> {
  // Before the view exists there is no history to go back in.
  if (!record.hasWebViewController) return true;
  const controller = record.webViewController;
  let canGoBack: boolean;
  try {
    canGoBack = await controller.canGoBack();
  } catch (error) {
    platform.log.debug(`Asking the web view for its history failed: ${describeError(error)}`);
    return true;
  }
  if (!canGoBack) return true;
  startNotWaited(platform.log, 'Going back in the web view', () => controller.goBack());
  return false;
}

async function confirmExit(back: BackButtonSettings, dialogs: Dialogs, log: DebugLog): Promise<boolean> {
  try {
    const pressed = await dialogs.alert({
      message: back.message,
      buttons: [
        { id: 'cancel', label: back.cancelLabel },
        { id: 'confirm', label: back.confirmLabel },
      ],
      defaultButton: 'confirm',
    });
    return pressed === 'confirm';
  } catch (error) {
    // A question that cannot be shown must not keep the user from closing the window.
    log.debug(`The exit confirmation failed: ${describeError(error)}`);
    return true;
  }
}
