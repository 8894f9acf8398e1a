// A test app for the web views alone: one window with the adapter's view, hooks that
// answer what the test set with `probe.answers`, and pop-ups in a layer over the view.
// The e2e tests of the web content run it under the driver; the product never
// bundles it.

import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import system from 'system';

import type { Dialogs } from '../../../src/platform/dialogs.js';
import type { JsonValue, WebViewHooks, WebViewSettings } from '../../../src/platform/web_view.js';
import type { WebViewNode } from '../../../src/platform/widgets.js';
import { DriverChannel } from '../../../hosts/gtk/driver/driver_channel.js';
import { Driver, testDriverSocket } from '../../../hosts/gtk/driver/driver.js';
import type { WebViewPlace, WebViewPlaceEnv } from '../../../hosts/gtk/web_view_place.js';
import { PermissionGrants } from '../../../hosts/gtk/services/permission_grants.js';
import { createWebHost } from '../../../hosts/gtk/web/web_host.js';

/**
 * The hooks read these fields at the moment they are called, so a change takes effect from the
 * next hook call on, without rebuilding the view.
 */
interface Answers {
  /** Navigations whose URL contains this text are cancelled. */
  cancelContaining: string | null;
  /**
   * False refuses a new window but leaves a pop-up that is already open in place.
   */
  takeWindows: boolean;
  /**
   * Null cancels a sign-in request; otherwise these credentials are sent.
   */
  auth: { username: string; password: string } | null;
  /**
   * One switch for permission requests and for geolocation, where it also decides whether the
   * answer is retained.
   */
  grant: boolean;
  trust: 'proceed' | 'cancel';
}

const answers: Answers = { cancelContaining: null, takeWindows: true, auth: null, grant: true, trust: 'cancel' };

/**
 * The main view and the pop-ups share this one object, so a change here alters both.
 */
const settings: WebViewSettings = {
  javaScriptCanOpenWindowsAutomatically: false,
  supportZoom: false,
  useOnDownloadStart: true,
  mediaPlaybackRequiresUserGesture: true,
  verticalScrollBarEnabled: false,
  horizontalScrollBarEnabled: false,
  useShouldOverrideUrlLoading: true,
  cacheEnabled: false,
  userAgent: 'KestromHookProbe/1',
  mixedContentMode: 'alwaysAllow',
  allowBackgroundAudioPlaying: false,
  supportMultipleWindows: true,
  allowsInlineMediaPlayback: true,
  disallowOverScroll: true,
  disableDefaultErrorPage: true,
  overScrollMode: 'never',
};

const log = {
  debug(message: string): void {
    printerr(`probe: ${message}`);
  },
};

/**
 * The first command-line argument is the page to open; without one the main view starts on a blank
 * page.
 */
const startUrl = system.programArgs[0] ?? 'about:blank';

/** The signals a place listens to, on its view and on the view's script channel. */
const viewSignals = [
  'decide-policy',
  'create',
  'load-changed',
  'resource-load-started',
  'notify::estimated-load-progress',
  'load-failed',
  'load-failed-with-tls-errors',
  'permission-request',
  'authenticate',
  'close',
  'script-dialog',
  'web-process-terminated',
];
const channelSignals = ['script-message-with-reply-received::kestrom'];

/** How many handlers each of `signals` has on `object`, as GObject itself finds them. */
function handlerCounts(
  object: GObject.Object,
  type: GObject.GType,
  signals: readonly string[],
): Record<string, number> {
  // Keyed by the full name, detail included, so the caller's list and the result line up.
  const counts: Record<string, number> = {};
  for (const name of signals) {
    // 'notify::estimated-load-progress' splits into the signal 'notify' and the detail
    // 'estimated-load-progress'. 'close' has no detail, so its quark is 0, which matches handlers
    // connected without a detail.
    const [signal = name, detail] = name.split('::');
    const id = GObject.signal_lookup(signal, type);
    const quark = detail === undefined ? 0 : GLib.quark_from_string(detail);
    // All three conditions must hold at once. A handler that was already blocked before the count
    // is therefore left out of it.
    const mask = GObject.SignalMatchType.ID | GObject.SignalMatchType.DETAIL | GObject.SignalMatchType.UNBLOCKED;
    // Finding only unblocked handlers, and blocking each one found, walks them all once.
    const found: number[] = [];
    // Each pass blocks the handler it found, so the next search skips it; id 0 means none is left.
    // Without the block the same handler would be found forever.
    for (;;) {
      const handler = GObject.signal_handler_find(object, mask, id, quark, null, null, null);
      if (handler === 0) break;
      found.push(handler);
      GObject.signal_handler_block(object, handler);
    }
    // Gives back the blocks taken above. Left blocked, these handlers would stop reacting, and a
    // second count of the same object would miss them.
    for (const handler of found) GObject.signal_handler_unblock(object, handler);
    counts[name] = found.length;
  }
  return counts;
}

function placeHandlers(view: WebKit.WebView): Record<string, number> {
  return {
    ...handlerCounts(view, WebKit.WebView.$gtype, viewSignals),
    ...handlerCounts(view.get_user_content_manager(), WebKit.UserContentManager.$gtype, channelSignals),
  };
}

const application = new Adw.Application({ application_id: 'dev.kestrom.HookProbe' });

application.connect('activate', () => {
  // The probe only ever runs under a test, so its driver always exists.
  const driver = new Driver();
  const host = createWebHost({ log, driver, dialogs: null as unknown as Dialogs, grants: new PermissionGrants() });
  const window = new Adw.ApplicationWindow({ application, default_width: 480, default_height: 860 });
  const layers = new Gtk.Overlay();
  window.set_content(layers);
  const placeEnv = (role: 'screen' | 'popup'): WebViewPlaceEnv => ({
    log,
    dialogs: null as unknown as Dialogs,
    window: () => window,
    role,
    pageTitleChanged: () => undefined,
    appLoadedPage: () => undefined,
  });

  // At most one pop-up is open at a time; null means there is none.
  let popup: WebViewPlace | null = null;
  // Runs both when the pop-up's page closes its window and before a new pop-up replaces it. With
  // no pop-up it does nothing. The widget leaves the overlay before its place is disposed.
  const closePopup = (): void => {
    if (popup === null) return;
    layers.remove_overlay(popup.widget);
    popup.dispose();
    popup = null;
  };
  // Pop-ups follow every navigation: the answers for cancelling, sign-in and trust reach the main
  // view's hooks only.
  const popupHooks: WebViewHooks = {
    shouldOverrideUrlLoading: () => Promise.resolve('allow'),
    onCloseWindow: closePopup,
  };
  const refresh = {
    color: 0xffd32f2f,
    backgroundColor: 0xfffff59d,
    // Pulling only starts the reload; the refresh is ended by onProgressChanged once progress
    // reaches 100.
    onRefresh: () => {
      void controller?.reload();
    },
  };
  // Null until onWebViewCreated has run. Code that uses it must allow for that, either by throwing
  // or by doing nothing.
  let controller: Parameters<NonNullable<WebViewHooks['onWebViewCreated']>>[0] | null = null;
  const hooks: WebViewHooks = {
    onWebViewCreated: (created) => {
      controller = created;
      // Echoes what crossed the script bridge: a call with 'a' and 'b' gives count 2 and first
      // 'a', one without arguments gives count 0 and first null.
      created.addJavaScriptHandler('probe', (args) => ({ count: args.length, first: args[0] ?? null }));
    },
    shouldOverrideUrlLoading: (_controller, action) =>
      Promise.resolve(
        answers.cancelContaining !== null && (action.url ?? '').includes(answers.cancelContaining) ? 'cancel' : 'allow',
      ),
    // The refusal comes first, so it disturbs nothing. Otherwise the earlier pop-up goes before
    // the new one is made, and the request's windowId ties the new view to the window the page
    // asked for.
    onCreateWindow: (_controller, request) => {
      if (!answers.takeWindows) return Promise.resolve(false);
      closePopup();
      const node: WebViewNode = {
        kind: 'webView',
        key: 'popup',
        windowId: request.windowId,
        settings,
        pullToRefresh: null,
        hooks: popupHooks,
      };
      popup = host.createPlace(node, placeEnv('popup'));
      // The margins leave the main view visible around the pop-up: at the default width of 480 the
      // pop-up gets 440.
      popup.widget.set_margin_top(20);
      popup.widget.set_margin_bottom(20);
      popup.widget.set_margin_start(20);
      popup.widget.set_margin_end(20);
      layers.add_overlay(popup.widget);
      return Promise.resolve(true);
    },
    onProgressChanged: (_controller, progress) => {
      if (progress >= 100) void controller?.endRefreshing();
    },
    // Heard and stopped: the probe writes no files.
    onDownloadStart: (_controller, request) => {
      request.download.cancel();
      return Promise.resolve();
    },
    onPermissionRequest: (_controller, request) =>
      Promise.resolve({ grant: answers.grant, resources: request.resources }),
    onGeolocationPermissionsShowPrompt: (_controller, origin) =>
      Promise.resolve({ origin, allow: answers.grant, retain: answers.grant }),
    onReceivedHttpAuthRequest: () =>
      Promise.resolve(
        answers.auth === null
          ? { action: 'cancel' as const, username: '', password: '' }
          : { action: 'proceed' as const, username: answers.auth.username, password: answers.auth.password },
      ),
    onReceivedServerTrustAuthRequest: () => Promise.resolve(answers.trust),
  };

  // A partial update: a field that is missing or of the wrong type keeps its earlier value. Null
  // counts as a value for cancelContaining and auth, and clears them.
  driver.register('probe.answers', (args) => {
    if (typeof args.cancelContaining === 'string' || args.cancelContaining === null)
      answers.cancelContaining = args.cancelContaining;
    if (typeof args.takeWindows === 'boolean') answers.takeWindows = args.takeWindows;
    if (typeof args.grant === 'boolean') answers.grant = args.grant;
    if (args.trust === 'proceed' || args.trust === 'cancel') answers.trust = args.trust;
    const auth = args.auth;
    // Credentials arrive as a pair, so ['ann', 'pw'] becomes username 'ann' and password 'pw'.
    if (Array.isArray(auth) && typeof auth[0] === 'string' && typeof auth[1] === 'string')
      answers.auth = { username: auth[0], password: auth[1] };
    if (auth === null) answers.auth = null;
    return null;
  });
  driver.register('probe.callAsync', async (args) => {
    if (controller === null) throw new Error('no view yet');
    const body = typeof args.body === 'string' ? args.body : '';
    // Anything but a plain object, an array included, is replaced by an empty set of arguments.
    const values =
      typeof args.args === 'object' && args.args !== null && !Array.isArray(args.args)
        ? (args.args as Record<string, JsonValue>)
        : {};
    // A script that yields undefined is reported as null.
    return (await controller.callAsyncJavaScript(body, values)) ?? null;
  });
  // The three values are asked for one after another, so a navigation in between can make them
  // disagree.
  driver.register('probe.history', async () => {
    if (controller === null) throw new Error('no view yet');
    return {
      back: await controller.canGoBack(),
      forward: await controller.canGoForward(),
      url: await controller.getUrl(),
    };
  });
  // Before the view exists this does nothing and still answers null, unlike the commands that
  // throw.
  driver.register('probe.reload', async () => {
    await controller?.reload();
    return null;
  });
  driver.register('probe.goBack', async () => {
    await controller?.goBack();
    return null;
  });
  driver.register('probe.cookies', async (args) => {
    const cookies = await host.content.cookies.getCookies(typeof args.url === 'string' ? args.url : '');
    return cookies.map((cookie) => ({ name: cookie.name, value: cookie.value }));
  });
  driver.register('quit', () => {
    application.quit();
    return null;
  });

  // Listening before the view exists, so the test sees its first hooks too.
  const socket = testDriverSocket();
  if (socket !== null) {
    new DriverChannel(socket, driver, () => {
      application.quit();
    });
  }
  const node: WebViewNode = {
    kind: 'webView',
    key: 'main',
    initialUrl: startUrl,
    settings,
    pullToRefresh: refresh,
    hooks,
  };
  // Null once probe.disposeMain has run, which makes a second call of that command fail.
  let main: WebViewPlace | null = host.createPlace(node, placeEnv('screen'));
  layers.set_child(main.widget);
  // The overlay holds the column of the find bar (made when first asked for) and the view.
  const column = main.widget instanceof Gtk.Overlay ? main.widget.get_child() : null;
  const view = column?.get_last_child() ?? null;
  // Fails at start if the widget tree has another shape. The check also narrows the type, and the
  // commands below keep this reference, so the view can still be examined after its place is
  // disposed.
  if (!(view instanceof WebKit.WebView)) throw new Error('the main place holds no view');
  // The order matters: count, detach the widget, dispose the place, count again. Handlers in
  // 'after' beyond those in 'bare' were left behind by the place.
  driver.register('probe.disposeMain', () => {
    const place = main;
    if (place === null) throw new Error('the main view is gone already');
    const before = placeHandlers(view);
    layers.set_child(null);
    place.dispose();
    main = null;
    // What the engine itself connects on a view of its own, with no place around it.
    const bare = placeHandlers(new WebKit.WebView());
    return { before, after: placeHandlers(view), bare };
  });
  // Counts the session's download handlers on both sides of finishWrites, so a test can see
  // whether the host let go of them.
  driver.register('probe.finishWrites', async () => {
    const session = view.get_network_session();
    const count = (): Record<string, number> =>
      handlerCounts(session, WebKit.NetworkSession.$gtype, ['download-started']);
    const before = count();
    await host.finishWrites();
    return { before, after: count() };
  });
  window.present();
});

// Blocks until quit. Only the program name is passed on, because GApplication would take the start
// URL for a file to open.
application.run([system.programInvocationName]);
