import type { Cookie } from '../../../../platform/web_view.js';

/** The Cookie header a download is fetched with: the store's cookies in its order. */
export function cookieText(cookies: readonly Cookie[]): string {
  return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}
