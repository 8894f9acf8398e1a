// The engine's objects a place holds (a navigation decision, a permission request, a login)
// must be answered exactly once, whatever the hook does and whenever the place goes away;
// an object answered twice or never is a fault of the engine's, or a page left hanging.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { HookCaller, type Outcome } from '../../../hosts/gtk/web/place/hook_caller.js';
import type { GeolocationResponse, WebViewController, WebViewHooks } from '../../../src/platform/web_view.js';

/** Nothing here calls the controller: the hooks are only handed it. */
const controller = {} as WebViewController;

/** Lets every settled promise's callbacks run. */
const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** An engine object as the caller sees it: every way it was answered, in order. */
function engineObject<T>(withRefuse = true): { outcome: Outcome<T>; answers: string[] } {
  const answers: string[] = [];
  const outcome: Outcome<T> = {
    answer: (value) => answers.push(`answer ${JSON.stringify(value)}`),
    otherwise: () => answers.push('otherwise'),
    ...(withRefuse ? { refuse: () => answers.push('refuse') } : {}),
  };
  return { outcome, answers };
}

function caller(hooks: () => WebViewHooks): { caller: HookCaller; logged: string[] } {
  const logged: string[] = [];
  return { caller: new HookCaller(hooks, controller, { debug: (line) => logged.push(line) }), logged };
}

describe('a question is answered exactly once', () => {
  const cases: {
    name: string;
    hooks: WebViewHooks;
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
      then?.(c);
      await settled();
      await settled();
      assert.deepEqual(object.answers, answers);
    });
  }

  test('an answer that throws is logged, and the object is not answered again', async () => {
    const { caller: c, logged } = caller(() => ({ onReloadRequested: () => Promise.resolve(true) }));
    const answers: string[] = [];
    c.ask('onReloadRequested', [], {
      answer: () => {
        answers.push('answer');
        throw new Error('the engine object is gone');
      },
      otherwise: () => answers.push('otherwise'),
    });
    await settled();
    c.dispose();
    assert.deepEqual(answers, ['answer']);
    assert.match(logged.join('\n'), /answering onReloadRequested failed/);
  });
});

describe('calls held until the description comes', () => {
  test('are made at the release, oldest first, against the newest hooks; a question without a hook gets otherwise', async () => {
    const heard: string[] = [];
    let hooks: WebViewHooks = {};
    const { caller: c } = caller(() => hooks);
    c.hold();
    const location = engineObject<GeolocationResponse>();
    const reload = engineObject<boolean>();
    c.tell('onLoadStart', 'https://example.org/');
    c.ask('onGeolocationPermissionsShowPrompt', ['https://example.org'], location.outcome);
    c.tell('onProgressChanged', 40);
    c.ask('onReloadRequested', [], reload.outcome);
    // Nobody knows yet whether the screen answers them.
    assert.equal(c.answers('onReloadRequested'), true);
    await settled();
    assert.deepEqual([heard, location.answers, reload.answers], [[], [], []]);

    hooks = {
      onLoadStart: (_controller, url) => heard.push(`start ${String(url)}`),
      onProgressChanged: (_controller, progress) => heard.push(`progress ${progress}`),
      onGeolocationPermissionsShowPrompt: (_controller, origin) => {
        heard.push(`location ${origin}`);
        return Promise.resolve({ origin, allow: true, retain: false });
      },
    };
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
    assert.equal(c.answers('onReloadRequested'), false);
  });

  test('disposed while held: each held question is refused once, held news is dropped, nothing runs later', async () => {
    const heard: string[] = [];
    const { caller: c } = caller(() => ({
      onLoadStart: () => heard.push('start'),
      onReloadRequested: () => {
        heard.push('reload asked');
        return Promise.resolve(true);
      },
    }));
    c.hold();
    const first = engineObject<boolean>();
    const second = engineObject<boolean>(false);
    c.ask('onReloadRequested', [], first.outcome);
    c.tell('onLoadStart', null);
    c.ask('onReloadRequested', [], second.outcome);
    c.dispose();
    c.dispose();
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
  assert.equal(c.answers('onLoadStop'), true);
  c.dispose();
  const object = engineObject<boolean>();
  c.ask('onReloadRequested', [], object.outcome);
  c.tell('onLoadStop', 'https://example.org/');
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
  c.tell('onLoadStart', null);
  c.tell('onLoadStop', null);
  assert.deepEqual(heard, ['stop']);
  assert.match(logged.join('\n'), /hook onLoadStart failed/);
});
