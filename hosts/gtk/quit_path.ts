// The one way the app ends, whatever ends it: the window's close button, the back action
// leaving the last screen, the test driver, the session sending SIGTERM, SIGINT or SIGHUP
// at log-out or shut-down, or the session's bus going away with the rest of the session.
// Every way waits, for a bounded time, until the web engine has written what the pages
// stored, then leaves the main loop with status 0.

import type Adw from 'gi://Adw?version=1';
import type Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';
import type Gtk from 'gi://Gtk?version=4.0';
import system from 'system';

import { describeError } from '../../src/platform/not_waited.js';
import type { DebugLog } from '../../src/platform/services.js';
import { Disposers } from './disposers.js';
import type { Driver } from './driver/driver.js';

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
  /** Asks the screen and then every page whether the app may be left: true once all agree. */
  askToLeave(): Promise<boolean>;
  /** Test runs only: told when the quit begins and when it ends. */
  readonly driver: Driver | null;
}

export class QuitPath {
  private quitting = false;
  private signalledBefore = false;
  private readonly disposers: (() => void)[] = [];
  private liveWindowHandlers = 0;
  /**
   * What watches the window lives as long as it and is taken off as the app ends, after
   * the pages' writes; counted, so a test sees that nothing was left on.
   */
  readonly windowConnections = new Disposers({
    connected: () => {
      this.liveWindowHandlers += 1;
    },
    disconnected: () => {
      this.liveWindowHandlers -= 1;
    },
  });

  constructor(private readonly deps: QuitPathDeps) {
    this.disposers.push(() => {
      this.windowConnections.run();
    });
  }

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

  /**
   * The session's bus, which closes when the session ends: GLib would turn its close into
   * a SIGTERM of the app's own, which would arrive as a second request while the first
   * one waits for the engine, and end the app before the pages' writes were on disk. Its
   * close is a request to end like any other, and no second one.
   */
  watchBus(connection: Gio.DBusConnection): void {
    connection.set_exit_on_close(false);
    const id = connection.connect('closed', () => {
      this.quit('the session bus closed');
    });
    this.disposers.push(() => {
      connection.disconnect(id);
    });
  }

  /** The window's close button, or the window manager's close: the pages are asked first. */
  watchWindow(window: Gtk.Window): void {
    this.windowConnections.own(
      window,
      window.connect('close-request', () => {
        if (!this.quitting) this.leave('window closed');
        // The window stays until the quit takes it down; a page that keeps it open keeps all of it.
        return true;
      }),
    );
  }

  /** The user leaves the app: a page guarding unsaved work is asked, as a browser asks. */
  leave(reason: string): void {
    if (this.quitting) return;
    // A second request while the first one asks shares its questions: none is shown twice.
    this.deps.askToLeave().then(
      (agreed) => {
        if (agreed) this.quit(reason);
      },
      (error: unknown) => {
        this.deps.log.debug(`asking before leaving failed: ${describeError(error)}`);
      },
    );
  }

  /** Ends the app without asking anyone. */
  quit(reason: string): void {
    if (this.quitting) return;
    this.quitting = true;
    this.deps.log.debug(`quitting: ${reason}`);
    this.deps.driver?.emit('quit-started', { reason, atMs: GLib.get_real_time() / 1000 });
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
    if (this.signalledBefore) {
      // A second signal while the first one waits: whoever sent it will not wait.
      system.exit(128 + signal);
    }
    // A quit under way for another cause (the bus's close, as the session ends) goes on:
    // this is the session's first request.
    this.signalledBefore = true;
    this.quit(`signal ${signal}`);
  }

  private end(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.deps.driver?.emit('quit-ended', {
      windowHandlers: this.liveWindowHandlers,
      atMs: GLib.get_real_time() / 1000,
    });
    this.deps.application.quit();
  }
}
