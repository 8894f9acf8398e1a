import { FormatError } from './format_error.js';

/** The parts of a URI reference. Scheme and host are lower case; the path is kept as written. */
export interface Uri {
  /** Empty for a reference without a scheme. */
  readonly scheme: string;
  readonly hasAuthority: boolean;
  /** Empty when there is no user information. */
  readonly userInfo: string;
  /** Empty without an authority. An IP literal keeps its brackets, as it is written in URLs. */
  readonly host: string;
  readonly port: number | undefined;
  readonly path: string;
  /** Without the "?"; undefined when the reference has no query. */
  readonly query: string | undefined;
  /** Without the "#"; undefined when the reference has no fragment. */
  readonly fragment: string | undefined;
}

const schemeForm = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const portForm = /^[0-9]*$/;
const lastPort = 65535;
// Characters no host or user information may hold. The backslash is among them
// because web engines read it as "/": "https://a.com\@b.com" loads a.com, and a
// parser that saw b.com as the host would misjudge where the link goes.
const forbiddenInAuthority = /[\s"<>\\^`{|}\p{Cc}[\]]/u;
const ipLiteralForm = /^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\.[A-Za-z0-9._~!$&'()*+,;=:-]+\]$/;

/**
 * Parses a URI reference in the shape of RFC 3986: scheme, then "//" and an authority,
 * then path, query and fragment. Fails with a format error for a malformed scheme,
 * host or port.
 */
export function parseUri(text: string): Uri {
  let rest = text;

  const fragmentAt = rest.indexOf('#');
  const fragment = fragmentAt === -1 ? undefined : rest.slice(fragmentAt + 1);
  if (fragmentAt !== -1) rest = rest.slice(0, fragmentAt);

  const queryAt = rest.indexOf('?');
  const query = queryAt === -1 ? undefined : rest.slice(queryAt + 1);
  if (queryAt !== -1) rest = rest.slice(0, queryAt);

  let scheme = '';
  const colonAt = rest.indexOf(':');
  const slashAt = rest.indexOf('/');
  if (colonAt !== -1 && (slashAt === -1 || colonAt < slashAt)) {
    // A colon before any slash can only end a scheme.
    const written = rest.slice(0, colonAt);
    if (!schemeForm.test(written)) throw new FormatError('not a valid URI scheme', text);
    scheme = written.toLowerCase();
    rest = rest.slice(colonAt + 1);
  }

  if (!rest.startsWith('//')) {
    return { scheme, hasAuthority: false, userInfo: '', host: '', port: undefined, path: rest, query, fragment };
  }

  rest = rest.slice(2);
  const authorityEnd = rest.indexOf('/');
  const authority = authorityEnd === -1 ? rest : rest.slice(0, authorityEnd);
  const path = authorityEnd === -1 ? '' : rest.slice(authorityEnd);
  const { userInfo, host, port } = parseAuthority(authority, text);
  return { scheme, hasAuthority: true, userInfo, host, port, path, query, fragment };
}

function parseAuthority(authority: string, text: string): { userInfo: string; host: string; port: number | undefined } {
  // Browsers split at the last "@", so that is where the host begins.
  const atAt = authority.lastIndexOf('@');
  const userInfo = atAt === -1 ? '' : authority.slice(0, atAt);
  const hostAndPort = authority.slice(atAt + 1);
  if (forbiddenInAuthority.test(userInfo)) throw new FormatError('not a valid user information', text);

  let host: string;
  let portText: string | undefined;
  if (hostAndPort.startsWith('[')) {
    const closeAt = hostAndPort.indexOf(']');
    if (closeAt === -1) throw new FormatError('unclosed IP literal', text);
    host = hostAndPort.slice(0, closeAt + 1);
    if (!ipLiteralForm.test(host)) throw new FormatError('not a valid IP literal', text);
    const after = hostAndPort.slice(closeAt + 1);
    if (after !== '' && !after.startsWith(':')) throw new FormatError('text after an IP literal', text);
    portText = after === '' ? undefined : after.slice(1);
  } else {
    const colonAt = hostAndPort.indexOf(':');
    host = colonAt === -1 ? hostAndPort : hostAndPort.slice(0, colonAt);
    portText = colonAt === -1 ? undefined : hostAndPort.slice(colonAt + 1);
    if (forbiddenInAuthority.test(host)) throw new FormatError('not a valid host', text);
  }

  return { userInfo, host: host.toLowerCase(), port: parsePort(portText, text) };
}

function parsePort(portText: string | undefined, text: string): number | undefined {
  // "host:" with nothing after the colon is allowed and means the default port.
  if (portText === undefined || portText === '') return undefined;
  const port = Number(portText);
  if (!portForm.test(portText) || port > lastPort) throw new FormatError('not a valid port', text);
  return port;
}

/** The scheme of a URI text, lower case; empty when it has none. */
export function scheme(text: string): string {
  return parseUri(text).scheme;
}
