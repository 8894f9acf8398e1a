/*
 * Pins deeplinkToUrl with a table of links and expected results, then checks malformed ports,
 * where a web link yields a text and another scheme raises FormatError.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { deeplinkToUrl, FormatError } from '../../../../src/app/functions/index.js';

void describe('deeplinkToUrl', () => {
  // Web links keep their query, while a converted link keeps only host and path: user, port 99,
  // query and fragment are gone from the results.
  const cases: [link: string, url: string][] = [
    ['https://example.com/page?id=1', 'https://example.com/page?id=1'],
    ['http://example.com', 'http://example.com'],
    ['myapp://example.com/page?id=1#top', 'https://example.com/page'],
    ['myapp://user:pw@example.com:99/page', 'https://example.com/page'],
    // The unescaped dot of the pattern lets a four-letter host through.
    ['myapp://open', 'https://open'],
    ['myapp://go', ''],
    ['https://example.com:8080/x', ''],
    ['https://example.com?x=1', ''],
    ['https://example.com/?x=1', 'https://example.com/?x=1'],
    ['https://192.168.1.1', ''],
    ['https://example.com/a b', ''],
    ['https://example.com/a\nb', ''],
    ['HTTPS://example.com', 'https://example.com'],
    ['example.com/page', 'https://example.com/page'],
  ];
  for (const [link, url] of cases) {
    // Quoting through JSON keeps the line break in one of the links visible as \n in the test's
    // name.
    void it(`${JSON.stringify(link)} gives ${JSON.stringify(url)}`, () => {
      assert.equal(deeplinkToUrl(link), url);
    });
  }

  void it('never parses a web link, so a malformed one gives the empty text', () => {
    assert.equal(deeplinkToUrl('https://example.com:1x/'), '');
    // The pattern's any-character dot reads ":port" as a dot and four letters.
    assert.equal(deeplinkToUrl('https://example.com:port/'), 'https://example.com:port/');
  });

  void it("fails with the parser's format error for other links", () => {
    // The same bad port as above, so the scheme alone decides between a result and an error.
    assert.throws(() => deeplinkToUrl('myapp://example.com:port/'), FormatError);
  });
});
