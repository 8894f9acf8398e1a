// A loopback site whose pages arrive as slowly as the test says: each page announces its
// full length, sends its first bytes at once and the rest only on the test's word, so the
// engine's load progress moves when the test moves it. Also a port to listen on later.

import http, { createServer, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Server } from 'node:net';

/** Bytes of every steered page: enough for a few dozen distinct progress reports. */
const PAGE_BYTES = 200_000;
const TAIL = '--></body></html>';
const REQUEST_TIMEOUT_MS = 20_000;

export interface SteeredPage {
  /** Sends this many more bytes of the page, short of its end. */
  send(bytes: number): void;
  /** Bytes still to come before the end. */
  readonly remaining: number;
  /** Sends the rest: the load can finish. */
  end(): void;
}

export interface SteeredSite {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /** The page asked for at this path, once the engine asks (each request anew). */
  requested(path: string): Promise<SteeredPage>;
  close(): Promise<void>;
}

/** `bodies`: by path, the markup at the start of the page's body, sent at once. */
export async function serveSteeredPages(bodies: Readonly<Record<string, string>>): Promise<SteeredSite> {
  const arrivals = new Map<string, SteeredPage[]>();
  const waiting = new Map<string, ((page: SteeredPage) => void)[]>();
  const server = createServer((request, response) => {
    const pathname = (request.url ?? '/').split('?')[0] ?? '/';
    const body = bodies[pathname];
    if (body === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const page = steer(response, `<!doctype html><html><body>${body}<!--`);
    const taker = waiting.get(pathname)?.shift();
    if (taker !== undefined) taker(page);
    else arrivals.set(pathname, [...(arrivals.get(pathname) ?? []), page]);
  });
  const origin = await listenOnLoopback(server, 0);
  return {
    origin,
    requested: (path) => {
      const arrived = arrivals.get(path)?.shift();
      if (arrived !== undefined) return Promise.resolve(arrived);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          reject(new Error(`nobody asked for ${path}`));
        }, REQUEST_TIMEOUT_MS);
        const take = (page: SteeredPage): void => {
          clearTimeout(timer);
          resolve(page);
        };
        waiting.set(path, [...(waiting.get(path) ?? []), take]);
      });
    },
    close: () => closeServer(server),
  };
}

function steer(response: ServerResponse, head: string): SteeredPage {
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': String(PAGE_BYTES) });
  response.write(head);
  let remaining = PAGE_BYTES - head.length - TAIL.length;
  return {
    send: (bytes) => {
      const now = Math.min(bytes, remaining);
      remaining -= now;
      if (now > 0) response.write('x'.repeat(now));
    },
    get remaining() {
      return remaining;
    },
    end: () => {
      response.end(`${'x'.repeat(remaining)}${TAIL}`);
      remaining = 0;
    },
  };
}

/** A loopback port nobody listens on at the moment of asking. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  const origin = await listenOnLoopback(probe, 0);
  await closeServer(probe);
  return Number(new URL(origin).port);
}

/** "http://HOST:PORT" once the server listens there (port 0: one the system picks). */
export async function listenOnLoopback(server: Server, port: number, host = '127.0.0.1'): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return `http://${host}:${(server.address() as AddressInfo).port}`;
}

/** Closes the server; an HTTP server's kept-alive connections, which would hold that up, end first. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (server instanceof http.Server || server instanceof https.Server) server.closeAllConnections();
    server.close(() => {
      resolve();
    });
  });
}
