// For a misspelt key, the known key the writer most likely meant.

export interface NearestName {
  readonly text: string;
  readonly distance: number;
}

/** The candidate with the smallest edit distance; the first of equals wins. */
export function nearestName(name: string, candidates: readonly string[]): NearestName | undefined {
  let best: NearestName | undefined;
  for (const text of candidates) {
    const distance = editDistance(name, text);
    if (best === undefined || distance < best.distance) best = { text, distance };
  }
  return best;
}

/** Levenshtein distance: insertions, deletions and substitutions, each counting one. */
export function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = (previous[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, substitution));
    }
    previous = current;
  }
  return previous[b.length] ?? 0;
}
