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
  private readonly topBox: Gtk.Box;
  private readonly bottomBox: Gtk.Box;
  /** Where the keyboard was when the drawer opened, to go back to as it closes. */
  private focusBeforeDrawer: Gtk.Widget | null = null;
  /** The drawer opened before its rows were shown: they take the keyboard once they are. */
  private waitingForRows: { readonly flap: Gtk.Widget; readonly id: number } | null = null;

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
    this.css = new WidgetCss(this.content, this.disposers);

    const topBox = env.counters.widget(new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL }));
    this.topBox = topBox;
    const bodyBox = env.counters.widget(
      new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, vexpand: true, hexpand: true }),
    );
    const bottomBox = env.counters.widget(new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL }));
    this.bottomBox = bottomBox;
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
    this.disposers.add(() => {
      this.stopWaitingForRows();
      this.focusBeforeDrawer = null;
    });
    this.disposers.connect(this.widget, 'notify::reveal-flap', () => {
      env.counters.updated('scaffold.drawer');
      this.drawerKeyboard();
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

  /**
   * Where the screen's own controls are, for the keyboard: the bars in the order a person
   * reads them, and the drawer, which lies over them while it is open.
   */
  get controlParts(): { readonly bars: readonly Gtk.Widget[]; readonly drawer: Gtk.Widget | null } {
    return { bars: [this.topBox, this.bottomBox], drawer: this.widget.get_flap() };
  }

  /**
   * An open drawer lies over the screen, as a dialog does: the keyboard goes to its first
   * row, and back to where it was (the drawer's button, the page) as it closes, unless
   * something else has taken it meanwhile.
   */
  private drawerKeyboard(): void {
    this.stopWaitingForRows();
    const before = this.focusBeforeDrawer;
    this.focusBeforeDrawer = null;
    const window = this.widget.get_root();
    const flap = this.widget.get_flap();
    if (!(window instanceof Gtk.Window) || flap === null) return;
    const focus = window.get_focus();
    const inDrawer = focus !== null && (focus === flap || focus.is_ancestor(flap));
    if (!this.widget.reveal_flap) {
      if (inDrawer || focus === null) before?.grab_focus();
      return;
    }
    if (inDrawer) {
      this.focusBeforeDrawer = before;
      return;
    }
    this.focusBeforeDrawer = focus;
    // The rows take the keyboard only once they are shown, as the drawer starts to slide in.
    if (flap.get_mapped()) flap.child_focus(Gtk.DirectionType.TAB_FORWARD);
    else {
      const id = flap.connect('map', () => {
        this.stopWaitingForRows();
        flap.child_focus(Gtk.DirectionType.TAB_FORWARD);
      });
      this.waitingForRows = { flap, id };
    }
  }

  private stopWaitingForRows(): void {
    const waiting = this.waitingForRows;
    this.waitingForRows = null;
    waiting?.flap.disconnect(waiting.id);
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
