// How each hook's calls read in the test log: the event a tell or an ask writes under the
// hook's own name, and the one its answer writes as "<name> answered". The log is what the
// end-to-end tests wait on, so its fields stay as they read them: plain data only (no
// engine objects), and nothing of a login.

import type { JsonValue } from '../../../../src/platform/web_view.js';
import type { HookAnswer, HookArgs, NewsHook, QuestionHook } from './hook_kinds.js';

/** Fields the log always carries that the hook itself is not given. */
interface RequiredNotes {
  /** The new window the view was made for; null for a view of its own. */
  readonly onWebViewCreated: { readonly windowId: number | null };
}

/** Fields the log carries for some calls only. */
interface OptionalNotes {
  /** The engine marked the navigation a person's act (the hook may take that act once, or not at all). */
  readonly shouldOverrideUrlLoading: { readonly userGesture: boolean };
  /** Why a window closes that its page did not close itself. */
  readonly onCloseWindow: { readonly reason: string };
  /** The answer kept from an earlier question of the origin, which settles this one. */
  readonly onGeolocationPermissionsShowPrompt: { readonly retained: boolean };
}

/** The note as a call's last argument: required, optional, or none, by the hook. */
export type NoteArg<K extends NewsHook | QuestionHook> = K extends keyof RequiredNotes
  ? [note: RequiredNotes[K]]
  : K extends keyof OptionalNotes
    ? [note?: OptionalNotes[K]]
    : [];

/** How a call reads: the hook's name, with this. */
export const callLog: {
  readonly [K in NewsHook | QuestionHook]: (args: HookArgs<K>, ...note: NoteArg<K>) => JsonValue;
} = {
  onWebViewCreated: (_args, { windowId }) => ({ windowId }),
  onProgressChanged: ([progress]) => ({ progress }),
  onLoadStart: ([url]) => ({ url }),
  onLoadStop: ([url]) => ({ url }),
  onReceivedError: ([{ url, isForMainFrame, method }, { kind, code }]) => ({
    url,
    ...(isForMainFrame === undefined ? {} : { isForMainFrame }),
    ...(method === undefined ? {} : { method }),
    kind,
    code,
  }),
  onCloseWindow: (_args, note) => (note === undefined ? null : { reason: note.reason }),
  onRenderProcessGone: ([{ process, reason }]) => ({ process, reason }),
  shouldOverrideUrlLoading: ([{ url }], note): JsonValue =>
    note === undefined ? { url } : { url, userGesture: note.userGesture },
  onCreateWindow: ([{ url, windowId }]) => ({ url, windowId }),
  onDownloadStart: ([{ url, chooseFolder }]) => ({ url, chooseFolder: chooseFolder ?? false }),
  onFileChooser: ([{ multiple, mimeTypes }]) => ({ multiple, mimeTypes: [...mimeTypes] }),
  onPermissionRequest: ([{ origin, resources }]) => ({ origin, resources: [...resources] }),
  onGeolocationPermissionsShowPrompt: ([origin], note) => ({ origin, retained: note?.retained ?? null }),
  onReceivedHttpAuthRequest: ([{ host, port, realm, isRetry }]) => ({ host, port, realm, isRetry }),
  onReceivedServerTrustAuthRequest: ([{ host, port }]) => ({ host, port }),
  onReloadRequested: () => null,
};

/** How an answer reads: "<name> answered", with this. */
export const answerLog: {
  readonly [K in QuestionHook]: (answer: HookAnswer<K>, args: HookArgs<K>) => JsonValue;
} = {
  shouldOverrideUrlLoading: (answer, [{ url }]) => ({ url, answer: typeof answer === 'string' ? answer : 'frameOnly' }),
  onCreateWindow: (taken, [{ windowId }]) => ({ windowId, taken }),
  onDownloadStart: () => null,
  onFileChooser: (paths) => ({ paths: paths === null ? null : [...paths] }),
  onPermissionRequest: ({ grant, resources }) => ({ grant, resources: [...resources] }),
  onGeolocationPermissionsShowPrompt: ({ origin, allow, retain }) => ({ origin, allow, retain }),
  // Only what was done: the name and the password never reach the log.
  onReceivedHttpAuthRequest: ({ action }) => ({ action }),
  onReceivedServerTrustAuthRequest: (answer, [{ host }]) => ({ host, answer }),
  onReloadRequested: (taken) => ({ taken }),
};
