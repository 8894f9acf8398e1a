// One web view in the place the renderer keeps for it: the engine's signals turned into
// the hooks of the newest description, and every answer the engine waits for held
// until the system's code gives it. Each kind of signal has a module of its own; this
// file makes the view, connects them, and takes every connection off at disposal.

import type Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';

import type { Dialogs } from '../../../../src/platform/dialogs.js';
import type { JsonValue, WebViewSettings } from '../../../../src/platform/web_view.js';
import type { WebViewNode } from '../../../../src/platform/widgets.js';
import { Disposers } from '../../disposers.js';
import type { WebViewPlace } from '../../web_view_place.js';
import { trimContextMenu } from '../commands/context_menu.js';
import { EngineController } from '../bridge/controller.js';
import { HeldDownload } from '../engine/engine_download.js';
import { watchSentForms } from '../bridge/form_resending.js';
import { disablePinchZoom } from '../engine/engine_settings.js';
import { webErrorOf } from '../engine/error_kinds.js';
import { askFileChooser } from './file_questions.js';
import { HookCaller } from './hook_caller.js';
import { askLogin, askServerTrust } from './login_questions.js';
import { askNavigation, askNewWindow } from './navigation_questions.js';
import { PageHandlers } from '../bridge/page_handlers.js';
import { PageActions } from '../commands/page_actions.js';
import { PageLoad } from './page_load.js';
import { hidePageTooltip } from './page_tooltip.js';
import { watchWheelZoom } from '../commands/page_zoom.js';
import { networkProcessEnded, pageProcessEnded } from './process_ends.js';
import { askPermission } from './permission_questions.js';
import type { PlaceContext } from './place_context.js';
import { PullToRefresh } from '../pull_to_refresh/pull_to_refresh.js';
import { watchHistoryKeys, type HistoryKeys } from './history_keys.js';
import { LeaveRequest } from '../quit/leave_request.js';
import { ScriptDialogs } from './script_dialogs.js';
import type { WebEngine } from '../engine/web_engine.js';
import { WindowGestures } from './window_gestures.js';
import { FrameOnlyLoads } from './frame_only_loads.js';
import { startMark } from '../../start_up_marks.js';

type Role = 'screen' | 'popup';

export class HostedWebView implements WebViewPlace, PlaceContext {
  readonly widget: Gtk.Overlay;
  private readonly column: Gtk.Box;
  readonly view: WebKit.WebView;
  readonly controller: EngineController;
  readonly hooks: HookCaller;
  readonly actions: PageActions;
  readonly gestures = new WindowGestures();
  readonly frameOnly: FrameOnlyLoads;
  private node: WebViewNode;
  /** Every signal handler this place connected, taken off at disposal. */
  private readonly connections: Disposers;
  private readonly load: PageLoad;
  private pull: PullToRefresh | null = null;
  private readonly scriptDialogs: ScriptDialogs;
  private readonly leaving: LeaveRequest;
  private readonly historyKeys: HistoryKeys;
  private disposed = false;
  /** The view has shown a page of its own: a load has committed. */
  private showedPage = false;
  /** Links the person chose to save somewhere of their choosing, until their download starts. */
  private readonly savedAs = new Set<string>();

  /** Where the page's title goes once the place is on screen. */
  private titleListener: ((title: string | null) => void) | null = null;
  /** Told when the system's code loads a page into the view, once the place is on screen. */
  private appLoadListener: (() => void) | null = null;

  constructor(
    node: WebViewNode,
    readonly role: Role,
    readonly engine: WebEngine,
    dialogs: Dialogs,
    /** Made before its screen: the hooks hear nothing until `takeOver`. */
    early = false,
  ) {
    this.node = node;
    this.connections = new Disposers(engine.connections);
    this.scriptDialogs = new ScriptDialogs(dialogs, engine.log, () => {
      this.leaving.kept();
    });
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
    this.leaving = new LeaveRequest(this.view, () => this.scriptDialogs.leaveQuestionShown);
    this.view.set_hexpand(true);
    this.view.set_vexpand(true);
    // The column leaves room above the page for the find bar.
    const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, hexpand: true, vexpand: true });
    column.append(this.view);
    this.column = column;
    this.widget = new Gtk.Overlay({ child: column, hexpand: true, vexpand: true });
    watchSentForms(this.view.get_user_content_manager());
    const handlers = new PageHandlers(
      this.view.get_user_content_manager(),
      engine.log,
      this.connections,
      (name, args) => {
        this.record('pageHandlerCall', { name, args: [...args] });
      },
    );
    // A history key the page let pass runs the window's command, as the key would elsewhere.
    const historyKeys = watchHistoryKeys(this.view.get_user_content_manager(), this.connections, (key) => {
      this.view.activate_action(`app.${key}`, null);
    });
    this.historyKeys = historyKeys;
    this.controller = new EngineController(
      this.view,
      handlers,
      () => {
        this.pull?.end();
      },
      () => {
        this.appLoadListener?.();
      },
    );
    this.hooks = new HookCaller(
      () => this.node.hooks,
      this.controller,
      engine.log,
      (hook, data) => {
        this.record(hook, data);
      },
    );
    if (early) {
      this.hooks.hold();
      this.scriptDialogs.hold();
    }
    this.actions = new PageActions({
      view: this.view,
      controller: this.controller,
      hooks: this.hooks,
      column,
      log: engine.log,
      zoomLevels: engine.zoom,
      record: (hook, data) => {
        this.record(hook, data);
      },
      historyKeysListening: () => historyKeys.listening,
    });
    this.connections.add(
      watchWheelZoom(this.view, (step) => {
        this.actions.zoom(step);
      }),
    );
    // The site's zoom setting is about the pinch; the keys and the wheel are the user's.
    if (!node.settings.supportZoom) disablePinchZoom(this.view);
    const stopWatchingGestures = this.gestures.watch(this.widget);
    this.connections.add(stopWatchingGestures);
    this.load = new PageLoad(this, () => {
      this.historyKeys.pageChanged();
      this.scriptDialogs.newPage();
      engine.zoom.applyTo(this.view);
      hidePageTooltip(this.view);
    });
    this.frameOnly = new FrameOnlyLoads(this.view, engine.log, () => {
      this.load.withdraw();
    });
    this.connectSignals();
    this.attachPullToRefresh(node);
    engine.register(this);

    this.hooks.tell('onWebViewCreated', [], { windowId: node.windowId ?? null });
    for (const decision of held) {
      if (askNavigation(this, decision, WebKit.PolicyDecisionType.NAVIGATION_ACTION) === 'default') decision.use();
    }
    if (adopted === null && node.initialUrl !== undefined) {
      // The first page is drawn at its host's level, not first at its own size.
      engine.zoom.applyTo(this.view, node.initialUrl);
      this.controller.startLoad(node.initialUrl);
      startMark('view-requested-first-page');
    }
  }

  settings(): WebViewSettings {
    return this.node.settings;
  }

  update(node: WebViewNode): void {
    if (this.disposed) return;
    this.node = node;
    this.attachPullToRefresh(node);
  }

  /** The page's title from now on, starting with the one it has (a view made early may have one). */
  showTitleIn(listener: (title: string | null) => void): void {
    this.titleListener = listener;
    listener(this.view.title);
  }

  /** Told of each page the system's code loads from now on (a menu's item, a deep link). */
  onAppLoad(listener: () => void): void {
    this.appLoadListener = listener;
  }

  /** The screen's own description of a view made early: what the view heard so far reaches its hooks now. */
  takeOver(node: WebViewNode): void {
    this.update(node);
    const delivered = this.hooks.release();
    this.scriptDialogs.release();
    this.record('earlyViewTakenOver', { delivered });
  }

  /** Asks the page whether it may be left (its beforeunload guard): true once it lets go. */
  askToLeave(): Promise<boolean> {
    if (this.disposed) return Promise.resolve(true);
    return this.leaving.ask();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Nothing is left to guard.
    this.leaving.agreed();
    this.connections.run();
    this.load.dispose();
    this.actions.dispose();
    this.hooks.dispose();
    this.scriptDialogs.dispose();
    this.pull?.detach();
    this.pull = null;
    this.engine.unregister(this);
    if (this.role === 'popup') {
      this.widget.set_child(null);
      // Out of its column first: a widget disposed while a parent holds it is a GTK fault.
      this.column.remove(this.view);
      // Releases the page now rather than at some later collection, so its opener
      // sees the window closed.
      this.view.run_dispose();
    }
  }

  saveLinkAs(url: string): void {
    if (this.disposed) return;
    this.savedAs.add(url);
    this.view.download_uri(url);
  }

  /** The engine's download of a file the page asked for, waiting at its response. */
  downloadStarted(engineDownload: WebKit.Download): void {
    const url = engineDownload.get_request().get_uri();
    const chooseFolder = this.savedAs.delete(url);
    const download = new HeldDownload(engineDownload);
    if (this.disposed) {
      download.cancel();
      return;
    }
    // A new window opened only for a download has nothing to show: it closes once the
    // download is handed on, as a browser's tab does.
    const closeIfEmpty = (): void => {
      if (this.role !== 'popup' || this.showedPage || this.disposed) return;
      this.hooks.tell('onCloseWindow', [], { reason: 'its load became a download' });
    };
    const dropped = (): void => {
      download.cancel();
      this.engine.log.debug('web: a download stopped: nobody handles downloads here');
      closeIfEmpty();
    };
    const request = { url, download, chooseFolder };
    if (!this.node.settings.useOnDownloadStart) {
      this.hooks.withheld('onDownloadStart', [request]);
      dropped();
      return;
    }
    // The hook passes the download on and answers at once; the download's own
    // promises carry the rest.
    this.hooks.ask('onDownloadStart', [request], {
      answer: closeIfEmpty,
      otherwise: dropped,
      refuse: () => {
        download.cancel();
      },
    });
  }

  record(hook: string, data: JsonValue): void {
    this.engine.events.record(this.role, hook, data);
  }

  private connectSignals(): void {
    const view = this.view;
    const own = (handlerId: number): void => {
      this.connections.own(view, handlerId);
    };
    own(view.connect('decide-policy', (_view, decision, type) => askNavigation(this, decision, type) === 'held'));
    // The typings miss that null refuses the window.
    own(view.connect('create', (_view, action) => askNewWindow(this, action) as unknown as Gtk.Widget));
    own(
      view.connect('load-changed', (_view, event) => {
        // A load of the page's that a server sent on to an address only a frame may show:
        // its response is refused, and nobody hears of it.
        if (event === WebKit.LoadEvent.REDIRECTED) this.frameOnly.pageGoing(view.get_uri(), false);
        this.load.changed(event);
      }),
    );
    own(
      view.connect('resource-load-started', (_view, resource, request) => {
        if (resource === view.get_main_resource() && this.frameOnly.pageGoing(request.get_uri(), true)) return;
        this.load.resourceStarted(resource, request);
      }),
    );
    own(
      view.connect('notify::estimated-load-progress', () => {
        this.load.progressChanged();
      }),
    );
    own(view.connect('load-failed', (_view, _event, uri: string, error: GLib.Error) => this.loadFailed(uri, error)));
    own(
      view.connect(
        'load-failed-with-tls-errors',
        (_view, uri: string, _certificate, errors: Gio.TlsCertificateFlags) => {
          this.load.failed(uri);
          this.controller.loadFailedAt(uri);
          this.showFailedTitle(uri);
          askServerTrust(this, uri, errors);
          return true;
        },
      ),
    );
    own(
      view.connect('permission-request', (_view, request) => {
        askPermission(this, request);
        return true;
      }),
    );
    own(view.connect('run-file-chooser', (_view, request) => askFileChooser(this, request)));
    own(
      view.connect('authenticate', (_view, request) => {
        askLogin(this, request);
        return true;
      }),
    );
    own(
      view.connect('close', () => {
        this.leaving.agreed();
        this.hooks.tell('onCloseWindow', []);
      }),
    );
    own(
      view.connect('script-dialog', (_view, dialog: WebKit.ScriptDialog) =>
        this.scriptDialogs.show(dialog, view.get_uri()),
      ),
    );
    own(
      view.connect('context-menu', (_view, menu: WebKit.ContextMenu, hit: WebKit.HitTestResult) =>
        trimContextMenu(this, menu, hit),
      ),
    );
    own(
      view.connect('unmap', () => {
        hidePageTooltip(view);
      }),
    );
    own(
      view.connect('notify::title', () => {
        this.titleListener?.(view.title);
      }),
    );
    own(
      view.connect('web-process-terminated', (_view, reason) => {
        this.historyKeys.pageChanged();
        pageProcessEnded(this, reason);
      }),
    );
  }

  private loadFailed(uri: string, error: GLib.Error): boolean {
    if (this.load.isWithdrawn) return true;
    // The error screen takes the page's place.
    hidePageTooltip(this.view);
    this.load.failed(uri);
    if (networkProcessEnded(this, error)) {
      this.controller.loadFailedAt(uri);
      return true;
    }
    const webError = webErrorOf(error);
    // A stopped load or a response turned into a download is no page to retry:
    // reloading it would only start the download again.
    const method = this.controller.startedMethod;
    if (webError.kind !== 'unknown') {
      this.controller.loadFailedAt(uri);
      this.showFailedTitle(uri);
    }
    this.hooks.tell('onReceivedError', [{ url: uri, isForMainFrame: true, method }, webError]);
    return this.node.settings.disableDefaultErrorPage;
  }

  /** A failed page has no title of its own: the window names the server it was asked of, as a browser's tab does. */
  private showFailedTitle(uri: string): void {
    let host: string | null = null;
    try {
      host = GLib.Uri.parse(uri, GLib.UriFlags.NONE).get_host();
    } catch {
      // An address that does not parse is named whole.
    }
    this.titleListener?.(host === null || host === '' ? uri : host);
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
}
