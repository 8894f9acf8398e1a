// The one store of permission answers, as its two roads meet it: the app's prompt (a grant
// holds for its permission and origin, a refusal is asked again, saving files is never
// asked) and a page's location request (an answer its hook kept holds, a refusal too).

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { RuntimePermission } from '../../../src/platform/services.js';
import { PermissionGrants, type AskedPermission } from '../../../hosts/gtk/services/permission_grants.js';

/**
 * The two origins differ in host alone, so an answer stored without its origin would show up at
 * the other one.
 */
const A = 'https://a.example';
const B = 'https://b.example';
/** The app's own asks. */
const APP = '';

/**
 * What was answered before the questions, in order. The key tells the two roads apart: `prompt`
 * for the app's prompt, `hookKeeps` for a location answer whose value is the origin it is kept
 * for.
 */
type Answered =
  | { readonly prompt: AskedPermission; readonly origin: string; readonly allowed: boolean }
  | { readonly hookKeeps: string; readonly allowed: boolean };

/** What each road does next: the prompt grants or asks; the location request answers or asks its hook. */
type Asked =
  | { readonly prompt: RuntimePermission; readonly origin: string; readonly then: 'granted' | 'asks' }
  | { readonly location: string; readonly then: 'allowed' | 'refused' | 'asks the hook' };

/**
 * The rows need their order within `answered`: a grant followed by a refusal must still read as
 * granted. The location rows cross the roads, since a grant in the prompt also answers a page's
 * request, while a refusal the hook kept leaves the prompt asking.
 */
const cases: { why: string; answered: Answered[]; asked: Asked[] }[] = [
  {
    why: 'saving files is had by the app and every page before anything was asked',
    answered: [],
    asked: [
      { prompt: 'storage', origin: APP, then: 'granted' },
      { prompt: 'storage', origin: A, then: 'granted' },
      { prompt: 'camera', origin: A, then: 'asks' },
      { prompt: 'notification', origin: APP, then: 'asks' },
      { location: A, then: 'asks the hook' },
    ],
  },
  {
    why: "a grant in the prompt is that permission's, for that origin only",
    answered: [{ prompt: 'camera', origin: A, allowed: true }],
    asked: [
      { prompt: 'camera', origin: A, then: 'granted' },
      { prompt: 'camera', origin: B, then: 'asks' },
      { prompt: 'camera', origin: APP, then: 'asks' },
      { prompt: 'microphone', origin: A, then: 'asks' },
      { location: A, then: 'asks the hook' },
    ],
  },
  {
    why: "the app's own grant is not a page's",
    answered: [{ prompt: 'microphone', origin: APP, allowed: true }],
    asked: [
      { prompt: 'microphone', origin: APP, then: 'granted' },
      { prompt: 'microphone', origin: A, then: 'asks' },
    ],
  },
  {
    why: 'a refusal in the prompt is asked again, and keeps no location answer',
    answered: [
      { prompt: 'camera', origin: A, allowed: false },
      { prompt: 'location', origin: A, allowed: false },
    ],
    asked: [
      { prompt: 'camera', origin: A, then: 'asks' },
      { prompt: 'location', origin: A, then: 'asks' },
      { location: A, then: 'asks the hook' },
    ],
  },
  {
    why: 'a refusal in the prompt leaves an earlier grant as it was',
    answered: [
      { prompt: 'camera', origin: A, allowed: true },
      { prompt: 'camera', origin: A, allowed: false },
    ],
    asked: [{ prompt: 'camera', origin: A, then: 'granted' }],
  },
  {
    why: 'a location grant in the prompt is the location answer its origin keeps',
    answered: [{ prompt: 'location', origin: A, allowed: true }],
    asked: [
      { location: A, then: 'allowed' },
      { location: B, then: 'asks the hook' },
      { prompt: 'location', origin: A, then: 'granted' },
    ],
  },
  {
    why: 'a location answer the hook kept holds for its origin, a refusal too; the prompt still asks after one',
    answered: [
      { hookKeeps: A, allowed: true },
      { hookKeeps: B, allowed: false },
    ],
    asked: [
      { location: A, then: 'allowed' },
      { location: B, then: 'refused' },
      { location: 'https://a.example:8443', then: 'asks the hook' },
      { prompt: 'location', origin: A, then: 'granted' },
      { prompt: 'location', origin: B, then: 'asks' },
      { prompt: 'camera', origin: A, then: 'asks' },
    ],
  },
];

for (const { why, answered, asked } of cases) {
  test(why, () => {
    // A new store for each row, so no grant carries over from one test to the next.
    const grants = new PermissionGrants();
    for (const answer of answered) {
      if ('prompt' in answer) grants.promptAnswered(answer.prompt, answer.origin, answer.allowed);
      else grants.keepLocation(answer.hookKeeps, answer.allowed);
    }
    // Each question is rebuilt with `then` replaced by what the store says, so one comparison with
    // the expected list shows all the differences of a row together, with their origins.
    const seen = asked.map((question) => {
      if ('prompt' in question) {
        // The question put must be the one asked for: its text names the permission.
        const put = grants.toAsk(question.prompt, question.origin);
        // Null means there is nothing left to ask. For camera at the first origin after a grant,
        // put is null and gives `granted`; without one, put is `camera` and gives `asks`. Any
        // other permission gives a text that no row expects, so the comparison fails and names it.
        return { ...question, then: put === null ? 'granted' : put === question.prompt ? 'asks' : `asks for ${put}` };
      }
      // Three results have to stay apart: undefined for no kept answer, true and false for a kept
      // one. With false kept for the second origin this gives `refused`; a plain truth test would
      // mix that up with an origin nobody answered for, such as the first host on port 8443.
      const kept = grants.keptLocation(question.location);
      return { ...question, then: kept === undefined ? 'asks the hook' : kept ? 'allowed' : 'refused' };
    });
    assert.deepEqual(seen, asked);
  });
}
