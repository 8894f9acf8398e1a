// The window's commands as data: each is an action of the application with the keys a
// browser gives it, and one handler runs them all, so a key, the shortcuts window and
// any later menu item take the same path.

import Gio from 'gi://Gio?version=2.0';
import type Gtk from 'gi://Gtk?version=4.0';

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
  | 'full-screen'
  | 'close'
  | 'quit'
  | 'shortcuts';

export interface CommandEntry {
  readonly name: WindowCommand;
  readonly title: string;
  readonly group: 'Page' | 'Zoom' | 'App';
  /** Keys the app takes before the page sees them. */
  readonly accels: readonly string[];
  /**
   * Keys watched apart from the accelerators: Escape, which reaches the command only when
   * the page leaves it alone, and the back gestures, watched with the mouse's button.
   */
  readonly otherKeys?: readonly string[];
}

export const WINDOW_COMMANDS: readonly CommandEntry[] = [
  { name: 'back', title: 'Go back', group: 'Page', accels: [], otherKeys: ['<Alt>Left'] },
  { name: 'forward', title: 'Go forward', group: 'Page', accels: [], otherKeys: ['<Alt>Right'] },
  { name: 'reload', title: 'Reload', group: 'Page', accels: ['F5', '<Control>r'] },
  {
    name: 'reload-skipping-cache',
    title: 'Reload, skipping the cache',
    group: 'Page',
    accels: ['<Shift>F5', '<Control><Shift>r'],
  },
  { name: 'stop', title: 'Stop loading', group: 'Page', accels: [], otherKeys: ['Escape'] },
  { name: 'find', title: 'Find in page', group: 'Page', accels: ['<Control>f'] },
  { name: 'copy-address', title: "Copy the page's address", group: 'Page', accels: ['<Control>l'] },
  { name: 'print', title: 'Print', group: 'Page', accels: ['<Control>p'] },
  {
    name: 'zoom-in',
    title: 'Zoom in',
    group: 'Zoom',
    accels: ['<Control>plus', '<Control>equal', '<Control>KP_Add'],
  },
  {
    name: 'zoom-out',
    title: 'Zoom out',
    group: 'Zoom',
    accels: ['<Control>minus', '<Control>KP_Subtract'],
  },
  { name: 'zoom-reset', title: 'Actual size', group: 'Zoom', accels: ['<Control>0', '<Control>KP_0'] },
  { name: 'shortcuts', title: 'Keyboard shortcuts', group: 'App', accels: ['<Control>question'] },
  // The way out of a site's full screen too: a desktop window has no edge to swipe from.
  { name: 'full-screen', title: 'Full screen', group: 'App', accels: ['F11'] },
  { name: 'close', title: 'Close the window', group: 'App', accels: ['<Control>w'] },
  { name: 'quit', title: 'Quit', group: 'App', accels: ['<Control>q'] },
];

/** Adds every command as `app.NAME` with its keys. */
export function installWindowCommands(application: Gtk.Application, run: (command: WindowCommand) => unknown): void {
  for (const entry of WINDOW_COMMANDS) {
    const action = new Gio.SimpleAction({ name: entry.name });
    action.connect('activate', () => {
      run(entry.name);
    });
    application.add_action(action);
    application.set_accels_for_action(`app.${entry.name}`, [...entry.accels]);
  }
}
