// The control channel of a test run: JSON lines over a unix socket that the test
// listens on. Requests are {id, cmd, args}; answers {id, ok, result | error}; events
// {event, data, atMicros} whenever the host reports one.

import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';

import { describeError } from '../../../src/platform/not_waited.js';
import type { JsonValue } from '../../../src/platform/web_view.js';
import type { Driver, DriverArgs } from './driver.js';

interface Request {
  readonly id: number;
  readonly cmd: string;
  readonly args: DriverArgs;
}

/**
 * One line is read at a time, but a command's work is not waited for, so a slow command does not
 * hold up the next one and answers may come back in another order than the requests; the id ties
 * them together. Everything written goes through send(), which falls silent once the channel has
 * closed.
 */
export class DriverChannel {
  /** Held for the channel's life: a collected connection closes its socket. */
  private readonly connection: Gio.SocketConnection;
  private readonly input: Gio.DataInputStream;
  private readonly output: Gio.OutputStream;
  private readonly encoder = new TextEncoder();
  private open = true;

  constructor(
    socketPath: string,
    private readonly driver: Driver,
    private readonly onClosed: () => void,
  ) {
    // Connects synchronously, so a socket nobody listens on makes the constructor throw.
    this.connection = new Gio.SocketClient().connect(Gio.UnixSocketAddress.new(socketPath), null);
    this.input = new Gio.DataInputStream({ base_stream: this.connection.get_input_stream(), close_base_stream: false });
    this.output = this.connection.get_output_stream();
    driver.listen((name, data) => {
      // Taken from the monotonic clock: these times can be compared with one another but are not
      // times of day.
      this.send({ event: name, data, atMicros: GLib.get_monotonic_time() });
    });
    this.readNext();
  }

  private readNext(): void {
    this.input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_source, result) => {
      let line: string | null;
      try {
        [line] = this.input.read_line_finish_utf8(result);
      } catch {
        // A failed read is treated like the end of the stream.
        line = null;
      }
      if (line === null) {
        // The test went away: so does the app, leaving nothing running behind it.
        this.open = false;
        this.onClosed();
        return;
      }
      this.handle(line);
      this.readNext();
    });
  }

  private handle(line: string): void {
    let request: Request;
    try {
      request = parseRequest(line);
    } catch (error) {
      // The id is null because nothing in a rejected line is relied on, not even an id it may
      // hold.
      this.send({ id: null, ok: false, error: `bad request: ${describeError(error)}` });
      return;
    }
    const handler = this.driver.command(request.cmd);
    if (handler === undefined) {
      this.send({ id: request.id, ok: false, error: `unknown command ${request.cmd}` });
      return;
    }
    // Calling the handler inside then() turns a synchronous throw into a rejection, so both kinds
    // of failure reach the test as ok: false.
    Promise.resolve()
      .then(() => handler(request.args))
      .then(
        (result) => {
          this.send({ id: request.id, ok: true, result });
        },
        (error: unknown) => {
          this.send({ id: request.id, ok: false, error: describeError(error) });
        },
      );
  }

  private send(message: { readonly [key: string]: JsonValue }): void {
    if (!this.open) return;
    try {
      this.output.write_all(this.encoder.encode(`${JSON.stringify(message)}\n`), null);
    } catch (error) {
      // Later sends are dropped; onClosed is left to the read side, which calls it when reading
      // ends.
      this.open = false;
      printerr(`driver channel lost: ${describeError(error)}`);
    }
  }
}

function parseRequest(line: string): Request {
  const value: unknown = JSON.parse(line);
  if (typeof value !== 'object' || value === null) throw new Error('not an object');
  const { id, cmd, args } = value as { id?: unknown; cmd?: unknown; args?: unknown };
  if (typeof id !== 'number' || typeof cmd !== 'string') throw new Error('needs a numeric id and a cmd');
  // Missing, null or array args become an empty object, so handlers can look up fields without a
  // check: {"id":7,"cmd":"tree"} yields args {}.
  const plainArgs = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as DriverArgs) : {};
  return { id, cmd, args: plainArgs };
}
