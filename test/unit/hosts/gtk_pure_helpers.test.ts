// The GTK host's helpers that run without GTK: colour conversion for CSS.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { argbHex, cssColor } from '../../../hosts/gtk/renderer/colors.js';

test('ARGB colours become CSS rgba with red, green and blue first', () => {
  const cases: [number, string, string][] = [
    [0xff633ae5, 'rgba(99,58,229,1)', '#FF633AE5'],
    [0x80000000, 'rgba(0,0,0,0.502)', '#80000000'],
    [0x00ffffff, 'rgba(255,255,255,0)', '#00FFFFFF'],
    // A colour that went through signed 32-bit arithmetic is the same colour.
    [0xff102030 | 0, 'rgba(16,32,48,1)', '#FF102030'],
  ];
  for (const [color, css, hex] of cases) {
    assert.equal(cssColor(color), css);
    assert.equal(argbHex(color), hex);
  }
});
