// A test double of every platform port. Each call is written to one shared log in the
// order it happened; answers are plain fields a test sets before it acts.

import type { Platform } from '../../../src/platform/platform.js';
import { PlatformError } from '../../../src/platform/platform_error.js';
import type { AppDescription, UiToolkit } from '../../../src/platform/screen.js';
import type {
  Assets,
  Cancel,
  Clock,
  DebugLog,
  DeepLinkSource,
  DeviceInfo,
  FileChoice,
  FileManager,
  FilePicker,
  FileSaver,
  FileWrite,
  FolderHandle,
  FolderPicker,
  ReservedFile,
  Launcher,
  PermissionStatus,
  Rect,
  RuntimePermission,
  RuntimePermissions,
  ScreenshotBlocking,
  ShareSheet,
  Timer,
} from '../../../src/platform/services.js';
import type { Orientation, SystemChrome } from '../../../src/platform/system_chrome.js';
import type {
  Cookie,
  CookieStore,
  EarlyWebView,
  JsonValue,
  WebContent,
  WebViewController,
} from '../../../src/platform/web_view.js';

/**
 * The arguments are kept by reference, not copied, so an object changed after the call shows its
 * later content here.
 */
export interface RecordedCall {
  readonly port: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/**
 * One instance is handed to several fakes, which is what lets a test compare the order of calls
 * across ports.
 */
export class CallLog {
  readonly calls: RecordedCall[] = [];

  record(port: string, method: string, ...args: unknown[]): void {
    this.calls.push({ port, method, args });
  }

  /** The argument lists of every call of one method, in order. */
  argsOf(port: string, method: string): (readonly unknown[])[] {
    // Both names must match the recorded strings exactly. A name that was never recorded gives an
    // empty list, not an error, and so a count of 0.
    return this.calls.filter((call) => call.port === port && call.method === method).map((call) => call.args);
  }

  count(port: string, method: string): number {
    return this.argsOf(port, method).length;
  }
}

/** One-shot timers that fire only when the test moves time on. */
export class FakeTimer implements Timer {
  /**
   * The timer's own time, which starts at 0 and moves only in `advance`. It is separate from
   * `FakeClock`, so a test that needs both has to move both.
   */
  private nowMs = 0;
  private nextId = 0;
  private pending: { id: number; due: number; callback: () => void }[] = [];

  constructor(private readonly log: CallLog) {}

  /**
   * The due time is counted from the present fake time: set at 200 for 300 ms, it falls due at
   * 500. Only the setting is logged, not the firing or a cancel.
   */
  once(milliseconds: number, callback: () => void): Cancel {
    this.log.record('timer', 'once', milliseconds);
    const id = this.nextId++;
    this.pending.push({ id, due: this.nowMs + milliseconds, callback });
    // Removes by id, so cancelling twice or after the timer has fired does nothing.
    return () => {
      this.pending = this.pending.filter((entry) => entry.id !== id);
    };
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Moves time on, firing every timer that falls due, earliest first. */
  advance(milliseconds: number): void {
    const end = this.nowMs + milliseconds;
    // The list is searched again on every round because a callback may set or cancel timers. In
    // `advance(100)` from 0, a timer due at 50 that sets another for 30 ms has that one fire too,
    // at 80; one set for 60 ms is due at 110 and waits.
    for (;;) {
      // Timers due at the same moment fire in the order they were set, since ids only grow.
      const due = this.pending.filter((entry) => entry.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (due === undefined) break;
      // Taken out before its callback runs, so `pendingCount` read inside the callback no longer
      // includes it and an exception cannot make it fire again.
      this.pending = this.pending.filter((entry) => entry !== due);
      // Time stands at the due moment during the callback, not at the end of the step, so timers
      // it sets are measured from there.
      this.nowMs = due.due;
      due.callback();
    }
    // Reached even when nothing was due, so repeated small steps add up.
    this.nowMs = end;
  }
}

export class FakeClock implements Clock {
  /**
   * A fixed start gives the same times on every run. It is below the largest safe integer, so
   * steps of a single microsecond stay exact.
   */
  micros = 1_700_000_000_000_000;

  nowMicros(): number {
    return this.micros;
  }

  advanceMicros(micros: number): void {
    this.micros += micros;
  }
}

/**
 * Messages go to a list of their own, so debug output never changes the counts or the order in the
 * shared call log.
 */
export class RecordingLog implements DebugLog {
  readonly messages: string[] = [];

  debug(message: string): void {
    this.messages.push(message);
  }
}

export class FakeWebContent implements WebContent {
  /**
   * Looked up by the exact URL string, with no matching of domain or path; any other URL gets an
   * empty list.
   */
  readonly cookieJar = new Map<string, Cookie[]>();

  readonly cookies: CookieStore = {
    getCookies: (url: string): Promise<readonly Cookie[]> => {
      this.log.record('cookies', 'getCookies', url);
      return Promise.resolve(this.cookieJar.get(url) ?? []);
    },
  };

  constructor(private readonly log: CallLog) {}

  startEarly(view: EarlyWebView): Promise<void> {
    this.log.record('web', 'startEarly', view);
    return Promise.resolve();
  }
}

/** The controller of a web view that exists only in this test: it records and answers. */
export class FakeWebViewController implements WebViewController {
  /**
   * Set to an `Error`, it makes `canGoBack` reject with that error, for testing a controller that
   * fails.
   */
  canGoBackAnswer: boolean | Error = false;
  canGoForwardAnswer = false;
  url: string | null = null;
  /**
   * The one answer for both `evaluateJavascript` and `callAsyncJavaScript`; the source is recorded
   * but not run.
   */
  evaluateAnswer: JsonValue | undefined = undefined;
  /**
   * Kept so that a test can play the page and call a handler by name. Registering a name again
   * replaces the earlier handler.
   */
  readonly handlers = new Map<string, (args: readonly JsonValue[]) => JsonValue | undefined>();

  /**
   * Pass the platform's log to have controller calls counted and ordered with the others; the
   * default is a private log.
   */
  constructor(readonly log: CallLog = new CallLog()) {}

  /**
   * Only records: `url` stays as the test set it, so `getUrl` does not follow a load.
   */
  loadUrl(url: string): Promise<void> {
    this.log.record('controller', 'loadUrl', url);
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.log.record('controller', 'reload');
    return Promise.resolve();
  }

  goBack(): Promise<void> {
    this.log.record('controller', 'goBack');
    return Promise.resolve();
  }

  goForward(): Promise<void> {
    this.log.record('controller', 'goForward');
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    this.log.record('controller', 'canGoBack');
    const answer = this.canGoBackAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  canGoForward(): Promise<boolean> {
    this.log.record('controller', 'canGoForward');
    return Promise.resolve(this.canGoForwardAnswer);
  }

  getUrl(): Promise<string | null> {
    this.log.record('controller', 'getUrl');
    return Promise.resolve(this.url);
  }

  evaluateJavascript(source: string): Promise<JsonValue | undefined> {
    this.log.record('controller', 'evaluateJavascript', source);
    return Promise.resolve(this.evaluateAnswer);
  }

  callAsyncJavaScript(body: string, args: Readonly<Record<string, JsonValue>>): Promise<JsonValue | undefined> {
    this.log.record('controller', 'callAsyncJavaScript', body, args);
    return Promise.resolve(this.evaluateAnswer);
  }

  addJavaScriptHandler(name: string, handler: (args: readonly JsonValue[]) => JsonValue | undefined): void {
    this.log.record('controller', 'addJavaScriptHandler', name);
    this.handlers.set(name, handler);
  }

  endRefreshing(): Promise<void> {
    this.log.record('controller', 'endRefreshing');
    return Promise.resolve();
  }

  /** Whether the page still holds the form to send again. */
  resendAnswer = true;

  /**
   * The call is logged whatever the answer, so a resend that the page could not carry out still
   * shows up before any reload that follows it.
   */
  resendForm(): Promise<boolean> {
    this.log.record('controller', 'resendForm');
    return Promise.resolve(this.resendAnswer);
  }

  /** Whether the page in view is a form's answer. */
  formPage = false;

  pageFromForm(): Promise<boolean> {
    this.log.record('controller', 'pageFromForm');
    return Promise.resolve(this.formPage);
  }
}

export class FakeDeepLinks implements DeepLinkSource {
  initial: string | null = null;
  schemes: readonly string[] = ['myapp'];
  /**
   * Called in the order they subscribed, at once inside `emit`. A link emitted before anyone
   * subscribes is not kept for later.
   */
  private readonly listeners: ((link: string | null) => void)[] = [];

  constructor(private readonly log: CallLog) {}

  initialLink(): Promise<string | null> {
    this.log.record('deepLinks', 'initialLink');
    return Promise.resolve(this.initial);
  }

  subscribe(listener: (link: string | null) => void): void {
    this.log.record('deepLinks', 'subscribe');
    this.listeners.push(listener);
  }

  /** A later link arriving from the system. */
  emit(link: string | null): void {
    for (const listener of this.listeners) listener(link);
  }
}

/** A file the fake saver holds: its bytes, and how it ended. */
export interface FakeFile {
  readonly folder: FolderHandle;
  readonly name: string;
  readonly mimeType: string;
  readonly pieces: Uint8Array[];
  /**
   * Starts as 'writing'. A `finish` that fails leaves it there, so such a file does not count
   * among the finished ones.
   */
  state: 'writing' | 'finished' | 'abandoned';
}

export class FakeFileSaver implements FileSaver {
  /**
   * Entries are only added, never removed, even when a file is abandoned. `atPath` depends on
   * this, because a reserved path carries the file's position.
   */
  readonly files: FakeFile[] = [];
  /** "begin", "write" or "finish": that step fails with a platform error. */
  failAt: 'begin' | 'write' | 'finish' | null = null;

  constructor(private readonly log: CallLog) {}

  /**
   * The attempt is logged before the failure check, but a failed one leaves no entry in `files`.
   */
  begin(folder: FolderHandle, name: string, mimeType: string): Promise<FileWrite> {
    this.log.record('fileSaver', 'begin', folder, name, mimeType);
    if (this.failAt === 'begin') return Promise.reject(new PlatformError('disk full', 'fileSaver'));
    const file = this.made(folder, name, mimeType);
    return Promise.resolve({
      // `failAt` is read at each write, so a test can let some pieces through and then set it to
      // fail the next. Writes do not appear in the call log.
      write: (bytes) => {
        if (this.failAt === 'write') return Promise.reject(new PlatformError('disk full', 'fileSaver'));
        file.pieces.push(bytes);
        return Promise.resolve();
      },
      ...this.endsOf(file),
    });
  }

  /** A file the engine fills: its pieces are what a test's download writes at its path. */
  reserve(folder: FolderHandle, name: string): Promise<ReservedFile> {
    this.log.record('fileSaver', 'reserve', folder, name);
    if (this.failAt === 'begin') return Promise.reject(new PlatformError('disk full', 'fileSaver'));
    const file = this.made(folder, name, '');
    // The length is read after the file was added, so numbering starts at 1: the first file, named
    // 'a', gets '/reserved/1/a.part'.
    return Promise.resolve({ path: `/reserved/${this.files.length}/${name}.part`, ...this.endsOf(file) });
  }

  private made(folder: FolderHandle, name: string, mimeType: string): FakeFile {
    const file: FakeFile = { folder, name, mimeType, pieces: [], state: 'writing' };
    this.files.push(file);
    return file;
  }

  private endsOf(file: FakeFile): Pick<FileWrite, 'finish' | 'abandon'> {
    return {
      finish: () => {
        if (this.failAt === 'finish') return Promise.reject(new PlatformError('disk full', 'fileSaver'));
        file.state = 'finished';
        return Promise.resolve({ name: file.name, uri: `${file.folder.uri}/${file.name}` });
      },
      abandon: () => {
        // Has no failing variant, so cleaning up after any of the `failAt` steps can complete.
        file.state = 'abandoned';
        return Promise.resolve();
      },
    };
  }

  /** The file reserved at a path, for a fake download to write into. */
  atPath(path: string): FakeFile | undefined {
    // Splitting '/reserved/2/a.part' puts '2' at index 2, after an empty first part, and 2 - 1
    // finds the second file. A path without a number there gives NaN and so undefined.
    const index = Number(path.split('/')[2]) - 1;
    return this.files[index];
  }

  /** The bytes of every finished file, as text. */
  finishedTexts(): string[] {
    return this.files.filter((file) => file.state === 'finished').map((file) => textOf(file.pieces));
  }
}

export function textOf(pieces: readonly Uint8Array[]): string {
  // Each piece is decoded on its own, so a character has to lie whole within one piece to come out
  // as itself.
  return pieces.map((piece) => new TextDecoder().decode(piece)).join('');
}

export class RecordingPlatform implements Platform {
  /**
   * Must stay the first field: initialisers run from top to bottom, and the timer, web, deep link
   * and file saver fakes below take this log as they are built.
   */
  readonly calls = new CallLog();
  readonly timer = new FakeTimer(this.calls);
  readonly clock = new FakeClock();
  readonly log = new RecordingLog();
  readonly web = new FakeWebContent(this.calls);
  readonly deepLinks = new FakeDeepLinks(this.calls);
  readonly fileSaver = new FakeFileSaver(this.calls);

  /** Answers of the services; a test replaces the ones it cares about. */
  readonly answers = {
    canLaunch: true,
    launchExternal: true,
    permissionRequest: 'granted' as PermissionStatus,
    permissionStatus: 'granted' as PermissionStatus,
    apiLevel: 33,
    folderPickerSupported: true,
    pickedFolder: { uri: 'content://picked' } as FolderHandle | null,
    pickedFiles: null as readonly string[] | null,
    assetText: new Map<string, string>(),
  };

  readonly ui: UiToolkit = {
    ensureInitialized: () => {
      this.calls.record('ui', 'ensureInitialized');
    },
    // Records the app description without running it; a test takes it from the log to go further.
    runApp: (app: AppDescription) => {
      this.calls.record('ui', 'runApp', app);
    },
  };

  readonly chrome: SystemChrome = {
    enterImmersiveFullScreen: () => this.answer('chrome', 'enterImmersiveFullScreen', [], undefined),
    setPreferredOrientations: (orientations: readonly Orientation[]) =>
      this.answer('chrome', 'setPreferredOrientations', [orientations], undefined),
  };

  readonly launcher: Launcher = {
    // The answer is read inside the arrow function, at call time, so a test may change `answers`
    // between two calls.
    canLaunch: (uri: string) => this.answer('launcher', 'canLaunch', [uri], this.answers.canLaunch),
    launchExternal: (uri: string) => this.answer('launcher', 'launchExternal', [uri], this.answers.launchExternal),
  };

  readonly fileManager: FileManager = {
    // Answers true in every case unless 'fileManager.showInFolder' is put in `failing`; there is
    // no field for it in `answers`.
    showInFolder: (uri: string) => this.answer('fileManager', 'showInFolder', [uri], true),
  };

  readonly share: ShareSheet = {
    shareText: (text: string, anchor: Rect) => this.answer('share', 'shareText', [text, anchor], undefined),
  };

  readonly permissions: RuntimePermissions = {
    // Always logs two arguments, so a request without an origin appears as the permission followed
    // by undefined, and a strict comparison has to include it.
    request: (permission: RuntimePermission, origin?: string) =>
      this.answer('permissions', 'request', [permission, origin], this.answers.permissionRequest),
    status: (permission: RuntimePermission) =>
      this.answer('permissions', 'status', [permission], this.answers.permissionStatus),
  };

  readonly deviceInfo: DeviceInfo = {
    apiLevel: () => this.answer('deviceInfo', 'apiLevel', [], this.answers.apiLevel),
  };

  readonly folderPicker: FolderPicker = {
    isSupported: () => this.answer('folderPicker', 'isSupported', [], this.answers.folderPickerSupported),
    pick: () => this.answer('folderPicker', 'pick', [], this.answers.pickedFolder),
    downloads: () => this.answer('folderPicker', 'downloads', [], { uri: 'file:///home/user/Downloads' }),
  };

  readonly filePicker: FilePicker = {
    pickFiles: (choice: FileChoice) => this.answer('filePicker', 'pickFiles', [choice], this.answers.pickedFiles),
  };

  readonly screenshotBlocking: ScreenshotBlocking = {
    block: () => this.answer('screenshotBlocking', 'block', [], undefined),
  };

  readonly assets: Assets = {
    // Does not go through `answer`, so `failing` has no effect here. To make a load fail, leave
    // the path out of `assetText`; the rejection is then a plain `Error`, not a `PlatformError`.
    loadText: (path: string) => {
      this.calls.record('assets', 'loadText', path);
      const text = this.answers.assetText.get(path);
      return text === undefined ? Promise.reject(new Error(`no asset ${path}`)) : Promise.resolve(text);
    },
  };

  /** "port.method" names of service calls that fail with a platform error. */
  readonly failing = new Set<string>();

  /**
   * Logs first and fails second, so refused calls are counted too. With 'launcher.canLaunch' in
   * `failing`, that call rejects whatever `answers.canLaunch` holds. Only the services that call
   * this method heed the set.
   */
  private answer<T>(port: string, method: string, args: readonly unknown[], value: T): Promise<T> {
    this.calls.record(port, method, ...args);
    if (this.failing.has(`${port}.${method}`)) return Promise.reject(new PlatformError(`${method} refused`, port));
    return Promise.resolve(value);
  }
}
