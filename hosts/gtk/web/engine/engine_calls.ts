// The engine's asynchronous calls as promises. GJS promisifies nothing by itself, and
// the callback forms keep every failure inside the promise.

import type Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import type Soup from 'gi://Soup?version=3.0';
import WebKit from 'gi://WebKit?version=6.0';

import { ScriptlessDocument } from '../../../../src/platform/scriptless_document.js';

export function evaluateScript(view: WebKit.WebView, script: string): Promise<JavaScriptCore.Value> {
  return new Promise((resolve, reject) => {
    view.evaluate_javascript(
      script,
      -1,
      null,
      null,
      null,
      (_source: WebKit.WebView | null, result: Gio.AsyncResult) => {
        try {
          resolve(view.evaluate_javascript_finish(result));
        } catch (error) {
          reject(asError(error));
        }
      },
    );
  });
}

/**
 * Runs `body` as an async function whose parameters are the keys of `args`; awaits its promise.
 * Without `world`, it runs among the page's own scripts.
 */
export function callAsyncFunction(
  view: WebKit.WebView,
  body: string,
  args: GLib.Variant,
  world: string | null = null,
): Promise<JavaScriptCore.Value> {
  return new Promise((resolve, reject) => {
    view.call_async_javascript_function(
      body,
      -1,
      args,
      world,
      null,
      null,
      (_source: WebKit.WebView | null, result: Gio.AsyncResult) => {
        try {
          resolve(view.call_async_javascript_function_finish(result));
        } catch (error) {
          reject(asError(error));
        }
      },
    );
  });
}

export function cookiesFor(manager: WebKit.CookieManager, uri: string): Promise<Soup.Cookie[]> {
  return new Promise((resolve, reject) => {
    manager.get_cookies(uri, null, (_source: WebKit.CookieManager | null, result: Gio.AsyncResult) => {
      try {
        resolve(manager.get_cookies_finish(result));
      } catch (error) {
        reject(asError(error));
      }
    });
  });
}

// The engine's words for a document whose sandbox turns scripts off; its error code is the
// one every failing script gets.
const SCRIPTS_OFF = 'Cannot execute JavaScript in this document';

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (error instanceof GLib.Error) {
    if (error.matches(WebKit.JavascriptError, WebKit.JavascriptError.SCRIPT_FAILED) && error.message === SCRIPTS_OFF)
      return new ScriptlessDocument();
    return new Error(error.message);
  }
  return new Error(String(error));
}
