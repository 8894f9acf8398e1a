// The window's parts by keyboard, as a browser's F6 has them. Tab stays inside the page,
// as it does in a browser, so the app's own controls (the top bar, the bottom bar, an
// open drawer, a pop-up's close button) were out of a keyboard's reach. F6 moves on to
// the next part that has a control, in the order a person reads the window: from the
// page to the top bar, then the bottom bar, then back to the page; Shift+F6 goes the
// other way. Inside a part, Tab and the arrows move as GTK does. An open drawer, and the
// top pop-up, lie over the screen: the keys go round only inside them.

import Gtk from 'gi://Gtk?version=4.0';

import type { ActivePage } from '../web_view_place.js';

/** The widgets that hold the app's own controls, front first: what F6 goes round. */
export interface ControlParts {
  /** The page in front is one of the parts, the first: not while the drawer lies over it. */
  readonly page: boolean;
  /** In reading order; a part without a control that takes the keyboard is passed over. */
  readonly parts: readonly Gtk.Widget[];
}

export interface KeyboardRegions {
  /** F6 (`next`) and Shift+F6 (`previous`): true when the keyboard moved. */
  move(direction: 'next' | 'previous'): boolean;
  /**
   * The app loaded a page into the screen's view (a bar's or the drawer's item): the page
   * takes the keyboard, as a browser's page opened from a bookmark does, unless the keyboard
   * is elsewhere than on the screen's own controls (a pop-up, a page field).
   */
  appLoadedPage(): void;
}

export function keyboardRegions(
  window: Gtk.Window,
  controls: () => ControlParts,
  /** The screen's controls alone, whatever lies over them. */
  screenControls: () => readonly Gtk.Widget[],
  pageInFront: () => ActivePage | null,
): KeyboardRegions {
  const within = (part: Gtk.Widget, focus: Gtk.Widget): boolean => focus === part || focus.is_ancestor(part);
  return {
    move(direction) {
      const { page, parts } = controls();
      const focus = window.get_focus();
      const holds = (part: Gtk.Widget | null | undefined): boolean =>
        part != null && focus !== null && within(part, focus);
      // Null is the page. The keyboard anywhere but on a part (the page, its find bar, the
      // error screen's button, nowhere) starts from it.
      const ring: (Gtk.Widget | null)[] = [...(page ? [null] : []), ...parts];
      const at = Math.max(0, ring.findIndex(holds));
      for (let turn = 1; turn <= ring.length; turn++) {
        const index = (at + (direction === 'next' ? turn : -turn) + ring.length * turn) % ring.length;
        const part = ring[index];
        if (part === null) {
          const target = pageInFront();
          if (target === null) continue;
          target.focus();
          return true;
        }
        // Round to where it started: no other part has a control.
        if (part === undefined || holds(part)) return false;
        if (part.child_focus(Gtk.DirectionType.TAB_FORWARD)) {
          // Moved by a key: the control shows that it has the keyboard.
          window.set_focus_visible(true);
          return true;
        }
      }
      return false;
    },
    appLoadedPage() {
      const focus = window.get_focus();
      if (focus === null || !screenControls().some((part) => within(part, focus))) return;
      pageInFront()?.focus();
    },
  };
}
