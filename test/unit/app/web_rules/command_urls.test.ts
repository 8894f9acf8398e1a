/*
 * Checks planCommand, which turns a command text into plain data: the steps to take and the reason
 * the rest was dropped. Both can be present, since steps found before a failure are kept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { planCommand, type CommandPlan } from '../../../../src/app/web_rules/command_urls.js';

const share = 'kestrom-share://';
const navigation = 'kestrom-navigation://';
const launch = 'kestrom-launch://';

void describe('what a command text does, told without doing it', () => {
  // In the nested case %25ZZ first becomes %ZZ, an invalid escape, so the second decoding fails.
  // An unknown command yields neither steps nor a reason.
  const cases: [string, CommandPlan][] = [
    [`${share}x%ZZ`, { steps: [], dropped: 'the text to share does not decode' }],
    [
      // The shared text is decoded once; the launch in it is decoded again.
      `${share}${launch}%25ZZ`,
      { steps: [{ kind: 'share', text: `${launch}%ZZ` }], dropped: 'the address to open does not decode' },
    ],
    [`${launch}javascript%3Aalert(1)`, { steps: [], dropped: 'no other app is given such an address' }],
    [`${navigation}forward`, { steps: [{ kind: 'forward' }], dropped: null }],
    ['kestrom-print://page', { steps: [], dropped: null }],
  ];
  for (const [text, plan] of cases) {
    void it(text, () => {
      assert.deepEqual(planCommand(text), plan);
    });
  }
});
