// Whether a URL belongs to a list of the site's: an item that names a host matches that
// host and its subdomains, as parsed from the URL; any other item is a piece of text the
// URL must contain. A host found anywhere else in the text (a path, a query, user
// information, a longer host that begins with it) is no match: "evil.test/?example.com"
// and "example.com.evil.test" are other sites.

import { asciiHost } from './ascii_host.js';
import { FormatError } from './format_error.js';
import { parseUri, type Uri } from './uri.js';

const hostItemForm = /^\.?([\p{L}\p{N}\p{M}_-]+(?:\.[\p{L}\p{N}\p{M}_-]+)*\.?|\[[0-9A-Fa-f:.]+\])(?::([0-9]{1,5}))?$/u;
const ipv4Form = /^[0-9]+(\.[0-9]+){3}$/;
const defaultPorts: Readonly<Record<string, number>> = { http: 80, https: 443 };

/** A list item read as a host, with the port it names; null for an item that is no host. */
export function hostItem(item: string): { readonly host: string; readonly port: number | undefined } | null {
  const found = hostItemForm.exec(item);
  if (found === null) return null;
  const [, host = '', port] = found;
  return { host: asciiHost(host), port: port === undefined ? undefined : Number(port) };
}

/** True when some item matches the URL (see above). */
export function matchesUrlList(url: string, items: readonly string[]): boolean {
  const uri = parsedOrNull(url);
  const text = uri === null ? url : withoutUserInfo(url, uri);
  return items.some((item) => {
    const host = hostItem(item);
    return host === null ? text.includes(item) : uri !== null && onHost(uri, host.host, host.port);
  });
}

/** The URL's host is the given one or one of its subdomains (an IP address only itself), on the port if one is named. */
export function onHost(uri: Uri, host: string, port?: number): boolean {
  if (!uri.hasAuthority || uri.host === '' || host === '') return false;
  const own = asciiHost(uri.host);
  const sameHost = own === host || (!ipv4Form.test(own) && !host.startsWith('[') && own.endsWith(`.${host}`));
  return sameHost && (port === undefined || (uri.port ?? defaultPorts[uri.scheme]) === port);
}

/** The URL's text with its user information taken out: what stands before "@" says nothing of where it goes. */
export function withoutUserInfo(url: string, uri: Uri): string {
  if (uri.userInfo === '') return url;
  const authorityAt = url.indexOf('//') + 2;
  const atAt = url.indexOf(`${uri.userInfo}@`, authorityAt);
  return atAt === authorityAt ? url.slice(0, atAt) + url.slice(atAt + uri.userInfo.length + 1) : url;
}

function parsedOrNull(url: string): Uri | null {
  try {
    return parseUri(url);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}
