// Serves a folder of static pages on the loopback interface: the demo's site, which
// must work on a machine without a network.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** An answer of its own for a request, before any file is looked for. */
export interface GateAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** Null lets the request through to the folder's files. */
export type Gate = (request: IncomingMessage, pathname: string) => Promise<GateAnswer | null>;

export interface RunningServer {
  readonly origin: string;
  close(): Promise<void>;
}

export async function serveFolder(root: string, port: number, gate?: Gate): Promise<RunningServer> {
  const base = path.resolve(root);
  const server = createServer((request, response) => {
    void gated(gate, request).then(async (own) => {
      if (own !== null) {
        response.writeHead(own.status, { 'content-type': 'text/plain; charset=utf-8', ...own.headers }).end(own.body);
        return;
      }
      const { status, file } = await answer(base, request.url ?? '/');
      if (file === null) {
        response.writeHead(status, { 'content-type': 'text/plain' }).end(status === 404 ? 'Not found' : 'Bad request');
        return;
      }
      response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      createReadStream(file)
        .on('error', () => response.destroy())
        .pipe(response);
    });
  });
  await listen(server, port);
  // Port 0 lets the system choose: the origin names the port it chose.
  const { port: chosen } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${chosen}`,
    close: () =>
      new Promise((resolve) =>
        server.close(() => {
          resolve();
        }),
      ),
  };
}

function gated(gate: Gate | undefined, request: IncomingMessage): Promise<GateAnswer | null> {
  if (gate === undefined) return Promise.resolve(null);
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
  } catch {
    return Promise.resolve(null);
  }
  return gate(request, pathname);
}

async function answer(base: string, url: string): Promise<{ status: number; file: string | null }> {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://host').pathname);
  } catch {
    return { status: 400, file: null };
  }
  const file = path.resolve(base, `.${pathname.endsWith('/') ? `${pathname}index.html` : pathname}`);
  // Requests never leave the served folder, whatever the path says.
  if (!file.startsWith(base + path.sep)) return { status: 403, file: null };
  const isFile = await stat(file).then(
    (info) => info.isFile(),
    () => false,
  );
  return isFile ? { status: 200, file } : { status: 404, file: null };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve();
    });
  });
}
