// The one way a web view place calls the hooks of its newest description: questions the
// engine waits on (each answered exactly once) and news that needs no answer. Once the
// place is disposed nothing is asked or told, and every open question is refused.
// A place made before its screen exists holds every call until the screen's description
// comes, then makes them in their order. Every call, and every answer the engine gets, is
// written to the test log here, by the table in hook_log.ts, and nowhere else.

import type { DebugLog } from '../../../../src/platform/services.js';
import type { JsonValue, WebViewController, WebViewHooks } from '../../../../src/platform/web_view.js';
import type { HookAnswer, HookArgs, NewsHook, QuestionHook } from './hook_kinds.js';
import { answerLog, callLog, type NoteArg } from './hook_log.js';

/** How the engine's object is answered: exactly one of these runs, once. */
export interface Outcome<T> {
  readonly answer: (value: T) => void;
  /** No hook to ask, or the hook failed. */
  readonly otherwise: () => void;
  /** The place went away before the hook answered; `otherwise` unless given. */
  readonly refuse?: () => void;
}

interface HeldCall {
  readonly name: keyof WebViewHooks;
  readonly make: () => void;
  readonly refuse: () => void;
}

export class HookCaller {
  /** Open questions, each with how to refuse it. */
  private readonly waiting = new Set<{ readonly refuse: () => void }>();
  /** Calls made before the description that answers them was given; null once it is. */
  private held: HeldCall[] | null = null;
  private disposed = false;

  constructor(
    private readonly hooks: () => WebViewHooks,
    private readonly controller: WebViewController,
    private readonly log: DebugLog,
    /** The test log (a normal run keeps nothing): every call is written there as it is made. */
    private readonly record: (hook: string, data: JsonValue) => void,
  ) {}

  /**
   * The newest description has a hook of this name, and the place is still there. While
   * calls are held nobody knows yet: a question is held too, and at the release one
   * without a hook gets `otherwise`, as it would have at once.
   */
  answers(name: keyof WebViewHooks): boolean {
    return !this.disposed && (this.held !== null || this.hooks()[name] !== undefined);
  }

  /** From now on calls wait for `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** The description is in: the held calls are made now, oldest first; gives their names. */
  release(): (keyof WebViewHooks)[] {
    const held = this.held ?? [];
    this.held = null;
    for (const call of held) call.make();
    return held.map((call) => call.name);
  }

  /**
   * The log has the question when the engine puts it, held or not (a test waits on what
   * the page did, not on when the screen came), and its answer when the hook gives one.
   */
  ask<K extends QuestionHook>(name: K, args: HookArgs<K>, outcome: Outcome<HookAnswer<K>>, ...note: NoteArg<K>): void {
    if (this.disposed) return;
    this.record(name, callLog[name](args, ...note));
    this.put(name, args, outcome);
  }

  tell<K extends NewsHook>(name: K, args: HookArgs<K>, ...note: NoteArg<K>): void {
    if (this.disposed) return;
    this.record(name, callLog[name](args, ...note));
    this.give(name, args);
  }

  /**
   * What the engine put to the place that the place settles without the hooks (a kept
   * answer, a feature turned off, a pop-up that closes instead): the log has it as the
   * hook's own event, and nothing is called.
   */
  withheld<K extends QuestionHook | NewsHook>(name: K, args: HookArgs<K>, ...note: NoteArg<K>): void {
    if (this.disposed) return;
    this.record(name, callLog[name](args, ...note));
  }

  /** A question the place turned down itself, before any hook could be asked, and why. */
  refused(name: QuestionHook, why: JsonValue): void {
    if (this.disposed) return;
    this.record(`${name} refused`, why);
  }

  dispose(): void {
    this.disposed = true;
    const open = [...this.waiting, ...(this.held ?? [])];
    this.waiting.clear();
    this.held = null;
    for (const waiting of open) waiting.refuse();
  }

  private put<K extends QuestionHook>(name: K, args: HookArgs<K>, outcome: Outcome<HookAnswer<K>>): void {
    if (this.held !== null) {
      this.held.push({
        name,
        make: () => {
          this.put(name, args, outcome);
        },
        refuse: outcome.refuse ?? outcome.otherwise,
      });
      return;
    }
    // Each question hook takes the controller and its question, and answers with a promise.
    const hook = this.hooks()[name] as
      ((controller: WebViewController, ...question: HookArgs<K>) => Promise<HookAnswer<K>>) | undefined;
    if (hook === undefined) {
      outcome.otherwise();
      return;
    }
    const waiting = { refuse: outcome.refuse ?? outcome.otherwise };
    this.waiting.add(waiting);
    const settle = (give: () => void): void => {
      if (!this.waiting.delete(waiting)) return;
      try {
        give();
      } catch (error) {
        this.log.debug(`web: answering ${name} failed: ${String(error)}`);
      }
    };
    let running: Promise<HookAnswer<K>>;
    try {
      running = hook(this.controller, ...args);
    } catch (error) {
      running = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    running.then(
      (value) => {
        settle(() => {
          this.record(`${name} answered`, answerLog[name](value, args));
          outcome.answer(value);
        });
      },
      (error: unknown) => {
        this.log.debug(`web: hook ${name} failed: ${String(error)}`);
        settle(outcome.otherwise);
      },
    );
  }

  private give<K extends NewsHook>(name: K, args: HookArgs<K>): void {
    if (this.held !== null) {
      this.held.push({
        name,
        make: () => {
          this.give(name, args);
        },
        refuse: () => undefined,
      });
      return;
    }
    // Each news hook takes the controller and what happened.
    const hook = this.hooks()[name] as ((controller: WebViewController, ...news: HookArgs<K>) => void) | undefined;
    try {
      hook?.(this.controller, ...args);
    } catch (error) {
      this.log.debug(`web: hook ${name} failed: ${String(error)}`);
    }
  }
}
