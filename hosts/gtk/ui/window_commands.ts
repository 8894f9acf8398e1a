// The window's commands as data: each is an action of the application with the keys a
// browser gives it, and one handler runs them all, so a key, the shortcuts window and
// any later menu item take the same path. As in a browser, most keys are the page's
// first; the README lists which are the app's before the page's.

import Gio from 'gi://Gio?version=2.0';
import Gtk from 'gi://Gtk?version=4.0';

export type WindowCommand =
  | 'reload'
  | 'reload-skipping-cache'
  | 'stop'
  | 'find'
  | 'zoom-in'
  | 'zoom-out'
  | 'zoom-reset'
  | 'print'
  | 'back'
  | 'forward'
  | 'copy-address'
  | 'next-part'
  | 'previous-part'
  | 'full-screen'
  | 'close'
  | 'quit'
  | 'shortcuts';

export interface CommandEntry {
  readonly name: WindowCommand;
  readonly title: string;
  readonly group: 'Page' | 'Zoom' | 'App';
  /**
   * Keys the page has first, as in a browser: the app acts only on a key the page let
   * pass (did not preventDefault), so an editor's own Ctrl+F or F5 stays its own.
   */
  readonly pageKeys?: readonly string[];
  /**
   * Keys the app takes before the page sees them, as browsers keep them from pages: the
   * ways out (close, quit, full screen) and the app's own list of keys.
   */
  readonly appKeys?: readonly string[];
  /**
   * Shown with the others, watched apart (also the page's first): Escape, which closes a
   * pop-up before it stops a load, and the history keys, which the engine does not hand
   * back (`history_gestures.ts`).
   */
  readonly otherKeys?: readonly string[];
}

export const WINDOW_COMMANDS: readonly CommandEntry[] = [
  { name: 'back', title: 'Go back', group: 'Page', otherKeys: ['<Alt>Left', 'Back'] },
  { name: 'forward', title: 'Go forward', group: 'Page', otherKeys: ['<Alt>Right', 'Forward'] },
  { name: 'reload', title: 'Reload', group: 'Page', pageKeys: ['F5', '<Control>r'] },
  {
    name: 'reload-skipping-cache',
    title: 'Reload, skipping the cache',
    group: 'Page',
    pageKeys: ['<Shift>F5', '<Control><Shift>r'],
  },
  { name: 'stop', title: 'Stop loading', group: 'Page', otherKeys: ['Escape'] },
  { name: 'find', title: 'Find in page', group: 'Page', pageKeys: ['<Control>f'] },
  { name: 'copy-address', title: "Copy the page's address", group: 'Page', pageKeys: ['<Control>l'] },
  { name: 'print', title: 'Print', group: 'Page', pageKeys: ['<Control>p'] },
  {
    name: 'zoom-in',
    title: 'Zoom in',
    group: 'Zoom',
    pageKeys: ['<Control>plus', '<Control>equal', '<Control>KP_Add'],
  },
  {
    name: 'zoom-out',
    title: 'Zoom out',
    group: 'Zoom',
    pageKeys: ['<Control>minus', '<Control>KP_Subtract'],
  },
  { name: 'zoom-reset', title: 'Actual size', group: 'Zoom', pageKeys: ['<Control>0', '<Control>KP_0'] },
  // The page's first too: a page that uses F6 itself keeps it.
  { name: 'next-part', title: 'Keyboard to the next part: top bar, bottom bar, page', group: 'App', pageKeys: ['F6'] },
  {
    name: 'previous-part',
    title: 'Keyboard to the previous part',
    group: 'App',
    pageKeys: ['<Shift>F6'],
  },
  { name: 'shortcuts', title: 'Keyboard shortcuts', group: 'App', appKeys: ['<Control>question'] },
  // The way out of a site's full screen too: a desktop window has no edge to swipe from.
  { name: 'full-screen', title: 'Full screen', group: 'App', appKeys: ['F11'] },
  { name: 'close', title: 'Close the window', group: 'App', appKeys: ['<Control>w'] },
  { name: 'quit', title: 'Quit', group: 'App', appKeys: ['<Control>q'] },
];

/** Every key of a command, for the list of keys. */
export function keysOf(entry: CommandEntry): readonly string[] {
  return [...(entry.appKeys ?? []), ...(entry.pageKeys ?? []), ...(entry.otherKeys ?? [])];
}

/**
 * Adds every command as `app.NAME`: its app keys as accelerators, taken before the page;
 * its page keys on the window, in the bubbling phase, which a key reaches only once the
 * web view has handed it back, when the page did not take it.
 */
export function installWindowCommands(
  application: Gtk.Application,
  window: Gtk.Window,
  run: (command: WindowCommand) => unknown,
): void {
  const afterPage = new Gtk.ShortcutController({
    propagation_phase: Gtk.PropagationPhase.BUBBLE,
    scope: Gtk.ShortcutScope.LOCAL,
  });
  for (const entry of WINDOW_COMMANDS) {
    const action = new Gio.SimpleAction({ name: entry.name });
    action.connect('activate', () => {
      run(entry.name);
    });
    application.add_action(action);
    application.set_accels_for_action(`app.${entry.name}`, [...(entry.appKeys ?? [])]);
    for (const key of entry.pageKeys ?? []) {
      afterPage.add_shortcut(
        new Gtk.Shortcut({
          trigger: Gtk.ShortcutTrigger.parse_string(key),
          action: Gtk.NamedAction.new(`app.${entry.name}`),
        }),
      );
    }
  }
  window.add_controller(afterPage);
}
