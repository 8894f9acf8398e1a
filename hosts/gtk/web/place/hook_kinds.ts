// The two kinds of hook a place calls, and what each is given and answers: the caller and
// the test log's table both go by these.

import type { WebViewController, WebViewHooks } from '../../../../src/platform/web_view.js';

/** The hooks the engine waits on: each is asked one question and answers it with a promise. */
export type QuestionHook =
  | 'shouldOverrideUrlLoading'
  | 'onCreateWindow'
  | 'onDownloadStart'
  | 'onFileChooser'
  | 'onPermissionRequest'
  | 'onGeolocationPermissionsShowPrompt'
  | 'onReceivedHttpAuthRequest'
  | 'onReceivedServerTrustAuthRequest'
  | 'onReloadRequested';

/** The hooks that are told something and answer nothing. */
export type NewsHook = Exclude<keyof WebViewHooks, QuestionHook>;

/** What a hook is given after the controller. */
export type HookArgs<K extends keyof WebViewHooks> =
  Parameters<NonNullable<WebViewHooks[K]>> extends [WebViewController, ...infer Rest] ? Rest : never;
export type HookAnswer<K extends QuestionHook> = Awaited<ReturnType<NonNullable<WebViewHooks[K]>>>;
