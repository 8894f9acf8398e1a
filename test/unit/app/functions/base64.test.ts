/*
 * Checks decodeBase64 against Node's own encoder, then against malformed texts that must raise
 * Base64Error.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Base64Error, decodeBase64 } from '../../../../src/app/functions/index.js';

test('base64 decodes to the bytes Node encodes, every padding length included', () => {
  // 37 is odd, so the first 256 bytes take each value once.
  const bytes = Uint8Array.from({ length: 300 }, (_value, index) => (index * 37) & 0xff);
  // Length 0 gives empty text, 1 gives "AA==", 2 gives "ACU=" and 3 needs no padding.
  for (let length = 0; length <= 7; length++) {
    const piece = bytes.subarray(0, length);
    assert.deepEqual(decodeBase64(Buffer.from(piece).toString('base64')), piece, `${length} bytes`);
  }
  assert.deepEqual(decodeBase64(Buffer.from(bytes).toString('base64')), bytes);
});

test('anything outside the standard alphabet and its padding fails', () => {
  for (const text of [
    'QUJD\r',
    'QU JD',
    'QUJ',
    'QQ=',
    'Q===',
    'QQ==QUJD',
    'QUJ-',
    'QUJ_',
    'QUJé',
    'QUJ\u20ac',
    'QUJ\ud800',
    'QUJ\u0000',
    '====',
  ]) {
    assert.throws(() => decodeBase64(text), Base64Error, JSON.stringify(text));
  }
});
