// Values crossing between the app and page script travel as JSON text, so what the page
// sees is data and never code, and what comes back is plain data the port can type.

import GLib from 'gi://GLib';
import JavaScriptCore from 'gi://JavaScriptCore?version=6.0';

import type { JsonValue } from '../../../../src/platform/web_view.js';

/** Undefined for `undefined` and for values JSON cannot carry (functions, symbols). */
export function jsonOf(value: JavaScriptCore.Value): JsonValue | undefined {
  if (value.is_undefined()) return undefined;
  // Long texts (a download's parts) need no round through JSON.
  if (value.is_string()) return value.to_string();
  const text: string | null = value.to_json(0);
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- null at run time for what JSON cannot carry
  if (text === null) return undefined;
  return JSON.parse(text) as JsonValue;
}

export function jsValueOf(context: JavaScriptCore.Context, value: JsonValue | undefined): JavaScriptCore.Value {
  if (value === undefined) return JavaScriptCore.Value.new_undefined(context);
  return JavaScriptCore.Value.new_from_json(context, JSON.stringify(value));
}

const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const argsParameter = 'kestromArgumentsJson';

export interface AsyncCall {
  readonly body: string;
  readonly args: GLib.Variant;
}

/**
 * The page receives one string parameter and parses it itself, so every JSON value
 * (null included) arrives intact and nothing of it is ever spliced into the source.
 */
export function asyncCallOf(body: string, args: Readonly<Record<string, JsonValue>>): AsyncCall {
  const names = Object.keys(args);
  for (const name of names) {
    if (!identifier.test(name) || name === argsParameter)
      throw new Error(`not a parameter name: ${JSON.stringify(name)}`);
  }
  const picks = names.map((name) => `kestromArguments[${JSON.stringify(name)}]`).join(', ');
  const wrapped =
    `const kestromArguments = JSON.parse(${argsParameter});\n` +
    `return await (async function (${names.join(', ')}) {\n${body}\n}).call(globalThis, ${picks});`;
  const variant = new GLib.Variant('a{sv}', { [argsParameter]: new GLib.Variant('s', JSON.stringify(args)) });
  return { body: wrapped, args: variant };
}
