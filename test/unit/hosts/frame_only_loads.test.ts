// An address only a frame may show: the page's own load of it is stopped at its start,
// withdrawn at a redirect, and its response refused whatever came before, while a frame's
// load of it goes on; the page's going there is told once.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type WebKit from 'gi://WebKit?version=6.0';

import { FrameOnlyLoads } from '../../../hosts/gtk/web/place/frame_only_loads.js';

const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function loads(): { loads: FrameOnlyLoads; seen: string[] } {
  const seen: string[] = [];
  const view = { stop_loading: () => seen.push('stopped') } as unknown as WebKit.WebView;
  const frameOnly = new FrameOnlyLoads(view, { debug: () => undefined }, () => seen.push('withdrawn'));
  return { loads: frameOnly, seen };
}

test('the page going where only a frame may is stopped, refused at its response, and told once', async () => {
  const cases: [what: string, steps: ((loads: FrameOnlyLoads) => unknown)[], seen: string[], refused: boolean][] = [
    ['its start, then a response that still comes', [(l) => l.pageGoing('u', true)], ['withdrawn', 'stopped'], true],
    ['a redirect to it', [(l) => l.pageGoing('u', false)], ['withdrawn'], true],
    ['only its response', [], ['withdrawn'], true],
    [
      'a frame loaded it first',
      [
        (l) => {
          l.frameResponse('u');
        },
      ],
      [],
      false,
    ],
  ];
  for (const [what, steps, seen, refused] of cases) {
    const run = loads();
    let told = 0;
    run.loads.add('u', () => {
      told += 1;
      return Promise.resolve();
    });
    for (const step of steps) step(run.loads);
    assert.equal(run.loads.pageResponse('u'), refused, what);
    await settled();
    assert.equal(told, refused ? 1 : 0, what);
    assert.deepEqual(run.seen.slice(0, seen.length), seen, what);
    // Once answered, the address is no longer held: a later response goes through.
    assert.equal(run.loads.pageResponse('u'), false, what);
  }
});

test('other addresses are not held, and the oldest of too many is let go', () => {
  const run = loads();
  assert.equal(run.loads.pageGoing('elsewhere', true), false);
  for (let index = 0; index <= 64; index++) run.loads.add(`frame-${index}`, () => Promise.resolve());
  assert.equal(run.loads.pageResponse('frame-0'), false);
  assert.equal(run.loads.pageResponse('frame-64'), true);
  assert.deepEqual(run.seen, ['withdrawn']);
});
