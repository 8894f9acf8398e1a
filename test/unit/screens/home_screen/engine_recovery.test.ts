/*
 * Simulates the web engine's processes ending and checks whether the home screen reloads the page
 * or shows its error screen. The tests call the view's process-gone hook directly and move the
 * platform's clock between calls, since the decision rests on the time since the previous end. One
 * end reloads, another within the repeat window shows the error, and a retry by the user clears
 * that history.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ProcessGone } from '../../../../src/platform/web_view.js';
import { REPEAT_WINDOW_MICROS } from '../../../../src/screens/home_screen/web/engine_recovery.js';
import { settle } from '../../support/screen_harness.js';
import { asKind } from '../../support/widget_query.js';
import { mountHome, type MountedHome } from './home_fixture.js';

/**
 * The error screen is a layer of the scaffold's stack, so it is looked up by its key and not by
 * its place or text.
 */
function errorShown(home: MountedHome): boolean {
  return asKind(asKind(home.layout(), 'scaffold').body, 'stack').children.some((layer) => layer.key === 'error');
}

const crashed: ProcessGone = { process: 'page', reason: 'crashed' };

void describe('engine recovery', () => {
  // Each case: the gaps (µs) before each end after the first; what is shown at the end.
  const cases = [
    { name: 'one end reloads at once', gaps: [], reloads: 1, error: false },
    { name: 'a second end soon after shows the error screen', gaps: [2_000_000], reloads: 1, error: true },
    { name: 'ends far apart each reload', gaps: [REPEAT_WINDOW_MICROS + 1], reloads: 2, error: false },
    { name: 'the end right at the window is no repeat', gaps: [REPEAT_WINDOW_MICROS], reloads: 2, error: false },
  ];
  for (const { name, gaps, reloads, error } of cases) {
    void it(name, async () => {
      const home = mountHome();
      const controller = home.createView();
      const gone = home.webView().hooks.onRenderProcessGone;
      gone?.(controller, crashed);
      for (const gap of gaps) {
        // The clock moves before the next end, so each gap is the time since the previous one. The
        // window is open below its limit: a gap equal to REPEAT_WINDOW_MICROS already counts as
        // far apart and reloads.
        home.platform.clock.advanceMicros(gap);
        // This end names another process and reason than the first, yet within the window it still
        // counts as a repeat.
        gone?.(controller, { process: 'network', reason: 'ended' });
      }
      await settle();
      assert.equal(home.platform.calls.count('controller', 'reload'), reloads);
      assert.equal(errorShown(home), error);
      assert.ok(home.platform.log.messages.some((message) => message.includes('process ended (crashed)')));
    });
  }

  void it("after the error screen's retry, the next end is reloaded at once again", async () => {
    const home = mountHome();
    const controller = home.createView();
    const gone = home.webView().hooks.onRenderProcessGone;
    gone?.(controller, crashed);
    home.platform.clock.advanceMicros(1_000_000);
    gone?.(controller, { process: 'page', reason: 'memory' });
    assert.ok(errorShown(home));
    assert.ok(home.platform.log.messages.some((message) => message.includes('ended again (memory)')));
    home.state.retryLoading();
    // This is the same gap that made the second end a repeat above. The error stays away now
    // because the retry made the screen forget the earlier ends.
    home.platform.clock.advanceMicros(1_000_000);
    gone?.(controller, crashed);
    await settle();
    assert.equal(errorShown(home), false);
    // The first end's reload, the retry's and the one after it.
    assert.equal(home.platform.calls.count('controller', 'reload'), 3);
  });
});
