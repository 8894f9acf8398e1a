/*
 * Checks the functions that turn names from pages, servers, addresses and MIME types into names
 * fit for a folder. Each test is a table of inputs and exact results, and the input serves as the
 * failure message in most of them. The functions build on one another's rules: a name is cut to
 * its last path piece, cleaned and shortened, and a number may later go in before its extension.
 * That is why the length limit leaves room for what a save adds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { attachmentFileName, blobFileName, numberedName, safeFileName } from '../../../../src/app/functions/index.js';

// Both kinds of slash separate pieces and the last piece counts, so 'dir/' leaves nothing and
// falls back to 'download'. Leading dots go too, which turns '.hidden' into 'hidden'. Control
// characters become one underscore apiece.
test('a file name from a page cannot leave the chosen folder', () => {
  const cases: [string, string][] = [
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['/absolute/path/file.txt', 'file.txt'],
    ['..', 'download'],
    ['.', 'download'],
    ['', 'download'],
    ['dir/', 'download'],
    ['.hidden', 'hidden'],
    ['a\u0000b\nc.txt', 'a_b_c.txt'],
    ['  spaced name.txt  ', 'spaced name.txt'],
  ];
  for (const [given, expected] of cases) assert.equal(safeFileName(given), expected, given);
  // Of the 304 characters, 236 of the 'x' and the four of '.txt' remain.
  assert.equal(safeFileName(`${'x'.repeat(300)}.txt`).length, 240);
  assert.ok(safeFileName(`${'x'.repeat(300)}.txt`).endsWith('.txt'), 'a long name keeps its extension');
});

test('a file name shows what it is, and fits the file system with the number and the ending a save adds', () => {
  // The limit counts UTF-8 bytes, not string length: 78 three-byte characters and '.pdf' make 238
  // bytes, and one more character would make 241.
  const bytes = (text: string): number => new TextEncoder().encode(text).length;
  const cjk = '漢'.repeat(150);
  const cases: [given: string, expected: string][] = [
    // A right-to-left override would show this as "exe.jpg"; it is removed.
    ['\u202egpj.exe', 'gpj.exe'],
    ['in\u200bvoice.pdf', 'invoice.pdf'],
    ['\ufeffnotes.txt', 'notes.txt'],
    ['\u2066report\u2069.pdf', 'report.pdf'],
    // 150 characters of three bytes: cut at a character's end, to 240 bytes with ".pdf".
    [`${cjk}.pdf`, `${'漢'.repeat(78)}.pdf`],
    [cjk, '漢'.repeat(80)],
    // Four-byte characters are never split: 59 of them are 236 bytes.
    [`${'😀'.repeat(100)}.png`, `${'😀'.repeat(59)}.png`],
    // What follows the last dot is an extension only while it is short.
    [`a.${'b'.repeat(300)}`, `a.${'b'.repeat(238)}`],
  ];
  for (const [given, expected] of cases) {
    const name = safeFileName(given);
    assert.equal(name, expected, given);
    // The longest name has 240 bytes and ' (999).part' adds 11, which gives 251.
    assert.ok(bytes(`${name} (999).part`) <= 255, given);
  }
  assert.equal(blobFileName(1_700_000_000_123_000, 'image/\u202egnp'), '1700000000123.gnp');
});

test('a blob is named by the millisecond count and its MIME subtype, made safe', () => {
  // The last three digits are 999 so that rounding would show: it would give 1700000000124, where
  // the expected names end in 123.
  const micros = 1_700_000_000_123_999;
  // Control characters in a subtype are dropped, not replaced by underscores as in a page's file
  // name. An empty subtype still gives a name, just without an extension, while null is kept for
  // texts that do not split into exactly two pieces.
  const cases: [mimeType: string, name: string | null][] = [
    ['image/png', '1700000000123.png'],
    ['application/octet-stream', '1700000000123.octet-stream'],
    ['application/vnd.ms-excel', '1700000000123.vnd.ms-excel'],
    // Parameters are no part of an extension.
    ['text/plain;charset=utf-8', '1700000000123.plain'],
    ['text/plain ; charset=utf-8', '1700000000123.plain'],
    // Nothing in the subtype can hide the file, climb out or break the name.
    ['image/..', '1700000000123'],
    ['image/.png', '1700000000123.png'],
    ['image/..\\..\\evil', '1700000000123.evil'],
    ['text/a\u0000b\nc', '1700000000123.abc'],
    ['text/', '1700000000123'],
    // Not a type and a subtype: no name, nothing saved.
    ['', null],
    ['png', null],
    ['image/svg/xml', null],
    ['null', null],
  ];
  for (const [mimeType, name] of cases) assert.equal(blobFileName(micros, mimeType), name, mimeType);
});

test("a fetched file takes the server's name, else the address's last piece", () => {
  // Percent signs are decoded before the last piece is taken: 'a%2F..%2F..%2Fb.txt' becomes
  // 'a/../../b.txt' and then 'b.txt'. A piece that cannot be decoded is used as it stands, and a
  // blank server name counts as none.
  const cases: [serverName: string | null, url: string, name: string][] = [
    ['report 2024.pdf', 'https://a.example/x', 'report 2024.pdf'],
    ['../../.bashrc', 'https://a.example/x', 'bashrc'],
    [null, 'https://a.example/files/summer%20photo.jpg?size=large#top', 'summer photo.jpg'],
    [null, 'https://a.example/files/a%2F..%2F..%2Fb.txt', 'b.txt'],
    [null, 'https://a.example/bad%zzname.txt', 'bad%zzname.txt'],
    [null, 'https://a.example/', 'download'],
    ['  ', 'https://a.example/list.csv', 'list.csv'],
  ];
  for (const [serverName, url, name] of cases) assert.equal(attachmentFileName(serverName, url), name, url);
});

test('a taken name is numbered before its extension', () => {
  // Attempt 0 is the plain name. The number goes before the last dot, so '.tar' stays with the
  // stem, and a name without a dot gets it at the end.
  const cases: [name: string, attempt: number, numbered: string][] = [
    ['photo.jpg', 0, 'photo.jpg'],
    ['photo.jpg', 1, 'photo (1).jpg'],
    ['1700000000123.octet-stream', 2, '1700000000123 (2).octet-stream'],
    ['archive.tar.gz', 1, 'archive.tar (1).gz'],
    ['README', 3, 'README (3)'],
  ];
  for (const [name, attempt, numbered] of cases) assert.equal(numberedName(name, attempt), numbered);
});
