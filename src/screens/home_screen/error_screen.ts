// The error screen: shown over a page whose main-frame load failed, until its retry
// button brings the loader back and reloads. The window's reload keys are that button
// while it shows: a reload of their own loaded the page and left the screen over it.
// A form whose sending failed is sent again only when the user says so, as a browser
// asks: a reload of its address would be another request, and the typed text lost.
// A page that is the answer to a form the person sent is reloaded only when they say
// so, too: its reload sends the form again, and repeats whatever it does.

import type { ErrorScreenSettings } from '../../app/typed_settings/error_screen.js';
import { startNotWaited } from '../../platform/not_waited.js';
import type { WebViewController } from '../../platform/web_view.js';
import type { BoxNode } from '../../platform/widgets.js';
import { failureText } from './failure_text.js';
import type { FeatureHooks, HomeFeatureEnv } from './home_feature.js';

export interface ErrorScreenFeature {
  readonly hooks: Pick<FeatureHooks, 'onReceivedError' | 'onReloadRequested'>;
  /** The retry button's action: the loader comes back, even a retired one, and the page reloads. */
  readonly retry: () => void;
  /** Shows the error screen over the page, as a failed main-frame load does, saying why. */
  show(reason: string): void;
  /** The layer over the page and the loader, while the error screen shows. */
  layer(): BoxNode | null;
  /**
   * Before the person's reload of a page that is a form's answer: asks whether to send it
   * again, and reloads only on yes (`cancelled` runs otherwise). False, and nothing asked,
   * for any other page: its reload is the caller's.
   */
  askBeforeFormReload(controller: WebViewController, cancelled?: () => Promise<void>): Promise<boolean>;
}

export const RESEND_TITLE = 'Send the form again?';
export const RESEND_BUTTON = 'Send Again';

export function errorScreenFeature({
  settings,
  record,
  rebuild,
  platform,
  dialogs,
}: HomeFeatureEnv): ErrorScreenFeature {
  /** The failed load sent a form. */
  let failedForm = false;
  /** What failed, for which server: the line under the message. */
  let failure = '';
  let asking = false;
  const loadAgain = (load: () => Promise<unknown>): void => {
    failedForm = false;
    rebuild(() => {
      record.loaderRetired = false;
      record.loaderVisible = true;
      record.errorVisible = false;
      startNotWaited(platform.log, 'Reloading after an error', load);
    });
  };
  /** True when the person answered Send Again. */
  const resendQuestion = async (message: string): Promise<boolean> =>
    (await dialogs.alert({
      title: RESEND_TITLE,
      message,
      buttons: [
        { id: 'cancel', label: 'Cancel' },
        { id: 'send', label: RESEND_BUTTON },
      ],
    })) === 'send';
  // One question at a time, however often the button, F5 or a pull asks.
  /** False when a question is open already: this one is not asked. */
  const askOnce = (what: string, ask: () => Promise<void>): boolean => {
    if (asking) return false;
    asking = true;
    startNotWaited(platform.log, what, async () => {
      try {
        await ask();
      } finally {
        asking = false;
      }
    });
    return true;
  };
  const askToResend = async (): Promise<void> => {
    const send = await resendQuestion(
      'The page sent a form, and it did not get through. Sending it again repeats whatever it does.',
    );
    if (!send || !record.errorVisible) return;
    const controller = record.webViewController;
    loadAgain(async () => {
      // The page no longer holds the form: the page it was on loads again instead.
      if (!(await controller.resendForm())) await controller.reload();
    });
  };
  const retry = (): void => {
    if (!failedForm) {
      loadAgain(() => record.webViewController.reload());
      return;
    }
    askOnce('Asking to send a form again', askToResend);
  };
  const askBeforeFormReload = async (
    controller: WebViewController,
    cancelled?: () => Promise<void>,
  ): Promise<boolean> => {
    if (!(await controller.pageFromForm())) return false;
    const asked = askOnce("Asking to reload a form's answer", async () => {
      const send = await resendQuestion(
        'This page is the answer to a form. Loading it again sends the form again, and repeats whatever it does.',
      );
      if (send) await controller.reload();
      else await cancelled?.();
    });
    // The open question answers this reload too.
    if (!asked && cancelled !== undefined) startNotWaited(platform.log, 'A reload not asked', cancelled);
    return true;
  };
  const show = (reason: string): void => {
    failure = reason;
    failedForm = false;
    rebuild(() => {
      record.errorVisible = true;
    });
  };
  return {
    hooks: {
      onReceivedError: (_controller, request, error) => {
        // A failed image or frame leaves the page usable; the generic kind is a load
        // that was stopped or superseded, not one that failed.
        if (request.isForMainFrame !== true || error.kind === 'unknown') return;
        show(failureText(error.kind, request.url));
        failedForm = request.method === 'POST';
      },
      onReloadRequested: (controller) => {
        if (!record.errorVisible) return askBeforeFormReload(controller);
        retry();
        return Promise.resolve(true);
      },
    },
    retry,
    show,
    askBeforeFormReload,
    layer: () => (record.errorVisible ? errorScreenView(settings.errorScreen, retry, failure) : null),
  };
}

/** `failure`: what failed, for which server; empty where nothing says (the page's process ended twice). */
export function errorScreenView(errorScreen: ErrorScreenSettings, onRetry: () => void, failure = ''): BoxNode {
  return {
    kind: 'box',
    key: 'error',
    background: errorScreen.backdrop,
    child: {
      kind: 'center',
      child: {
        kind: 'column',
        align: 'center',
        justify: 'center',
        children: [
          {
            kind: 'text',
            text: errorScreen.message,
            color: errorScreen.messageColor,
            size: 15,
            weight: 700,
            align: 'center',
          },
          ...(failure === ''
            ? []
            : [
                {
                  kind: 'text' as const,
                  key: 'failure',
                  text: failure,
                  color: errorScreen.messageColor,
                  size: 13,
                  align: 'center' as const,
                },
              ]),
          {
            kind: 'button',
            variant: 'raised',
            fill: errorScreen.retryFill,
            child: { kind: 'text', text: errorScreen.retryLabel, color: errorScreen.retryLabelColor },
            onPress: onRetry,
          },
        ],
      },
    },
  };
}
