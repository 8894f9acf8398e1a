/*
 * Checks how `parseUri` splits a text into its parts, which texts it refuses, and how `scheme`
 * gives the first part alone. Accepted texts are compared part by part, and refused ones must
 * raise a `FormatError`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FormatError, parseUri, scheme, type Uri } from '../../../../src/app/functions/index.js';

/**
 * Lets a row name just the parts it is about.
 */
type Parts = Partial<Uri>;

void describe('parseUri', () => {
  // A missing scheme or host is the empty text, while a missing port or query is `undefined`.
  // Scheme and host are lowered; path, query and fragment keep their case. In `a/b:c` the slash
  // comes before the colon, so the text is all path.
  const cases: [text: string, parts: Parts][] = [
    [
      'https://user:pw@Shop.Example.COM:8443/Path/To?q=1&r=2#Top',
      {
        scheme: 'https',
        hasAuthority: true,
        userInfo: 'user:pw',
        host: 'shop.example.com',
        port: 8443,
        path: '/Path/To',
        query: 'q=1&r=2',
        fragment: 'Top',
      },
    ],
    ['HTTPS://example.com', { scheme: 'https', host: 'example.com', path: '', port: undefined, query: undefined }],
    ['myapp://open', { scheme: 'myapp', host: 'open', path: '' }],
    ['null', { scheme: '', hasAuthority: false, host: '', path: 'null' }],
    ['example.com/page', { scheme: '', host: '', path: 'example.com/page' }],
    ['mailto:someone@example.com', { scheme: 'mailto', hasAuthority: false, host: '', path: 'someone@example.com' }],
    ['', { scheme: '', host: '', path: '' }],
    ['http://localhost:8080/', { host: 'localhost', port: 8080, path: '/' }],
    ['http://example.com:/x', { host: 'example.com', port: undefined, path: '/x' }],
    ['http://[::1]:8080/x', { host: '[::1]', port: 8080, path: '/x' }],
    ['http://[2001:DB8::1]/', { host: '[2001:db8::1]', port: undefined }],
    ['file:///etc/hosts', { scheme: 'file', hasAuthority: true, host: '', path: '/etc/hosts' }],
    ['https://example.com?x=1', { host: 'example.com', path: '', query: 'x=1' }],
    ['https://example.com/a b/%20c', { path: '/a b/%20c' }],
    ['/relative/path?x#y', { scheme: '', path: '/relative/path', query: 'x', fragment: 'y' }],
    ['a/b:c', { scheme: '', path: 'a/b:c' }],
    // The host is where the last "@" leaves it, as browsers read it.
    ['https://trusted.com@evil.com/', { userInfo: 'trusted.com', host: 'evil.com' }],
    ['https://a@b@evil.com/', { userInfo: 'a@b', host: 'evil.com' }],
  ];
  for (const [text, parts] of cases) {
    void it(`parses ${JSON.stringify(text)}`, () => {
      const uri = parseUri(text);
      // Cuts the result down to the keys the row lists, so parts it leaves out are not checked. A
      // key listed as `undefined` is checked, and must be `undefined` in the result.
      assert.deepEqual(Object.fromEntries(Object.keys(parts).map((name) => [name, uri[name as keyof Uri]])), parts);
    });
  }

  // A port must be all digits and at most 65535, so 65536 is the first one refused; an empty port
  // is accepted in the table above. A leading space is an error and is not trimmed, and a scheme
  // may not begin with a digit.
  const malformed = [
    'http://example.com:abc/',
    'http://example.com:80a/',
    'http://example.com:-1/',
    'http://example.com:65536/',
    'http://[::1/',
    'http://[::1]x/',
    'http://[zz]/',
    'http://exa mple.com/',
    'http://example.com\\@trusted.com/',
    '1http://example.com',
    ':no-scheme',
    ' https://example.com',
  ];
  for (const text of malformed) {
    void it(`rejects ${JSON.stringify(text)} with a format error`, () => {
      assert.throws(() => parseUri(text), FormatError);
    });
  }

  void it('gives the scheme alone, in lower case', () => {
    assert.equal(scheme('Mailto:a@b.c'), 'mailto');
    assert.equal(scheme('kestrom-share://x'), 'kestrom-share');
    // A text without a scheme gives the empty text, not an error.
    assert.equal(scheme('example.com/page'), '');
  });
});
