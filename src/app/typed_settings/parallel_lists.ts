/** Items of lists that belong together by position; null when the counts disagree, and the lists are then not used. */
export function pairedByPosition<A, B>(first: readonly A[], second: readonly B[]): readonly (readonly [A, B])[] | null {
  if (first.length !== second.length) return null;
  return Object.freeze(first.map((item, index) => Object.freeze([item, second[index] as B] as const)));
}
