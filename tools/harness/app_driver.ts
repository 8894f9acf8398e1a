// Starting a built app under its own session bus with the automation driver on, and
// talking to it: JSON lines over a unix socket that this side listens on.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { closePipesAfterExit } from './child_pipes.js';

/**
 * Built in `receive` from one JSON line. `data` is null and `atMicros` is 0 when the line carries
 * none, so a reader never meets undefined.
 */
export interface DriverEvent {
  readonly event: string;
  readonly data: unknown;
  readonly atMicros: number;
  /** When this side received it (Date.now()). */
  readonly receivedAt: number;
}

/**
 * The two ends of one unanswered `call`. Both stop that call's timer before they settle its
 * promise.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * One channel carries two kinds of lines: those with an `event` string are kept in `events` and
 * offered to `waiters`, and those with a numeric `id` settle the entry of that number in
 * `pending`. Answers may come in any order, since only the id ties them to a call.
 */
export class AppDriver {
  readonly events: DriverEvent[] = [];
  private nextId = 1;
  /**
   * The start of a line whose newline has not arrived yet.
   */
  private buffer = '';
  private readonly pending = new Map<number, Pending>();
  private readonly waiters: { match(event: DriverEvent): boolean; resolve(event: DriverEvent): void }[] = [];
  private closed = false;

  constructor(private readonly socket: Socket) {
    // With an encoding set, the stream holds back a character whose bytes are split between two
    // chunks, so the string concatenation below cannot garble it.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      this.buffer += chunk;
      // Chunks do not follow line ends. If `{"id":1,` and then `"ok":true}\n{"ev` arrive, the
      // first yields nothing, and the second completes one line and leaves `{"ev` in the buffer.
      let newline = this.buffer.indexOf('\n');
      while (newline >= 0) {
        const line = this.buffer.slice(0, newline);
        this.buffer = this.buffer.slice(newline + 1);
        if (line.trim() !== '') this.receive(line);
        newline = this.buffer.indexOf('\n');
      }
    });
    socket.on('close', () => {
      this.closed = true;
      // No answer can come any more, so each open call fails at once instead of waiting out its
      // timer.
      for (const pending of this.pending.values()) pending.reject(new Error('the app closed the driver channel'));
      this.pending.clear();
    });
    // An 'error' event without a listener would be thrown and end this process. Node emits 'close'
    // after it, and that handler rejects the calls.
    socket.on('error', () => undefined);
  }

  call<T = unknown>(cmd: string, args: Record<string, unknown> = {}, timeoutMs = 30_000): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`driver channel closed before ${cmd}`));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // An app that stopped answering fails the call instead of hanging the test.
      const timer = setTimeout(() => {
        // Dropping the entry first means an answer that comes too late finds no call and is
        // ignored by `receive`.
        this.pending.delete(id);
        reject(new Error(`no answer to ${cmd} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.pending.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value as T);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.socket.write(`${JSON.stringify({ id, cmd, args })}\n`);
    });
  }

  /** The first event (already received or still to come) that matches. */
  waitForEvent(
    name: string,
    match: (data: unknown) => boolean = () => true,
    timeoutMs = 15_000,
    from = 0,
  ): Promise<DriverEvent> {
    // `from` is an index into `events`. A caller that notes `events.length`, say 5, before an
    // action and passes it here skips events 0 to 4, so an older event of the same name cannot
    // satisfy the wait.
    const test = (event: DriverEvent): boolean => event.event === name && match(event.data);
    const seen = this.events.slice(from).find(test);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // `waiter` is declared further down, which works because this callback runs only after the
        // whole block has.
        const index = this.waiters.indexOf(waiter);
        if (index >= 0) this.waiters.splice(index, 1);
        reject(new Error(`no ${name} event within ${timeoutMs} ms; ${this.describeEvents(from)}`));
      }, timeoutMs);
      const waiter = {
        match: test,
        resolve: (event: DriverEvent) => {
          clearTimeout(timer);
          resolve(event);
        },
      };
      // Nothing is awaited between the search of `events` and this push, so no event can slip
      // through between them.
      this.waiters.push(waiter);
    });
  }

  /** What came before `from` by name only; what came after with its data, which is what a failed wait needs. */
  private describeEvents(from: number): string {
    const before = this.events.slice(0, from).map((event) => event.event);
    const since = this.events
      .slice(from)
      .map((event) => `${event.event} ${JSON.stringify(event.data ?? null).slice(0, 300)}`);
    return `saw ${before.join(', ') || 'nothing'} before the wait; since: ${since.join('; ') || 'nothing'}`;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Ends this side after what is already written has gone out; `isClosed` turns true only with the
   * socket's 'close' event.
   */
  close(): void {
    this.socket.end();
  }

  private receive(line: string): void {
    let message: {
      id?: number | null;
      ok?: boolean;
      result?: unknown;
      error?: string;
      event?: string;
      data?: unknown;
      atMicros?: number;
    };
    try {
      message = JSON.parse(line) as typeof message;
    } catch {
      // A line that is not JSON is skipped, and the channel goes on with the next.
      return;
    }
    if (typeof message.event === 'string') {
      const event: DriverEvent = {
        event: message.event,
        data: message.data ?? null,
        atMicros: message.atMicros ?? 0,
        receivedAt: Date.now(),
      };
      // Stored before any waiter is told, so a later `waitForEvent` can still find it.
      this.events.push(event);
      // The loop runs over a copy because it removes entries from `waiters`; on the array itself,
      // each removal would skip the next waiter. One event may resolve several.
      for (const waiter of [...this.waiters]) {
        if (!waiter.match(event)) continue;
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(event);
      }
      return;
    }
    if (typeof message.id !== 'number') return;
    const pending = this.pending.get(message.id);
    if (pending === undefined) return;
    this.pending.delete(message.id);
    // Only a literal true counts as success. A missing result becomes null.
    if (message.ok === true) pending.resolve(message.result ?? null);
    else pending.reject(new Error(message.error ?? 'driver command failed'));
  }
}

export interface LaunchOptions {
  /** The app's launcher (bin/NAME of a built app) or any command that starts it. */
  readonly launcher: string;
  readonly args?: readonly string[];
  readonly display: string;
  /** More environment; HOME and the XDG folders default to a fresh temporary folder. */
  readonly env?: Readonly<Record<string, string>>;
  readonly connectTimeoutMs?: number;
}

export interface RunningApp {
  readonly driver: AppDriver;
  readonly process: ChildProcess;
  /** Date.now() just before the process was spawned. */
  readonly spawnedAt: number;
  /** The app's private session bus, for further invocations. */
  readonly busAddress: string;
  readonly env: Readonly<Record<string, string>>;
  /**
   * Null when a signal ended the process.
   */
  readonly exited: Promise<number | null>;
  output(): string;
  /** Runs the launcher again on the same bus, as a second start of the app would. */
  invokeAgain(args: readonly string[]): Promise<{ code: number | null; output: string }>;
  stop(): Promise<void>;
}

/**
 * The order matters: the socket listens before the app starts, so the app has something to connect
 * to, and the bus file is read only after it has connected.
 */
export async function launchWithDriver(options: LaunchOptions): Promise<RunningApp> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'kestrom-run-'));
  const socketPath = path.join(work, 'driver.sock');
  const busFile = path.join(work, 'bus');
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, resolve);
  });
  // Later entries win: the caller's `env` may replace the folders and toolkit settings, but not
  // `DISPLAY` or the driver's socket path.
  const env: Record<string, string> = {
    ...stringEnv(process.env),
    HOME: work,
    XDG_DATA_HOME: path.join(work, 'data'),
    XDG_CONFIG_HOME: path.join(work, 'config'),
    XDG_CACHE_HOME: path.join(work, 'cache'),
    XDG_STATE_HOME: path.join(work, 'state'),
    GSETTINGS_BACKEND: 'memory',
    GTK_A11Y: 'none',
    NO_AT_BRIDGE: '1',
    ...options.env,
    DISPLAY: options.display,
    KESTROM_DRIVER: socketPath,
  };
  const spawnedAt = Date.now();
  // The shell gets `busFile` as `$0` and the launcher with its arguments as `$@`. It writes the
  // bus address, then `exec` puts the launcher in its place. `detached` makes the child the leader
  // of a process group of its own, which `killGroup` relies on.
  const child = spawn(
    'dbus-run-session',
    [
      '--',
      'sh',
      '-c',
      'printf %s "$DBUS_SESSION_BUS_ADDRESS" > "$0"; exec "$@"',
      busFile,
      options.launcher,
      ...(options.args ?? []),
    ],
    {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  // Reading both pipes also keeps a talkative app from blocking on a full one.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      resolve(code);
    }),
  );

  let socket: Socket;
  try {
    socket = await acceptOne(server, exited, options.connectTimeoutMs ?? 20_000, () => output);
  } catch (error) {
    // A failed start leaves no process group, listening socket or folder behind before the error
    // is passed on.
    killGroup(child);
    server.close();
    await rm(work, { recursive: true, force: true });
    throw error;
  }
  // This stops further connections only; the accepted one stays open.
  server.close();
  const driver = new AppDriver(socket);
  // Complete by now, since the shell wrote it before it started the launcher.
  const busAddress = await readFile(busFile, 'utf8');

  return {
    driver,
    process: child,
    spawnedAt,
    busAddress,
    env,
    exited,
    output: () => output,
    // Started directly, not through `dbus-run-session`, which would give it a new bus where the
    // first instance is not found.
    invokeAgain: (args) =>
      runOnce(options.launcher, args, { ...env, DBUS_SESSION_BUS_ADDRESS: busAddress, KESTROM_DRIVER: '' }),
    stop: async () => {
      driver.close();
      // The process has 5 s to end after the channel is closed; then its whole group is killed.
      // The folder goes last, as the app's home lies in it.
      const done = await Promise.race([exited.then(() => true), delay(5000).then(() => false)]);
      if (!done) {
        killGroup(child);
        await exited;
      }
      await closePipesAfterExit(child);
      // The engine's helper processes may still be writing their caches for a moment.
      await rm(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => undefined);
    },
  };
}

/**
 * Connection, exit and timeout race. The first one settles the promise, so the rejection that runs
 * when a connected app exits later has no effect.
 */
function acceptOne(
  server: Server,
  exited: Promise<number | null>,
  timeoutMs: number,
  output: () => string,
): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`the app did not connect within ${timeoutMs} ms:\n${output()}`));
    }, timeoutMs);
    server.once('connection', (socket) => {
      clearTimeout(timer);
      resolve(socket);
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the app exited (${String(code)}) before connecting:\n${output()}`));
    });
  });
}

/**
 * A non-zero exit code is a result here, not a rejection, so the caller judges it.
 */
function runOnce(
  command: string,
  args: readonly string[],
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, [...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      resolve({ code, output });
    });
  });
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    // A negative pid addresses the whole group: the session wrapper, the app and the helpers that
    // stayed in it.
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * `process.env` is typed as possibly holding undefined values; these are left out so the result is
 * a plain string map.
 */
function stringEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(source)) if (value !== undefined) result[name] = value;
  return result;
}
