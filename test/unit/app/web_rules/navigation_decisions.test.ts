/*
 * Runs the navigation rules against a RecordingPlatform and compares the answer given to the web
 * view, the launcher calls and, for the main view, the commands started. An address goes through a
 * rule made of a mode and a host list, together with facts about how the navigation began. Some
 * answers are objects that may still hand the address out later, so the helpers settle the answer
 * before they read the recorded calls. Later suites cover user acts, the pop-up rule and new
 * windows, which share the rule but differ in how they use the launcher.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  answerNewWindow,
  decideMainNavigation,
  decidePopupNavigation,
  type MainNavigation,
} from '../../../../src/app/web_rules/navigation_decisions.js';
import { shouldLoadURLinPopup, type NavigationRule } from '../../../../src/app/web_rules/navigation_rule.js';
import type { NavigationDecision } from '../../../../src/platform/web_view.js';
import { RecordingPlatform } from '../../support/recording_platform.js';

type Mode = NavigationRule['mode'];
// "all-stay" and absent both leave every web URL in the app.
const modes: readonly Mode[] = ['only-listed', 'listed-leave', 'all-stay', null];

/**
 * With the default list, shop.example.com counts as a listed host and other.org does not; the
 * tables below rely on that.
 */
function rule(mode: Mode, urlMatchList: readonly string[] = ['example.com']): NavigationRule {
  return { mode, urlMatchList };
}

/** The launcher calls of one decision, as [method, uri]. */
function launches(platform: RecordingPlatform): [string, unknown][] {
  // Calls keep their recorded order, so comparing this list also checks that canLaunch came before
  // launchExternal. Other ports and further arguments are left out.
  return platform.calls.calls
    .filter((call) => call.port === 'launcher')
    .map((call) => [call.method, call.args[0]] as [string, unknown]);
}

/**
 * The first two are the decision's own strings; 'frameOnly' stands for the object form, which
 * carries a pageWentThere callback.
 */
type Answer = 'allow' | 'cancel' | 'frameOnly';

/** The answer as text; an address only a frame may show is then taken by the page itself. */
async function answered(decision: NavigationDecision): Promise<Answer> {
  if (typeof decision === 'string') return decision;
  // This plays the case where the page itself, not a frame, went to the address. Launcher calls
  // made by that step are recorded only once it has finished, so it is awaited before the answer
  // is returned.
  await decision.pageWentThere();
  return 'frameOnly';
}

/** A navigation of the app's page, which a person's act started or not. */
function navigation(url: string, acted = true, fromAppPage = true, followsLink = acted): MainNavigation {
  // The act lives in this closure and can be taken once: with acted true, takeUserAct returns true
  // and then false; with acted false it returns false from the start.
  let unspent = acted;
  return {
    url,
    fromAppPage,
    followsLink,
    takeUserAct: () => {
      const taken = unspent;
      unspent = false;
      return taken;
    },
  };
}

/**
 * Uses a fresh platform per call, so recorded calls belong to one decision. The defaults describe
 * a link tapped on the app's own page, with a launcher able to open it.
 */
async function mainDecision(
  navigationRule: NavigationRule,
  url: string,
  canLaunch = true,
  acted = true,
): Promise<{ answer: Answer; launched: [string, unknown][]; commands: string[]; platform: RecordingPlatform }> {
  const platform = new RecordingPlatform();
  platform.answers.canLaunch = canLaunch;
  const commands: string[] = [];
  const answer = await answered(
    await decideMainNavigation(navigationRule, navigation(url, acted), platform, (command) => commands.push(command)),
  );
  // The launcher calls are collected after answered has run, so they include what pageWentThere
  // did.
  return { answer, launched: launches(platform), commands, platform };
}

/**
 * Web addresses are offered to the launcher in two steps. When canLaunch says no, only the first
 * call is expected, and those rows spell it out.
 */
const ask = (url: string): [string, unknown][] => [
  ['canLaunch', url],
  ['launchExternal', url],
];
/**
 * Used where the launcher gets the address without a question first, so a canLaunch answer of
 * false changes nothing, as in the tel: rows.
 */
const open = (url: string): [string, unknown][] => [['launchExternal', url]];

void describe('the main view decides each navigation by scheme, mode and match', () => {
  // [mode, url, launcher can open it, answer, launcher calls]
  const table: [Mode, string, boolean, Answer, [string, unknown][]][] = [
    // Not a web scheme: out without asking, in every mode, whatever the list holds.
    ...modes.map((mode): [Mode, string, boolean, Answer, [string, unknown][]] => [
      mode,
      'tel:+4930123',
      false,
      'cancel',
      open('tel:+4930123'),
    ]),
    ['only-listed', 'mailto:sales@example.com', true, 'cancel', open('mailto:sales@example.com')],
    ['all-stay', 'whatsapp://send?text=hi', true, 'cancel', open('whatsapp://send?text=hi')],
    // The capital prefix is no command, and its scheme is no web scheme.
    ['all-stay', 'KESTROM-SHARE://hi', true, 'cancel', open('KESTROM-SHARE://hi')],
    // The site's hosts stay; another site that names the site's domain anywhere else leaves.
    ['only-listed', 'https://shop.example.com/cart', true, 'allow', []],
    [
      'only-listed',
      'https://other.org/share?u=https://example.com/a',
      true,
      'cancel',
      ask('https://other.org/share?u=https://example.com/a'),
    ],
    ['only-listed', 'https://evil.test/example.com', true, 'cancel', ask('https://evil.test/example.com')],
    ['only-listed', 'https://example.com.evil.test/', true, 'cancel', ask('https://example.com.evil.test/')],
    ['only-listed', 'https://example.com:pw@evil.test/', true, 'cancel', ask('https://example.com:pw@evil.test/')],
    ['only-listed', 'https://other.org/', true, 'cancel', ask('https://other.org/')],
    ['only-listed', 'https://other.org/', false, 'cancel', [['canLaunch', 'https://other.org/']]],
    // Hosts are compared as DNS does, in any letter case.
    ['only-listed', 'https://shop.EXAMPLE.com/', true, 'allow', []],
    ['listed-leave', 'https://shop.example.com/cart', true, 'cancel', ask('https://shop.example.com/cart')],
    [
      'listed-leave',
      'https://shop.example.com/cart',
      false,
      'cancel',
      [['canLaunch', 'https://shop.example.com/cart']],
    ],
    ['listed-leave', 'https://other.org/', true, 'allow', []],
    ['all-stay', 'https://other.org/', true, 'allow', []],
    ['all-stay', 'http://shop.example.com/', true, 'allow', []],
    // Web schemes the page keeps to itself fall under the mode rule, but never leave the app;
    // an empty frame or one the page writes into is the page's own, wherever it is asked for.
    ['only-listed', 'about:blank', true, 'frameOnly', []],
    ['only-listed', 'about:srcdoc', true, 'frameOnly', []],
    ['only-listed', 'about:blank#example.com', true, 'cancel', []],
    ['only-listed', 'javascript:void(0)', true, 'cancel', []],
    ['listed-leave', 'file:///home/me/example.com.txt', true, 'allow', []],
    ['listed-leave', 'data:text/html,example.com', true, 'allow', []],
    ['listed-leave', 'file://example.com/etc/hosts', true, 'cancel', []],
    ['listed-leave', 'data:text/html,hello', true, 'allow', []],
    ['all-stay', 'javascript:void(0)', true, 'allow', []],
    // A blob address is no web scheme, and no other app may get it either.
    ['all-stay', 'blob:https://shop.example.com/0b9c', true, 'cancel', []],
    // An address that does not parse loads nothing and goes nowhere.
    ...modes.map((mode): [Mode, string, boolean, Answer, [string, unknown][]] => [
      mode,
      'https://[example.com/',
      true,
      'cancel',
      [],
    ]),
  ];
  for (const [mode, url, canLaunch, answer, launched] of table) {
    void it(`${String(mode)}: ${url} (launcher ${canLaunch ? 'can' : 'cannot'}) → ${answer}`, async () => {
      const decided = await mainDecision(rule(mode), url, canLaunch);
      assert.equal(decided.answer, answer);
      assert.deepEqual(decided.launched, launched);
      assert.deepEqual(decided.commands, []);
    });
  }

  void it('a command URL starts its command and is cancelled, without the launcher', async () => {
    // The result is the same in the four modes, so a command is recognised before the mode has any
    // say.
    for (const mode of modes) {
      const decided = await mainDecision(rule(mode), 'kestrom-share://hello');
      assert.equal(decided.answer, 'cancel');
      assert.deepEqual(decided.commands, ['kestrom-share://hello']);
      assert.deepEqual(decided.launched, []);
    }
  });

  void it('a launcher that fails still ends in cancel, and the failure is logged', async () => {
    const platform = new RecordingPlatform();
    // The failure comes at the question, so launchExternal must not be tried afterwards.
    platform.failing.add('launcher.canLaunch');
    const answer = await answered(
      await decideMainNavigation(rule('only-listed'), navigation('https://other.org/'), platform, () => undefined),
    );
    assert.equal(answer, 'cancel');
    assert.equal(platform.calls.count('launcher', 'launchExternal'), 0);
    assert.ok(platform.log.messages.some((message) => message.startsWith('Opening a link in another app failed')));

    // A tel: address skips canLaunch, so the failure has to be planted in launchExternal to be
    // reached. The decision must still resolve to 'cancel' and not reject.
    const failingOpen = new RecordingPlatform();
    failingOpen.failing.add('launcher.launchExternal');
    assert.equal(
      await decideMainNavigation(rule('all-stay'), navigation('tel:1'), failingOpen, () => undefined),
      'cancel',
    );
  });

  // An empty list entry matches any web host, here anything.org. It does not keep tel: inside,
  // because the scheme is judged before the list is consulted.
  void it('the site domain of mode "1" keeps its hosts; an empty domain keeps every web URL', async () => {
    assert.equal(
      (await mainDecision(rule('only-listed', ['example.co.uk']), 'https://x.example.co.uk/')).answer,
      'allow',
    );
    assert.equal((await mainDecision(rule('only-listed', ['']), 'https://anything.org/')).answer, 'allow');
    assert.equal((await mainDecision(rule('only-listed', ['']), 'tel:1')).answer, 'cancel');
  });
});

void describe("what reaches beyond the page waits for a person's act, one each", () => {
  type Start = 'tap' | 'script in a tap' | 'no act';
  // [url, how it started, the page is the app's, answer, launcher calls, command run]
  const table: [string, Start, boolean, Answer, [string, unknown][], boolean][] = [
    // A frame's script or a timer: nothing goes to another app, no command runs.
    ['mailto:someone@example.com', 'no act', true, 'cancel', [], false],
    ['https://other.org/', 'no act', true, 'frameOnly', [], false],
    // A script's move during a tap: a frame may show the address; the page going there hands it out.
    ['https://other.org/next', 'script in a tap', true, 'frameOnly', ask('https://other.org/next'), false],
    ['kestrom-launch://mailto%3Aa%40b.c', 'no act', true, 'cancel', [], false],
    ['kestrom-share://hello', 'no act', true, 'cancel', [], false],
    ['kestrom-navigation://reload', 'no act', true, 'cancel', [], false],
    // A person's tap.
    ['mailto:someone@example.com', 'tap', true, 'cancel', open('mailto:someone@example.com'), false],
    ['https://other.org/', 'tap', true, 'cancel', ask('https://other.org/'), false],
    ['kestrom-share://hello', 'tap', true, 'cancel', [], true],
    // Commands come only from the app's own pages, tapped or not.
    ['kestrom-navigation://reload', 'tap', false, 'cancel', [], false],
    // Web addresses of the app need no act.
    ['https://shop.example.com/', 'no act', true, 'allow', [], false],
  ];
  for (const [url, start, fromAppPage, answer, launched, commandRun] of table) {
    void it(`${url}, ${start}${fromAppPage ? '' : ', from another site'} → ${answer}`, async () => {
      const platform = new RecordingPlatform();
      const commands: string[] = [];
      // The start is split into two separate flags here: the act is there for anything but 'no
      // act', while followsLink holds for 'tap' alone.
      const decision = await decideMainNavigation(
        rule('only-listed'),
        navigation(url, start !== 'no act', fromAppPage, start === 'tap'),
        platform,
        (command) => commands.push(command),
      );
      // This has to come before the launcher check below: for a script in a tap, the launch
      // happens inside answered.
      assert.equal(await answered(decision), answer);
      assert.deepEqual(launches(platform), launched);
      assert.deepEqual(commands, commandRun ? [url] : []);
      // Rows that launch nothing, run nothing and are not allowed would otherwise fail silently,
      // so a log line is required. The pattern accepts both wordings, for a command not run and an
      // address not handed out.
      if (launched.length === 0 && !commandRun && answer !== 'allow') {
        assert.ok(
          platform.log.messages.some((message) => /was not (run|handed)/.test(message)),
          'the refusal is logged',
        );
      }
    });
  }

  void it('one act hands one link out: ten mail frames after one tap make one hand-out', async () => {
    const platform = new RecordingPlatform();
    // The address is a placeholder, replaced in the loop. What matters is the single act this
    // object carries.
    const act = navigation('', true);
    for (let frame = 0; frame < 10; frame++) {
      const url = `mailto:frame${frame}@example.com`;
      // Spreading copies the reference to takeUserAct, not its state, so the ten navigations draw
      // on one act. Frame 0 takes it and frames 1 to 9 are told there is none.
      await decideMainNavigation(rule('only-listed'), { ...act, url }, platform, () => undefined);
    }
    assert.deepEqual(launches(platform), open('mailto:frame0@example.com'));
  });
});

void describe('the pop-up rule', () => {
  // The text 'null' stands for a window without an address. The list is empty, so the result
  // cannot come from a host match.
  void it('shows a window without a URL in every mode', () => {
    for (const mode of modes) assert.equal(shouldLoadURLinPopup(rule(mode, []), 'null'), true);
  });

  // The main view's own answer serves as the expected value, which keeps the two rules from
  // drifting apart when one of them is changed.
  void it('answers true exactly where the main view would allow', async () => {
    const urls = [
      'https://shop.example.com/',
      'https://other.org/',
      'https://other.org/?next=example.com',
      'tel:1',
      'about:blank',
      'javascript:void(0)',
      'kestrom-navigation://reload',
      'https://[bad/',
    ];
    for (const mode of modes) {
      for (const url of urls) {
        // Command addresses are not run through the main view; a refusal is expected for them in
        // each mode.
        const answer = url.startsWith('kestrom-') ? 'cancel' : (await mainDecision(rule(mode), url)).answer;
        // Only a plain 'allow' counts. For about:blank under 'only-listed' the main view says
        // 'frameOnly', so the pop-up rule must say false.
        const allowed = answer === 'allow';
        assert.equal(shouldLoadURLinPopup(rule(mode), url), allowed, `${String(mode)} ${url}`);
      }
    }
  });
});

void describe('new windows and navigations inside the pop-up', () => {
  // Reports the returned answer and the number of times the opening callback ran separately, so a
  // window claimed but not opened, or opened twice, shows up.
  async function newWindow(
    mode: Mode,
    url: string,
    popupsAllowed = true,
  ): Promise<{ taken: boolean; opened: number; launched: [string, unknown][] }> {
    const platform = new RecordingPlatform();
    let opened = 0;
    const taken = await answerNewWindow(rule(mode), popupsAllowed, url, platform, () => opened++);
    return { taken, opened, launched: launches(platform) };
  }

  void it('a site page opens in the pop-up; another site opens outside without asking first', async () => {
    assert.deepEqual(await newWindow('only-listed', 'https://shop.example.com/help'), {
      taken: true,
      opened: 1,
      launched: [],
    });
    // The main view would ask canLaunch for this address first; a new window goes straight to
    // launchExternal.
    assert.deepEqual(await newWindow('only-listed', 'https://other.org/'), {
      taken: false,
      opened: 0,
      launched: open('https://other.org/'),
    });
    for (const mode of modes) assert.deepEqual(await newWindow(mode, 'null'), { taken: true, opened: 1, launched: [] });
  });

  void it('without pop-ups allowed, no window opens anywhere', async () => {
    // The ban on pop-ups outranks the rule: other.org is not passed to the launcher either, and a
    // window without an address is refused as well.
    for (const url of ['https://shop.example.com/', 'https://other.org/', 'null'])
      assert.deepEqual(await newWindow('only-listed', url, false), { taken: false, opened: 0, launched: [] });
  });

  void it('a window for an address no other app may get is refused quietly', async () => {
    assert.deepEqual(await newWindow('only-listed', 'javascript:alert(1)'), { taken: false, opened: 0, launched: [] });
    // Even 'all-stay' does not keep a blob: address, since it is no web scheme, and the launcher
    // must not receive it.
    assert.deepEqual(await newWindow('all-stay', 'blob:https://shop.example.com/1'), {
      taken: false,
      opened: 0,
      launched: [],
    });
  });

  void it('inside the pop-up another site leaves without asking, and command URLs are no commands', async () => {
    const cases: [string, Answer, [string, unknown][]][] = [
      ['https://shop.example.com/next', 'allow', []],
      ['https://other.org/', 'cancel', open('https://other.org/')],
      ['kestrom-navigation://reload', 'cancel', open('kestrom-navigation://reload')],
      ['null', 'allow', []],
      ['about:srcdoc', 'frameOnly', []],
    ];
    for (const [url, answer, launched] of cases) {
      const platform = new RecordingPlatform();
      assert.equal(
        await answered(await decidePopupNavigation(rule('only-listed'), navigation(url), platform)),
        answer,
        url,
      );
      assert.deepEqual(launches(platform), launched, url);
    }
  });
});
