// What the error screen says under its message: what failed, and for which server, as
// a browser's error page says it. The host comes from the address that failed.

import { parseUri } from '../../app/functions/index.js';
import type { WebErrorKind } from '../../platform/web_view.js';

export function failureText(kind: WebErrorKind, url: string | null): string {
  const host = hostOf(url);
  const server = host === '' ? 'the server' : host;
  switch (kind) {
    case 'hostLookup':
      return host === '' ? 'The server could not be found.' : `${host} could not be found.`;
    case 'connect':
      return `Could not connect to ${server}: it refused the connection or could not be reached.`;
    case 'timeout':
      return host === '' ? 'The server took too long to answer.' : `${host} took too long to answer.`;
    case 'failedSslHandshake':
      return `The certificate of ${server} is not trusted, so the page was not loaded.`;
    case 'badUrl':
      return 'The page’s address is not valid.';
    case 'unsupportedScheme':
      return 'The app cannot open this kind of address.';
    case 'io':
    case 'unknown':
      return `The connection to ${server} failed.`;
  }
}

function hostOf(url: string | null): string {
  if (url === null) return '';
  try {
    return parseUri(url).host;
  } catch {
    return '';
  }
}
