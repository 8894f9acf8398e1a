// JSON.parse keeps the last of two equal keys without a word; a site file that says a
// thing twice is found here, on text JSON.parse has already accepted.

export interface DuplicateKey {
  /** The keys of the objects around it, outermost first. */
  readonly path: readonly string[];
  readonly key: string;
}

interface Frame {
  /** null for an array. */
  readonly keys: Set<string> | null;
  readonly path: readonly string[];
  readonly reported: Set<string> | null;
  lastKey: string;
}

const quote = 0x22;
const backslash = 0x5c;

/** Each key that appears more than once in its object, once; one pass, no recursion. */
export function duplicateKeys(text: string): DuplicateKey[] {
  const found: DuplicateKey[] = [];
  const frames: Frame[] = [];
  let top: Frame | undefined;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (char === quote) {
      let end = i + 1;
      while (end < text.length && text.charCodeAt(end) !== quote) end += text.charCodeAt(end) === backslash ? 2 : 1;
      if (expectKey && top?.keys != null) {
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        if (top.keys.has(key) && top.reported?.has(key) === false) {
          top.reported.add(key);
          found.push({ path: top.path, key });
        }
        top.keys.add(key);
        top.lastKey = key;
        expectKey = false;
      }
      i = end;
    } else if (char === 0x7b || char === 0x5b) {
      // { or [
      const path = top === undefined ? [] : top.keys === null ? top.path : [...top.path, top.lastKey];
      const object = char === 0x7b;
      top = { keys: object ? new Set() : null, path, reported: object ? new Set() : null, lastKey: '' };
      frames.push(top);
      expectKey = object;
    } else if (char === 0x7d || char === 0x5d) {
      // } or ]
      frames.pop();
      top = frames.at(-1);
      expectKey = false;
    } else if (char === 0x2c) {
      // ,
      expectKey = top?.keys != null;
    }
  }
  return found;
}
