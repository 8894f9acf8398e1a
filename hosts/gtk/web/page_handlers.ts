// Named handlers that page script calls as `window.kestrom.callHandler(name, ...args)`.
// One engine message handler carries every call as an array [name, ...args]; the page
// gets the handler's answer as the call's promise.

import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { DebugLog } from '../../../src/platform/services.js';
import { jsonOf, jsValueOf } from './js_values.js';

export type PageHandler = (args: readonly JsonValue[]) => JsonValue | undefined;

const channel = 'kestrom';

// Page script may replace anything on `window`, so the shim keeps its own reference to
// the engine's channel and is not writable.
const shim = `(() => {
  if (Object.prototype.hasOwnProperty.call(window, 'kestrom')) return;
  const channel = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.${channel};
  if (!channel) return;
  const post = channel.postMessage.bind(channel);
  Object.defineProperty(window, 'kestrom', {
    value: Object.freeze({ callHandler: (name, ...args) => post([String(name), ...args]) }),
    writable: false,
    configurable: false,
  });
})();`;

export class PageHandlers {
  private readonly handlers = new Map<string, PageHandler>();

  constructor(
    manager: WebKit.UserContentManager,
    private readonly log: DebugLog,
    private readonly onCall: (name: string, args: readonly JsonValue[]) => void,
  ) {
    manager.add_script(
      WebKit.UserScript.new(
        shim,
        WebKit.UserContentInjectedFrames.ALL_FRAMES,
        WebKit.UserScriptInjectionTime.START,
        null,
        null,
      ),
    );
    manager.connect(
      `script-message-with-reply-received::${channel}`,
      (_manager, message: JavaScriptCore.Value, reply: WebKit.ScriptMessageReply) => {
        this.answer(message, reply);
        return true;
      },
    );
    manager.register_script_message_handler_with_reply(channel, null);
  }

  add(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
  }

  // Every message is answered, or the page's promise would never settle.
  private answer(message: JavaScriptCore.Value, reply: WebKit.ScriptMessageReply): void {
    let call: JsonValue | undefined;
    try {
      call = jsonOf(message);
    } catch {
      call = undefined;
    }
    if (!Array.isArray(call) || typeof call[0] !== 'string') {
      reply.return_error_message('kestrom.callHandler: the handler name must come first');
      return;
    }
    const [name, ...args] = call as [string, ...JsonValue[]];
    this.onCall(name, args);
    const handler = this.handlers.get(name);
    if (handler === undefined) {
      reply.return_error_message(`kestrom.callHandler: no handler named ${name}`);
      return;
    }
    try {
      reply.return_value(jsValueOf(message.get_context(), handler(args)));
    } catch (error) {
      this.log.debug(`web: page handler ${name} failed: ${String(error)}`);
      reply.return_error_message(`kestrom.callHandler: ${name} failed`);
    }
  }
}
