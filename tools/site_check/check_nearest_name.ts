// For a misspelt key, the known key the writer most likely meant.

export interface NearestName {
  readonly text: string;
  readonly distance: number;
}

/** The candidate with the smallest edit distance; the first of equals wins. */
export function nearestName(name: string, candidates: readonly string[]): NearestName | undefined {
  let best: NearestName | undefined;
  for (const text of candidates) {
    // Each candidate only has to beat the best so far, which cuts most comparisons short.
    const distance = editDistance(name, text, best?.distance);
    if (best === undefined || distance < best.distance) best = { text, distance };
  }
  return best;
}

/**
 * Levenshtein distance: insertions, deletions and substitutions, each counting one.
 * With `atLeast`, any distance of that much or more may be given as `atLeast`.
 */
export function editDistance(a: string, b: string, atLeast = Infinity): number {
  if (Math.abs(a.length - b.length) >= atLeast) return atLeast;
  let previous = Uint32Array.from({ length: b.length + 1 }, (_, index) => index);
  let current = new Uint32Array(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    let rowBest = i;
    for (let j = 1; j <= b.length; j++) {
      const substitution = (previous[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      const cell = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, substitution);
      current[j] = cell;
      if (cell < rowBest) rowBest = cell;
    }
    // No later row can come out below this row's smallest cell.
    if (rowBest >= atLeast) return atLeast;
    [previous, current] = [current, previous];
  }
  return previous[b.length] ?? 0;
}
