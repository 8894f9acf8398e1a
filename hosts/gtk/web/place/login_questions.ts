// A server's request for a login and a certificate the system's checks refused, put to
// the hooks.

import type Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';

import { tlsFailure } from '../engine/error_kinds.js';
import type { PlaceContext } from './place_context.js';

export function askLogin(place: PlaceContext, request: WebKit.AuthenticationRequest): void {
  const scheme = request.get_scheme();
  if (
    scheme === WebKit.AuthenticationScheme.CLIENT_CERTIFICATE_REQUESTED ||
    scheme === WebKit.AuthenticationScheme.CLIENT_CERTIFICATE_PIN_REQUESTED ||
    scheme === WebKit.AuthenticationScheme.SERVER_TRUST_EVALUATION_REQUESTED
  ) {
    // The app has no client certificates: go on without one.
    request.authenticate(null);
    return;
  }
  const realm: string | null = request.get_realm();
  const challenge = {
    host: request.get_host(),
    port: request.get_port(),
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- null at run time for schemes without a realm
    realm: realm ?? '',
    isRetry: request.is_retry(),
  };
  place.hooks.ask('onReceivedHttpAuthRequest', [challenge], {
    answer: (answer) => {
      if (answer.action === 'proceed') {
        request.authenticate(
          WebKit.Credential.new(answer.username, answer.password, WebKit.CredentialPersistence.NONE),
        );
      } else {
        goOnWithout(request);
      }
    },
    otherwise: () => {
      goOnWithout(request);
    },
  });
}

/**
 * A login not given: the load goes on without one, so the view shows the server's own
 * answer (its "401" page), as a browser does, and a reload asks again. Cancelling the
 * request instead left a blank view that no reload brought back.
 */
function goOnWithout(request: WebKit.AuthenticationRequest): void {
  request.authenticate(null);
}

/** The load has already stopped; the hook hears of it, then the error hook of the failed load. */
export function askServerTrust(place: PlaceContext, uri: string, errors: Gio.TlsCertificateFlags): void {
  const { host, port } = hostAndPort(uri);
  const failed = (): void => {
    const error = tlsFailure(errors);
    place.hooks.tell('onReceivedError', [{ url: uri, isForMainFrame: true }, error]);
  };
  // Nothing of the site was shown and no answer can resume the load. A "proceed" is not
  // honoured, since certificates the system rejects are never accepted in this process.
  place.hooks.ask('onReceivedServerTrustAuthRequest', [{ host, port }], {
    answer: (answer) => {
      if (answer === 'proceed')
        place.engine.log.debug(`web: not trusting ${host}: its certificate failed the system's checks`);
      failed();
    },
    otherwise: failed,
    refuse: () => undefined,
  });
}

function hostAndPort(uri: string): { host: string; port: number } {
  try {
    const parsed = GLib.Uri.parse(uri, GLib.UriFlags.NONE);
    const port = parsed.get_port();
    return { host: parsed.get_host() ?? '', port: port === -1 ? (parsed.get_scheme() === 'https' ? 443 : 80) : port };
  } catch {
    return { host: '', port: 0 };
  }
}
