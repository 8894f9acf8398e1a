// A new window waits here until a pop-up takes it: what it tried to load is held, not
// answered; the place that adopts it gets the view and those navigations, with nothing of
// the waiting left connected; a refused window, or one the page closed meanwhile, has its
// navigations ignored and its page let go, so the opener sees its window closed.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type WebKit from 'gi://WebKit?version=6.0';

import { PendingWindows } from '../../../hosts/gtk/web/engine/pending_windows.js';

type Handler = (view: unknown, decision?: unknown) => unknown;

/** A view that keeps its handlers by id and fires its signals on demand. */
function fakeView() {
  const handlers = new Map<number, { signal: string; handler: Handler }>();
  let nextId = 0;
  const events: string[] = [];
  const view = {
    connect(signal: string, handler: Handler): number {
      handlers.set(++nextId, { signal, handler });
      return nextId;
    },
    disconnect(id: number): void {
      handlers.delete(id);
    },
    run_dispose(): void {
      events.push('disposed');
    },
  };
  const emit = (signal: string, decision?: unknown): unknown[] =>
    [...handlers.values()].filter((entry) => entry.signal === signal).map((entry) => entry.handler(view, decision));
  return { view: view as unknown as WebKit.WebView, handlers, events, emit };
}

function fakeDecision(name: string, events: string[]): WebKit.PolicyDecision {
  return { ignore: () => events.push(`ignored ${name}`) } as unknown as WebKit.PolicyDecision;
}

const quiet = { debug: () => undefined };

test('a waiting window holds its navigations, and the place that adopts it gets them and the view, unwatched', () => {
  const windows = new PendingWindows(quiet);
  const first = fakeView();
  const id = windows.add(first.view);
  assert.deepEqual(
    first.emit('decide-policy', fakeDecision('a', first.events)),
    [true],
    'the engine is told it is handled',
  );
  first.emit('decide-policy', fakeDecision('b', first.events));

  const adopted = windows.adopt(id);
  assert.equal(adopted?.view, first.view);
  assert.equal(adopted.decisions.length, 2);
  assert.equal(first.handlers.size, 0, 'nothing of the waiting stays connected');
  assert.deepEqual(first.events, [], 'an adopted window is neither ignored nor let go');
  assert.equal(windows.adopt(id), null, 'a window is adopted once');

  // Each window has its own id: a later one is not taken by an old id.
  const second = fakeView();
  assert.notEqual(windows.add(second.view), id);
});

test('a refused window, or one its page closes while it waits, is ignored and let go once', () => {
  const cases: [what: string, end: (windows: PendingWindows, id: number, emit: (signal: string) => unknown) => void][] =
    [
      [
        'refused',
        (windows, id) => {
          windows.refuse(id);
        },
      ],
      ['closed by its page', (_windows, _id, emit) => emit('close')],
    ];
  for (const [what, end] of cases) {
    const windows = new PendingWindows(quiet);
    const waiting = fakeView();
    const id = windows.add(waiting.view);
    waiting.emit('decide-policy', fakeDecision('a', waiting.events));
    end(windows, id, waiting.emit);
    assert.deepEqual(waiting.events, ['ignored a', 'disposed'], what);
    assert.equal(waiting.handlers.size, 0, what);
    assert.equal(windows.adopt(id), null, `${what}: nothing is left to adopt`);
    windows.refuse(id);
    assert.deepEqual(waiting.events, ['ignored a', 'disposed'], `${what}: a second refusal does nothing`);
  }
});
