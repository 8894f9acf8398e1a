// The engine reports failed loads as GErrors from several domains; the system's code
// only knows the port's kinds. 'unknown' (code -1) is kept for loads that ended without
// anything being wrong with the site, so the app never shows its error screen for them.

import type GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import WebKit from 'gi://WebKit?version=6.0';

import type { WebErrorKind, WebResourceError } from '../../../../src/platform/web_view.js';

interface KindRule {
  readonly domain: GLib.Quark;
  /** Undefined matches every code of the domain. */
  readonly code?: number;
  readonly kind: WebErrorKind;
}

const network = WebKit.NetworkError.quark();
const policy = WebKit.PolicyError.quark();
const io = Gio.io_error_quark();

// The first matching rule wins.
const rules: readonly KindRule[] = [
  // Stopped by the app or the user, superseded by another load, or an authentication
  // answered with cancel.
  { domain: network, code: WebKit.NetworkError.CANCELLED, kind: 'unknown' },
  // A response the view does not show: ignored by a decision or turned into a download.
  { domain: policy, code: WebKit.PolicyError.FRAME_LOAD_INTERRUPTED_BY_POLICY_CHANGE, kind: 'unknown' },
  { domain: network, code: WebKit.NetworkError.UNKNOWN_PROTOCOL, kind: 'unsupportedScheme' },
  { domain: policy, code: WebKit.PolicyError.CANNOT_SHOW_URI, kind: 'unsupportedScheme' },
  { domain: policy, code: WebKit.PolicyError.CANNOT_USE_RESTRICTED_PORT, kind: 'badUrl' },
  { domain: Gio.ResolverError.quark(), kind: 'hostLookup' },
  { domain: io, code: Gio.IOErrorEnum.TIMED_OUT, kind: 'timeout' },
  { domain: io, code: Gio.IOErrorEnum.CONNECTION_REFUSED, kind: 'connect' },
  { domain: io, code: Gio.IOErrorEnum.HOST_UNREACHABLE, kind: 'connect' },
  { domain: io, code: Gio.IOErrorEnum.NETWORK_UNREACHABLE, kind: 'connect' },
  { domain: io, code: Gio.IOErrorEnum.CONNECTION_CLOSED, kind: 'connect' },
  { domain: Gio.TlsError.quark(), kind: 'failedSslHandshake' },
];

export function webErrorOf(error: GLib.Error): WebResourceError {
  const rule = rules.find((r) => r.domain === error.domain && (r.code === undefined || r.code === error.code));
  // Whatever nobody classified is still a failure of the site to load, never the
  // harmless kind.
  const kind = rule?.kind ?? 'io';
  return { kind, code: kind === 'unknown' ? -1 : error.code, description: error.message };
}

/** A certificate the engine refused, seen as the error the port expects. */
export function tlsFailure(errors: Gio.TlsCertificateFlags): WebResourceError {
  return { kind: 'failedSslHandshake', code: errors, description: 'The server certificate is not trusted' };
}
