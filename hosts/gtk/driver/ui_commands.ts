// The driver's own commands: what is on screen, pressing things, the back action,
// dialogs, snack-bar messages, screenshots, the renderer's counters and the script of
// the operating-system services.

import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=4.0';

import type { RenderCounters } from '../renderer/render_counters.js';
import { dialogJson, type OpenDialog, type OpenDialogs } from '../ui/dialogs/open_dialogs.js';
import type { GtkToolkit, UiSession } from '../ui/gtk_toolkit.js';
import type { ShownMessage } from '../ui/dialogs/snack_bar.js';
import type { Driver, DriverArgs } from './driver.js';
import { processMemory } from './process_memory.js';
import { isScriptedMethod, type OsScript } from './scripted_services.js';
import { collectTargets, treeJson } from './widget_tree.js';
import { boundsInSurface, boundsWithin } from '../ui/widget_bounds.js';
import type { JsonValue } from '../../../src/platform/web_view.js';
import { saveWindowPng } from './window_screenshot.js';

/**
 * What the commands need from the running app. The toolkit's session may still be null when the
 * commands are registered.
 */
export interface DriverHost {
  readonly toolkit: GtkToolkit;
  readonly counters: RenderCounters;
  readonly dialogs: OpenDialogs;
  readonly script: OsScript;
  readonly startedAtMicros: number;
  quit(): void;
}

/**
 * Adds the commands and then subscribes to the host's events. Call it once per driver, because
 * Driver.register throws on a name it already has.
 */
export function registerUiCommands(driver: Driver, host: DriverHost): void {
  // Looked up on each command and not once at registration, so commands can be registered before
  // the window exists. Until then the thrown error is what the test gets back.
  const session = (): UiSession => {
    const running = host.toolkit.session;
    if (running === null) throw new Error('the app has no window yet');
    return running;
  };

  // The names are read when the command runs, so those registered later by other parts of the host
  // are included.
  driver.register('commands', () => driver.commandNames());

  driver.register('tree', () => {
    const { appWindow, navigator } = session();
    const rendered = navigator.current?.rendered ?? null;
    const window = appWindow.window;
    return {
      route: navigator.current?.route ?? null,
      window: {
        width: window.get_width(),
        height: window.get_height(),
        fullscreen: window.is_fullscreen(),
        maximized: window.maximized,
        title: window.title,
        // Where the window's widgets start in its X window, past the room for a shadow.
        surfaceOffset: surfaceOffsetOf(window),
      },
      statusStrip: appWindow.strip.describe(),
      popups: appWindow.popups.describe(),
      dialogs: host.dialogs.list().map(dialogJson),
      root: rendered === null ? null : treeJson(rendered),
    };
  });

  // Presses a target by key or by text. A key wins when both are given: with key 'save' and text
  // 'Cancel' only the key is compared. The target's own tap() is called, with no pointer event
  // involved.
  driver.register('tap', (args) => {
    const rendered = session().navigator.current?.rendered ?? null;
    if (rendered === null) throw new Error('nothing on screen');
    const key = stringArg(args, 'key');
    const text = stringArg(args, 'text');
    if (key === null && text === null) throw new Error('tap needs a key or a text');
    const candidates = collectTargets(rendered).filter(({ target, texts }) =>
      key !== null ? target.key === key : texts.includes(text ?? ''),
    );
    // Several targets can match, some of them in widgets not on screen, so the first mapped one in
    // tree order is taken.
    const shown = candidates.find(({ target }) => target.widget.get_mapped());
    // The two messages let a test tell a target that exists but is hidden from one that is not in
    // the tree at all.
    if (shown === undefined)
      throw new Error(
        candidates.length > 0
          ? `${key ?? text ?? ''} is not shown`
          : `nothing to tap with ${key !== null ? `key ${key}` : `text ${text ?? ''}`}`,
      );
    shown.target.tap();
    // The texts were gathered before the press, so the reply describes what was pressed even if
    // the tap changed the screen.
    return { key: shown.target.key ?? null, texts: shown.texts };
  });

  driver.register('back', async () => {
    // The reply waits for the navigation to finish, so the test's next command sees its result.
    await session().navigator.back();
    return null;
  });

  // With what the user sees: the texts of the dialog's labels (markup read or not), which
  // fields hold text, and where the buttons and fields are in the dialog's own X window,
  // for a test to click at.
  driver.register('dialogs', () =>
    host.dialogs.list().map((dialog) => {
      const labels: Gtk.Label[] = [];
      collectLabels(dialog.window, labels);
      const json = dialogJson(dialog);
      // Widgets are paired with the dialog's buttons and fields by index, so both lists must keep
      // the same order. A missing widget gives null bounds.
      const buttonWidgets = dialog.buttonWidgets();
      const fieldWidgets = dialog.fieldWidgets();
      return {
        ...json,
        buttons: dialog.buttons.map((button, index) => ({
          id: button.id,
          label: button.label,
          bounds: surfaceBounds(buttonWidgets[index] ?? null, dialog.window),
        })),
        fields: dialog.fields.map((field, index) => ({
          label: field.label,
          secret: field.secret,
          bounds: surfaceBounds(fieldWidgets[index] ?? null, dialog.window),
        })),
        surface: surfaceSize(dialog.window),
        shownTexts: labels.map((label) => label.get_text()),
        filled: [...dialog.filled()],
      };
    }),
  );

  // Picks the dialog with the given numeric id, or the last in the list when no number is given.
  // An id that is not open and an empty list end in the same error.
  const openDialog = (args: DriverArgs): OpenDialog => {
    const id = typeof args.id === 'number' ? args.id : (host.dialogs.list().at(-1)?.id ?? null);
    const dialog = id === null ? undefined : host.dialogs.get(id);
    if (dialog === undefined) throw new Error('no such dialog open');
    return dialog;
  };

  // With where each button of a message on screen is drawn in the window, for real clicks.
  driver.register('snackBars', () => {
    const { appWindow } = session();
    return appWindow.snackBar.messages().map((message) => ({
      text: message.text,
      atMicros: message.atMicros,
      ...actionOf(message),
      buttons: message.buttons.map((button, index) => ({
        label: message.actions[index]?.label ?? null,
        bounds: button.get_mapped() ? boundsWithin(button, appWindow.window) : null,
      })),
    }));
  });

  // As a press of the newest message's button with that label would.
  driver.register('pressSnackBarAction', (args) => {
    const label = stringArg(args, 'label');
    // The list is copied before it is reversed, so the snack bar's own order stays as it was. If
    // two messages offer 'Undo', the later one is used.
    const message = [...session().appWindow.snackBar.messages()]
      .reverse()
      .find((shown) => shown.actions.some((action) => action.label === label));
    const action = message?.actions.find((candidate) => candidate.label === label);
    // Also reached when the label argument is missing, as null equals no button's label.
    if (action === undefined) throw new Error(`no message with a button labelled ${String(label)}`);
    action.onPress();
    return null;
  });

  driver.register('screenshot', async (args) => {
    const path = stringArg(args, 'path');
    if (path === null) throw new Error('screenshot needs a path');
    // The app's window, or with `dialog` (an id, or true for the newest) that dialog's own.
    const window =
      args.dialog === undefined || args.dialog === null || args.dialog === false
        ? session().appWindow.window
        : openDialog(typeof args.dialog === 'number' ? { id: args.dialog } : {}).window;
    // The size returned by the save is merged into the reply beside the path.
    const size = await saveWindowPng(window, path);
    return { path, ...size };
  });

  // Checks the window's labels for characters no font could draw. Hidden labels count towards the
  // unknown glyphs, with their mapped flag in the entry, while the ellipsized list holds only
  // labels on screen.
  driver.register('glyphs', () => {
    const labels: Gtk.Label[] = [];
    collectLabels(session().appWindow.window, labels);
    const missing = labels
      .map((label) => ({
        text: label.label,
        unknown: label.get_layout().get_unknown_glyphs_count(),
        mapped: label.get_mapped(),
      }))
      .filter((entry) => entry.unknown > 0);
    return {
      labels: labels.length,
      unknownGlyphs: missing.reduce((total, entry) => total + entry.unknown, 0),
      missing,
      // Shown texts cut short for want of room.
      ellipsized: labels
        .filter((label) => label.get_mapped() && label.get_layout().is_ellipsized())
        .map((label) => label.label),
    };
  });

  driver.register('counters', () => host.counters.snapshot());

  driver.register('memory', () => {
    // The counters are read before processMemory() runs its full garbage collection. A counter
    // absent from the snapshot is reported as null.
    const { widgetsCreated, signalHandlers } = host.counters.snapshot();
    return { widgetsCreated: widgetsCreated ?? null, signalHandlers: signalHandlers ?? null, ...processMemory() };
  });

  // Rebuild requests without a change (`requests` of them in a row), as a screen would
  // make them: resolves after the layout they caused, with the counters from before and after.
  driver.register('rebuild', (args) => {
    const current = session().navigator.current;
    if (current === null) throw new Error('no screen');
    const requests = typeof args.requests === 'number' ? args.requests : 1;
    const before = host.counters.snapshot();
    // The requests are made in one go without returning to the main loop, so the counters show how
    // the renderer handles a burst of them.
    for (let made = 0; made < requests; made += 1) current.rebuild();
    return new Promise((resolve) => {
      // An idle source at this priority runs after GTK's pending resize and redraw work, which has
      // higher priority. Taking the second snapshot directly after the loop would miss work put
      // off to the main loop. SOURCE_REMOVE makes it run once.
      GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
        resolve({ before, after: host.counters.snapshot() });
        return GLib.SOURCE_REMOVE;
      });
    });
  });

  driver.register('setAnswer', (args) => {
    const method = stringArg(args, 'method');
    if (method === null || !isScriptedMethod(method)) throw new Error(`no scripted service method ${method ?? ''}`);
    const answer = args.answer;
    // Leaving the answer out clears the script for that method. An explicit null is stored as an
    // answer, which matters for share.shareText: null keeps the real sheet closed, no answer opens
    // it.
    if (answer === undefined) host.script.clear(method);
    else host.script.setAnswer(method, answer);
    return null;
  });

  driver.register('asked', () =>
    host.script.records().map((record) => ({ method: record.method, args: record.args, atMicros: record.atMicros })),
  );

  driver.register('startedAt', () => host.startedAtMicros);

  driver.register('quit', () => {
    host.quit();
    return null;
  });

  // The navigator, snack bar and popups belong to a session, so they are subscribed to when the
  // toolkit reports one. The dialogs belong to the host and are subscribed to directly, outside
  // this callback.
  host.toolkit.onSession((running) => {
    running.navigator.onRouteChanged((route) => {
      driver.emit('route-changed', { route });
    });
    running.navigator.onRouteShown((route) => {
      driver.emit('route-shown', { route });
    });
    running.appWindow.snackBar.listen((message) => {
      driver.emit('snack-bar', { text: message.text, ...actionOf(message) });
    });
    running.appWindow.popups.listen((event, count) => {
      driver.emit(`popup-${event}`, { count });
    });
    running.appWindow.onFirstFrame(() => {
      // Two measures of start-up: from the host's recorded start, and from the start of the
      // process, which also covers the time before that. The second is null when it cannot be
      // read.
      driver.emit('first-frame', {
        sinceModuleLoadMs: elapsedMs(host.startedAtMicros),
        sinceProcessStartMs: msSinceProcessStart(),
      });
    });
  });
  host.dialogs.listen((event, dialog) => {
    driver.emit(`dialog-${event}`, dialogJson(dialog));
  });
}

/**
 * A missing argument and one of another type both give null. An empty string is passed through as
 * it is.
 */
function stringArg(args: DriverArgs, name: string): string | null {
  const value = args[name];
  return typeof value === 'string' ? value : null;
}

/** Where a widget is in its window's surface (the X window), past the room for a shadow. */
function surfaceBounds(widget: Gtk.Widget | null, window: Gtk.Window): JsonValue {
  if (widget === null || !widget.get_mapped()) return null;
  return boundsInSurface(widget, window);
}

function surfaceOffsetOf(window: Gtk.Window): JsonValue {
  // A window has no surface before it is realized, so there is no offset to report yet.
  if (!window.get_realized()) return null;
  const [x, y] = window.get_surface_transform();
  return { x: Math.round(x), y: Math.round(y) };
}

function surfaceSize(window: Gtk.Window): JsonValue {
  if (!window.get_realized()) return null;
  const surface = window.get_surface();
  return { width: surface.get_width(), height: surface.get_height() };
}

/**
 * Walks the widget tree depth first, parents before children, and appends to the caller's list.
 * Labels that are not shown are collected too, so callers filter by get_mapped() where that
 * matters.
 */
function collectLabels(widget: Gtk.Widget, into: Gtk.Label[]): void {
  if (widget instanceof Gtk.Label) into.push(widget);
  for (let child = widget.get_first_child(); child !== null; child = child.get_next_sibling())
    collectLabels(child, into);
}

/**
 * Microseconds to whole milliseconds by the wall clock: a start at 1,000,000 and a present time of
 * 1,250,400 give 250. The start must come from the same clock.
 */
function elapsedMs(sinceMicros: number): number {
  return Math.round((GLib.get_real_time() - sinceMicros) / 1000);
}

/** Milliseconds since this process started, from the kernel's books (10 ms resolution). */
function msSinceProcessStart(): number | null {
  try {
    const stat = readText('/proc/self/stat');
    // Fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // The first field left after the name is the state, the third in the kernel's numbering, so
    // index 19 is field 22: the start time in clock ticks since boot.
    const startTicks = Number(fields[19]);
    // The first figure in this file is the seconds since boot, the same origin as the start time,
    // so the two can be subtracted.
    const uptimeSeconds = Number(readText('/proc/uptime').split(' ')[0]);
    if (!Number.isFinite(startTicks) || !Number.isFinite(uptimeSeconds)) return null;
    // With 5000 start ticks and an uptime of 52.30 seconds, the process started at 50 seconds and
    // has run for 2300 ms.
    return Math.round((uptimeSeconds - startTicks / CLOCK_TICKS_PER_SECOND) * 1000);
  } catch {
    // An unreadable file costs only this figure; the first-frame event is still sent.
    return null;
  }
}

const CLOCK_TICKS_PER_SECOND = 100;

function readText(path: string): string {
  const [, bytes] = GLib.file_get_contents(path);
  return new TextDecoder().decode(bytes);
}

/** A message's button, when it has one. */
function actionOf(message: ShownMessage): { action?: string; actions?: string[] } {
  // The first button's label goes into action and the full list into actions: 'Undo' and 'Details'
  // give action 'Undo' and both in actions. Without buttons the empty object adds no keys where it
  // is spread.
  const [first] = message.actions;
  if (first === undefined) return {};
  return { action: first.label, actions: message.actions.map((action) => action.label) };
}
