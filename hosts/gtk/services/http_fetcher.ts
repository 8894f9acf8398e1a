// Fetching a download over HTTP with the page's cookies and user agent. Redirects are
// followed here rather than by the library, because the cookies belong to the address
// they were read for: they are never sent to another origin a redirect points at.

import GLib from 'gi://GLib?version=2.0';
import Soup from 'gi://Soup?version=3.0';
import type Gio from 'gi://Gio?version=2.0';

import { PlatformError } from '../../../src/platform/platform_error.js';
import type { HttpFetcher, HttpRequest, HttpResponse } from '../../../src/platform/services.js';

/**
 * The first request and ten more may be sent; an eleventh redirect answer throws.
 */
const MAX_REDIRECTS = 10;
const PIECE_BYTES = 256 * 1024;

/**
 * open resolves once the headers are in; the body is then pulled piece by piece through read, and
 * the caller ends with close.
 */
export class SoupFetcher implements HttpFetcher {
  private readonly session = new Soup.Session();

  async open(request: HttpRequest): Promise<HttpResponse> {
    const origin = originOf(request.url);
    let url = request.url;
    for (let redirects = 0; ; redirects++) {
      // Each hop is compared with the first address, so a chain from site A to B and back to A
      // sends the cookies, leaves them out, then sends them again.
      const message = this.message(url, request, originOf(url) === origin);
      const body = await send(this.session, message);
      const status = message.get_status() as number;
      const location = message.get_response_headers().get_one('Location');
      if (status >= 300 && status < 400 && location !== null) {
        // The body of a redirect answer goes unread; closing it lets go of its connection before
        // the next request.
        await closeStream(body);
        if (redirects >= MAX_REDIRECTS) throw new PlatformError(`too many redirects from ${request.url}`, 'http');
        // Resolved against the current hop, not the first address: a Location of /b belongs to the
        // host that sent it.
        url = GLib.Uri.resolve_relative(url, location, GLib.UriFlags.NONE);
        continue;
      }
      // Error statuses such as 404, and a 3xx without Location, come back as ordinary responses,
      // so the caller has to look at status.
      return responseOf(url, message, body);
    }
  }

  private message(url: string, request: HttpRequest, sameOrigin: boolean): Soup.Message {
    // Checked on each hop, since a redirect may name another scheme, such as file.
    const scheme = GLib.Uri.peek_scheme(url);
    if (scheme !== 'http' && scheme !== 'https') throw new PlatformError(`not fetched over HTTP: ${url}`, 'http');
    const message = Soup.Message.new('GET', url);
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- null at run time for an address Soup cannot parse
    if (message === null) throw new PlatformError(`not an address: ${url}`, 'http');
    // Without this flag Soup would follow redirects itself, and the loop in open could not decide
    // about cookies per hop.
    message.set_flags(Soup.MessageFlags.NO_REDIRECT);
    const headers = message.get_request_headers();
    headers.replace('User-Agent', request.userAgent);
    if (sameOrigin && request.cookieText !== '') headers.replace('Cookie', request.cookieText);
    return message;
  }
}

function originOf(url: string): string {
  try {
    const uri = GLib.Uri.parse(url, GLib.UriFlags.NONE);
    // An address without a port gives -1 here, so one with :443 written out counts as a different
    // origin and gets no cookies.
    return `${uri.get_scheme()}://${uri.get_host() ?? ''}:${uri.get_port()}`;
  } catch {
    return '';
  }
}

function send(session: Soup.Session, message: Soup.Message): Promise<Gio.InputStream> {
  return new Promise((resolve, reject) => {
    session.send_async(message, GLib.PRIORITY_DEFAULT, null, (_source, result) => {
      try {
        resolve(session.send_finish(result));
      } catch (error) {
        reject(new PlatformError(`fetching failed: ${String(error)}`, 'http'));
      }
    });
  });
}

function responseOf(url: string, message: Soup.Message, body: Gio.InputStream): HttpResponse {
  const headers = message.get_response_headers();
  const [hasDisposition, , parameters] = headers.get_content_disposition();
  const [mimeType] = headers.get_content_type();
  const length = headers.get_content_length();
  const encoding = headers.get_one('Content-Encoding');
  return {
    url,
    status: message.get_status(),
    fileName: hasDisposition ? (parameters['filename'] ?? null) : null,
    mimeType: mimeType ?? 'application/octet-stream',
    // A compressed body arrives decoded, at a length the header does not give.
    totalBytes: length > 0 && (encoding === null || encoding === 'identity') ? length : null,
    read: () =>
      new Promise((resolve, reject) => {
        // One read at a time: a GIO stream refuses a second operation while one is pending.
        body.read_bytes_async(PIECE_BYTES, GLib.PRIORITY_DEFAULT, null, (_source, result) => {
          try {
            const bytes = body.read_bytes_finish(result).toArray();
            // GIO reports the end of the stream as an empty piece; callers see null instead.
            resolve(bytes.length === 0 ? null : bytes);
          } catch (error) {
            reject(new PlatformError(`reading the download failed: ${String(error)}`, 'http'));
          }
        });
      }),
    close: () => closeStream(body),
  };
}

function closeStream(stream: Gio.InputStream): Promise<void> {
  // There is no reject path: a failed close still resolves, so it cannot hide the error or
  // redirect being handled.
  return new Promise((resolve) => {
    stream.close_async(GLib.PRIORITY_DEFAULT, null, (_source, result) => {
      try {
        stream.close_finish(result);
      } catch {
        // Closing what is already broken changes nothing.
      }
      resolve();
    });
  });
}
