/*
 * Checks how `getColorInt` reads hexadecimal colour text as one unsigned number with alpha in the
 * top byte, from a table of accepted texts and a list of refused ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FormatError, getColorInt } from '../../../../src/app/functions/index.js';

void describe('getColorInt', () => {
  // Three digits are doubled and six get the alpha ff. Eight are read with alpha last, which then
  // moves to the front: `#11223344` gives 0x44112233. Nine digits keep only their low 32 bits.
  const colours: [text: string, argb: number][] = [
    ['#633AE5', 0xff633ae5],
    ['#633ae5', 0xff633ae5],
    ['633AE5', 0xff633ae5],
    ['#ffffff', 0xffffffff],
    ['#000000', 0xff000000],
    ['#abc', 0xffaabbcc],
    ['#fff', 0xffffffff],
    ['fff', 0xffffffff],
    ['#ffffff80', 0x80ffffff],
    ['#11223344', 0x44112233],
    // Lengths other than 3, 6 and 8 are the number they spell.
    ['#12345', 0x00012345],
    ['#1234567', 0x01234567],
    ['#123456789', 0x23456789],
    // Every "#" goes, wherever it stands.
    ['#63#3A#E5', 0xff633ae5],
    ['##abc', 0xffaabbcc],
  ];
  for (const [text, argb] of colours) {
    void it(`reads ${JSON.stringify(text)} as ${argb.toString(16)}`, () => {
      assert.equal(getColorInt(text), argb);
    });
  }

  void it('gives unsigned 32-bit values', () => {
    // As a signed 32-bit number, 0xffffffff would be -1 and fail here.
    assert.ok(getColorInt('#ffffff') > 0);
    assert.ok(getColorInt('#ffffffffffff') <= 0xffffffff);
  });

  for (const text of ['', '#', 'null', '#ggg', '#12345g', ' #fff', '#fff ', '-fff', '0x123456', '#ff ff ff']) {
    void it(`fails on ${JSON.stringify(text)} with a format error`, () => {
      assert.throws(() => getColorInt(text), FormatError);
    });
  }
});
