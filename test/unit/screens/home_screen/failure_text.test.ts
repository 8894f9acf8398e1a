/*
 * Feeds error kinds and addresses to failureText and compares the whole sentence it returns. The
 * cases sit in one table, so a change of wording shows up as a changed row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { WebErrorKind } from '../../../../src/platform/web_view.js';
import { failureText } from '../../../../src/screens/home_screen/failure_text.js';

void describe('what the error screen says failed', () => {
  void it('names the failure and the server the address names', () => {
    const cases: [kind: WebErrorKind, url: string | null, text: string][] = [
      ['hostLookup', 'https://news.example.com/a?b=1', 'news.example.com could not be found.'],
      [
        'connect',
        'http://127.0.0.1:8080/save',
        'Could not connect to 127.0.0.1: it refused the connection or could not be reached.',
      ],
      ['timeout', 'https://slow.example.org/', 'slow.example.org took too long to answer.'],
      [
        'failedSslHandshake',
        'https://self-signed.example/',
        'The certificate of self-signed.example is not trusted, so the page was not loaded.',
      ],
      ['io', 'http://[::1]:8000/', 'The connection to [::1] failed.'],
      // No host to name: the sentence still reads.
      ['hostLookup', null, 'The server could not be found.'],
      ['timeout', 'not an address', 'The server took too long to answer.'],
      ['unsupportedScheme', 'gopher://x/', 'The app cannot open this kind of address.'],
    ];
    // The kind and address serve as the failure message because the rows share one test, which
    // stops at the first mismatch.
    for (const [kind, url, text] of cases) assert.equal(failureText(kind, url), text, `${kind} ${String(url)}`);
  });
});
