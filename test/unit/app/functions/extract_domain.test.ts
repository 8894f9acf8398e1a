/*
 * Runs `extractDomain` over a table of URLs and checks the domain that each one gives, then the
 * error for a URL that does not parse. The table covers ordinary hosts, public and private
 * suffixes, address literals, single labels and texts without an authority. Each row becomes a
 * test of its own, with its reason in the title.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { extractDomain, FormatError } from '../../../../src/app/functions/index.js';

void describe('extractDomain', () => {
  // The result is the public suffix and one label before it: `a.b.example.com.au` ends in the
  // suffix `com.au`, so `example.com.au` is left. A host with no label to spare, such as `co.uk`
  // or `localhost`, comes back whole, and an IP address is not cut at its dots.
  const cases: [url: string, domain: string, why: string][] = [
    ['https://news.example.com/home', 'example.com', 'a subdomain is dropped'],
    ['https://example.com', 'example.com', 'a registrable domain is kept'],
    ['https://News.Example.COM', 'example.com', 'the host is lowered'],
    ['https://shop.example.co.uk/x', 'example.co.uk', 'a two-label public suffix keeps the label before it'],
    ['https://a.b.example.com.au/', 'example.com.au', 'deep subdomains under a two-label suffix'],
    ['https://alice.github.io/blog', 'alice.github.io', 'a private suffix keeps the user part'],
    ['https://docs.alice.github.io/', 'alice.github.io', 'a subdomain under a private suffix'],
    ['http://192.168.1.20/', '192.168.1.20', 'an IPv4 address is kept whole'],
    ['http://10.0.0.1:8080/app', '10.0.0.1', 'an IPv4 address with a port'],
    ['http://[::1]:8080/', '[::1]', 'an IPv6 literal is kept whole, as URLs write it'],
    ['http://[2001:DB8::1]/', '[2001:db8::1]', 'an IPv6 literal is lowered'],
    ['http://localhost:8080/', 'localhost', 'a single label stays'],
    ['http://intranet/', 'intranet', 'an unknown single label stays'],
    ['https://co.uk/', 'co.uk', 'a host that is itself a public suffix stays whole'],
    ['https://github.io/', 'github.io', 'a host that is itself a private suffix stays whole'],
    ['https://a.b.example.unknowntld/', 'example.unknowntld', 'an unknown top-level domain counts as one label'],
    ['https://example.com./', 'example.com', 'a trailing dot is ignored'],
    ['null', '', 'no authority gives the empty text'],
    ['example.com/page', '', 'no scheme means no authority'],
    ['mailto:someone@example.com', '', 'an address without authority'],
  ];
  for (const [url, domain, why] of cases) {
    void it(`${JSON.stringify(url)} gives ${JSON.stringify(domain)}: ${why}`, () => {
      assert.equal(extractDomain(url), domain);
    });
  }

  void it('fails with a format error when the URL does not parse', () => {
    // The port is not a number, so this is an error, whereas a text that parses but has no
    // authority gives the empty text.
    assert.throws(() => extractDomain('http://example.com:port/'), FormatError);
  });
});
