/*
 * Checks the small readers that turn settings text into numbers, lists and icon code points. They
 * differ in strictness: whole numbers and code points fail with a `FormatError`, decimals fall
 * back to a given value, and splitting accepts any of the texts tried.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  containsAnyFragment,
  FormatError,
  parseDecimal,
  parseIconCodePoint,
  parseWholeNumber,
  splitFragments,
  splitList,
} from '../../../../src/app/functions/index.js';

void describe('parseWholeNumber', () => {
  // `as const` keeps each row a pair of text and number; without it both elements would have the
  // type `string | number`. A leading zero does not mean octal, so `080` is 80.
  for (const [text, value] of [
    ['2000', 2000],
    ['0', 0],
    ['080', 80],
  ] as const) {
    void it(`reads ${JSON.stringify(text)}`, () => {
      assert.equal(parseWholeNumber(text), value);
    });
  }
  // Nothing is trimmed and no sign, fraction, exponent or prefix is accepted. The long run of
  // nines is all digits, but lies far above the largest integer a number holds exactly.
  for (const text of ['2s', '', 'null', ' 2000', '2000 ', '-1', '+5', '1.5', '1e3', '0x10', '99999999999999999999']) {
    void it(`rejects ${JSON.stringify(text)}`, () => {
      assert.throws(() => parseWholeNumber(text), FormatError);
    });
  }
});

void describe('parseDecimal', () => {
  // The fallback replaces whatever is not a finite number above zero, so `0` and `-5` give 20, and
  // so does `1e400`, which overflows to infinity. Outer spaces are allowed here, unlike in
  // `parseWholeNumber`. `0x10` gives 20 although `Number` would read it as 16.
  const cases: [text: string, value: number][] = [
    ['120', 120],
    ['20.5', 20.5],
    [' 24 ', 24],
    ['.5', 0.5],
    ['1e2', 100],
    ['abc', 20],
    ['', 20],
    ['null', 20],
    ['12px', 20],
    ['0x10', 20],
    ['0', 20],
    ['-5', 20],
    ['Infinity', 20],
    ['NaN', 20],
    ['1e400', 20],
  ];
  for (const [text, value] of cases) {
    void it(`reads ${JSON.stringify(text)} as ${value} with fallback 20`, () => {
      assert.equal(parseDecimal(text, 20), value);
    });
  }
});

void describe('lists', () => {
  void it('splits at every separator without trimming', () => {
    assert.deepEqual(splitList('Home<=>About<=>Contact'), ['Home', 'About', 'Contact']);
    assert.deepEqual(splitList(' a <=> b'), [' a ', ' b']);
    // Two separators make three items, so the empty one in the middle keeps its place.
    assert.deepEqual(splitList('a<=><=>b'), ['a', '', 'b']);
    assert.deepEqual(splitList('<=>'), ['', '']);
  });

  void it('gives one empty item for the empty text and one "null" item for an absent key', () => {
    assert.deepEqual(splitList(''), ['']);
    assert.deepEqual(splitList('null'), ['null']);
  });

  // Every text contains the empty text, so an empty fragment left in the list would match every
  // URL.
  void it('drops empty URL fragments', () => {
    assert.deepEqual(splitFragments('a.com<=><=>b.com'), ['a.com', 'b.com']);
    assert.deepEqual(splitFragments(''), []);
    assert.deepEqual(splitFragments('<=><=>'), []);
  });

  // The fragment is looked for anywhere in the address, so `a.com` in a query matches as well.
  // Case counts, and an empty list matches nothing.
  const matches: [url: string, fragments: string[], matched: boolean][] = [
    ['https://a.com/x', ['a.com', 'b.com'], true],
    ['https://www.b.com/', ['a.com', 'b.com'], true],
    ['https://c.com/?ref=a.com', ['a.com'], true],
    ['https://A.COM/', ['a.com'], false],
    ['https://c.com/', ['a.com', 'b.com'], false],
    ['https://c.com/', [], false],
  ];
  for (const [url, fragments, matched] of matches) {
    void it(`${matched ? 'matches' : 'does not match'} ${url} against ${JSON.stringify(fragments)}`, () => {
      assert.equal(containsAnyFragment(url, fragments), matched);
    });
  }
});

void describe('parseIconCodePoint', () => {
  void it('reads hexadecimal without a prefix, in either case', () => {
    assert.equal(parseIconCodePoint('e88a'), 0xe88a);
    assert.equal(parseIconCodePoint('E0BE'), 0xe0be);
    assert.equal(parseIconCodePoint('10ffff'), 0x10ffff);
  });

  // `110000` is one above `10ffff`, the last Unicode code point.
  for (const text of ['', 'null', '0xe88a', 'e88a ', ' e88a', 'house', '-e88a', '110000']) {
    void it(`rejects ${JSON.stringify(text)}`, () => {
      assert.throws(() => parseIconCodePoint(text), FormatError);
    });
  }
});
