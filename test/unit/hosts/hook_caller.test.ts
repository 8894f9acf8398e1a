// The engine's objects a place holds (a navigation decision, a permission request, a login)
// must be answered exactly once, whatever the hook does and whenever the place goes away;
// an object answered twice or never is a fault of the engine's, or a page left hanging.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { HookCaller, type Outcome } from '../../../hosts/gtk/web/place/hook_caller.js';
import type {
  GeolocationResponse,
  JsonValue,
  WebViewController,
  WebViewHooks,
} from '../../../src/platform/web_view.js';

/** Nothing here calls the controller: the hooks are only handed it. */
const controller = {} as WebViewController;

/** Lets every settled promise's callbacks run. */
const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** An engine object as the caller sees it: every way it was answered, in order. */
function engineObject<T>(withRefuse = true): { outcome: Outcome<T>; answers: string[] } {
  // The outcome's closures push into this one array, which the test gets back as well, so it fills
  // as the engine object is answered. Comparing it whole catches a second answer as surely as a
  // missing one.
  const answers: string[] = [];
  // With withRefuse false the spread adds no refuse key at all, so the caller meets an outcome
  // that has just answer and otherwise.
  const outcome: Outcome<T> = {
    // The value is kept as JSON text: true reads `answer true`, and an object keeps the key order
    // its hook wrote, which an expected string has to follow.
    answer: (value) => answers.push(`answer ${JSON.stringify(value)}`),
    otherwise: () => answers.push('otherwise'),
    ...(withRefuse ? { refuse: () => answers.push('refuse') } : {}),
  };
  return { outcome, answers };
}

/** One event of the test log. */
type Recorded = [hook: string, data: JsonValue];

/**
 * The hooks come through a function, not as an object, so a test can swap them between a held call
 * and its release. Debug lines land in logged and test-log entries in recorded; both arrays are
 * live and show what later calls add.
 */
function caller(hooks: () => WebViewHooks): { caller: HookCaller; logged: string[]; recorded: Recorded[] } {
  const logged: string[] = [];
  const recorded: Recorded[] = [];
  const made = new HookCaller(hooks, controller, { debug: (line) => logged.push(line) }, (hook, data) =>
    recorded.push([hook, data]),
  );
  return { caller: made, logged, recorded };
}

describe('a question is answered exactly once', () => {
  const cases: {
    name: string;
    hooks: WebViewHooks;
    /**
     * A row that leaves this out passes undefined, which engineObject's default turns into true;
     * just a row that says false goes without refuse.
     */
    withRefuse?: boolean;
    /** What happens after the question was asked. */
    then?: (caller: HookCaller) => void;
    answers: string[];
  }[] = [
    {
      name: "the hook's answer",
      hooks: { onReloadRequested: () => Promise.resolve(true) },
      answers: ['answer true'],
    },
    { name: 'no hook: otherwise', hooks: {}, answers: ['otherwise'] },
    {
      name: 'a hook that throws: otherwise',
      hooks: {
        // This throws before there is a promise, so a rejection handler alone would not catch it:
        // the call of the hook has to be guarded too for the question to reach otherwise.
        onReloadRequested: () => {
          throw new Error('broken');
        },
      },
      answers: ['otherwise'],
    },
    {
      name: 'a hook that fails: otherwise',
      hooks: { onReloadRequested: () => Promise.reject(new Error('broken')) },
      answers: ['otherwise'],
    },
    {
      name: 'disposed before the hook answers: refused, and the late answer goes nowhere',
      hooks: {
        // The promise resolves in a setImmediate callback, a turn after the question was put. The
        // disposal runs before that turn, so `refuse` is recorded first, and the late true would
        // show up as a second entry if the caller still passed it on.
        onReloadRequested: () =>
          new Promise((resolve) =>
            setImmediate(() => {
              resolve(true);
            }),
          ),
      },
      then: (c) => {
        c.dispose();
      },
      answers: ['refuse'],
    },
    {
      name: 'disposed before a hook fails: refused, and the failure goes nowhere',
      hooks: {
        // A late rejection has to be handled even though its question is closed: left without a
        // handler, it would surface as an unhandled rejection and fail the run.
        onReloadRequested: () =>
          new Promise((_resolve, reject) =>
            setImmediate(() => {
              reject(new Error('x'));
            }),
          ),
      },
      then: (c) => {
        c.dispose();
      },
      answers: ['refuse'],
    },
    {
      name: 'disposed without a refusal of its own: otherwise stands for it',
      hooks: {
        onReloadRequested: () =>
          new Promise((resolve) =>
            setImmediate(() => {
              resolve(true);
            }),
          ),
      },
      withRefuse: false,
      then: (c) => {
        c.dispose();
      },
      answers: ['otherwise'],
    },
    {
      name: 'disposed twice: refused once',
      hooks: { onReloadRequested: () => new Promise(() => undefined) },
      // The promise never settles, so disposal is the one thing that can answer here. The first
      // dispose has to forget the question it refuses, or the second would add another `refuse`.
      then: (c) => {
        c.dispose();
        c.dispose();
      },
      answers: ['refuse'],
    },
  ];
  for (const { name, hooks, withRefuse, then, answers } of cases) {
    test(name, async () => {
      const { caller: c } = caller(() => hooks);
      const object = engineObject<boolean>(withRefuse);
      c.ask('onReloadRequested', [], object.outcome);
      // This runs right after the question, with no await between, so a dispose here meets a
      // question that is still open.
      then?.(c);
      await settled();
      // The first turn covers hooks that settle in a setImmediate callback; the second leaves room
      // for what follows from that. An answer given too often has time to appear before the
      // comparison.
      await settled();
      assert.deepEqual(object.answers, answers);
    });
  }

  test('an answer that throws is logged, and the object is not answered again', async () => {
    const { caller: c, logged } = caller(() => ({ onReloadRequested: () => Promise.resolve(true) }));
    const answers: string[] = [];
    // This outcome has no refuse, so a caller that wrongly took the question as still open would
    // show itself as `otherwise`, be it as a fallback after the throw or at the disposal below.
    c.ask('onReloadRequested', [], {
      answer: () => {
        answers.push('answer');
        throw new Error('the engine object is gone');
      },
      otherwise: () => answers.push('otherwise'),
    });
    await settled();
    // Disposal answers whatever is still open. The question must be closed by now although its
    // answer threw, so the list stays at one entry.
    c.dispose();
    assert.deepEqual(answers, ['answer']);
    assert.match(logged.join('\n'), /answering onReloadRequested failed/);
  });
});

describe('calls held until the description comes', () => {
  test('are made at the release, oldest first, against the newest hooks; a question without a hook gets otherwise', async () => {
    const heard: string[] = [];
    // The caller reads this variable through its function, so the assignment further down replaces
    // the hooks for calls that are already held. A caller that looked hooks up when the call was
    // made would find none.
    let hooks: WebViewHooks = {};
    const { caller: c } = caller(() => hooks);
    c.hold();
    const location = engineObject<GeolocationResponse>();
    const reload = engineObject<boolean>();
    // News and questions are mixed on purpose: the order checked after the release shows that both
    // kinds wait in one line, not news first and questions after.
    c.tell('onLoadStart', ['https://example.org/']);
    c.ask('onGeolocationPermissionsShowPrompt', ['https://example.org'], location.outcome);
    c.tell('onProgressChanged', [40]);
    c.ask('onReloadRequested', [], reload.outcome);
    // Nobody knows yet whether the screen answers them.
    assert.equal(c.answers('onReloadRequested'), true);
    await settled();
    // A turn has passed with no hook run and neither question answered. With no hooks set yet, a
    // caller that did not hold would have given both questions `otherwise` by now.
    assert.deepEqual([heard, location.answers, reload.answers], [[], [], []]);

    // There is no onReloadRequested here, so of the two held questions one finds a hook at the
    // release and the other does not.
    hooks = {
      onLoadStart: (_controller, url) => heard.push(`start ${String(url)}`),
      onProgressChanged: (_controller, progress) => heard.push(`progress ${progress}`),
      onGeolocationPermissionsShowPrompt: (_controller, origin) => {
        heard.push(`location ${origin}`);
        return Promise.resolve({ origin, allow: true, retain: false });
      },
    };
    // The release returns the names of the held calls in the order they were made. The reload
    // question is listed too, though no hook takes it.
    assert.deepEqual(c.release(), [
      'onLoadStart',
      'onGeolocationPermissionsShowPrompt',
      'onProgressChanged',
      'onReloadRequested',
    ]);
    await settled();
    assert.deepEqual(heard, ['start https://example.org/', 'location https://example.org', 'progress 40']);
    assert.deepEqual(location.answers, ['answer {"origin":"https://example.org","allow":true,"retain":false}']);
    assert.deepEqual(reload.answers, ['otherwise']);
    // While calls were held this was true for want of knowledge; after the release it goes by the
    // hooks, and none listens for a reload.
    assert.equal(c.answers('onReloadRequested'), false);
  });

  test('disposed while held: each held question is refused once, held news is dropped, nothing runs later', async () => {
    const heard: string[] = [];
    // Both hooks exist and would write to heard, so an empty heard at the end shows that the calls
    // were dropped, not that nobody listened.
    const { caller: c } = caller(() => ({
      onLoadStart: () => heard.push('start'),
      onReloadRequested: () => {
        heard.push('reload asked');
        return Promise.resolve(true);
      },
    }));
    c.hold();
    const first = engineObject<boolean>();
    // The second question has no refuse, so one disposal has to end the two in different ways:
    // `refuse` for the first, `otherwise` for this one.
    const second = engineObject<boolean>(false);
    c.ask('onReloadRequested', [], first.outcome);
    c.tell('onLoadStart', [null]);
    c.ask('onReloadRequested', [], second.outcome);
    c.dispose();
    c.dispose();
    // Disposal has already emptied the line, so a release that comes after it finds nothing to
    // make and returns no names.
    assert.deepEqual(c.release(), []);
    await settled();
    assert.deepEqual([first.answers, second.answers, heard], [['refuse'], ['otherwise'], []]);
  });
});

test('a disposed place asks and tells nothing, and answers no question', async () => {
  const heard: string[] = [];
  const { caller: c } = caller(() => ({
    onLoadStop: () => heard.push('stop'),
    onReloadRequested: () => {
      heard.push('reload asked');
      return Promise.resolve(true);
    },
  }));
  // Asked before the disposal to show that the hook is found; the false at the end then comes from
  // the disposal and not from a missing hook.
  assert.equal(c.answers('onLoadStop'), true);
  c.dispose();
  const object = engineObject<boolean>();
  c.ask('onReloadRequested', [], object.outcome);
  c.tell('onLoadStop', ['https://example.org/']);
  await settled();
  // The engine's object is its owner's to refuse as it goes: the caller was never given it.
  assert.deepEqual([heard, object.answers, c.answers('onLoadStop')], [[], [], false]);
});

test("a news hook that throws is logged; the caller's next calls go on", () => {
  const heard: string[] = [];
  const { caller: c, logged } = caller(() => ({
    onLoadStart: () => {
      throw new Error('broken');
    },
    onLoadStop: () => heard.push('stop'),
  }));
  c.tell('onLoadStart', [null]);
  c.tell('onLoadStop', [null]);
  // There is no await before this check: a news hook runs within tell itself, and the throw from
  // onLoadStart must not escape to whoever called tell.
  assert.deepEqual(heard, ['stop']);
  assert.match(logged.join('\n'), /hook onLoadStart failed/);
});

// The end-to-end tests wait on the test log for what a page did: a call or an answer
// missing from it leaves a test waiting, one written twice or late passes a test that
// should fail.
describe('the test log has each call once, as it is made, and each answer the engine got', () => {
  const origin = 'https://example.org';
  const cases: {
    name: string;
    hooks: WebViewHooks;
    /**
     * Makes the calls in the engine's place. It runs synchronously, so entries for calls are
     * written before answers that arrive through a promise.
     */
    calls: (caller: HookCaller) => void;
    recorded: Recorded[];
  }[] = [
    {
      name: 'news, whether or not the description listens (a pop-up hears little)',
      hooks: { onLoadStart: () => undefined },
      // One of these four calls has a hook, yet four entries are expected. Arguments are logged as
      // named fields, such as 40 as `progress: 40`, and a call without arguments is logged as
      // null.
      calls: (c) => {
        c.tell('onLoadStart', [`${origin}/`]);
        c.tell('onProgressChanged', [40]);
        c.tell('onLoadStop', [`${origin}/`]);
        c.tell('onCloseWindow', []);
      },
      recorded: [
        ['onLoadStart', { url: `${origin}/` }],
        ['onProgressChanged', { progress: 40 }],
        ['onLoadStop', { url: `${origin}/` }],
        ['onCloseWindow', null],
      ],
    },
    {
      name: 'a question and its answer',
      hooks: { onPermissionRequest: () => Promise.resolve({ grant: true, resources: ['CAMERA'] }) },
      calls: (c) => {
        c.ask('onPermissionRequest', [{ origin, resources: ['CAMERA', 'MICROPHONE'] }], engineObject().outcome);
      },
      recorded: [
        ['onPermissionRequest', { origin, resources: ['CAMERA', 'MICROPHONE'] }],
        ['onPermissionRequest answered', { grant: true, resources: ['CAMERA'] }],
      ],
    },
    {
      name: 'a question nobody answers, or whose hook fails, has no answer in the log',
      hooks: { onReloadRequested: () => Promise.reject(new Error('broken')) },
      calls: (c) => {
        // No hook listens for the file chooser, so its engine object gets otherwise. That is not a
        // hook's answer, and no `answered` entry follows it.
        c.ask('onFileChooser', [{ multiple: false, mimeTypes: ['image/*'] }], engineObject().outcome);
        c.ask('onReloadRequested', [], engineObject().outcome);
      },
      recorded: [
        ['onFileChooser', { multiple: false, mimeTypes: ['image/*'] }],
        ['onReloadRequested', null],
      ],
    },
    {
      name: 'a login answered: what was done, never the name or the password',
      hooks: {
        // The hook's answer carries a name and a password, but the expected entry has the action
        // alone; a field added to what is logged here could put credentials in the log.
        onReceivedHttpAuthRequest: () => Promise.resolve({ action: 'proceed', username: 'ann', password: 'secret' }),
      },
      calls: (c) => {
        c.ask(
          'onReceivedHttpAuthRequest',
          [{ host: 'example.org', port: 443, realm: 'staff', isRetry: false }],
          engineObject().outcome,
        );
      },
      recorded: [
        ['onReceivedHttpAuthRequest', { host: 'example.org', port: 443, realm: 'staff', isRetry: false }],
        ['onReceivedHttpAuthRequest answered', { action: 'proceed' }],
      ],
    },
    {
      name: 'what the log notes beyond the arguments, and an answer read with its question',
      hooks: {
        shouldOverrideUrlLoading: () => Promise.resolve({ frameOnly: true, pageWentThere: () => Promise.resolve() }),
        onCreateWindow: () => Promise.resolve(false),
      },
      calls: (c) => {
        // The last argument holds extra notes that are merged into the entry. These two calls have
        // no arguments, so the notes are the whole entry; below, userGesture joins the url.
        c.tell('onWebViewCreated', [], { windowId: 7 });
        c.tell('onCloseWindow', [], { reason: 'its load became a download' });
        c.ask('shouldOverrideUrlLoading', [{ url: `${origin}/frame` }], engineObject().outcome, {
          userGesture: true,
        });
        // Both questions are put before either promise settles, so their entries come first and
        // the two answers follow. Each answer repeats the url or windowId of its question, which
        // tells the answers apart: false for window 7 becomes `taken: false`.
        c.ask('onCreateWindow', [{ url: `${origin}/popup`, windowId: 7 }], engineObject().outcome);
      },
      recorded: [
        ['onWebViewCreated', { windowId: 7 }],
        ['onCloseWindow', { reason: 'its load became a download' }],
        ['shouldOverrideUrlLoading', { url: `${origin}/frame`, userGesture: true }],
        ['onCreateWindow', { url: `${origin}/popup`, windowId: 7 }],
        ['shouldOverrideUrlLoading answered', { url: `${origin}/frame`, answer: 'frameOnly' }],
        ['onCreateWindow answered', { windowId: 7, taken: false }],
      ],
    },
    {
      name: "the answer is in the log before what the answer does (a trust question's failed load)",
      hooks: { onReceivedServerTrustAuthRequest: () => Promise.resolve('cancel') },
      calls: (c) => {
        c.ask('onReceivedServerTrustAuthRequest', [{ host: 'example.org', port: 443 }], {
          // Answering calls back into the caller, as a failed load would. If the answer were
          // logged after this function returned, onReceivedError would stand before it. The
          // error's description is passed in but is not part of the entry.
          answer: () => {
            c.tell('onReceivedError', [
              { url: `${origin}/`, isForMainFrame: true },
              { kind: 'failedSslHandshake', code: 6, description: 'bad certificate' },
            ]);
          },
          otherwise: () => undefined,
        });
      },
      recorded: [
        ['onReceivedServerTrustAuthRequest', { host: 'example.org', port: 443 }],
        ['onReceivedServerTrustAuthRequest answered', { host: 'example.org', answer: 'cancel' }],
        ['onReceivedError', { url: `${origin}/`, isForMainFrame: true, kind: 'failedSslHandshake', code: 6 }],
      ],
    },
    {
      name: 'what the place settles itself is logged under the hook, and no hook runs',
      hooks: {
        // These hooks throw so that a wrong call leaves a trace: the caller catches the error and
        // logs it, and the check after the cases looks for these words in the log.
        onGeolocationPermissionsShowPrompt: () => {
          throw new Error('the kept answer was asked again');
        },
        onRenderProcessGone: () => {
          throw new Error("a pop-up's hooks were told of its process");
        },
      },
      calls: (c) => {
        c.withheld('onGeolocationPermissionsShowPrompt', [origin], { retained: false });
        c.withheld('onRenderProcessGone', [{ process: 'page', reason: 'crashed' }]);
        c.refused('onCreateWindow', { url: null, reason: 'settings' });
      },
      recorded: [
        ['onGeolocationPermissionsShowPrompt', { origin, retained: false }],
        ['onRenderProcessGone', { process: 'page', reason: 'crashed' }],
        ['onCreateWindow refused', { url: null, reason: 'settings' }],
      ],
    },
  ];
  for (const { name, hooks, calls, recorded } of cases) {
    test(name, async () => {
      const { caller: c, recorded: log, logged } = caller(() => hooks);
      calls(c);
      await settled();
      await settled();
      assert.deepEqual(log, recorded);
      // A hook's throw does not reach the test, because the caller catches it, so the debug lines
      // are searched for the messages of the hooks that must not run.
      assert.doesNotMatch(logged.join('\n'), /was asked again|were told/);
    });
  }

  test('held calls are in the log when the engine makes them, once, and their answers after the release', async () => {
    const { caller: c, recorded } = caller(() => ({
      onReloadRequested: () => Promise.resolve(true),
    }));
    // Holding delays the hooks but not the log: the three entries are there as soon as the calls
    // are made, and the release must not write them again.
    c.hold();
    c.tell('onLoadStart', [`${origin}/`]);
    c.ask('onReloadRequested', [], engineObject<boolean>().outcome);
    c.tell('onLoadStop', [`${origin}/`]);
    const beforeRelease: Recorded[] = [
      ['onLoadStart', { url: `${origin}/` }],
      ['onReloadRequested', null],
      ['onLoadStop', { url: `${origin}/` }],
    ];
    // A test waits for the page's load under the splash screen, before any screen hears of it.
    assert.deepEqual(recorded, beforeRelease);
    await settled();
    assert.deepEqual(recorded, beforeRelease, 'a held question was answered before the release');
    c.release();
    await settled();
    // The release adds one entry, the answer. The news calls are made to the hooks now too,
    // without a second entry.
    assert.deepEqual(recorded, [...beforeRelease, ['onReloadRequested answered', { taken: true }]]);
  });

  test('once disposed, nothing is written: no late answer, no call held or new', async () => {
    const { caller: c, recorded } = caller(() => ({
      onReloadRequested: () =>
        new Promise((resolve) =>
          setImmediate(() => {
            resolve(true);
          }),
        ),
      onPermissionRequest: () => Promise.resolve({ grant: true, resources: [] }),
    }));
    // This question goes to its hook before the hold starts and the next one is held, so the
    // disposal meets one of each kind.
    c.ask('onReloadRequested', [], engineObject<boolean>().outcome);
    c.hold();
    c.ask('onPermissionRequest', [{ origin, resources: ['CAMERA'] }], engineObject().outcome);
    const asked: Recorded[] = [
      ['onReloadRequested', null],
      ['onPermissionRequest', { origin, resources: ['CAMERA'] }],
    ];
    c.dispose();
    // From here on, every way of writing to the log is tried on the disposed caller: news, a
    // question, a withheld call, a refusal and a release. The log must stay at the two entries
    // made before.
    c.tell('onLoadStop', [`${origin}/`]);
    c.ask('onReloadRequested', [], engineObject<boolean>().outcome);
    c.withheld('onDownloadStart', [
      {
        url: `${origin}/file`,
        download: { response: () => Promise.resolve(null), writeTo: () => Promise.resolve(), cancel: () => undefined },
      },
    ]);
    c.refused('onPermissionRequest', { origin, kind: 'WebKitClipboardPermissionRequest' });
    c.release();
    await settled();
    await settled();
    assert.deepEqual(recorded, asked);
  });
});
