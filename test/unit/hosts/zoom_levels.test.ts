// The zoom steps and the file of remembered levels, as the app reads what it, a damaged
// disk or a hand wrote.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { zoomLevelAfter, zoomTableOf, zoomTableText } from '../../../hosts/gtk/web/commands/zoom_levels.js';

// A level need not be one of the steps: 1.3 lies between two of them and goes to 1.5 or 1.25, the
// nearest on the side asked for. At 3 and 0.3 a further step gives the same level back.
test('steps go to the next level on their side, and stop at the ends', () => {
  const cases: [from: number, step: 'in' | 'out' | 'reset', to: number][] = [
    [1, 'in', 1.1],
    [1, 'out', 0.9],
    [1.3, 'in', 1.5],
    [1.3, 'out', 1.25],
    [3, 'in', 3],
    [0.3, 'out', 0.3],
    [2.5, 'reset', 1],
  ];
  for (const [from, step, to] of cases) assert.equal(zoomLevelAfter(from, step), to, `${from} ${step}`);
});

// A text that is not a JSON object gives an empty table instead of an error. Within an object each
// entry is judged by itself: 40 and 0 are dropped, as are a string, an empty host and the level 1.
test('the remembered levels read back; what is no level of a host is dropped', () => {
  const cases: [text: string | null, table: Record<string, number>][] = [
    [null, {}],
    ['', {}],
    ['not json', {}],
    ['[1.5]', {}],
    ['{"wiki.example": 1.5, "notes.example": 0.8}', { 'wiki.example': 1.5, 'notes.example': 0.8 }],
    ['{"a.example": 40, "b.example": 0, "c.example": "2", "": 1.5, "d.example": 1}', {}],
  ];
  for (const [text, table] of cases) assert.deepEqual(Object.fromEntries(zoomTableOf(text)), table, String(text));
});

test('a host back at its own size leaves the file', () => {
  const table = new Map([
    ['wiki.example', 1.25],
    ['notes.example', 1],
  ]);
  // Level 1 is what a host without an entry has, so writing it would say nothing.
  assert.equal(zoomTableText(table), '{"wiki.example":1.25}');
  assert.deepEqual(zoomTableOf(zoomTableText(table)), new Map([['wiki.example', 1.25]]));
});
