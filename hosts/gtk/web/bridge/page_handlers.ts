// Named handlers that page script calls as `window.kestrom.callHandler(name, ...args)`,
// answered only for the main frame of the app's own page.
//
// The engine's message channels are reachable from every frame and carry no sender, so
// the channel lives in a script world of the app's own: no page script runs there. A
// script of that world, in the top frame only, takes calls posted to the top window
// and passes on those whose source is that window itself; a call from any other frame
// (a cross-origin iframe, say) is sent back refused. Every call travels as JSON text,
// checked in the caller's frame, so an argument that cannot be sent fails at once.

import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';

import type { JsonValue } from '../../../../src/platform/web_view.js';
import type { DebugLog } from '../../../../src/platform/services.js';
import type { Disposers } from '../../disposers.js';
import { jsonOf, jsValueOf } from './js_values.js';
import { collectAfterLargeValue } from './large_values.js';

export type PageHandler = (args: readonly JsonValue[]) => JsonValue | undefined;

const channel = 'kestrom';
/** The app's own script world; page script has no way into it. */
export const APP_SCRIPT_WORLD = 'kestrom-app';

/** A script of the app's own world, run in the frames given before any script of the page. */
export function addAppWorldScript(
  manager: WebKit.UserContentManager,
  source: string,
  frames: WebKit.UserContentInjectedFrames,
): void {
  manager.add_script(
    WebKit.UserScript.new_for_world(source, frames, WebKit.UserScriptInjectionTime.START, APP_SCRIPT_WORLD, null, null),
  );
}

const refusedFrame = "kestrom.callHandler: only the app's own page may call the app, not a frame inside it";

// In every frame, in the page's world. Page script may replace anything on `window`,
// so the shim keeps its own references and is not writable. The reply's source is
// checked as well, so another frame cannot answer in the app's place.
const pageShim = `(() => {
  if (Object.prototype.hasOwnProperty.call(window, 'kestrom')) return;
  const top = window.top;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const getPrototypeOf = Object.getPrototypeOf;
  const isArray = Array.isArray;
  const objectPrototype = Object.prototype;
  const pending = new Map();
  let next = 0;
  const describe = (value) => {
    if (value === undefined) return 'undefined';
    if (typeof value === 'function') return 'a function';
    if (typeof value === 'symbol') return 'a symbol';
    if (typeof value === 'bigint') return 'a big integer';
    if (typeof value === 'number') return 'the number ' + String(value);
    const name = getPrototypeOf(value)?.constructor?.name;
    return typeof name === 'string' && name !== '' ? 'a ' + name : 'an object that is not plain';
  };
  // What JSON would silently change or drop is refused, as is a cycle.
  const check = (value, within) => {
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
    if (typeof value === 'number') return Number.isFinite(value) ? null : describe(value);
    if (typeof value !== 'object') return describe(value);
    if (within.has(value)) return 'an object that contains itself';
    const prototype = getPrototypeOf(value);
    if (!isArray(value) && prototype !== objectPrototype && prototype !== null) return describe(value);
    within.add(value);
    for (const key of Object.keys(value)) {
      const fault = check(value[key], within);
      if (fault !== null) return fault;
    }
    within.delete(value);
    return null;
  };
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (event.source !== top || data === null || typeof data !== 'object' || data.kestrom !== 'reply') return;
    const call = pending.get(data.id);
    if (call === undefined) return;
    event.stopImmediatePropagation();
    pending.delete(data.id);
    if (typeof data.error === 'string') call.reject(new Error(data.error));
    else call.resolve(typeof data.value === 'string' ? parse(data.value) : undefined);
  });
  const unsendable = (index, fault) =>
    new TypeError('kestrom.callHandler: argument ' + (index + 1) + ' cannot be sent to the app: it is ' + fault +
      '; send text, numbers, true or false, null, arrays and plain objects');
  const callHandler = (name, ...args) => {
    try {
      for (let index = 0; index < args.length; index++) {
        let fault;
        try {
          fault = check(args[index], new Set());
        } catch (error) {
          fault = 'a value too deep to check (' + error + ')';
        }
        if (fault !== null) return Promise.reject(unsendable(index, fault));
      }
      const id = next++;
      const payload = stringify([String(name), ...args]);
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        top.postMessage({ kestrom: 'call', id, payload }, '*');
      });
    } catch (error) {
      return Promise.reject(error);
    }
  };
  Object.defineProperty(window, 'kestrom', {
    value: Object.freeze({ callHandler }),
    writable: false,
    configurable: false,
  });
})();`;

// In the top frame only, in the app's world, where the channel is.
const bridge = `(() => {
  const channel = window.webkit.messageHandlers.${channel};
  const post = channel.postMessage.bind(channel);
  const stringify = JSON.stringify;
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (data === null || typeof data !== 'object' || data.kestrom !== 'call') return;
    event.stopImmediatePropagation();
    const source = event.source;
    if (source === null) return;
    const answer = (reply) => source.postMessage({ kestrom: 'reply', id: data.id, ...reply }, '*');
    if (source !== window || typeof data.payload !== 'string') {
      answer({ error: ${JSON.stringify(refusedFrame)} });
      return;
    }
    post(data.payload).then(
      (value) => answer(value === undefined ? {} : { value: stringify(value) }),
      (error) => answer({ error: String(error && error.message ? error.message : error) }),
    );
  });
})();`;

export class PageHandlers {
  private readonly handlers = new Map<string, PageHandler>();

  constructor(
    manager: WebKit.UserContentManager,
    private readonly log: DebugLog,
    connections: Disposers,
    private readonly onCall: (name: string, args: readonly JsonValue[]) => void,
  ) {
    manager.add_script(
      WebKit.UserScript.new(
        pageShim,
        WebKit.UserContentInjectedFrames.ALL_FRAMES,
        WebKit.UserScriptInjectionTime.START,
        null,
        null,
      ),
    );
    addAppWorldScript(manager, bridge, WebKit.UserContentInjectedFrames.TOP_FRAME);
    connections.own(
      manager,
      manager.connect(
        `script-message-with-reply-received::${channel}`,
        (_manager, message: JavaScriptCore.Value, reply: WebKit.ScriptMessageReply) => {
          this.answer(message, reply);
          return true;
        },
      ),
    );
    manager.register_script_message_handler_with_reply(channel, APP_SCRIPT_WORLD);
  }

  add(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
  }

  // Every message is answered, or the page's promise would never settle.
  private answer(message: JavaScriptCore.Value, reply: WebKit.ScriptMessageReply): void {
    let size = 0;
    try {
      size = this.answerCall(message, reply);
    } finally {
      collectAfterLargeValue(size);
    }
  }

  /** Answers one call; gives its size in characters. */
  private answerCall(message: JavaScriptCore.Value, reply: WebKit.ScriptMessageReply): number {
    let call: JsonValue | undefined;
    let size = 0;
    try {
      const payload = jsonOf(message);
      if (typeof payload === 'string') size = payload.length;
      call = typeof payload === 'string' ? (JSON.parse(payload) as JsonValue) : undefined;
    } catch {
      call = undefined;
    }
    if (!Array.isArray(call) || typeof call[0] !== 'string') {
      reply.return_error_message('kestrom.callHandler: the handler name must come first');
      return size;
    }
    const [name, ...args] = call as [string, ...JsonValue[]];
    this.onCall(name, args);
    const handler = this.handlers.get(name);
    if (handler === undefined) {
      reply.return_error_message(`kestrom.callHandler: no handler named ${name}`);
      return size;
    }
    try {
      reply.return_value(jsValueOf(message.get_context(), handler(args)));
    } catch (error) {
      this.log.debug(`web: page handler ${name} failed: ${String(error)}`);
      reply.return_error_message(`kestrom.callHandler: ${name} failed`);
    }
    return size;
  }
}
