// Screens, routes and the app object handed to the UI toolkit.

import type { Dialogs } from './dialogs.js';
import type { Platform } from './platform.js';
import type { Widget } from './widgets.js';

export type RouteName = '/splash' | '/home';

export interface ScreenContext {
  readonly platform: Platform;
  readonly dialogs: Dialogs;
  /**
   * A rebuild request: `change` runs at once, then the screen is laid out again.
   * Requests made before the layout happens share it.
   */
  rebuild(change?: () => void): void;
  /** Replaces the current screen route (the route stack holds one at a time). */
  replaceRoute(route: RouteName): void;
  /** Closes the screen's drawer if it is open. */
  closeDrawer(): void;
}

export interface ScreenState {
  /** Runs once, before the first layout. */
  initState(context: ScreenContext): void;
  /** Lays the whole screen out from the state and the settings. */
  build(): Widget;
  dispose?(): void;
}

export interface Screen {
  createState(): ScreenState;
}

export type RouteTable = Readonly<Record<RouteName, () => Screen>>;

export interface AppDescription {
  /** The label the system shows for the app's task. */
  readonly title: string;
  readonly supportedLocales: readonly { readonly language: string; readonly country: string }[];
  readonly themeAnimationMs: number;
  readonly routes: RouteTable;
  readonly initialRoute: RouteName;
}

export interface UiToolkit {
  /** Readies the connection to the platform so system requests work before any screen. */
  ensureInitialized(): void;
  /** Shows the initial route's screen as the first and only route. */
  runApp(app: AppDescription): void;
}
