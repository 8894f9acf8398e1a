// What every web view of the app shares: one network session, the engine settings made
// from the settings record, the new windows waiting for a place, and the test log.

import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';

import type { DebugLog } from '../../../../src/platform/services.js';
import type { PermissionGrants } from '../../services/permission_grants.js';
import { Disposers, type ConnectionTally } from '../../disposers.js';
import type { WebViewController, WebViewSettings } from '../../../../src/platform/web_view.js';
import { cacheModelOf, engineSettingsOf, type EngineSettings } from './engine_settings.js';
import type { Driver } from '../../driver/driver.js';
import { HookEventLog } from '../driver/hook_events.js';
import { createNetworkSession, runningApplicationId } from './network_session.js';
import { PendingWindows } from './pending_windows.js';
import { hidePageTooltip } from '../place/page_tooltip.js';
import { ZoomMemory, zoomFile } from '../commands/page_zoom.js';
import { startMark } from '../../start_up_marks.js';
import type { ActivePage } from '../../web_view_place.js';
import type { WindowGestures } from '../place/window_gestures.js';

/** A view's place as the engine knows it. */
export interface EnginePlace {
  readonly view: WebKit.WebView;
  readonly role: 'screen' | 'popup';
  readonly controller: WebViewController;
  readonly gestures: WindowGestures;
  /** The window's commands as this view carries them out. */
  readonly actions: ActivePage;
  /** The engine's download of a file the view's page asked for, waiting at its response. */
  downloadStarted(download: WebKit.Download): void;
  /** Asks the page whether it may be left: true once it lets go. */
  askToLeave(): Promise<boolean>;
}

export class WebEngine {
  readonly session: WebKit.NetworkSession;
  readonly windows: PendingWindows;
  readonly events: HookEventLog;
  /** The zoom level of each host, shared by every view and kept between runs. */
  readonly zoom: ZoomMemory;
  private readonly places = new Map<WebKit.WebView, EnginePlace>();
  private readonly settingsByRecord = new WeakMap<WebViewSettings, EngineSettings>();
  /** The session's handlers; the views' own are counted in `connections`. */
  private readonly sessionHandlers = new Disposers();
  private cacheModelSet = false;
  private quitting = false;

  constructor(
    readonly log: DebugLog,
    /** Only in a test run: its driver. */
    private readonly driver: Driver | null,
    /** The host's answers to permission questions: the location answers a page's hook asked to keep are here. */
    readonly grants: PermissionGrants,
    /** Counts the views' signal connections while they last. */
    readonly connections?: ConnectionTally,
  ) {
    this.events = new HookEventLog(driver);
    shareFontConfiguration();
    const applicationId = runningApplicationId();
    this.session = createNetworkSession(applicationId, log);
    this.zoom = new ZoomMemory(
      applicationId !== null && Gio.Application.id_is_valid(applicationId) ? zoomFile(applicationId) : null,
      log,
    );
    startMark('engine-session-made');
    this.windows = new PendingWindows(log);
    this.sessionHandlers.own(
      this.session,
      this.session.connect('download-started', (_session, download: WebKit.Download) => {
        this.downloadStarted(download);
      }),
    );
  }

  /**
   * True once the app has begun to end: the engine's processes end with it, by the app's
   * hand or because the session's end reached them too, and none of that is a page to recover.
   */
  get ending(): boolean {
    return this.quitting;
  }

  beginEnding(): void {
    this.quitting = true;
  }

  /** The process's web content is finished: nothing the session does any more reaches the app. */
  dispose(): void {
    this.sessionHandlers.run();
  }

  /** A view made from a settings record; a new window's view is related to its opener. */
  newView(record: WebViewSettings, opener: WebKit.WebView | null): WebKit.WebView {
    const engine = this.engineSettings(record);
    const contentManager = new WebKit.UserContentManager();
    if (engine.styleSheet !== null) contentManager.add_style_sheet(engine.styleSheet);
    if (opener !== null) {
      // A related view shares the opener's session and process but nothing else.
      return new WebKit.WebView({
        related_view: opener,
        settings: engine.settings,
        website_policies: engine.policies,
        user_content_manager: contentManager,
      });
    }
    return new WebKit.WebView({
      network_session: this.session,
      settings: engine.settings,
      website_policies: engine.policies,
      user_content_manager: contentManager,
    });
  }

  register(place: EnginePlace): void {
    // A pop-up opens over the views there are: their tips are not the pop-up's.
    if (place.role === 'popup') for (const other of this.places.values()) hidePageTooltip(other.view);
    this.places.set(place.view, place);
  }

  unregister(place: EnginePlace): void {
    this.places.delete(place.view);
  }

  /** Live places, the app's own first. */
  livePlaces(): EnginePlace[] {
    return [...this.places.values()].sort((a, b) => (a.role === b.role ? 0 : a.role === 'screen' ? -1 : 1));
  }

  private engineSettings(record: WebViewSettings): EngineSettings {
    let engine = this.settingsByRecord.get(record);
    if (engine === undefined) {
      engine = engineSettingsOf(record, { mockCaptureDevices: this.driver !== null });
      this.settingsByRecord.set(record, engine);
    }
    if (!this.cacheModelSet) {
      // One model for the whole process, so the first record decides.
      this.cacheModelSet = true;
      WebKit.WebContext.get_default().set_cache_model(cacheModelOf(record));
    }
    return engine;
  }

  // Every download is the engine's own, with the page's request; the view it came from
  // decides where it goes. One from no view of the app's is stopped before it writes.
  private downloadStarted(download: WebKit.Download): void {
    const view = download.get_web_view() as WebKit.WebView | null;
    const place = view === null ? undefined : this.places.get(view);
    if (place === undefined) {
      download.cancel();
      this.log.debug('web: a download from no known view stopped');
      return;
    }
    place.downloadStarted(download);
  }
}

// The launcher points fontconfig at the app's own configuration (the system's plus
// the icon font). The page processes inherit the variable but, in their sandbox, not
// the file: fontconfig then falls back to a bare configuration without the system's
// font rules, and pages get other fonts than in a browser. Only possible before the
// first page process starts.
function shareFontConfiguration(): void {
  const file = GLib.getenv('FONTCONFIG_FILE');
  if (file === null || file === '') return;
  WebKit.WebContext.get_default().add_path_to_sandbox(GLib.path_get_dirname(file), true);
}
