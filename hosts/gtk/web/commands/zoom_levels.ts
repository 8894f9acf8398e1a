// The zoom levels a browser steps through, and the remembered level of each host as its
// file holds it. Plain functions: they run under Node's tests as well as in the app.

export type ZoomStep = 'in' | 'out' | 'reset';

const LEVELS = [0.3, 0.5, 0.67, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3];
const SMALLEST = LEVELS[0] ?? 1;
const LARGEST = LEVELS.at(-1) ?? 1;

export function zoomLevelAfter(current: number, step: ZoomStep): number {
  if (step === 'reset') return 1;
  // A level between two steps (set some other way) moves to the nearer step on that side.
  if (step === 'in') return LEVELS.find((level) => level > current + 0.001) ?? current;
  return [...LEVELS].reverse().find((level) => level < current - 0.001) ?? current;
}

/**
 * The levels a file remembers, by host. A file that is no such table (damaged, or
 * written by hand) gives what reads of it: an entry out of the steps' range is dropped.
 */
export function zoomTableOf(text: string | null): Map<string, number> {
  const table = new Map<string, number>();
  if (text === null) return table;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return table;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return table;
  for (const [host, level] of Object.entries(value as Record<string, unknown>)) {
    if (host !== '' && typeof level === 'number' && level >= SMALLEST && level <= LARGEST && level !== 1)
      table.set(host, level);
  }
  return table;
}

/** The file's text; a page at its own size needs no entry. */
export function zoomTableText(table: ReadonlyMap<string, number>): string {
  return JSON.stringify(Object.fromEntries([...table].filter(([, level]) => level !== 1)));
}
