// Find in page: a search bar above the view, made the first time it is asked for.
// Typing searches, Enter goes to the next match and Shift+Enter to the previous one,
// Escape closes the bar and gives the page its keys back.

import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango?version=1.0';
import WebKit from 'gi://WebKit?version=6.0';

import type { JsonValue } from '../../../../src/platform/web_view.js';
import { Disposers } from '../../disposers.js';

const OPTIONS = WebKit.FindOptions.CASE_INSENSITIVE | WebKit.FindOptions.WRAP_AROUND;
/** Beyond this many the count stops; the engine would otherwise mark every one. */
const MAX_MATCHES = 1000;

export class FindInPage {
  private readonly bar: Gtk.SearchBar;
  private readonly entry: Gtk.SearchEntry;
  private readonly count: Gtk.Label;
  private readonly finder: WebKit.FindController;
  private readonly connections = new Disposers();

  constructor(
    private readonly view: WebKit.WebView,
    column: Gtk.Box,
    private readonly record: (hook: string, data: JsonValue) => void,
  ) {
    this.finder = view.get_find_controller();
    // The bar asks for no more width than the narrowest window has: a wider minimum, or a
    // count that grows, would widen the window itself. Room to spare goes to the entry.
    this.entry = new Gtk.SearchEntry({
      placeholder_text: 'Find in page',
      width_chars: 8,
      max_width_chars: 30,
      hexpand: true,
    });
    this.count = new Gtk.Label({ css_classes: ['dim-label'], ellipsize: Pango.EllipsizeMode.END });
    const previous = new Gtk.Button({ icon_name: 'go-up-symbolic', tooltip_text: 'Previous match (Shift+Enter)' });
    const next = new Gtk.Button({ icon_name: 'go-down-symbolic', tooltip_text: 'Next match (Enter)' });
    const row = new Gtk.Box({ spacing: 6 });
    for (const part of [this.entry, previous, next, this.count]) row.append(part);
    this.bar = new Gtk.SearchBar({ child: row, show_close_button: true });
    this.bar.connect_entry(this.entry);
    column.prepend(this.bar);
    this.connections.add(() => {
      column.remove(this.bar);
    });

    const c = this.connections;
    c.connect(this.entry, 'search-changed', () => {
      this.search();
    });
    c.connect(this.entry, 'activate', () => {
      this.finder.search_next();
    });
    c.connect(this.entry, 'next-match', () => {
      this.finder.search_next();
    });
    c.connect(this.entry, 'previous-match', () => {
      this.finder.search_previous();
    });
    c.connect(next, 'clicked', () => {
      this.finder.search_next();
    });
    c.connect(previous, 'clicked', () => {
      this.finder.search_previous();
    });
    c.connect(this.finder, 'counted-matches', (_finder: WebKit.FindController, matches: number) => {
      this.showCount(matches);
    });
    c.connect(this.finder, 'failed-to-find-text', () => {
      this.showCount(0);
    });
    c.connect(this.bar, 'notify::search-mode-enabled', () => {
      if (this.bar.search_mode_enabled) return;
      this.finder.search_finish();
      this.record('findClosed', null);
      this.view.grab_focus();
    });
    // Shift+Enter: the entry's own activation does not tell the two apart.
    const keys = new Gtk.EventControllerKey({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    c.connect(keys, 'key-pressed', (_keys: Gtk.EventControllerKey, keyval: number, _code: number, state: number) => {
      const enter = keyval === Gdk.KEY_Return || keyval === Gdk.KEY_KP_Enter;
      if (!enter || (state & Gdk.ModifierType.SHIFT_MASK) === 0) return false;
      this.finder.search_previous();
      return true;
    });
    this.entry.add_controller(keys);
    this.connections.add(() => {
      this.entry.remove_controller(keys);
    });
  }

  /** Shows the bar with its text selected, so typing replaces it. */
  open(): void {
    this.bar.search_mode_enabled = true;
    this.entry.grab_focus();
    // A bar made just now is realized only at the next frame, and its text field drops the
    // keys it gets before that: the word typed straight after Ctrl+F lost its first letters.
    this.entry.get_root()?.get_focus()?.realize();
    this.entry.select_region(0, -1);
    this.record('findOpened', null);
  }

  dispose(): void {
    this.finder.search_finish();
    this.connections.run();
  }

  private search(): void {
    const text = this.entry.get_text();
    if (text === '') {
      this.finder.search_finish();
      this.count.set_label('');
      this.entry.remove_css_class('error');
      return;
    }
    this.finder.search(text, OPTIONS, MAX_MATCHES);
    this.finder.count_matches(text, OPTIONS, MAX_MATCHES);
  }

  private showCount(matches: number): void {
    const text = this.entry.get_text();
    if (matches === 0) this.entry.add_css_class('error');
    else this.entry.remove_css_class('error');
    this.count.set_label(matches === 0 ? 'No matches' : matches === 1 ? '1 match' : `${matches} matches`);
    this.record('findCounted', { text, matches });
  }
}
