// The system back action on the home screen: back in the page history, leave the app,
// or, with the double-press rule on, ask before leaving.

import type { SettingsTable } from '../../app/settings.js';
import type { Dialogs } from '../../platform/dialogs.js';
import { describeError, startNotWaited } from '../../platform/not_waited.js';
import type { DebugLog } from '../../platform/services.js';
import type { HomeScreenState } from './home_screen.js';

/** A second press less than this long after the one that opened the window asks first. */
const doublePressWindowMicros = 1_000_000;

/** True when the home screen may close, which leaves the app. */
export async function handleBackButton(state: HomeScreenState): Promise<boolean> {
  const { settings } = state;
  const { platform, dialogs } = state.context;
  if (settings.is('exit_on_double_click', '1')) {
    const now = platform.clock.nowMicros();
    const opened = state.lastBackPress;
    // A clock set back gives a negative gap, which still counts as inside the window.
    if (opened !== null && now - opened < doublePressWindowMicros) {
      return confirmExit(settings, dialogs, platform.log);
    }
    state.lastBackPress = now;
  }
  return goBackOrLeave(state);
}

async function goBackOrLeave(state: HomeScreenState): Promise<boolean> {
  // Before the view exists there is no history to go back in.
  if (!state.hasWebViewController) return true;
  const controller = state.webViewController;
  const { log } = state.context.platform;
  let canGoBack: boolean;
  try {
    canGoBack = await controller.canGoBack();
  } catch (error) {
    // Staying would trap the user if the engine keeps failing; leaving is the safe way out.
    log.debug(`Asking the web view for its history failed: ${describeError(error)}`);
    return true;
  }
  if (!canGoBack) return true;
  startNotWaited(log, 'Going back in the web view', () => controller.goBack());
  return false;
}

async function confirmExit(settings: SettingsTable, dialogs: Dialogs, log: DebugLog): Promise<boolean> {
  let confirmed = false;
  try {
    const pressed = await dialogs.alert({
      message: settings.text('exit_on_double_click_message'),
      buttons: [
        { id: 'cancel', label: settings.text('exit_on_double_click_cancel_btn_text') },
        { id: 'confirm', label: settings.text('exit_on_double_click_confirm_btn_text') },
      ],
    });
    confirmed = pressed === 'confirm';
  } catch (error) {
    log.debug(`The exit confirmation failed: ${describeError(error)}`);
  }
  return confirmed;
}
