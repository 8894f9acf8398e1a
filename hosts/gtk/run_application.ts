// The desktop application around the system's start-up: one instance per app id (a
// later invocation hands its link to the running one over D-Bus), the host's
// implementation of every port, and, in test runs only, the automation driver.

import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';
import GObject from 'gi://GObject?version=2.0';

import { describeError } from '../../src/platform/not_waited.js';
import type { Platform } from '../../src/platform/platform.js';
import { nameProgram, useAppIcon } from './desktop_identity.js';
import { Driver, testDriverSocket } from './driver/driver.js';
import { DriverChannel } from './driver/driver_channel.js';
import {
  OsScript,
  ScriptedFilePicker,
  ScriptedFolderPicker,
  ScriptedFileManager,
  ScriptedLauncher,
  ScriptedPermissions,
  ScriptedShare,
} from './driver/scripted_services.js';
import { registerUiCommands } from './driver/ui_commands.js';
import { RenderCounters } from './renderer/render_counters.js';
import { bundleDir, resolveInside } from './services/app_files.js';
import { FileAssets } from './services/assets.js';
import { GLibClock } from './services/clock.js';
import { StderrLog } from './services/debug_log.js';
import { ForwardedDeepLinks } from './services/deep_links.js';
import { DesktopDeviceInfo } from './services/device_info.js';
import { NativeFilePicker } from './services/file_picker.js';
import { GioFileSaver } from './services/file_saver.js';
import { NativeFolderPicker } from './services/folder_picker.js';
import { GioLauncher } from './services/launcher.js';
import { DesktopFileManager } from './services/file_manager.js';
import { PermissionGrants } from './services/permission_grants.js';
import { InAppPermissions } from './services/permission_prompt.js';
import { UnavailableScreenshotBlocking } from './services/screenshot_blocking.js';
import { CopyShareDialog } from './services/share_dialog.js';
import { GtkSystemChrome } from './services/system_chrome.js';
import { GLibTimer } from './services/timer.js';
import { GtkDialogs } from './ui/dialogs/gtk_dialogs.js';
import { OpenDialogs } from './ui/dialogs/open_dialogs.js';
import { QuitPath } from './quit_path.js';
import { drawOnCpuWithoutGpu } from './software_rendering.js';
import { startMark } from './start_up_marks.js';
import { GtkToolkit } from './ui/gtk_toolkit.js';
import { readWindowState, windowStateFile } from './ui/window_state.js';
import type { WebHost, WebHostFactory } from './web_view_place.js';

export interface ApplicationOptions {
  readonly identity: {
    readonly applicationId: string;
    readonly name: string;
    /** The link schemes the app's desktop entry registers it for. */
    readonly deepLinkSchemes: readonly string[];
  };
  readonly createWebHost: WebHostFactory;
  /** The system's start-up, run once in the first instance. */
  readonly start: (platform: Platform) => void;
  /** `import.meta.url` of the bundle: the app's files lie beside it. */
  readonly moduleUrl: string;
  /**
   * The first entry serves as the program name; the rest go to GApplication, which turns file and
   * link arguments into `open`.
   */
  readonly argv: readonly string[];
}

export function runApplication(options: ApplicationOptions): number {
  const startedAtMicros = GLib.get_real_time();
  drawOnCpuWithoutGpu();
  const { identity } = options;
  nameProgram(identity.applicationId);
  const log = new StderrLog(identity.name === '' ? identity.applicationId : identity.name);
  const application = new KestromApplication({
    application_id: identity.applicationId,
    flags: Gio.ApplicationFlags.HANDLES_OPEN,
  });
  const deepLinks = new ForwardedDeepLinks(identity.deepLinkSchemes);
  const driverSocket = testDriverSocket();
  const test = driverSocket === null ? null : { socket: driverSocket, driver: new Driver() };
  let toolkit: GtkToolkit | null = null;
  let shown = false;

  // The system's start-up runs as soon as this process is the app's one instance, so
  // the page's engine starts while libadwaita starts and the window is built.
  application.beforeToolkit(() => {
    startMark('instance-registered');
    try {
      toolkit = startPlatform(options, application, deepLinks, log, startedAtMicros, test);
    } catch (error) {
      log.debug(`start-up failed: ${describeError(error)}`);
      application.quit();
    }
  });
  const start = (link: string | null): void => {
    shown = true;
    deepLinks.setInitial(link);
    try {
      // The display is open by now.
      useAppIcon(bundleDir(options.moduleUrl), identity.applicationId);
      toolkit?.showApp();
    } catch (error) {
      log.debug(`start-up failed: ${describeError(error)}`);
      application.quit();
    }
  };
  const laterLink = (link: string): void => {
    test?.driver.emit('deep-link', { link });
    deepLinks.deliver(link);
  };

  application.connect('activate', () => {
    if (!shown) start(null);
    else toolkit?.present();
  });
  application.connect('open', (_application: Adw.Application, files: Gio.File[]) => {
    const links = files.map((file) => file.get_uri());
    if (!shown) {
      start(links.shift() ?? null);
      for (const link of links) laterLink(link);
      return;
    }
    for (const link of links) laterLink(link);
    toolkit?.present();
  });
  return application.run([options.argv[0] ?? identity.applicationId, ...options.argv.slice(1)]);
}

/**
 * The application whose instance can start work before libadwaita does: its name on the
 * bus is taken (a later invocation only hands over its link) when `startup` runs.
 */
class KestromApplication extends Adw.Application {
  /**
   * A GObject subclass must be registered before an instance is made; the static block does it as
   * the class is defined.
   */
  static {
    GObject.registerClass({ GTypeName: 'KestromApplication' }, this);
  }

  /**
   * `declare` states the type without creating a field. The value is undefined until beforeToolkit
   * is called.
   */
  declare private first: (() => void) | undefined;

  /**
   * Has to be called before run(), as startup happens once. One callback is held, so a second call
   * would replace the first.
   */
  beforeToolkit(first: () => void): void {
    this.first = first;
  }

  /**
   * GTK gets ready in the parent's startup, so the hook must not count on an open display; work
   * that needs one, such as the app icon, waits for the first showing. The parent call has to
   * stay, since GApplication requires startup to chain up.
   */
  override vfunc_startup(): void {
    this.first?.();
    super.vfunc_startup();
  }
}

function startPlatform(
  options: ApplicationOptions,
  application: Adw.Application,
  deepLinks: ForwardedDeepLinks,
  log: StderrLog,
  startedAtMicros: number,
  /** Only in a test run: the socket the test listens on and the driver that answers it. */
  test: { readonly socket: string; readonly driver: Driver } | null,
): GtkToolkit {
  const appDir = bundleDir(options.moduleUrl);
  const counters = new RenderCounters();
  const openDialogs = new OpenDialogs();
  const windowStatePath = windowStateFile(options.identity.applicationId);
  const chrome = new GtkSystemChrome(log, readWindowState(windowStatePath, log));
  const clock = new GLibClock();
  const script = test === null ? null : new OsScript();

  let webHost: WebHost | null = null;
  let platform: Platform | null = null;
  const quitPath = new QuitPath({
    application,
    log,
    finishWrites: () => webHost?.finishWrites() ?? Promise.resolve(),
    // The screen's own question first (a site's exit confirmation), then the pages' guards.
    askToLeave: async () => (await toolkit.mayLeave()) && (webHost === null || (await webHost.askToLeave())),
    driver: test?.driver ?? null,
  });
  quitPath.watchSignals();
  // Registered by now: the instance holds its name on the bus.
  const bus = application.get_dbus_connection();
  if (bus !== null) quitPath.watchBus(bus);
  const dialogs: GtkDialogs = new GtkDialogs({
    window: () => toolkit.window,
    open: openDialogs,
    snackBar: () => toolkit.session?.appWindow.snackBar ?? null,
    popups: () => toolkit.session?.appWindow.popups ?? null,
  });
  const toolkit: GtkToolkit = new GtkToolkit({
    application,
    windowTitle: options.identity.name,
    windowStatePath,
    log,
    counters,
    chrome,
    dialogs,
    quitPath,
    platform: () => {
      if (platform === null) throw new Error('platform not ready');
      return platform;
    },
    createPlace: () => {
      if (webHost === null) throw new Error('web content not ready');
      return webHost.createPlace;
    },
    activePage: () => webHost?.activePage() ?? null,
    assetPath: (asset) => resolveInside(appDir, asset),
    nowMicros: () => clock.nowMicros(),
  });
  const windowRef = () => toolkit.window;
  // One store of grants for the run: the app's prompt and the pages' location answers share it.
  const grants = new PermissionGrants();
  webHost = options.createWebHost({ log, dialogs, grants, connections: counters, driver: test?.driver ?? null });

  const share = new CopyShareDialog(windowRef, openDialogs);
  const gioLauncher = new GioLauncher(log);
  const launcher = script === null ? gioLauncher : new ScriptedLauncher(script, gioLauncher);
  // Where no file manager answers, the folder goes to the launcher the rest of the app uses.
  const fileManager = new DesktopFileManager(launcher, log);
  const folderPicker = new NativeFolderPicker(windowRef);
  const permissions = new InAppPermissions(options.identity.name, windowRef, openDialogs, grants);
  platform = {
    ui: toolkit,
    chrome,
    web: webHost.content,
    launcher,
    fileManager: script === null ? fileManager : new ScriptedFileManager(script, fileManager),
    share: script === null ? share : new ScriptedShare(script, share),
    permissions: script === null ? permissions : new ScriptedPermissions(script, permissions),
    deviceInfo: new DesktopDeviceInfo(),
    folderPicker: script === null ? folderPicker : new ScriptedFolderPicker(script, folderPicker),
    fileSaver: new GioFileSaver(),
    filePicker: script === null ? new NativeFilePicker(windowRef) : new ScriptedFilePicker(script),
    deepLinks,
    screenshotBlocking: new UnavailableScreenshotBlocking(log),
    assets: new FileAssets(appDir),
    timer: new GLibTimer(log),
    clock,
    log,
  };

  if (test !== null && script !== null) {
    const { driver } = test;
    registerUiCommands(driver, {
      toolkit,
      counters,
      dialogs: openDialogs,
      script,
      startedAtMicros,
      quit: () => {
        quitPath.quit('the driver asked');
      },
    });
    new DriverChannel(test.socket, driver, () => {
      quitPath.quit('the driver went away');
    });
    driver.emit('hello', { pid: new Gio.Credentials().get_unix_pid() });
  }

  options.start(platform);
  return toolkit;
}
