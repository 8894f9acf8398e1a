// The one way the app ends, whatever ends it: the window's close button, the back action
// leaving the last screen, the test driver, or the session sending SIGTERM, SIGINT or
// SIGHUP at log-out or shut-down. Every way waits, for a bounded time, until the web
// engine has written what the pages stored, then leaves the main loop with status 0.

import type Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib?version=2.0';
import type Gtk from 'gi://Gtk?version=4.0';
import system from 'system';

import { describeError } from '../../src/platform/not_waited.js';
import type { DebugLog } from '../../src/platform/services.js';

/** Longer than the engine ever needed here (a few milliseconds), short enough for a log-out. */
const WRITE_WAIT_MS = 3000;

const SIGHUP = 1;
const SIGINT = 2;
const SIGTERM = 15;

export interface QuitPathDeps {
  readonly application: Adw.Application;
  readonly log: DebugLog;
  /** Ends the pages and settles once the engine has written what they stored. */
  finishWrites(): Promise<void>;
  /** Asks the pages whether they may be left; calls back only when they agree. */
  askToLeave(agreed: () => void): void;
}

export class QuitPath {
  private quitting = false;
  private readonly disposers: (() => void)[] = [];

  constructor(private readonly deps: QuitPathDeps) {}

  /** The session's requests to end: answered without asking the pages, as there is nobody to answer. */
  watchSignals(): void {
    for (const signal of [SIGTERM, SIGINT, SIGHUP]) {
      const id = GLib.unix_signal_add(GLib.PRIORITY_HIGH, signal, () => {
        this.signalled(signal);
        return GLib.SOURCE_CONTINUE;
      });
      this.disposers.push(() => GLib.source_remove(id));
    }
  }

  /** The window's close button, or the window manager's close: the pages are asked first. */
  watchWindow(window: Gtk.Window): void {
    const id = window.connect('close-request', () => {
      if (!this.quitting) this.leave('window closed');
      // The window stays until the quit takes it down; a page that keeps it open keeps all of it.
      return true;
    });
    this.disposers.push(() => {
      window.disconnect(id);
    });
  }

  /** Runs as the app ends, after the pages' writes: what lives as long as the window. */
  atEnd(disposer: () => void): void {
    this.disposers.push(disposer);
  }

  /** The user leaves the app: a page guarding unsaved work is asked, as a browser asks. */
  leave(reason: string): void {
    if (this.quitting) return;
    this.deps.askToLeave(() => {
      this.quit(reason);
    });
  }

  /** Ends the app without asking anyone. */
  quit(reason: string): void {
    if (this.quitting) return;
    this.quitting = true;
    this.deps.log.debug(`quitting: ${reason}`);
    for (const window of this.deps.application.get_windows()) window.set_visible(false);
    let timer: number | null = GLib.timeout_add(GLib.PRIORITY_DEFAULT, WRITE_WAIT_MS, () => {
      timer = null;
      this.deps.log.debug(`the web engine did not confirm its writes within ${WRITE_WAIT_MS} ms`);
      this.end();
      return GLib.SOURCE_REMOVE;
    });
    let written: Promise<void>;
    try {
      written = this.deps.finishWrites();
    } catch (error) {
      written = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    written
      .catch((error: unknown) => {
        this.deps.log.debug(`finishing the web engine's writes failed: ${describeError(error)}`);
      })
      .finally(() => {
        if (timer === null) return;
        GLib.source_remove(timer);
        timer = null;
        this.end();
      });
  }

  private signalled(signal: number): void {
    if (this.quitting) {
      // A second request while the first one waits: whoever sent it will not wait.
      system.exit(128 + signal);
    }
    this.quit(`signal ${signal}`);
  }

  private end(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.deps.application.quit();
  }
}
