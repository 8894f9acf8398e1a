// Logins a server asks for, and servers the system does not trust. The login dialog
// says which server asks, so a page cannot dress another server's prompt up as its
// site's; only its OK button sends what was typed, and the app keeps none of it.

import type { FormRequest, FormResult } from '../../../platform/dialogs.js';
import type { HttpAuthChallenge, HttpAuthResponse, ServerTrustResponse } from '../../../platform/web_view.js';
import type { FeatureHooks, HomeFeatureEnv } from '../home_feature.js';

export const LOGIN_TITLE = 'Authentication Required';

const CANCEL = { id: 'cancel', label: 'Cancel' } as const;
const OK = { id: 'ok', label: 'OK' } as const;

const CANCELLED: HttpAuthResponse = { action: 'cancel', username: '', password: '' };

/** A fresh dialog for every challenge: nothing typed before is filled in again. */
export function loginForm(challenge: HttpAuthChallenge): FormRequest {
  return {
    title: LOGIN_TITLE,
    message: loginMessage(challenge),
    fields: [
      { label: 'Username', secret: false },
      { label: 'Password', secret: true },
    ],
    buttons: [CANCEL, OK],
    defaultButton: OK.id,
  };
}

/** The server first, then what it says about itself, quoted: the realm is the server's text, not the app's. */
export function loginMessage(challenge: HttpAuthChallenge): string {
  const lines = [`${serverName(challenge.host, challenge.port)} asks for a user name and password.`];
  const realm = oneLine(challenge.realm);
  if (realm.trim() !== '') lines.push(`The server says: “${realm}”`);
  return lines.join('\n');
}

/** Only OK sends the login, and only with both fields filled; every other close cancels. */
export function answerFromLogin(result: FormResult): HttpAuthResponse {
  const [username = '', password = ''] = result.values;
  if (result.button !== OK.id || username === '' || password === '') return CANCELLED;
  return { action: 'proceed', username, password };
}

/** A certificate the platform's checks rejected is never accepted. */
export function answerServerTrust(): ServerTrustResponse {
  return 'cancel';
}

function serverName(host: string, port: number): string {
  // An IPv6 address is bracketed before a port, as in an address bar.
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return port > 0 ? `${shownHost}:${port}` : shownHost;
}

// A realm stays on its own line inside its quotes: control characters and line
// separators would let it start lines that look like the app's own.
function oneLine(text: string): string {
  return text.replace(/[\p{Cc}\u2028\u2029]/gu, ' ');
}

export interface HttpAuthFeature {
  readonly hooks: Required<Pick<FeatureHooks, 'onReceivedHttpAuthRequest' | 'onReceivedServerTrustAuthRequest'>>;
}

/** Reads no setting: every login is the user's to give, and no failed certificate is trusted. */
export function httpAuthFeature({ dialogs }: Pick<HomeFeatureEnv, 'dialogs'>): HttpAuthFeature {
  return {
    hooks: {
      onReceivedHttpAuthRequest: async (_controller, challenge) =>
        answerFromLogin(await dialogs.form(loginForm(challenge))),
      onReceivedServerTrustAuthRequest: () => Promise.resolve(answerServerTrust()),
    },
  };
}
