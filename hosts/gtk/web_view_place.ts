// The meeting point between the renderer and the web content: the renderer owns the
// place a web view sits in, the web content code owns what lives there.
//
// The web content module (`hosts/gtk/web/web_host.ts`) exports
// `createWebHost: WebHostFactory`; the entry calls it once and hands `createPlace` to the
// renderer and `content` to the platform.

import type Gtk from 'gi://Gtk?version=4.0';

import type { Dialogs } from '../../src/platform/dialogs.js';
import type { DebugLog } from '../../src/platform/services.js';
import type { Driver } from './driver/driver.js';
import type { WebContent } from '../../src/platform/web_view.js';
import type { WebViewNode } from '../../src/platform/widgets.js';
import type { ConnectionTally } from './disposers.js';
import type { PermissionGrants } from './services/permission_grants.js';

/** One web view, created the first time its key is shown and kept across rebuilds. */
export interface WebViewPlace {
  readonly widget: Gtk.Widget;
  /** The newest description: its hooks replace the previous ones; creation-only fields are ignored. */
  update(node: WebViewNode): void;
  /** The place left the screen for good (its key is gone, the screen or pop-up closed). */
  dispose(): void;
  /** Asks the page whether it may be left (its beforeunload guard): true once it lets go. */
  askToLeave(): Promise<boolean>;
}

export interface WebViewPlaceEnv {
  readonly log: DebugLog;
  readonly dialogs: Dialogs;
  /** The app's window once it exists, for dialogs that belong to it. */
  window(): Gtk.Window | null;
  /** A screen's view, or the view inside the pop-up layer. */
  readonly role: 'screen' | 'popup';
  /** The page's own title changed (null or "" while it has none, whatever the typings say). */
  pageTitleChanged(title: string | null): void;
  /** The system's code loaded a page into the view: not a navigation of the page's own. */
  appLoadedPage(): void;
}

export type WebViewPlaceFactory = (node: WebViewNode, env: WebViewPlaceEnv) => WebViewPlace;

/** What the window's commands do to the page in front (the top pop-up's, else the screen's). */
export interface ActivePage {
  reload(skipCache: boolean): void;
  /** Stops the load under way unless the page has a field in focus; false when none runs. */
  stop(): boolean;
  /** Opens the find bar. */
  find(): void;
  zoom(step: 'in' | 'out' | 'reset'): void;
  print(window: Gtk.Window | null): void;
  goForward(): void;
  /** The address the page shows, or failed to load; null before the first load. */
  address(): string | null;
  /** Gives the page the keyboard. */
  focus(): void;
  /** True while the page has the keyboard and says which history keys it lets pass. */
  hasKeyboard(): boolean;
}

export interface WebHost {
  readonly content: WebContent;
  readonly createPlace: WebViewPlaceFactory;
  /** Asks every page whether it may be left, in turn, front first: true once all let go, false when one is kept. */
  askToLeave(): Promise<boolean>;
  /** Ends every page and settles once the engine has written what the pages stored. */
  finishWrites(): Promise<void>;
  /** The page in front, if any web view is showing. */
  activePage(): ActivePage | null;
}

export interface WebHostEnv {
  readonly log: DebugLog;
  /** For the page dialogs of a view started before any screen shows it. */
  readonly dialogs: Dialogs;
  /** The host's one store of permission answers, which the app's prompt shares. */
  readonly grants: PermissionGrants;
  /** Counts the web views' signal connections while they last. */
  readonly connections?: ConnectionTally;
  /** Only in a test run: the driver the web content adds its commands and events to. */
  readonly driver: Driver | null;
}

export type WebHostFactory = (env: WebHostEnv) => WebHost;
