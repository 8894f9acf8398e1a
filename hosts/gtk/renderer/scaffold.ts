/*
 * Lays out a whole screen as an Adw.Flap: the drawer is the flap, and the content is a vertical
 * box with top bar, body and bottom bar. Each part has its own slot, and show feeds all four from
 * the node, both at construction and on update. After that, show brings the swipe settings, the
 * app bar's drawer button and the window's status strip in line with the node. Whether the drawer
 * is open lives in the flap's reveal_flap alone, which the code, a swipe or the mouse drag may
 * change.
 */
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';

import type { JsonValue } from '../../../src/platform/web_view.js';
import type { ScaffoldNode } from '../../../src/platform/widgets.js';
import { RenderedAppBar } from './app_bar.js';
import { argbHex, cssColor } from './colors.js';
import { replaceOnlyChild } from './single_child.js';
import type { RenderEnv } from './render_env.js';
import { BaseRendered, type RenderedNode } from './rendered_node.js';
import { ChildSlot } from './single_child.js';
import { WidgetCss } from './widget_css.js';

/** A drag that starts this close to the leading edge opens the drawer. */
const EDGE_WIDTH = 20;
/**
 * Travel needed before the drawer opens: a drag begun at x 15 opens it on reaching x 55.
 */
const OPEN_DISTANCE = 40;

/**
 * Background, top bar, leading drawer, body and bottom bar. A desktop window has no
 * system insets, so the safe area is the whole window.
 */
export class RenderedScaffold extends BaseRendered<ScaffoldNode> {
  readonly widget: Adw.Flap;
  private readonly content: Gtk.Box;
  private readonly css: WidgetCss;
  private readonly topBar: ChildSlot;
  private readonly body: ChildSlot;
  private readonly bottomBar: ChildSlot;
  private readonly drawer: ChildSlot;

  constructor(node: ScaffoldNode, env: RenderEnv) {
    super(node, env);
    this.widget = env.counters.widget(
      new Adw.Flap({
        fold_policy: Adw.FlapFoldPolicy.ALWAYS,
        flap_position: Gtk.PackType.START,
        modal: true,
        transition_type: Adw.FlapTransitionType.OVER,
        reveal_flap: false,
        locked: false,
      }),
    );
    this.content = env.counters.widget(
      new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, hexpand: true, vexpand: true }),
    );
    this.widget.set_content(this.content);
    // The style sits on the content box and not on the flap, so the drawer keeps its own
    // background.
    this.css = new WidgetCss(this.content, this.disposers);

    // These three boxes stay in place for good, so a bar that appears later still lands in its
    // proper position.
    const topBox = env.counters.widget(new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL }));
    const bodyBox = env.counters.widget(
      new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, vexpand: true, hexpand: true }),
    );
    const bottomBox = env.counters.widget(new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL }));
    this.content.append(topBox);
    this.content.append(bodyBox);
    this.content.append(bottomBox);

    this.topBar = new ChildSlot(env, (widget) => {
      replaceOnlyChild(topBox, widget);
    });
    this.body = new ChildSlot(
      env,
      (widget) => {
        replaceOnlyChild(bodyBox, widget);
      },
      (widget) => {
        // The body takes the height the two bars leave, whatever its own expand flags were.
        widget.vexpand = true;
        widget.hexpand = true;
      },
    );
    this.bottomBar = new ChildSlot(env, (widget) => {
      replaceOnlyChild(bottomBox, widget);
    });
    this.drawer = new ChildSlot(env, (widget) => {
      this.widget.set_flap(widget);
    });
    this.watchEdgeDrag();
    // Swipes and clicks outside the drawer change the flag without passing through this class, so
    // the signal is what gets openings and closings counted.
    this.disposers.connect(this.widget, 'notify::reveal-flap', () => {
      env.counters.updated('scaffold.drawer');
    });
    this.show(node, null);
  }

  /**
   * Speaks for the background alone; a changed bar or body does not count as an update of the
   * scaffold.
   */
  protected apply(previous: ScaffoldNode, next: ScaffoldNode): boolean {
    this.show(next, previous);
    return previous.background !== next.background;
  }

  private show(node: ScaffoldNode, previous: ScaffoldNode | null): void {
    if (previous === null || previous.background !== node.background)
      this.css.set(`background-color: ${cssColor(node.background)};`);
    this.topBar.set(node.topBar);
    this.body.set(node.body);
    this.bottomBar.set(node.bottomBar);
    this.drawer.set(node.drawer);

    const hasDrawer = node.drawer !== null;
    // Covers a drawer that goes away while open: without this the flag would stay true and
    // drawerOpen would report a drawer that is gone.
    if (!hasDrawer && this.widget.reveal_flap) this.widget.reveal_flap = false;
    this.widget.swipe_to_open = hasDrawer;
    this.widget.swipe_to_close = hasDrawer;
    // Read after the slot was set, since the update may have put a new bar there. The opener is
    // passed at each show, so such a bar gets it too, and null takes it away when the drawer goes.
    const bar = this.topBar.current;
    if (bar instanceof RenderedAppBar) {
      bar.setDrawerOpener(
        hasDrawer
          ? () => {
              this.openDrawer();
            }
          : null,
      );
    }

    const top = node.topBar;
    this.env.statusBar.show(
      top === null
        ? null
        : {
            background: top.background,
            style: top.statusBar,
            ...(top.kind === 'appBar' ? { buttons: top.foreground } : {}),
          },
    );
  }

  get drawerOpen(): boolean {
    return this.widget.reveal_flap;
  }

  openDrawer(): void {
    // The opener and the drag can both call this, so it checks the current node; without a drawer
    // nothing happens.
    if (this.node.drawer !== null) this.widget.reveal_flap = true;
  }

  closeDrawer(): void {
    if (this.widget.reveal_flap) this.widget.reveal_flap = false;
  }

  /** Adw.Flap swipes only by touch; a mouse drag from the leading edge does the same. */
  private watchEdgeDrag(): void {
    // In the capture phase the gesture sees the press before the widgets under the pointer do.
    const drag = new Gtk.GestureDrag({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    let startX = 0;
    this.disposers.connect(drag, 'drag-begin', (_gesture: Gtk.GestureDrag, x: number) => {
      startX = x;
      // Denying leaves the press to the widgets below: a start at x 12 goes on, one at x 25 is
      // given up.
      if (x > EDGE_WIDTH || this.node.drawer === null || this.widget.reveal_flap)
        drag.set_state(Gtk.EventSequenceState.DENIED);
    });
    this.disposers.connect(drag, 'drag-update', (_gesture: Gtk.GestureDrag, offsetX: number) => {
      if (startX <= EDGE_WIDTH && offsetX >= OPEN_DISTANCE && !this.widget.reveal_flap) {
        // Claiming takes the press away from the widget under the pointer, so the drag does not
        // also end as a click there. Once the drawer is revealed, further updates fail the test
        // above and do nothing.
        drag.set_state(Gtk.EventSequenceState.CLAIMED);
        this.openDrawer();
      }
    });
    this.widget.add_controller(drag);
    this.disposers.add(() => {
      this.widget.remove_controller(drag);
    });
  }

  /**
   * The base class disposes what this returns, so a slot left out here would never be disposed.
   * The search for web views in LayerShelf walks the same list.
   */
  override children(): readonly RenderedNode[] {
    return [
      ...this.topBar.children(),
      ...this.drawer.children(),
      ...this.body.children(),
      ...this.bottomBar.children(),
    ];
  }

  override describe(): Record<string, JsonValue> {
    return {
      background: argbHex(this.node.background),
      drawerOpen: this.widget.reveal_flap,
      hasOnBack: this.node.onBack !== undefined,
    };
  }
}
