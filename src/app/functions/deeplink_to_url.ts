import { parseUri } from './uri.js';

// Kept exactly as links have always been judged: the dot before the last letters is
// not escaped, so it stands for any character.
const loadableUrl = /^(http|https)?:\/\/[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(\/\S*)?$/;

/** A link handed to the app by the system to a URL the web view may load, or the empty text. */
export function deeplinkToUrl(link: string): string {
  let url: string;
  if (link.startsWith('http://') || link.startsWith('https://')) {
    url = link;
  } else {
    const uri = parseUri(link);
    url = `https://${uri.host}${uri.path}`;
  }
  return loadableUrl.test(url) ? url : '';
}
