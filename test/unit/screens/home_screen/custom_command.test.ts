/*
 * Feeds command URLs to the handler and compares the exact list of port calls that come out. A
 * helper builds ports that push their name and arguments into one shared list, so the order across
 * sharing, navigation and launching is checked as well as the calls themselves. The table pairs
 * each URL with its expected steps, where an empty list means that the command did nothing. A last
 * test uses the platform's own launcher to show that a failed launch is logged and not thrown.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Rect } from '../../../../src/platform/services.js';
import { handleCustomCommand, type CommandPorts } from '../../../../src/screens/home_screen/web/custom_command.js';
import { RecordingPlatform } from '../../support/recording_platform.js';
import { settle } from '../../support/screen_harness.js';

const share = 'kestrom-share://';
const navigation = 'kestrom-navigation://';
const launch = 'kestrom-launch://';

/** Runs a command against recording ports and gives what they were asked, in order. */
async function run(text: string, options: { canGoForward?: boolean } = {}): Promise<unknown[][]> {
  // A new platform and list for each run keep steps from leaking between cases.
  const platform = new RecordingPlatform();
  const steps: unknown[][] = [];
  const ports: CommandPorts = {
    shareText: (shared: string, anchor: Rect) => {
      steps.push(['share', shared, anchor]);
      return Promise.resolve();
    },
    back: () => {
      steps.push(['back']);
      return Promise.resolve(true);
    },
    canGoForward: () => {
      steps.push(['canGoForward']);
      // Without the option there is no page ahead, so a forward command stops after asking.
      return Promise.resolve(options.canGoForward ?? false);
    },
    goForward: () => {
      steps.push(['goForward']);
      return Promise.resolve();
    },
    reload: () => {
      steps.push(['reload']);
      return Promise.resolve();
    },
    launcher: {
      canLaunch: (uri) => {
        // This question is recorded although no launch case expects it. A handler that asked
        // before launching would add a step and fail the comparison.
        steps.push(['canLaunch', uri]);
        return Promise.resolve(true);
      },
      launchExternal: (uri) => {
        steps.push(['launch', uri]);
        return platform.launcher.launchExternal(uri);
      },
    },
    log: platform.log,
  };
  await handleCustomCommand(text, ports);
  // The handler may resolve before the work it started is done; settling lets late steps reach the
  // list before it is returned.
  await settle();
  return steps;
}

/**
 * The commands carry no position, so the handler supplies this same rectangle for each share.
 */
const anchor = { left: 1, top: 1, width: 4, height: 4 };

void describe('command URLs', () => {
  const cases: [given: string, steps: unknown[][], options?: { canGoForward?: boolean }][] = [
    [`${share}Hello%20world`, [['share', 'Hello world', anchor]]],
    [`${share}a+b`, [['share', 'a+b', anchor]]],
    [`${share}Hello/`, [['share', 'Hello/', anchor]]],
    [`${share}%E2%82%AC`, [['share', '€', anchor]]],
    // Unescaped beyond ASCII, a lone "%", bytes that are no UTF-8: nothing is shared.
    [`${share}€`, []],
    [`${share}100%`, []],
    [`${share}%C3%28`, []],
    // Every occurrence of the prefix goes, wherever it stands.
    [`${share}a${share}b`, [['share', 'ab', anchor]]],
    // The later steps read the shared text.
    [`${share}${navigation}reload`, [['share', `${navigation}reload`, anchor], ['reload']]],
    [
      `${share}${encodeURIComponent(`${launch}https://example.org/`)}`,
      [
        ['share', `${launch}https://example.org/`, anchor],
        ['launch', 'https://example.org/'],
      ],
    ],
    // A share that cannot be decoded ends the command before its other steps.
    [`${share}%zz${navigation}reload`, []],
    [`${navigation}backward`, [['back']]],
    [`${navigation}reload`, [['reload']]],
    [`${navigation}forward`, [['canGoForward']]],
    [`${navigation}forward`, [['canGoForward'], ['goForward']], { canGoForward: true }],
    [`${navigation}backward-reload`, [['back'], ['reload']]],
    [
      `${navigation}backward-forward-reload`,
      [['back'], ['canGoForward'], ['goForward'], ['reload']],
      { canGoForward: true },
    ],
    // The words are case-sensitive, and the navigation payload is not decoded.
    [`${navigation}Reload`, []],
    [`${navigation}re%6Coad`, []],
    [`${launch}https%3A%2F%2Fexample.org%2Fa%3Fb%3D1`, [['launch', 'https://example.org/a?b=1']]],
    [`${launch}https://example.org/a?b=1`, [['launch', 'https://example.org/a?b=1']]],
    [`${launch}tel:+4930123`, [['launch', 'tel:+4930123']]],
    [`${launch}%zz`, []],
    [`${launch}https://[broken/`, []],
    // A page cannot have another app open local files or its own script and content.
    [`${launch}file:///etc/passwd`, []],
    [`${launch}javascript:alert(1)`, []],
    [`${launch}data:text/html,hi`, []],
    [`${launch}blob:https://example.org/1`, []],
    [`${launch}about:blank`, []],
    ['kestrom-unknown://reload', []],
    ['kestrom-', []],
  ];
  for (const [given, steps, options] of cases) {
    // The suffix tells apart the two forward cases, which have the same URL and differ in the
    // option alone.
    void it(`${given}${options?.canGoForward === true ? ' (with a page ahead)' : ''}`, async () => {
      assert.deepEqual(await run(given, options), steps);
    });
  }

  void it('a failing launch ends quietly', async () => {
    const platform = new RecordingPlatform();
    // Failures are chosen by port and method name, so the other launcher calls keep working.
    platform.failing.add('launcher.launchExternal');
    const ports: CommandPorts = {
      shareText: () => Promise.resolve(),
      back: () => Promise.resolve(true),
      canGoForward: () => Promise.resolve(false),
      goForward: () => Promise.resolve(),
      reload: () => Promise.resolve(),
      launcher: platform.launcher,
      log: platform.log,
    };
    // Awaiting without a catch is part of the check: a rejection from the handler would fail the
    // test here.
    await handleCustomCommand(`${launch}https://example.org/`, ports);
    // The count proves that the launch was really tried, so the quiet ending does not come from a
    // command that was ignored.
    assert.equal(platform.calls.count('launcher', 'launchExternal'), 1);
    assert.ok(platform.log.messages.some((message) => message.startsWith('Opening a link in another app failed')));
  });
});
