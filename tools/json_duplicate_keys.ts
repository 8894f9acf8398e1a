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
  lastKey: string;
  reported: Set<string>;
}

/** Each key that appears more than once in its object, once; one pass, no recursion. */
export function duplicateKeys(text: string): DuplicateKey[] {
  const found: DuplicateKey[] = [];
  const frames: Frame[] = [];
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    const top = frames.at(-1);
    if (char === '"') {
      const end = stringEnd(text, i);
      if (expectKey && top?.keys != null) {
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        if (top.keys.has(key) && !top.reported.has(key)) {
          top.reported.add(key);
          found.push({ path: top.path, key });
        }
        top.keys.add(key);
        top.lastKey = key;
        expectKey = false;
      }
      i = end;
    } else if (char === '{' || char === '[') {
      const path = top === undefined ? [] : top.keys === null ? top.path : [...top.path, top.lastKey];
      frames.push({ keys: char === '{' ? new Set() : null, path, lastKey: '', reported: new Set() });
      expectKey = char === '{';
    } else if (char === '}' || char === ']') {
      frames.pop();
      expectKey = false;
    } else if (char === ',') {
      expectKey = top?.keys != null;
    }
  }
  return found;
}

/** The index of the quote that closes the string opened at `start`. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i;
  }
  return text.length - 1;
}
