// One route on screen: the screen's state, its context, and the rendered tree that each
// layout brings up to date. Rebuild requests run their change at once and share one
// layout in the next idle turn of the main loop.

import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=4.0';

import type { Dialogs } from '../../../src/platform/dialogs.js';
import { describeError } from '../../../src/platform/not_waited.js';
import type { Platform } from '../../../src/platform/platform.js';
import type { RouteName, Screen, ScreenContext, ScreenState } from '../../../src/platform/screen.js';
import { reconcileOne } from '../renderer/reconcile.js';
import type { RenderEnv, StatusBarSink } from '../renderer/render_env.js';
import type { RenderedNode } from '../renderer/rendered_node.js';
import { RenderedScaffold } from '../renderer/scaffold.js';

export interface ScreenHostDeps {
  readonly platform: Platform;
  readonly dialogs: Dialogs;
  /** The renderer's environment, with this screen's own status-bar sink. */
  renderEnv(statusBar: StatusBarSink): RenderEnv;
  readonly statusBar: StatusBarSink;
  replaceRoute(route: RouteName): void;
}

type StatusRequest = Parameters<StatusBarSink['show']>[0];

export class ScreenHost {
  readonly page: Gtk.Box;
  private readonly state: ScreenState;
  private readonly env: RenderEnv;
  private root: RenderedNode | null = null;
  private idle = 0;
  private disposed = false;
  private current = false;
  private lastStatus: StatusRequest = null;

  constructor(
    readonly route: RouteName,
    screen: Screen,
    private readonly deps: ScreenHostDeps,
  ) {
    this.page = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, hexpand: true, vexpand: true });
    this.env = deps.renderEnv({
      show: (request) => {
        this.lastStatus = request;
        if (this.current) deps.statusBar.show(request);
      },
    });
    this.state = screen.createState();
  }

  start(): void {
    const context: ScreenContext = {
      platform: this.deps.platform,
      dialogs: this.deps.dialogs,
      rebuild: (change) => {
        this.rebuild(change);
      },
      replaceRoute: (route) => {
        this.deps.replaceRoute(route);
      },
      closeDrawer: () => {
        this.scaffold?.closeDrawer();
      },
    };
    try {
      this.state.initState(context);
    } catch (error) {
      // A start-up that fails (a malformed setting) still leaves the screen to show.
      this.deps.platform.log.debug(`start-up of ${this.route} failed: ${describeError(error)}`);
    }
    this.layout();
  }

  /** The screen on top: its status-bar request goes to the window from now on. */
  makeCurrent(): void {
    this.current = true;
    this.deps.statusBar.show(this.lastStatus);
  }

  rebuild(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    if (this.idle !== 0) return;
    this.idle = GLib.idle_add(GLib.PRIORITY_HIGH_IDLE, () => {
      this.idle = 0;
      this.layout();
      return GLib.SOURCE_REMOVE;
    });
  }

  get rendered(): RenderedNode | null {
    return this.root;
  }

  get scaffold(): RenderedScaffold | null {
    return this.root instanceof RenderedScaffold ? this.root : null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private layout(): void {
    if (this.disposed) return;
    this.env.counters.layout();
    try {
      const tree = this.state.build();
      const next = reconcileOne(this.root, tree, this.env);
      if (next !== this.root || this.page.get_first_child() !== next.widget) {
        const old = this.page.get_first_child();
        if (old !== null) this.page.remove(old);
        this.page.append(next.widget);
      }
      this.root = next;
    } catch (error) {
      // The previous layout stays on screen; a first layout that fails leaves a message.
      this.deps.platform.log.debug(`layout of ${this.route} failed: ${describeError(error)}`);
      if (this.root === null && this.page.get_first_child() === null) {
        this.page.append(
          new Gtk.Label({
            label: `This screen could not be shown: ${describeError(error)}`,
            wrap: true,
            vexpand: true,
          }),
        );
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.current = false;
    if (this.idle !== 0) GLib.source_remove(this.idle);
    this.idle = 0;
    try {
      this.state.dispose?.();
    } catch (error) {
      this.deps.platform.log.debug(`disposing ${this.route} failed: ${describeError(error)}`);
    }
    this.root?.dispose();
    this.root = null;
  }
}
