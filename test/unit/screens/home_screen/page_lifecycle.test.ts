/*
 * Mounts a home screen for each case, fires the hooks that its web view and pull-to-refresh were
 * given, and checks what the screen made of them. The results are read from three places: the
 * layer keys of a fresh layout, the state with its rebuild count, and the call log of the
 * recording platform. Hooks act on state at once, while reloads and questions run through
 * promises, so those checks wait for `settle`. The three groups cover when the loader hides, how
 * the error screen appears and is retried, and which hooks must leave the rebuild count at zero.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { WebErrorKind } from '../../../../src/platform/web_view.js';
import { settle } from '../../support/screen_harness.js';
import type { FakeWebViewController } from '../../support/recording_platform.js';
import { asKind, findAll, texts } from '../../support/widget_query.js';
import { mountHome, type MountedHome } from './home_fixture.js';

/**
 * Lays the screen out anew on each call, so the keys show the state at that moment. They come in
 * stack order, bottom layer first, which is why tests compare whole arrays and not just membership
 * when the order matters.
 */
function layerKeys(home: MountedHome): (string | undefined)[] {
  return asKind(asKind(home.layout(), 'scaffold').body, 'stack').children.map((layer) => layer.key);
}

/**
 * Looks the hook up again for every report and passes the controller held in the screen's state,
 * so `createView` has to come first. A missing hook would be skipped silently; the rebuild and
 * indicator counts are what would reveal it.
 */
function report(home: MountedHome, progress: number): void {
  home.webView().hooks.onProgressChanged?.(home.state.webViewController, progress);
}

interface LoaderCase {
  readonly threshold: string | null;
  /**
   * '1' lets the loader return on later pages; '0' and null both retire it at the first report
   * that reaches the threshold.
   */
  readonly appearance: string | null;
  readonly reports: readonly number[];
  /** Loader shown after each report. */
  readonly shown: readonly boolean[];
  /**
   * Retired is not the same as hidden: with appearance '1' a report of 0 at threshold '0' hides
   * the loader, yet this stays false.
   */
  readonly retiredAtEnd: boolean;
  /**
   * Counts requests, not visible changes. With appearance '1' the reports 10, 50 and 79 each ask
   * for a rebuild though the loader stays up; once a loader is retired, further reports ask for
   * none.
   */
  readonly rebuilds: number;
  /**
   * One for each report at or above the threshold, even after the loader has retired: of 10, 80,
   * 30, 100 at threshold '80', the 80 and the 100 count, which makes 2.
   */
  readonly indicatorEnds: number;
}

void describe('loader', () => {
  // The threshold itself counts as reached: 79 keeps the loader and 80 hides it. '0' hides it at
  // the very first report, and '101' is readable but out of reach for a percentage, so the loader
  // never goes.
  const cases: LoaderCase[] = [
    // Comes back on every page: hides at the threshold, shows again below it.
    {
      threshold: '80',
      appearance: '1',
      reports: [10, 50, 79, 80, 30, 95],
      shown: [true, true, true, false, true, false],
      retiredAtEnd: false,
      rebuilds: 6,
      indicatorEnds: 2,
    },
    // First load only: the first report at the threshold retires it, later ones leave it alone.
    {
      threshold: '80',
      appearance: '0',
      reports: [10, 80, 30, 100],
      shown: [true, false, false, false],
      retiredAtEnd: true,
      rebuilds: 2,
      indicatorEnds: 2,
    },
    {
      threshold: '80',
      appearance: null,
      reports: [90, 5],
      shown: [false, false],
      retiredAtEnd: true,
      rebuilds: 1,
      indicatorEnds: 1,
    },
    {
      threshold: '0',
      appearance: '1',
      reports: [0],
      shown: [false],
      retiredAtEnd: false,
      rebuilds: 1,
      indicatorEnds: 1,
    },
    {
      threshold: '101',
      appearance: '1',
      reports: [50, 100],
      shown: [true, true],
      retiredAtEnd: false,
      rebuilds: 2,
      indicatorEnds: 0,
    },
    {
      threshold: '101',
      appearance: '0',
      reports: [100],
      shown: [true],
      retiredAtEnd: false,
      rebuilds: 1,
      indicatorEnds: 0,
    },
  ];
  for (const c of cases) {
    void it(`threshold ${JSON.stringify(c.threshold)}, appearance ${JSON.stringify(c.appearance)}, reports ${c.reports.join(' ')}`, async () => {
      const home = mountHome({ hide_loader_on_percent_loaded: c.threshold, circle_loader_appearance: c.appearance });
      home.createView();
      // The layout is read straight after each report, before anything is awaited, so the hook has
      // to change the state synchronously for these values to match.
      const shown = c.reports.map((progress) => {
        report(home, progress);
        return layerKeys(home).includes('loader');
      });
      await settle();
      assert.deepEqual(shown, c.shown);
      assert.equal(home.state.loaderRetired, c.retiredAtEnd);
      assert.equal(home.context.rebuildRequests, c.rebuilds);
      assert.equal(home.pullToRefresh().endRefreshingCalls, c.indicatorEnds);
    });
  }

  // '8O' ends in the letter O, so it only looks like eighty. These differ from '101' above, which
  // is a usable number that is merely never reached.
  for (const threshold of [null, '8O', '80%', '2.5', '-1', '']) {
    void it(`threshold ${JSON.stringify(threshold)} cannot be read: the broken setting is shown, the loader untouched`, async () => {
      const home = mountHome({ hide_loader_on_percent_loaded: threshold });
      const controller = home.createView();
      // The host keeps calling the hooks it was last given.
      const hooks = home.webView().hooks;
      // The hooks are taken before this first report because the explanation then replaces the web
      // view in the layout, as the last assertion confirms.
      hooks.onProgressChanged?.(controller, 100);
      hooks.onProgressChanged?.(controller, 100);
      await settle();
      assert.equal(home.pullToRefresh().endRefreshingCalls, 0);
      assert.equal(home.state.loaderVisible, true);
      assert.equal(home.state.loaderRetired, false);
      assert.equal(home.context.rebuildRequests, 1, 'one rebuild shows the explanation; later reports add none');
      const shown = texts(home.layout()).join('\n');
      assert.ok(shown.includes('Setting: hide_loader_on_percent_loaded'), shown);
      assert.equal(findAll(home.layout(), 'webView').length, 0);
    });
  }
});

void describe('error screen', () => {
  // The error screen needs both a main frame flag that is exactly true and a kind other than
  // 'unknown'; an undefined flag counts like false. The URL is the same image in every row, so it
  // plays no part in the outcome.
  const failures: [mainFrame: boolean | undefined, kind: WebErrorKind, shows: boolean][] = [
    [true, 'hostLookup', true],
    [true, 'failedSslHandshake', true],
    [true, 'timeout', true],
    [true, 'unknown', false],
    [false, 'hostLookup', false],
    [undefined, 'connect', false],
  ];
  for (const [mainFrame, kind, shows] of failures) {
    void it(`main frame ${String(mainFrame)}, ${kind}: ${shows ? 'shown' : 'nothing changes'}`, () => {
      const home = mountHome();
      const controller = home.createView();
      home
        .webView()
        .hooks.onReceivedError?.(
          controller,
          { url: 'https://news.example.com/a.png', isForMainFrame: mainFrame },
          { kind, code: -1, description: '' },
        );
      assert.equal(layerKeys(home).includes('error'), shows);
      // A failure that does not show the screen must not cost a rebuild either, since pages can
      // lose many small resources while loading.
      assert.equal(home.context.rebuildRequests, shows ? 1 : 0);
      assert.equal(home.state.loaderVisible, true, 'the error hook leaves the loader alone');
    });
  }

  void it('lies above the loader, with the message and the retry button in their colours', () => {
    const home = mountHome({
      error_screen_bg_color: '#eeeeee',
      error_message: 'Something went wrong.',
      error_message_text_color: '#000000',
      try_again_btn_text: 'Try Again',
      try_again_btn_text_color: '#ffffff',
      try_again_btn_color: '#633ae5',
    });
    home.createView();
    home.failMainFrame();
    // The error layer has to come last to cover the loader, which is still there because no
    // progress was reported. The next step relies on this order when it takes the child at index
    // 2.
    assert.deepEqual(layerKeys(home), ['content', 'loader', 'error']);
    const errorLayer = asKind(asKind(asKind(home.layout(), 'scaffold').body, 'stack').children[2], 'box');
    // A six-digit colour setting becomes a fully opaque ARGB number: '#eeeeee' gains the alpha
    // byte ff and is expected as 0xffeeeeee.
    assert.equal(errorLayer.background, 0xffeeeeee);
    const [message, failure, button] = asKind(asKind(errorLayer.child, 'center').child, 'column').children;
    // The whole node is compared strictly, so a property added to the message or the failure line
    // fails here until the expected object lists it too.
    assert.deepEqual(message, {
      kind: 'text',
      text: 'Something went wrong.',
      color: 0xff000000,
      size: 15,
      weight: 700,
      align: 'center',
    });
    // What failed, for which server, under the message.
    assert.deepEqual(failure, {
      kind: 'text',
      key: 'failure',
      text: 'news.example.com could not be found.',
      color: 0xff000000,
      size: 13,
      align: 'center',
    });
    const pressable = asKind(button, 'button');
    assert.equal(pressable.variant, 'raised');
    assert.equal(pressable.fill, 0xff633ae5);
    assert.deepEqual(pressable.child, { kind: 'text', text: 'Try Again', color: 0xffffffff });
  });

  void it('stays after a later successful load; only retry clears it', () => {
    const home = mountHome({ hide_loader_on_percent_loaded: '80', circle_loader_appearance: '1' });
    const controller = home.createView();
    home.failMainFrame();
    home.webView().hooks.onLoadStart?.(controller, 'https://news.example.com/other');
    // 100 is past the threshold of 80, so the loader goes while the error layer remains. That
    // shows the two are cleared independently and that a finished load does not count as a retry.
    report(home, 100);
    home.webView().hooks.onLoadStop?.(controller, 'https://news.example.com/other');
    assert.deepEqual(layerKeys(home), ['content', 'error']);
  });

  void it("the window's reload keys are the retry while the error screen shows, and the view's own otherwise", async () => {
    const home = mountHome();
    const controller = home.createView();
    // The hook's answer tells the caller who reloads: false leaves it to the view, true means the
    // screen has taken the key press. The same function is called before and after the failure, so
    // the choice must be made from the state at call time, not when the hooks are built.
    const reloadKeys = home.webView().hooks.onReloadRequested;
    assert.equal(await reloadKeys?.(controller), false, 'no error screen: the view reloads itself');
    assert.equal(home.platform.calls.count('controller', 'reload'), 0);
    home.failMainFrame();
    assert.equal(await reloadKeys?.(controller), true);
    await settle();
    assert.deepEqual(layerKeys(home), ['content', 'loader']);
    assert.equal(home.platform.calls.count('controller', 'reload'), 1);
  });

  // Fails a main frame load in a way that brings up the error screen. Only the request method
  // differs between callers, and it decides whether a retry asks first.
  const refusedLoad = (home: MountedHome, controller: FakeWebViewController, method: string): void => {
    home
      .webView()
      .hooks.onReceivedError?.(
        controller,
        { url: 'https://news.example.com/save', isForMainFrame: true, method },
        { kind: 'connect', code: 39, description: 'refused' },
      );
  };

  void it('a failed form is sent again only when the question is answered so; otherwise nothing loads', async () => {
    // `calls` lists what the retry leads to, in order. When `resendForm` answers false because the
    // page has lost the form, a plain `reload` must follow; without consent the list stays empty
    // and the error screen stays up.
    const cases: [what: string, answer: string | null, pageHoldsForm: boolean, calls: string[], errorShown: boolean][] =
      [
        ['sent again', 'send', true, ['resendForm'], false],
        ['the page has lost it', 'send', false, ['resendForm', 'reload'], false],
        ['cancelled', 'cancel', true, [], true],
        ['dismissed', null, true, [], true],
      ];
    for (const [what, answer, pageHoldsForm, calls, errorShown] of cases) {
      const home = mountHome();
      const controller = home.createView();
      controller.resendAnswer = pageHoldsForm;
      refusedLoad(home, controller, 'POST');
      // Everything logged up to here belongs to the setup and is cut off below. The comparison
      // does not filter by port, so an unexpected call to another service in the same log would
      // fail it too.
      const before = controller.log.calls.length;
      // The button and the reload keys both ask, once.
      findAll(home.layout(), 'button')[0]?.onPress();
      // Arrives while the question from the button is still open, and must join it: the list of
      // alerts below has exactly one entry.
      await home.webView().hooks.onReloadRequested?.(controller);
      await settle();
      assert.deepEqual(
        home.dialogs.alerts.map((alert) => [alert.request.title, alert.request.buttons.map((button) => button.label)]),
        [['Send the form again?', ['Cancel', 'Send Again']]],
        what,
      );
      home.dialogs.alerts[0]?.answer(answer);
      // One turn is not relied on, because the answer passes through a chain of promises: the
      // question, then `resendForm`, then perhaps `reload`.
      for (let turn = 0; turn < 4; turn++) await settle();
      const moves = controller.log.calls.slice(before).map((call) => call.method);
      assert.deepEqual(moves, calls, what);
      assert.equal(layerKeys(home).includes('error'), errorShown, what);
    }
  });

  void it('a failed GET is loaded again without a question', async () => {
    const home = mountHome();
    const controller = home.createView();
    refusedLoad(home, controller, 'GET');
    findAll(home.layout(), 'button')[0]?.onPress();
    await settle();
    // The failure is the same as in the form test apart from the method, so the empty list shows
    // that the method alone spares the question.
    assert.deepEqual(home.dialogs.alerts, []);
    assert.equal(home.platform.calls.count('controller', 'reload'), 1);
  });

  void it("a form's answer is reloaded, by the keys or a pull, only once the person says to send it again", async () => {
    // `reloads` is the number caused by one unasked press or by one answered question, not the
    // total over both presses.
    const cases: [what: string, formPage: boolean, answer: string | null, asked: boolean, reloads: number][] = [
      ['a fetched page reloads at once', false, null, false, 1],
      ['sent again', true, 'send', true, 1],
      ['cancelled', true, 'cancel', true, 0],
      ['dismissed', true, null, true, 0],
    ];
    for (const [what, formPage, answer, asked, reloads] of cases) {
      for (const road of ['keys', 'pull'] as const) {
        const home = mountHome({ pull_to_refresh: '1' });
        const controller = home.createView();
        controller.formPage = formPage;
        const label = `${what}, by the ${road}`;
        // Pressed twice before any answer: one question.
        for (let press = 0; press < 2; press++) {
          if (road === 'pull') {
            home.pullToRefresh().pull();
          } else {
            const taken = await home.webView().hooks.onReloadRequested?.(controller);
            // Not taken: the view reloads itself, as the host's keys do then.
            if (taken === false) await controller.reload();
          }
          // Lets the first press get as far as opening its question before the second one comes,
          // so the second meets an open question.
          await settle();
        }
        assert.equal(home.dialogs.alerts.length, asked ? 1 : 0, label);
        if (asked) {
          assert.equal(home.platform.calls.count('controller', 'reload'), 0, `${label}: nothing before the answer`);
          const alert = home.dialogs.alerts[0];
          assert.deepEqual(
            [alert?.request.title, alert?.request.buttons.map((button) => button.label)],
            ['Send the form again?', ['Cancel', 'Send Again']],
            label,
          );
          alert?.answer(answer);
          for (let turn = 0; turn < 4; turn++) await settle();
        }
        // Two presses on a fetched page reload twice, 2 * 1. On a form's answer both presses share
        // one question, so 'send' gives 1 and cancelling or dismissing gives 0.
        assert.equal(home.platform.calls.count('controller', 'reload'), asked ? reloads : 2 * reloads, label);
        // A pull that sends nothing stops its indicator (the second, answered by the open
        // question, at once); one that reloads leaves it to the progress hook.
        const indicatorEnds = road === 'pull' && asked ? 2 - reloads : 0;
        // For a pull on a form's answer, 'send' gives 2 - 1 = 1 end, for the second pull only, and
        // cancelling gives 2 - 0 = 2. The keys never start an indicator, so they end none.
        assert.equal(home.pullToRefresh().endRefreshingCalls, indicatorEnds, label);
      }
    }
  });

  void it("while the error screen shows, the keys take its road even over a form's answer", async () => {
    const home = mountHome();
    const controller = home.createView();
    controller.formPage = true;
    refusedLoad(home, controller, 'GET');
    assert.equal(await home.webView().hooks.onReloadRequested?.(controller), true);
    await settle();
    assert.deepEqual(home.dialogs.alerts, []);
    // Having no such call at all shows that the error screen is looked at first; asking about the
    // page in view would be pointless when the load that failed is the one to repeat.
    assert.equal(home.platform.calls.count('controller', 'pageFromForm'), 0);
    assert.equal(home.platform.calls.count('controller', 'reload'), 1);
    assert.deepEqual(layerKeys(home), ['content', 'loader']);
  });

  void it('retry brings a retired loader back, hides the error screen and reloads; the loader retires again', async () => {
    const home = mountHome({ hide_loader_on_percent_loaded: '80', circle_loader_appearance: '0' });
    home.createView();
    report(home, 90);
    assert.equal(home.state.loaderRetired, true);
    home.failMainFrame();
    // Taken after the failure, which asks for a rebuild of its own, so that only the retry's
    // request is counted.
    const before = home.context.rebuildRequests;

    const button = findAll(home.layout(), 'button')[0];
    assert.ok(button);
    button.onPress();
    await settle();
    // Hiding the error and bringing back the loader must share a single rebuild request.
    assert.equal(home.context.rebuildRequests, before + 1);
    assert.deepEqual(layerKeys(home), ['content', 'loader']);
    assert.equal(home.state.loaderRetired, false);
    assert.equal(home.platform.calls.count('controller', 'reload'), 1);

    // Clearing the retired flag starts the first-load rule afresh: 40 is below 80 and keeps the
    // loader, then 80 retires it a second time.
    report(home, 40);
    assert.deepEqual(layerKeys(home), ['content', 'loader']);
    report(home, 80);
    assert.deepEqual(layerKeys(home), ['content']);
    assert.equal(home.state.loaderRetired, true);
  });
});

void describe('hooks that do not rebuild', () => {
  void it('created, load start, load stop and the pull refresh ask for no rebuild', async () => {
    // With dynamic titles on, the load hooks do have something to change on screen, which makes
    // the count of zero meaningful.
    const home = mountHome({
      module_status_app_bar: '1',
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_titles: 'Sport',
      app_bar_dynamic_urls: '/sport',
    });
    const controller = home.createView();
    const hooks = home.webView().hooks;
    hooks.onLoadStart?.(controller, 'https://news.example.com/sport');
    hooks.onLoadStop?.(controller, 'https://news.example.com/sport');
    hooks.onLoadStart?.(controller, null);
    hooks.onLoadStop?.(controller, null);
    home.pullToRefresh().pull();
    await settle();
    assert.equal(home.context.rebuildRequests, 0);
    assert.equal(home.platform.calls.count('controller', 'reload'), 1, 'the pull reloads the page');
    assert.equal(home.pullToRefresh().endRefreshingCalls, 0, 'the pull leaves the indicator to the progress hook');
  });

  void it('load start records the URL, "null" when the engine gives none, and the title follows at the next layout', () => {
    const home = mountHome({
      module_status_app_bar: '1',
      app_bar_default_title: 'News',
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_titles: 'Sport',
      app_bar_dynamic_urls: '/sport',
    });
    const controller = home.createView();
    // A function, because each call has to lay the screen out again; a title read once would not
    // show the later URL.
    const title = (): string => {
      const bar = asKind(asKind(home.layout(), 'scaffold').topBar, 'appBar');
      return asKind(bar.title, 'text').text;
    };
    assert.equal(title(), 'News');
    // The setting '/sport' also has to match a longer address, here one ending in '/sport/today'.
    home.webView().hooks.onLoadStart?.(controller, 'https://news.example.com/sport/today');
    assert.equal(home.state.currentUrl, 'https://news.example.com/sport/today');
    assert.equal(title(), 'Sport');
    home.webView().hooks.onLoadStart?.(controller, null);
    assert.equal(home.state.currentUrl, 'null');
  });

  void it('the web view keeps one set of hooks across layouts', () => {
    const home = mountHome();
    // Strict equality compares identity, so equal but rebuilt hooks would fail. A host that holds
    // on to its first set depends on this.
    assert.equal(home.webView().hooks, home.webView().hooks);
  });
});
