export const listSeparator = '<=>';

/** Every item, untrimmed; the empty text is one empty item. */
export function splitList(text: string): string[] {
  return text.split(listSeparator);
}

/** URL fragments: an empty item would match every URL, so empty items are dropped. */
export function splitFragments(text: string): string[] {
  return splitList(text).filter((fragment) => fragment !== '');
}

/** Exact, case-sensitive substring match anywhere in the URL. */
export function containsAnyFragment(url: string, fragments: readonly string[]): boolean {
  return fragments.some((fragment) => url.includes(fragment));
}
