/*
 * Checks the scripts that the home screen puts into loaded pages: app information, a
 * text-selection rule, and a custom style followed by a custom script. The first groups call the
 * injection functions on a recording controller and replay the recorded calls in a small fake
 * page, so what counts is the effect on the page and not the script's wording. A controller that
 * holds its calls back then shows what waits for what. The last group goes through the mounted
 * screen's load hooks to check order, choice of controller and logging of failures.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { pageInjectionSettings } from '../../../../src/app/typed_settings/page_injections.js';
import { ScriptlessDocument } from '../../../../src/platform/scriptless_document.js';
import type { JsonValue } from '../../../../src/platform/web_view.js';
import {
  addAppInfoToLocalStorage,
  customScriptOf,
  handleModuleCustomCSSandJS,
  handleTextSelectionRestriction,
} from '../../../../src/screens/home_screen/web/page_injections.js';
import { CallLog, FakeWebViewController, RecordingLog } from '../../support/recording_platform.js';
import { settle } from '../../support/screen_harness.js';
import { siteSettings } from '../../support/site_settings.js';
import { mountHome } from './home_fixture.js';

/** Texts that break or change a script when spliced into one. */
const awkward = [
  'plain 1.0',
  "it's",
  'say "hi"',
  'back\\slash \\u0041',
  'back`tick',
  '${1+1}',
  'two\nlines',
  "'); localStorage.clear(); ('",
];

/** A page with just enough of a document and local storage for the injected scripts. */
class FakePage {
  readonly storage = new Map<string, string>();
  readonly headChildren: { type: string; innerHTML: string; text: string }[] = [];
  /**
   * A context of its own has the language's built-ins plus the two objects given here, so an
   * injected script that reaches for anything else of a browser throws.
   */
  readonly context = vm.createContext({
    localStorage: {
      // Converts to text as real storage does, so a null written by a script would be kept as the
      // word null.
      setItem: (key: string, value: unknown) => this.storage.set(key, String(value)),
    },
    document: {
      createElement: () => {
        const element = {
          type: '',
          innerHTML: '',
          text: '',
          // Text added as nodes collects in text, apart from innerHTML. Tests can therefore tell
          // the custom style, added as a text node, from the selection rule, set through
          // innerHTML.
          appendChild(node: { data: string }): void {
            element.text += node.data;
          },
        };
        return element;
      },
      createTextNode: (data: string) => ({ data }),
      head: { appendChild: (element: FakePage['headChildren'][number]) => this.headChildren.push(element) },
      // Reads this.context only when a script calls it, by which time the field has been assigned.
      getElementsByTagName: (name: string) => (name === 'head' ? [this.context.document.head] : []),
    },
  }) as vm.Context & { document: { head: unknown } };

  /** Runs a body the way the engine's call with arguments does: parameters named by the keys. */
  async call(body: string, args: Readonly<Record<string, JsonValue>>): Promise<void> {
    // The keys become parameter names: { customCss: 'x' } runs the body inside a function
    // (customCss) that is called with 'x'.
    const names = Object.keys(args);
    // The outer parentheses make this an expression whose value is the function. The line break
    // before the closing brace keeps a trailing line comment in the body from swallowing it.
    const run = vm.runInContext(`(async function (${names.join(', ')}) {\n${body}\n})`, this.context) as (
      ...values: JsonValue[]
    ) => Promise<void>;
    // Values travel as arguments and are never part of the source text, so quotes or line breaks
    // in them cannot change the script.
    await run(...names.map((name) => args[name] ?? null));
  }

  /** Plays every call a controller recorded into this page. */
  async replay(log: CallLog): Promise<void> {
    // Each call is awaited before the next, which keeps the recorded order. Calls to other
    // controller methods are skipped.
    for (const call of log.calls) {
      if (call.method === 'callAsyncJavaScript') {
        await this.call(call.args[0] as string, call.args[1] as Record<string, JsonValue>);
      } else if (call.method === 'evaluateJavascript') {
        // Runs at the top level of the page and not inside a function, so a var in the script
        // becomes a page global.
        vm.runInContext(call.args[0] as string, this.context);
      }
    }
  }
}

function injections(overrides: Readonly<Record<string, string | null>>) {
  // Goes through the app's own settings reader, so the tests cover how raw text is interpreted as
  // well as how it is injected.
  return pageInjectionSettings(siteSettings(overrides));
}

void describe('app information in local storage', () => {
  for (const value of awkward) {
    void it(`stores ${JSON.stringify(value)} exactly`, async () => {
      const controller = new FakeWebViewController();
      // The three values differ by a suffix, so two of them swapped on the way into storage would
      // fail the comparison.
      await addAppInfoToLocalStorage(
        controller,
        injections({ version_name: value, version_code: `${value} code`, app_package: `${value} package` }),
      );
      // The controller has only recorded so far; nothing executes until the replay.
      const page = new FakePage();
      await page.replay(controller.log);
      assert.deepEqual(Object.fromEntries(page.storage), {
        kestrom_app_version_name: value,
        kestrom_app_version_code: `${value} code`,
        kestrom_app_package_name: `${value} package`,
      });
    });
  }

  void it('an absent key stores the text null', async () => {
    const controller = new FakeWebViewController();
    await addAppInfoToLocalStorage(controller, injections({ version_name: null }));
    const page = new FakePage();
    await page.replay(controller.log);
    assert.equal(page.storage.get('kestrom_app_version_name'), 'null');
    // Only the version name was overridden, so the package name still comes from the defaults of
    // siteSettings.
    assert.equal(page.storage.get('kestrom_app_package_name'), 'com.example.news');
  });
});

void describe('text-selection restriction', () => {
  // The setting is compared as text: '00' does not count as '0', and an absent key leaves
  // selection allowed.
  for (const [value, injected] of [
    ['0', true],
    ['1', false],
    [null, false],
    ['00', false],
    ['', false],
  ] as const) {
    void it(`enable_text_selection ${JSON.stringify(value)}: ${injected ? 'the rule is added' : 'nothing'}`, async () => {
      const controller = new FakeWebViewController();
      await handleTextSelectionRestriction(controller, injections({ enable_text_selection: value }));
      const page = new FakePage();
      await page.replay(controller.log);
      // Compares the whole list, so the rule must be added exactly once, or not at all.
      assert.deepEqual(
        page.headChildren.map((element) => [element.type, element.innerHTML]),
        injected
          ? [
              [
                'text/css',
                '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}',
              ],
            ]
          : [],
      );
    });
  }
});

void describe('custom style and script', () => {
  void it('module "1": the style sheet reaches the page intact, with a space at each end, then the script runs', async () => {
    // The two extra style sheets carry backslash escapes and nested quotes of their own, which
    // must arrive as they are and not be interpreted along the way.
    for (const css of [...awkward, "p::before { content: '\\2713'; }", "body { background: url('a\\'b.png') }"]) {
      const controller = new FakeWebViewController();
      await handleModuleCustomCSSandJS(
        controller,
        injections({ module_status_custom_css_js: '1', custom_css: css, custom_js: 'ran = (ran || 0) + 1;' }),
        new RecordingLog(),
      );
      const page = new FakePage();
      // Declares the variable first, since reading an undeclared name would throw. It starts
      // undefined, so one run gives (undefined || 0) + 1 = 1 and a second run would give 2.
      vm.runInContext('var ran;', page.context);
      await page.replay(controller.log);
      assert.deepEqual(
        page.headChildren.map((element) => [element.type, element.text]),
        [['text/css', ` ${css} `]],
        css,
      );
      assert.equal(vm.runInContext('ran', page.context), 1, 'the custom script ran as a page script');
    }
  });

  void it('the custom script is the setting unchanged, framed by the spaces of the script layout', async () => {
    const controller = new FakeWebViewController();
    // The script mixes quotes, backticks and ${z}; inside this double-quoted string the last is
    // plain text and must reach the page unexpanded.
    const script = "var shared = 'page global';\nif (x) { y(`${z}`); }";
    await handleModuleCustomCSSandJS(
      controller,
      injections({ module_status_custom_css_js: '1', custom_js: script }),
      new RecordingLog(),
    );
    // The expected text is 34 spaces, the script, a line break and 30 spaces. The framing is
    // spelled out here so that customScriptOf is checked against it and can then stand for it in
    // later tests.
    assert.deepEqual(controller.log.argsOf('controller', 'evaluateJavascript'), [
      [`${' '.repeat(34)}${script}\n${' '.repeat(30)}`],
    ]);
    assert.equal(customScriptOf(script), `${' '.repeat(34)}${script}\n${' '.repeat(30)}`);
  });

  void it('absent texts inject the word null as the style sheet and as the script', async () => {
    const controller = new FakeWebViewController();
    await handleModuleCustomCSSandJS(
      controller,
      injections({ module_status_custom_css_js: '1', custom_css: null, custom_js: null }),
      new RecordingLog(),
    );
    // The style sheet is passed as the argument customCss, with an absent setting already turned
    // into the word null.
    assert.deepEqual(controller.log.argsOf('controller', 'callAsyncJavaScript')[0]?.[1], { customCss: 'null' });
    assert.deepEqual(controller.log.argsOf('controller', 'evaluateJavascript'), [[customScriptOf('null')]]);
  });

  // Only the exact text '1' switches the module on; ' 1' is not trimmed and leaves it off.
  for (const value of ['0', null, 'yes', ' 1']) {
    void it(`module ${JSON.stringify(value)}: neither the style nor the script, though both hold text`, async () => {
      const controller = new FakeWebViewController();
      await handleModuleCustomCSSandJS(
        controller,
        injections({ module_status_custom_css_js: value, custom_css: 'body{}', custom_js: 'alert(1)' }),
        new RecordingLog(),
      );
      // No call of any kind may reach the controller, not even one with an empty script.
      assert.deepEqual(controller.log.calls, []);
    });
  }
});

/** A controller whose script calls finish only when the test says. */
class HeldController extends FakeWebViewController {
  /**
   * Calls wait here in the order they were issued, each with the two functions that settle its
   * promise.
   */
  private readonly held: { finish: () => void; fail: (error: Error) => void }[] = [];

  override callAsyncJavaScript(body: string, args: Readonly<Record<string, JsonValue>>): Promise<undefined> {
    // Recorded by hand because this override replaces the parent's method, and before the promise
    // is made so that a call counts as issued while still pending.
    this.log.record('controller', 'callAsyncJavaScript', body, args);
    return new Promise((resolve, reject) => {
      this.held.push({
        finish: () => {
          resolve(undefined);
        },
        fail: reject,
      });
    });
  }

  next(): { finish: () => void; fail: (error: Error) => void } {
    // Takes the oldest waiting call and fails the test if there is none. Each call can be settled
    // only once, as it leaves the queue.
    const call = this.held.shift();
    assert.ok(call, 'no script call is waiting');
    return call;
  }
}

void describe('the custom script waits for the style', () => {
  const settings = injections({ module_status_custom_css_js: '1', custom_css: 'body{}', custom_js: 'go()' });

  void it('issued only once the style evaluation has finished', async () => {
    const controller = new HeldController();
    const done = handleModuleCustomCSSandJS(controller, settings, new RecordingLog());
    // setImmediate fires after all queued promise callbacks, so a script that did not wait for the
    // style would have been recorded by now.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(
      controller.log.calls.map((call) => call.method),
      ['callAsyncJavaScript'],
    );
    // Only now may the second call appear; evaluateJavascript is not held back by this controller,
    // so done can complete.
    controller.next().finish();
    await done;
    assert.deepEqual(
      controller.log.calls.map((call) => call.method),
      ['callAsyncJavaScript', 'evaluateJavascript'],
    );
  });

  void it('a style the page refused holds nothing back; the failure goes to the debug log', async () => {
    const controller = new HeldController();
    const log = new RecordingLog();
    const done = handleModuleCustomCSSandJS(controller, settings, log);
    // Works without any waiting because the style call is issued before the function returns;
    // otherwise next() would find an empty queue.
    controller.next().fail(new Error("TypeError: null is not an object (evaluating 'document.head.appendChild')"));
    await done;
    // The script is still sent after the refusal, and done resolves instead of rejecting.
    assert.deepEqual(controller.log.argsOf('controller', 'evaluateJavascript'), [[customScriptOf('go()')]]);
    assert.equal(log.messages.length, 1);
    assert.match(log.messages[0] ?? '', /^Adding the custom style failed: Error: TypeError: null is not an object/);
  });

  void it('each injection issues its first evaluation before it returns', () => {
    const controller = new HeldController();
    const log = new RecordingLog();
    const both = injections({ module_status_custom_css_js: '1', enable_text_selection: '0' });
    // None of these promises is awaited, since nothing settles the held calls and they would never
    // finish. The check below reads what was issued synchronously.
    void addAppInfoToLocalStorage(controller, both);
    void handleTextSelectionRestriction(controller, both);
    void handleModuleCustomCSSandJS(controller, both, log);
    // The argument names identify the injections: three names for the app information, none for
    // the selection rule and customCss for the style.
    assert.deepEqual(
      controller.log.argsOf('controller', 'callAsyncJavaScript').map((args) => Object.keys(args[1] as object)),
      [['versionName', 'versionCode', 'packageName'], [], ['customCss']],
    );
  });
});

void describe('the load hooks', () => {
  /** What each evaluation was, by the setting values it carried or the script it ran. */
  const issued = (log: CallLog): string[] =>
    log.calls.flatMap((call) => {
      // Calls other than the two script methods are dropped, such as those the screen makes when
      // the view is created.
      if (call.method === 'evaluateJavascript') return ['custom script'];
      if (call.method !== 'callAsyncJavaScript') return [];
      const keys = Object.keys(call.args[1] as object);
      if (keys.includes('versionName')) return ['app info'];
      // The selection rule carries no arguments, so it is recognised by having neither of the
      // other keys.
      return keys.includes('customCss') ? ['custom style'] : ['selection rule'];
    });

  void it('start the injections in their order; the app info goes to the main controller', async () => {
    const home = mountHome({ enable_text_selection: '0', module_status_custom_css_js: '1' });
    const main = home.createView();
    const hooks = home.webView().hooks;
    // A second controller, distinct from the main one, shows which injections use the controller
    // passed to the hook and which use the one kept by the screen.
    const hookController = new FakeWebViewController();

    hooks.onLoadStart?.(hookController, 'https://news.example.com/a');
    // Checked before settling: the custom script is still missing because it waits for the style
    // call to finish.
    assert.deepEqual(issued(hookController.log), ['selection rule', 'custom style']);
    await settle();
    assert.deepEqual(issued(hookController.log), ['selection rule', 'custom style', 'custom script']);

    hooks.onLoadStop?.(hookController, 'https://news.example.com/a');
    // Load stop writes the app information through the main controller, while load start sent
    // nothing there.
    assert.deepEqual(issued(main.log), ['app info']);
    await settle();
    // The first three entries belong to load start; skipping them shows that load stop repeats the
    // same three on a page that has finished loading.
    assert.deepEqual(issued(hookController.log).slice(3), ['selection rule', 'custom style', 'custom script']);
    assert.deepEqual(home.platform.log.messages, []);
  });

  void it('with both switched off, load start sends nothing and load stop only the app info', async () => {
    const home = mountHome({ enable_text_selection: '1', module_status_custom_css_js: '0' });
    const main = home.createView();
    const hooks = home.webView().hooks;
    // One controller serves both hooks here, so a single log shows everything either of them
    // sends.
    hooks.onLoadStart?.(main, 'https://news.example.com/a');
    hooks.onLoadStop?.(main, 'https://news.example.com/a');
    await settle();
    assert.deepEqual(issued(main.log), ['app info']);
  });

  void it('a document that runs no script gets no injection and leaves the log quiet; other failures are logged', async () => {
    /** A page whose every script call fails the one way. */
    class RefusingController extends FakeWebViewController {
      constructor(private readonly failure: Error) {
        super();
      }
      override callAsyncJavaScript(): Promise<JsonValue | undefined> {
        return Promise.reject(this.failure);
      }
      override evaluateJavascript(): Promise<JsonValue | undefined> {
        return Promise.reject(this.failure);
      }
    }
    // The failure type decides: a ScriptlessDocument is passed over silently, while an ordinary
    // error gives one message for each of the four injections.
    const cases: readonly (readonly [failure: Error, logged: readonly RegExp[]])[] = [
      [new ScriptlessDocument(), []],
      [
        new Error('TypeError: localStorage is null'),
        [
          /^Adding the custom style failed/,
          /^Restricting text selection failed/,
          /^Running the custom script failed/,
          /^Writing the app information into the page failed/,
        ],
      ],
    ];
    for (const [failure, logged] of cases) {
      const home = mountHome({ enable_text_selection: '0', module_status_custom_css_js: '1' });
      const hooks = home.webView().hooks;
      const page = new RefusingController(failure);
      // Hands over this controller directly, because createView would make its own. It is then
      // both the main and the hook's controller, so the app information write fails too.
      hooks.onWebViewCreated?.(page);
      hooks.onLoadStop?.(page, 'https://news.example.com/files/a.png');
      await settle();
      // Sorted so that the test does not depend on which failure is logged first; the patterns
      // above are therefore listed alphabetically.
      const messages = [...home.platform.log.messages].sort();
      // The count is compared first, as the loop below would not notice extra messages.
      assert.equal(messages.length, logged.length, messages.join('\n'));
      logged.forEach((pattern, index) => {
        assert.match(messages[index] ?? '', pattern);
      });
    }
  });
});
