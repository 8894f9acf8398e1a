// The UI toolkit port: the window, the routes and the renderer's environment.

import type Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';

import { startNotWaited } from '../../../src/platform/not_waited.js';
import type { Platform } from '../../../src/platform/platform.js';
import type { AppDescription, UiToolkit } from '../../../src/platform/screen.js';
import type { DebugLog } from '../../../src/platform/services.js';
import type { WebViewNode } from '../../../src/platform/widgets.js';
import { renderWidget } from '../renderer/render.js';
import type { RenderCounters } from '../renderer/render_counters.js';
import type { RenderEnv, StatusBarSink } from '../renderer/render_env.js';
import type { QuitPath } from '../quit_path.js';
import type { ActivePage, WebViewPlace, WebViewPlaceFactory } from '../web_view_place.js';
import { AppWindow, type WindowShape } from './app_window.js';
import { watchHistoryGestures } from './history_gestures.js';
import type { GtkDialogs } from './dialogs/gtk_dialogs.js';
import { Navigator } from './navigator.js';
import { keyboardRegions } from './keyboard_regions.js';
import { keepKeyboardOnPage } from './page_focus.js';
import { startMark } from '../start_up_marks.js';
import { installWindowCommands, type WindowCommand } from './window_commands.js';
import { runWindowCommand } from './window_command_runner.js';
import { rememberWindowState } from './window_state.js';

/** What the system interface needs of the window: its first shape, and the window to act on. */
export interface WindowChrome {
  initialShape(): WindowShape;
  attach(window: Gtk.Window): void;
}

export interface ToolkitDeps {
  readonly application: Adw.Application;
  readonly windowTitle: string;
  /** Where the window's size and state are kept between runs. */
  readonly windowStatePath: string;
  readonly log: DebugLog;
  readonly counters: RenderCounters;
  readonly chrome: WindowChrome;
  readonly dialogs: GtkDialogs;
  readonly quitPath: QuitPath;
  platform(): Platform;
  createPlace(): WebViewPlaceFactory;
  /** The page the window's commands act on. */
  activePage(): ActivePage | null;
  readonly assetPath: (asset: string) => string;
  readonly nowMicros: () => number;
}

/** What is on screen once the app runs; the driver reads it. */
export interface UiSession {
  readonly appWindow: AppWindow;
  readonly navigator: Navigator;
}

export class GtkToolkit implements UiToolkit {
  private initialized = false;
  /** The app to show once the application is activated. */
  private app: AppDescription | null = null;
  private activated = false;
  private running: UiSession | null = null;
  private leaveQuestion: Promise<boolean> | null = null;
  private readonly sessionListeners: ((session: UiSession) => void)[] = [];

  constructor(private readonly deps: ToolkitDeps) {}

  ensureInitialized(): void {
    // The application has registered on the bus; GTK's own start comes with libadwaita's.
    Gtk.init();
    this.initialized = true;
  }

  /** The window comes when the application is activated, with libadwaita started. */
  runApp(app: AppDescription): void {
    if (!this.initialized) throw new Error('runApp before ensureInitialized');
    if (this.app !== null) throw new Error('runApp called twice');
    this.app = app;
    if (this.activated) this.show(app);
  }

  /** The application is activated: the app's window may be built. */
  showApp(): void {
    this.activated = true;
    if (this.app !== null && this.running === null) this.show(this.app);
  }

  private show(app: AppDescription): void {
    const deps = this.deps;
    const appName = app.title === '' ? deps.windowTitle : app.title;
    // Whatever the top bar shows, the window list and the dock name the page in front, as a
    // browser's window does: the top pop-up's, else the screen's.
    let screenTitle: string | null = null;
    const showTitle = (): void => {
      const popupTitle = this.running?.appWindow.popups.topTitle();
      this.window?.set_title(windowTitleOf(popupTitle === undefined ? screenTitle : popupTitle, appName));
    };
    const placeEnv = (
      role: 'screen' | 'popup',
      popupTitleChanged: (title: string | null) => void,
    ): Parameters<WebViewPlaceFactory>[1] => ({
      log: deps.log,
      dialogs: deps.dialogs,
      window: () => this.window,
      role,
      pageTitleChanged: (title) => {
        if (role === 'popup') popupTitleChanged(title);
        else {
          screenTitle = title;
          showTitle();
        }
      },
      appLoadedPage: () => {
        if (role === 'screen') keyboard.appLoadedPage();
      },
    });
    const run = (command: WindowCommand): boolean =>
      runWindowCommand(command, {
        window: appWindow.window,
        snackBar: appWindow.snackBar,
        activePage: () => deps.activePage(),
        back: () => {
          startNotWaited(deps.log, 'back action', () => navigator.back());
        },
        quit: () => {
          deps.quitPath.leave('the user quit');
        },
        moveKeyboard: (direction) => keyboard.move(direction),
      });
    const createPlace =
      (role: 'screen' | 'popup') =>
      (node: WebViewNode, popupTitleChanged: (title: string | null) => void = () => undefined): WebViewPlace =>
        deps.createPlace()(node, placeEnv(role, popupTitleChanged));

    const appWindow = new AppWindow(
      deps.application,
      appName,
      deps.chrome.initialShape(),
      createPlace('popup'),
      deps.nowMicros,
    );
    deps.chrome.attach(appWindow.window);
    installWindowCommands(deps.application, appWindow.window, run);
    // What watches the window lives as long as it, and goes as the app ends.
    const { windowConnections } = deps.quitPath;
    rememberWindowState(appWindow.window, deps.windowStatePath, deps.log, windowConnections);

    const renderEnv = (statusBar: StatusBarSink): RenderEnv => {
      const env: RenderEnv = {
        counters: deps.counters,
        log: deps.log,
        statusBar,
        assetPath: deps.assetPath,
        createWebViewPlace: createPlace('screen'),
        render: (node) => renderWidget(node, env),
      };
      return env;
    };
    const navigator = new Navigator(
      app.routes,
      {
        platform: deps.platform(),
        dialogs: deps.dialogs,
        renderEnv,
        statusBar: appWindow.strip,
      },
      appWindow.popups,
      deps.log,
    );
    appWindow.setPages(navigator.pages);
    const screenParts = (): { readonly bars: readonly Gtk.Widget[]; readonly drawer: Gtk.Widget | null } =>
      navigator.current?.scaffold?.controlParts ?? { bars: [], drawer: null };
    const keyboard = keyboardRegions(
      appWindow.window,
      () => {
        const popup = appWindow.popups.topControls();
        if (popup !== null) return { page: true, parts: [popup] };
        const { bars, drawer } = screenParts();
        if (drawer !== null && navigator.current?.scaffold?.drawerOpen === true)
          return { page: false, parts: [drawer] };
        return { page: true, parts: bars };
      },
      () => {
        const { bars, drawer } = screenParts();
        return drawer === null ? bars : [...bars, drawer];
      },
      () => deps.activePage(),
    );
    appWindow.popups.listen(showTitle);
    appWindow.popups.onTitleChanged(showTitle);
    navigator.onRouteChanged((route) => {
      startMark(`route-opened:${route}`);
    });
    const focus = keepKeyboardOnPage(appWindow.window, appWindow.popups, () => deps.activePage(), windowConnections);
    navigator.onRouteShown((route) => {
      startMark(`route-shown:${route}`);
      focus.settle();
    });
    appWindow.onFirstFrame(() => {
      startMark('first-frame');
    });
    deps.quitPath.watchWindow(appWindow.window);
    watchHistoryGestures(appWindow.window, {
      back: () => run('back'),
      forward: () => run('forward'),
      // An Escape the page left alone closes the app's top pop-up, else stops a load.
      escape: () => appWindow.popups.closeTop() || run('stop'),
      pageHasKeyboard: () => deps.activePage()?.hasKeyboard() ?? false,
    });
    this.running = { appWindow, navigator };
    for (const listener of this.sessionListeners) listener(this.running);
    navigator.show(app.initialRoute);
    focus.settle();
    appWindow.window.present();
    startMark('window-presented');
  }

  get session(): UiSession | null {
    return this.running;
  }

  /** The screen's word before the user's close ends the app; one question at a time. */
  mayLeave(): Promise<boolean> {
    const navigator = this.running?.navigator;
    if (navigator === undefined) return Promise.resolve(true);
    this.leaveQuestion ??= navigator.mayLeave().finally(() => {
      this.leaveQuestion = null;
    });
    return this.leaveQuestion;
  }

  onSession(listener: (session: UiSession) => void): void {
    this.sessionListeners.push(listener);
    if (this.running !== null) listener(this.running);
  }

  get window(): Gtk.Window | null {
    return this.running?.appWindow.window ?? null;
  }

  /** A later invocation of the app brings the window forward. */
  present(): void {
    this.running?.appWindow.window.present();
  }
}

function windowTitleOf(pageTitle: string | null, appName: string): string {
  const title = (pageTitle ?? '').trim();
  if (title === '' || title === appName) return appName;
  return `${title} — ${appName}`;
}
