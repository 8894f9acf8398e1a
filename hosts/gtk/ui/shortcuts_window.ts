// The keyboard shortcuts window (Ctrl+?), listing the window's commands from their
// table. GTK 4.8 fills a shortcuts window only from a builder description, so the
// table is written as one, every value escaped for XML.

import Gtk from 'gi://Gtk?version=4.0';

import { keysOf, type CommandEntry } from './window_commands.js';

/**
 * Builds a new window on each call, from the text shortcutsXml makes; parent may be null, which
 * leaves the window transient for none.
 */
export function showShortcutsWindow(commands: readonly CommandEntry[], parent: Gtk.Window | null): Gtk.Window {
  const builder = Gtk.Builder.new_from_string(shortcutsXml(commands), -1);
  // The name must match the object id written in shortcutsXml.
  const window = builder.get_object<Gtk.ShortcutsWindow>('shortcuts');
  window.set_transient_for(parent);
  window.set_modal(true);
  window.present();
  return window;
}

function shortcutsXml(commands: readonly CommandEntry[]): string {
  const groups = new Map<string, CommandEntry[]>();
  for (const entry of commands) {
    const keys = keysOf(entry);
    // Skipped before its group is created, so a group whose commands all lack keys gets no
    // heading.
    if (keys.length === 0) continue;
    // A Map keeps insertion order: groups appear as first met in the table (Page, Zoom, App),
    // entries in table order.
    groups.set(entry.group, [...(groups.get(entry.group) ?? []), entry]);
  }
  const groupXml = [...groups].map(
    ([title, entries]) => `
      <child><object class="GtkShortcutsGroup">
        <property name="title">${xml(title)}</property>
        ${entries.map(shortcutXml).join('')}
      </object></child>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<interface>
  <object class="GtkShortcutsWindow" id="shortcuts">
    <property name="title">Keyboard Shortcuts</property>
    <child><object class="GtkShortcutsSection">
      <property name="section-name">shortcuts</property>
      ${groupXml.join('')}
    </object></child>
  </object>
</interface>`;
}

function shortcutXml(entry: CommandEntry): string {
  // A space separates alternative accelerators, so zoom-out gives `<Control>minus
  // <Control>KP_Subtract`; the angle brackets are why the keys need escaping too.
  const keys = keysOf(entry).join(' ');
  return `
        <child><object class="GtkShortcutsShortcut">
          <property name="title">${xml(entry.title)}</property>
          <property name="accelerator">${xml(keys)}</property>
        </object></child>`;
}

function xml(text: string): string {
  // The ampersand goes first: replaced later, it would turn the `&lt;` made from `<` into
  // `&amp;lt;`.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}
