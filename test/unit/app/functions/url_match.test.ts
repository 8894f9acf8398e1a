/*
 * Checks how a URL is matched against a list of items, and how hosts are written in ASCII so that
 * two spellings of one host compare equal. One table drives the matching: items that could be
 * hosts are compared with the URL's parsed host, other items are searched for as text. The closing
 * test covers the conversion of hosts by itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { asciiHost, matchesUrlList } from '../../../../src/app/functions/index.js';

void describe('a URL matches the list by its parsed host, or by text for items that are no host', () => {
  // [items, url, matches, why]
  const cases: [readonly string[], string, boolean, string][] = [
    [['example.com'], 'https://example.com/', true, 'the host itself'],
    [['example.com'], 'https://shop.example.com/cart', true, 'a subdomain'],
    [['example.com'], 'https://a.b.example.com./', true, 'a deep subdomain, the trailing dot of DNS'],
    [['example.com'], 'https://SHOP.Example.COM/', true, 'hosts are compared in lower case'],
    [['Example.COM'], 'https://example.com/', true, 'and so are host items'],
    [['example.com'], 'https://evil.test/example.com', false, 'the domain in a path'],
    [['example.com'], 'http://evil.test/?example.com', false, 'the domain in a query'],
    [['example.com'], 'https://evil.test/#example.com', false, 'the domain in a fragment'],
    [['example.com'], 'https://example.com.evil.test/', false, 'a longer host that begins with it'],
    [['example.com'], 'https://notexample.com/', false, 'a host that ends in its letters'],
    [['example.com'], 'https://example.com@evil.test/', false, 'the domain as user information'],
    [['example.com'], 'https://user:pw@example.com/', true, 'user information before the host'],
    [['example.com'], 'myapp://evil.test/example.com', false, 'another scheme, the domain in its path'],
    [['example.com'], 'https://example.com:8443/x', true, 'an item without a port takes every port'],
    [['localhost:8080'], 'http://localhost:8080/', true, 'an item with a port, on it'],
    [['localhost:8080'], 'http://localhost:9090/', false, 'an item with a port, on another'],
    [['example.com:443'], 'https://example.com/', true, "the scheme's own port counts as named"],
    [['127.0.0.1'], 'http://127.0.0.1:5000/', true, 'an IP address'],
    [['1.20'], 'http://192.168.1.20/', false, 'an IP address has no subdomains'],
    [['[::1]'], 'http://[::1]:8080/', true, 'an IP literal'],
    [['café.fr'], 'https://www.xn--caf-dma.fr/', true, 'an item in its letters, the URL as the engine writes it'],
    [['xn--caf-dma.fr'], 'https://café.fr/', true, 'and the other way round'],
    [['xn--80ak6aa92e.com'], 'https://apple.com/', false, 'a look-alike is another host'],
    [['example.com'], 'about:blank#example.com', false, 'no host at all'],
    // Items with a "/" or other characters no host holds keep the substring rule.
    [['example.com/blog'], 'https://example.com/blog/post', true, 'a text with a path'],
    [['example.com/blog'], 'https://evil.test/example.com/blog', true, 'which may stand anywhere'],
    [['ref=app'], 'https://evil.test/?ref=app', true, 'a piece of a query'],
    [['ref=app'], 'https://ref=app@evil.test/', false, 'but not in user information'],
    [['Ref=app'], 'https://evil.test/?ref=app', false, 'texts keep their letter case'],
    [[''], 'https://anything.test/', true, 'an empty item is in every URL'],
    [['a.test', 'example.com'], 'https://www.example.com/', true, 'any item'],
    [[], 'https://example.com/', false, 'no item'],
  ];
  // A row names the items first, but matchesUrlList takes the URL first.
  for (const [items, url, matches, why] of cases) {
    // Each row is a test of its own, so one wrong match does not hide the rows after it.
    void it(`${JSON.stringify(items)} ${matches ? 'matches' : 'does not match'} ${url}: ${why}`, () => {
      assert.equal(matchesUrlList(url, items), matches);
    });
  }

  // The result is also in lower case and without the trailing dot, and the ideographic full stop
  // separates labels as '.' does.
  void it('writes hosts beyond ASCII as DNS does', () => {
    // The third host is written in Cyrillic letters that look like 'apple'. Its ASCII form is the
    // item that must not match apple.com in the table above.
    const hosts: [string, string][] = [
      ['café.fr', 'xn--caf-dma.fr'],
      ['MÜNCHEN.de', 'xn--mnchen-3ya.de'],
      ['Аррӏе.com', 'xn--80ak6aa92e.com'],
      ['例え。テスト', 'xn--r8jz45g.xn--zckzah'],
      ['Example.COM.', 'example.com'],
    ];
    for (const [host, ascii] of hosts) assert.equal(asciiHost(host), ascii, host);
  });
});
