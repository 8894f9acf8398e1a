import { getDomain } from 'tldts';
import { parseUri } from './uri.js';

const ipv4Form = /^[0-9]+(\.[0-9]+){3}$/;

/**
 * The site's own domain, for the list of URLs that stay in the app: the registrable
 * domain of the URL's host, so "shop.example.co.uk" gives "example.co.uk" and a
 * private suffix such as "github.io" keeps the user's part. An IP address is kept
 * whole, and so is a host that has no registrable part (localhost, or a host that is
 * itself a public suffix). No authority gives the empty text.
 */
export function extractDomain(url: string): string {
  const host = parseUri(url).host;
  if (host === '' || host.startsWith('[') || ipv4Form.test(host)) return host;
  return getDomain(host, { allowPrivateDomains: true, extractHostname: false }) ?? host;
}
