// A dialog's answer is the button a person activated, in whatever order the toolkit
// reports the click: libadwaita 1.2 emits close-request before the button's response.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DialogAnswer } from '../../../hosts/gtk/ui/dialogs/dialog_answer.js';

type Signal = 'close-request' | 'turn ends' | `response ${string}`;

/** Plays the signals in order, with a main loop whose turns end where the script says. */
function play(signals: readonly Signal[]): string[] {
  const settled: string[] = [];
  let nextTurn: (() => void)[] = [];
  const answer = new DialogAnswer(
    'closed',
    (callback) => nextTurn.push(callback),
    (response) => settled.push(response),
  );
  for (const signal of [...signals, 'turn ends' as const]) {
    if (signal === 'close-request') answer.closeRequested();
    else if (signal === 'turn ends') {
      const due = nextTurn;
      nextTurn = [];
      for (const callback of due) callback();
    } else answer.responded(signal.slice('response '.length));
  }
  return settled;
}

test('the answer is the activated button, once, whatever the order of the signals', () => {
  const cases: [string, Signal[], string[]][] = [
    ['a click: close-request, then the response in the same turn', ['close-request', 'response ok'], ['ok']],
    ['a response alone (no close-request)', ['response cancel'], ['cancel']],
    ['the response, then the close that follows it', ['response ok', 'close-request'], ['ok']],
    ['Escape: the close response', ['response closed', 'close-request'], ['closed']],
    ['the window manager closes it: a close-request alone', ['close-request'], ['closed']],
    ['two close-requests, then the response', ['close-request', 'close-request', 'response ok'], ['ok']],
    [
      'a response a turn after the dialog was closed counts no more',
      ['close-request', 'turn ends', 'response ok'],
      ['closed'],
    ],
  ];
  for (const [name, signals, expected] of cases) assert.deepEqual(play(signals), expected, name);
});
