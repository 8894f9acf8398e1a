// Every port the system's code uses; the host provides one real implementation of each.

import type {
  Assets,
  Clock,
  DebugLog,
  DeepLinkSource,
  DeviceInfo,
  FileManager,
  FilePicker,
  FileSaver,
  FolderPicker,
  Launcher,
  RuntimePermissions,
  ScreenshotBlocking,
  ShareSheet,
  Timer,
} from './services.js';
import type { SystemChrome } from './system_chrome.js';
import type { UiToolkit } from './screen.js';
import type { WebContent } from './web_view.js';

/**
 * Gathers the host's services behind interfaces in one object, which screens reach through
 * `ScreenContext.platform`, so their code names no host class.
 */
export interface Platform {
  readonly ui: UiToolkit;
  readonly chrome: SystemChrome;
  readonly web: WebContent;
  readonly launcher: Launcher;
  readonly fileManager: FileManager;
  readonly share: ShareSheet;
  readonly permissions: RuntimePermissions;
  readonly deviceInfo: DeviceInfo;
  readonly folderPicker: FolderPicker;
  /**
   * Needs a `FolderHandle`, which `folderPicker` supplies through `pick()` or `downloads()`.
   */
  readonly fileSaver: FileSaver;
  readonly filePicker: FilePicker;
  readonly deepLinks: DeepLinkSource;
  readonly screenshotBlocking: ScreenshotBlocking;
  readonly assets: Assets;
  readonly timer: Timer;
  /**
   * Wall-clock readings can jump when the system time is changed, so the difference of two may
   * even be negative.
   */
  readonly clock: Clock;
  readonly log: DebugLog;
}
