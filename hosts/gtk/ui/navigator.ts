// Named routes, one on screen at a time: replacing a route cross-fades to the new screen
// and disposes the old one once it is out of sight.

import Gtk from 'gi://Gtk?version=4.0';

import { describeError } from '../../../src/platform/not_waited.js';
import type { DebugLog } from '../../../src/platform/services.js';
import type { RouteName, RouteTable } from '../../../src/platform/screen.js';
import type { PopupLayers } from './dialogs/popup_layers.js';
import { ScreenHost, type ScreenHostDeps } from './screen_host.js';

const TRANSITION_MS = 200;

export class Navigator {
  readonly pages: Gtk.Stack;
  private host: ScreenHost | null = null;
  private leaving: ScreenHost[] = [];
  private pageCount = 0;
  private readonly routeListeners: ((route: RouteName) => void)[] = [];
  private readonly shownListeners: ((route: RouteName) => void)[] = [];

  constructor(
    private readonly routes: RouteTable,
    private readonly deps: Omit<ScreenHostDeps, 'replaceRoute'>,
    private readonly popups: PopupLayers,
    private readonly log: DebugLog,
  ) {
    this.pages = new Gtk.Stack({
      transition_type: Gtk.StackTransitionType.CROSSFADE,
      transition_duration: TRANSITION_MS,
      hexpand: true,
      vexpand: true,
    });
    this.pages.connect('notify::transition-running', () => {
      if (!this.pages.transition_running) this.dropLeaving();
    });
  }

  get current(): ScreenHost | null {
    return this.host;
  }

  /** The first route, or a replacement of the current one. */
  show(route: RouteName): void {
    const host = new ScreenHost(route, this.routes[route](), {
      ...this.deps,
      replaceRoute: (next) => {
        this.show(next);
      },
    });
    const previous = this.host;
    this.host = host;
    host.start();
    this.pageCount += 1;
    this.pages.add_named(host.page, `page-${this.pageCount}`);
    this.pages.set_visible_child(host.page);
    host.makeCurrent();
    for (const listener of this.routeListeners) listener(route);
    if (previous !== null) this.leaving.push(previous);
    if (!this.pages.transition_running) this.dropLeaving();
  }

  onRouteChanged(listener: (route: RouteName) => void): void {
    this.routeListeners.push(listener);
  }

  /** The new route's screen is alone on screen: the transition to it has ended. */
  onRouteShown(listener: (route: RouteName) => void): void {
    this.shownListeners.push(listener);
  }

  /**
   * The back action: closes the top pop-up, else the open drawer, else puts it to the
   * screen. No back action ends the app, whatever the screen answers: on a desktop the
   * app ends by its window's close, as a browser does.
   */
  async back(): Promise<void> {
    if (this.popups.closeTop()) return;
    const scaffold = this.host?.scaffold;
    if (scaffold?.drawerOpen === true) {
      scaffold.closeDrawer();
      return;
    }
    const onBack = scaffold?.node.onBack;
    if (onBack === undefined) return;
    try {
      await onBack();
    } catch (error) {
      this.log.debug(`back handling failed: ${describeError(error)}`);
    }
  }

  /** The screen's word before the user's close ends the app: true when it may end. */
  async mayLeave(): Promise<boolean> {
    const onLeave = this.host?.scaffold?.node.onLeave;
    if (onLeave === undefined) return true;
    try {
      return await onLeave();
    } catch (error) {
      // A screen that cannot answer must not keep the user from closing the window.
      this.log.debug(`asking the screen before leaving failed: ${describeError(error)}`);
      return true;
    }
  }

  private dropLeaving(): void {
    for (const host of this.leaving.splice(0)) {
      host.dispose();
      this.pages.remove(host.page);
    }
    const shown = this.host;
    if (shown !== null) for (const listener of this.shownListeners) listener(shown.route);
  }
}
