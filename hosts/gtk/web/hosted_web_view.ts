// One web view in the place the renderer keeps for it: the engine's signals turned into
// the hooks of the newest description, and every answer the engine waits for held
// until the system's code gives it.

import type Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';

import type { Dialogs } from '../../../src/platform/dialogs.js';
import type { JsonValue, WebViewHooks } from '../../../src/platform/web_view.js';
import type { WebViewNode } from '../../../src/platform/widgets.js';
import type { WebViewPlace } from '../web_view_place.js';
import { EngineController, isAppLoad } from './controller.js';
import { disablePinchZoom } from './engine_settings.js';
import { tlsFailure, webErrorOf } from './error_kinds.js';
import { PageHandlers } from './page_handlers.js';
import { originOf, resourcesOf } from './permission_requests.js';
import { PullToRefresh } from './pull_to_refresh.js';
import { ScriptDialogs } from './script_dialogs.js';
import type { WebEngine } from './web_engine.js';
import { WindowGestures } from './window_gestures.js';

type Role = 'screen' | 'popup';

/** Anything the engine waits on; answered once, by the hook's answer or at disposal. */
interface Waiting {
  refuse(): void;
}

export class HostedWebView implements WebViewPlace {
  readonly widget: Gtk.Overlay;
  readonly view: WebKit.WebView;
  readonly controller: EngineController;
  readonly gestures = new WindowGestures();
  private readonly stopWatchingGestures: () => void;
  private node: WebViewNode;
  private readonly waiting = new Set<Waiting>();
  private lastProgress = -1;
  /** A load has started and the hook waits for its address (see loadChanged). */
  private startUnreported = false;
  private loadActive = false;
  /** Progress of a load whose start is not reported yet: given right after the start. */
  private heldProgress: number | null = null;
  /** The address of the current load once it has failed, which the view does not show. */
  private failedUrl: string | null = null;
  private pull: PullToRefresh | null = null;
  private readonly scriptDialogs: ScriptDialogs;
  private disposed = false;

  constructor(
    node: WebViewNode,
    readonly role: Role,
    private readonly engine: WebEngine,
    dialogs: Dialogs,
  ) {
    this.node = node;
    this.scriptDialogs = new ScriptDialogs(dialogs, engine.log);
    let held: WebKit.PolicyDecision[] = [];
    const adopted = node.windowId === undefined ? null : engine.windows.adopt(node.windowId);
    if (adopted !== null) {
      this.view = adopted.view;
      held = adopted.decisions;
    } else {
      if (node.windowId !== undefined)
        engine.log.debug(`web: window ${node.windowId} is not waiting; showing an empty view`);
      this.view = engine.newView(node.settings, null);
    }
    this.view.set_hexpand(true);
    this.view.set_vexpand(true);
    if (!node.settings.supportZoom) disablePinchZoom(this.view);
    this.widget = new Gtk.Overlay({ child: this.view, hexpand: true, vexpand: true });
    const handlers = new PageHandlers(this.view.get_user_content_manager(), engine.log, (name, args) => {
      this.record('pageHandlerCall', { name, args: [...args] });
    });
    this.controller = new EngineController(this.view, handlers, () => {
      this.pull?.end();
    });
    this.stopWatchingGestures = this.gestures.watch(this.widget);
    this.connectSignals();
    this.attachPullToRefresh(node);
    engine.register(this);

    this.record('onWebViewCreated', { windowId: node.windowId ?? null });
    this.callHook('onWebViewCreated', (hooks) => hooks.onWebViewCreated?.(this.controller));
    for (const decision of held) {
      if (this.decide(decision, WebKit.PolicyDecisionType.NAVIGATION_ACTION) === 'default') decision.use();
    }
    if (adopted === null && node.initialUrl !== undefined) {
      this.controller.appLoad = node.initialUrl;
      this.view.load_request(WebKit.URIRequest.new(node.initialUrl));
    }
  }

  update(node: WebViewNode): void {
    this.node = node;
    this.attachPullToRefresh(node);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const waiting of this.waiting) waiting.refuse();
    this.waiting.clear();
    this.scriptDialogs.dispose();
    this.pull?.detach();
    this.pull = null;
    this.stopWatchingGestures();
    this.engine.unregister(this);
    if (this.role === 'popup') {
      this.widget.set_child(null);
      // Releases the page now rather than at some later collection, so its opener
      // sees the window closed.
      this.view.run_dispose();
    }
  }

  /** A download the session stopped before it wrote anything. */
  downloadStarted(url: string): void {
    const hook = this.node.hooks.onDownloadStart;
    this.record('onDownloadStart', { url });
    if (!this.node.settings.useOnDownloadStart || hook === undefined) {
      this.engine.log.debug(`web: download of ${url} dropped: nobody handles downloads here`);
      return;
    }
    this.hookPromise('onDownloadStart', () => hook(this.controller, { url })).then(
      () => undefined,
      () => undefined,
    );
  }

  private connectSignals(): void {
    const view = this.view;
    view.connect('decide-policy', (_view, decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType) => {
      return this.decide(decision, type) === 'held';
    });
    // The typings miss that null refuses the window.
    view.connect(
      'create',
      (_view, action: WebKit.NavigationAction) => this.createWindow(action) as unknown as Gtk.Widget,
    );
    view.connect('load-changed', (_view, event: WebKit.LoadEvent) => {
      this.loadChanged(event);
    });
    view.connect('resource-load-started', (_view, resource: WebKit.WebResource, request: WebKit.URIRequest) => {
      if (this.startUnreported && resource === view.get_main_resource()) this.reportStart(request.get_uri());
    });
    view.connect('notify::estimated-load-progress', () => {
      this.progressChanged();
    });
    view.connect('load-failed', (_view, _event: WebKit.LoadEvent, uri: string, error: GLib.Error) => {
      if (this.startUnreported) this.reportStart(uri);
      this.failedUrl = uri;
      const webError = webErrorOf(error);
      // A stopped load or a response turned into a download is no page to retry:
      // reloading it would only start the download again.
      if (webError.kind !== 'unknown') this.controller.failedLoad = uri;
      this.record('onReceivedError', { url: uri, isForMainFrame: true, kind: webError.kind, code: webError.code });
      this.callHook('onReceivedError', (hooks) =>
        hooks.onReceivedError?.(this.controller, { url: uri, isForMainFrame: true }, webError),
      );
      return this.node.settings.disableDefaultErrorPage;
    });
    view.connect('load-failed-with-tls-errors', (_view, uri: string, _certificate, errors: Gio.TlsCertificateFlags) => {
      if (this.startUnreported) this.reportStart(uri);
      this.failedUrl = uri;
      this.controller.failedLoad = uri;
      this.serverTrust(uri, errors);
      return true;
    });
    view.connect('permission-request', (_view, request: WebKit.PermissionRequest) => {
      if (request instanceof WebKit.GeolocationPermissionRequest) this.geolocation(request);
      else this.permission(request);
      return true;
    });
    view.connect('authenticate', (_view, request: WebKit.AuthenticationRequest) => {
      this.authenticate(request);
      return true;
    });
    view.connect('close', () => {
      this.record('onCloseWindow', null);
      this.callHook('onCloseWindow', (hooks) => hooks.onCloseWindow?.(this.controller));
    });
    view.connect('script-dialog', (_view, dialog: WebKit.ScriptDialog) =>
      this.scriptDialogs.show(dialog, view.get_uri()),
    );
    view.connect('web-process-terminated', (_view, reason: WebKit.WebProcessTerminationReason) => {
      this.engine.log.debug(`web: the page's process ended (reason ${reason})`);
    });
  }

  private decide(decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType): 'held' | 'default' {
    // New windows are decided by the create signal; responses keep the engine's own
    // rule (shown, or a download when the view cannot show them).
    if (
      type !== WebKit.PolicyDecisionType.NAVIGATION_ACTION ||
      !(decision instanceof WebKit.NavigationPolicyDecision)
    ) {
      return 'default';
    }
    const action = decision.get_navigation_action();
    const url = action.get_request().get_uri();
    const kind = action.get_navigation_type();
    // Going through history and reloading revisit pages already admitted.
    if (
      kind === WebKit.NavigationType.BACK_FORWARD ||
      kind === WebKit.NavigationType.RELOAD ||
      kind === WebKit.NavigationType.FORM_RESUBMITTED
    ) {
      return 'default';
    }
    if (isAppLoad(this.controller, url)) return 'default';
    // Content the page made itself (a blob or data address, usually a download link) is
    // no address of another site or app: asking about it would only hand the page's own
    // file to another app.
    if (url.startsWith('blob:') || url.startsWith('data:')) return 'default';
    const hook = this.node.hooks.shouldOverrideUrlLoading;
    if (!this.node.settings.useShouldOverrideUrlLoading || hook === undefined) return 'default';
    this.record('shouldOverrideUrlLoading', { url, userGesture: action.is_user_gesture() });
    this.wait(
      'shouldOverrideUrlLoading',
      () => hook(this.controller, { url }),
      (answer) => {
        this.record('shouldOverrideUrlLoading answered', { url, answer });
        if (answer === 'allow') decision.use();
        else decision.ignore();
      },
      // The engine's own answer to a question nobody answers is to go on.
      () => {
        decision.use();
      },
      () => {
        decision.ignore();
      },
    );
    return 'held';
  }

  private createWindow(action: WebKit.NavigationAction): WebKit.WebView | null {
    const requested = action.get_request().get_uri();
    const url = requested === '' ? null : requested;
    const hook = this.node.hooks.onCreateWindow;
    if (!this.node.settings.supportMultipleWindows || hook === undefined) {
      this.record('onCreateWindow refused', { url, reason: 'settings' });
      return null;
    }
    if (!this.gestures.takeForWindow()) {
      this.record('onCreateWindow refused', { url, reason: 'no user act since the last window' });
      return null;
    }
    const popup = this.engine.newView(this.node.settings, this.view);
    const windowId = this.engine.windows.add(popup);
    this.record('onCreateWindow', { url, windowId });
    this.hookPromise('onCreateWindow', () => hook(this.controller, { url, windowId })).then(
      (taken) => {
        this.record('onCreateWindow answered', { windowId, taken });
        if (!taken) this.engine.windows.refuse(windowId);
      },
      () => {
        this.engine.windows.refuse(windowId);
      },
    );
    return popup;
  }

  // At STARTED the view still shows the previous page's address when the page itself
  // navigates; the new one is known when the main resource starts loading (or, for
  // loads that never get that far, at the next event).
  private loadChanged(event: WebKit.LoadEvent): void {
    if (event === WebKit.LoadEvent.STARTED) {
      this.lastProgress = -1;
      this.failedUrl = null;
      this.loadActive = true;
      this.startUnreported = true;
      // Whatever the app asked to load has been decided by now.
      this.controller.appLoad = null;
      return;
    }
    if (this.startUnreported) this.reportStart(this.view.get_uri());
    if (event === WebKit.LoadEvent.COMMITTED) {
      this.controller.failedLoad = null;
      this.scriptDialogs.newPage();
    }
    if (event === WebKit.LoadEvent.FINISHED) {
      this.loadActive = false;
      const url = this.failedUrl ?? this.view.get_uri();
      this.failedUrl = null;
      this.record('onLoadStop', { url });
      this.callHook('onLoadStop', (hooks) => hooks.onLoadStop?.(this.controller, url));
    }
  }

  private reportStart(url: string | null): void {
    this.startUnreported = false;
    this.record('onLoadStart', { url });
    this.callHook('onLoadStart', (hooks) => hooks.onLoadStart?.(this.controller, url));
    const held = this.heldProgress;
    this.heldProgress = null;
    if (held !== null) this.reportProgress(held);
  }

  // The engine announces a new load's first progress just before the load starts; the
  // system's code hears of the load first, then of its progress. A 100 after a load
  // has finished still belongs to that load.
  private progressChanged(): void {
    const progress = Math.max(0, Math.min(100, Math.floor(this.view.estimated_load_progress * 100)));
    if ((!this.loadActive && progress < 100) || this.startUnreported) {
      this.heldProgress = progress;
      return;
    }
    this.reportProgress(progress);
  }

  private reportProgress(progress: number): void {
    // The engine notifies fractions; the hook is about whole percents.
    if (progress === this.lastProgress) return;
    this.lastProgress = progress;
    this.record('onProgressChanged', { progress });
    this.callHook('onProgressChanged', (hooks) => hooks.onProgressChanged?.(this.controller, progress));
  }

  private serverTrust(uri: string, errors: Gio.TlsCertificateFlags): void {
    const { host, port } = hostAndPort(uri);
    const failed = (): void => {
      const error = tlsFailure(errors);
      this.record('onReceivedError', { url: uri, isForMainFrame: true, kind: error.kind, code: error.code });
      this.callHook('onReceivedError', (hooks) =>
        hooks.onReceivedError?.(this.controller, { url: uri, isForMainFrame: true }, error),
      );
    };
    const hook = this.node.hooks.onReceivedServerTrustAuthRequest;
    this.record('onReceivedServerTrustAuthRequest', { host, port });
    if (hook === undefined) {
      failed();
      return;
    }
    // The load has already stopped: nothing of the site was shown and no answer can
    // resume it. A "proceed" is not honoured, since certificates the system rejects
    // are never accepted in this process.
    this.hookPromise('onReceivedServerTrustAuthRequest', () => hook(this.controller, { host, port })).then((answer) => {
      this.record('onReceivedServerTrustAuthRequest answered', { host, answer });
      if (answer === 'proceed')
        this.engine.log.debug(`web: not trusting ${host}: its certificate failed the system's checks`);
      failed();
    }, failed);
  }

  private permission(request: WebKit.PermissionRequest): void {
    const resources = resourcesOf(request);
    const origin = originOf(this.view.get_uri());
    const hook = this.node.hooks.onPermissionRequest;
    this.record('onPermissionRequest', { origin, resources });
    if (hook === undefined) {
      request.deny();
      return;
    }
    this.wait(
      'onPermissionRequest',
      () => hook(this.controller, { origin, resources }),
      (answer) => {
        this.record('onPermissionRequest answered', { grant: answer.grant, resources: [...answer.resources] });
        if (answer.grant) request.allow();
        else request.deny();
      },
      () => {
        request.deny();
      },
    );
  }

  private geolocation(request: WebKit.GeolocationPermissionRequest): void {
    const origin = originOf(this.view.get_uri());
    const retained = this.engine.retainedGeolocation.get(origin);
    this.record('onGeolocationPermissionsShowPrompt', { origin, retained: retained ?? null });
    if (retained !== undefined) {
      if (retained) request.allow();
      else request.deny();
      return;
    }
    const hook = this.node.hooks.onGeolocationPermissionsShowPrompt;
    if (hook === undefined) {
      request.deny();
      return;
    }
    this.wait(
      'onGeolocationPermissionsShowPrompt',
      () => hook(this.controller, origin),
      (answer) => {
        this.record('onGeolocationPermissionsShowPrompt answered', { ...answer });
        // The engine keeps no decision past the request; the app remembers it for
        // the origin until it quits.
        if (answer.retain) this.engine.retainedGeolocation.set(answer.origin, answer.allow);
        if (answer.allow) request.allow();
        else request.deny();
      },
      () => {
        request.deny();
      },
    );
  }

  private authenticate(request: WebKit.AuthenticationRequest): void {
    const scheme = request.get_scheme();
    if (
      scheme === WebKit.AuthenticationScheme.CLIENT_CERTIFICATE_REQUESTED ||
      scheme === WebKit.AuthenticationScheme.CLIENT_CERTIFICATE_PIN_REQUESTED ||
      scheme === WebKit.AuthenticationScheme.SERVER_TRUST_EVALUATION_REQUESTED
    ) {
      // The app has no client certificates: go on without one.
      request.authenticate(null);
      return;
    }
    const realm: string | null = request.get_realm();
    const challenge = {
      host: request.get_host(),
      port: request.get_port(),
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- null at run time for schemes without a realm
      realm: realm ?? '',
      isRetry: request.is_retry(),
    };
    this.record('onReceivedHttpAuthRequest', { ...challenge });
    const hook = this.node.hooks.onReceivedHttpAuthRequest;
    if (hook === undefined) {
      request.cancel();
      return;
    }
    this.wait(
      'onReceivedHttpAuthRequest',
      () => hook(this.controller, challenge),
      (answer) => {
        // The password is never written down, not even in the test log.
        this.record('onReceivedHttpAuthRequest answered', { action: answer.action, username: answer.username });
        if (answer.action === 'proceed') {
          request.authenticate(
            WebKit.Credential.new(answer.username, answer.password, WebKit.CredentialPersistence.NONE),
          );
        } else {
          request.cancel();
        }
      },
      () => {
        request.cancel();
      },
    );
  }

  /** Puts the gesture on, keeps it up to date, or takes it off, as the description says. */
  private attachPullToRefresh(node: WebViewNode): void {
    const wanted = node.pullToRefresh;
    if (wanted === null) {
      this.pull?.detach();
      this.pull = null;
    } else if (this.pull === null) {
      this.pull = new PullToRefresh(wanted, this.view, this.widget, this.engine.log);
    } else {
      this.pull.update(wanted);
    }
  }

  /**
   * Asks a hook something the engine waits for. The engine's object is answered exactly
   * once: with the hook's answer, with `fallback` when the hook fails, or with `refuse`
   * when the view goes away first.
   */
  private wait<T>(
    name: string,
    ask: () => Promise<T>,
    answer: (value: T) => void,
    fallback: () => void,
    refuse: () => void = fallback,
  ): void {
    const waiting: Waiting = { refuse };
    this.waiting.add(waiting);
    const settle = (give: () => void): void => {
      if (!this.waiting.delete(waiting)) return;
      try {
        give();
      } catch (error) {
        this.engine.log.debug(`web: answering ${name} failed: ${String(error)}`);
      }
    };
    this.hookPromise(name, ask).then(
      (value) => {
        settle(() => {
          answer(value);
        });
      },
      () => {
        settle(fallback);
      },
    );
  }

  /** Runs an asynchronous hook; its failure is logged and passed on. */
  private hookPromise<T>(name: string, ask: () => Promise<T>): Promise<T> {
    let running: Promise<T>;
    try {
      running = ask();
    } catch (error) {
      running = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return running.catch((error: unknown) => {
      this.engine.log.debug(`web: hook ${name} failed: ${String(error)}`);
      throw error;
    });
  }

  private callHook(name: string, call: (hooks: WebViewHooks) => void): void {
    try {
      call(this.node.hooks);
    } catch (error) {
      this.engine.log.debug(`web: hook ${name} failed: ${String(error)}`);
    }
  }

  private record(hook: string, data: JsonValue): void {
    this.engine.events.record(this.role, hook, data);
  }
}

function hostAndPort(uri: string): { host: string; port: number } {
  try {
    const parsed = GLib.Uri.parse(uri, GLib.UriFlags.NONE);
    const port = parsed.get_port();
    return { host: parsed.get_host() ?? '', port: port === -1 ? (parsed.get_scheme() === 'https' ? 443 : 80) : port };
  } catch {
    return { host: '', port: 0 };
  }
}
