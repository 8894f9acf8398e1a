// Asking pages before the app is left: each page in turn, front first, the first one kept
// ends the asking; a second close while one asks shows no question twice and is never
// left waiting for good.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type WebKit from 'gi://WebKit?version=6.0';

import { askInTurn, LeaveRequest } from '../../../hosts/gtk/web/quit/leave_request.js';

/** A view whose page answers as the test says; `try_close` calls are counted. */
class FakeView {
  closeRequests = 0;
  constructor(public is_web_process_responsive = true) {}
  try_close(): void {
    this.closeRequests += 1;
  }
}

function request(view: FakeView, questionShown = false): LeaveRequest {
  return new LeaveRequest(view as unknown as WebKit.WebView, () => questionShown);
}

test('pages are asked in turn, front first; the first one kept ends the asking', async () => {
  const cases: [name: string, answers: boolean[], asked: string[], agreed: boolean][] = [
    ['all let go', [true, true, true], ['pop-up 2', 'pop-up 1', 'screen'], true],
    ['the front pop-up is kept', [false, true, true], ['pop-up 2'], false],
    ['the screen is kept after both pop-ups let go', [true, true, false], ['pop-up 2', 'pop-up 1', 'screen'], false],
  ];
  for (const [name, answers, expected, agreed] of cases) {
    const asked: string[] = [];
    const pages = ['pop-up 2', 'pop-up 1', 'screen'].map((page, index) => ({
      askToLeave: () => {
        asked.push(page);
        return Promise.resolve(answers[index] ?? true);
      },
    }));
    assert.equal(await askInTurn(pages), agreed, name);
    assert.deepEqual(asked, expected, name);
  }
});

test("a page's answer comes from its close signal or its question's Stay; a hung page is not asked", async () => {
  const agreeing = new FakeView();
  const leaving = request(agreeing);
  const agreed = leaving.ask();
  leaving.agreed();
  assert.equal(await agreed, true);

  const kept = request(new FakeView());
  const keeping = kept.ask();
  kept.kept();
  assert.equal(await keeping, false);

  const hung = new FakeView(false);
  assert.equal(await request(hung).ask(), true);
  assert.equal(hung.closeRequests, 0, 'a page that cannot answer is not asked');
});

test('a second close while the question shows asks nothing more; without a question it asks again', async () => {
  for (const questionShown of [true, false]) {
    const view = new FakeView();
    const leaving = request(view, questionShown);
    const first = leaving.ask();
    const second = leaving.ask();
    assert.equal(view.closeRequests, questionShown ? 1 : 2);
    leaving.kept();
    assert.deepEqual(await Promise.all([first, second]), [false, false]);
    // Answered, the next close asks afresh.
    void leaving.ask();
    assert.equal(view.closeRequests, questionShown ? 2 : 3);
  }
});
