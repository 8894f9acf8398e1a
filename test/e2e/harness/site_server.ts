// A loopback web server for a test's own pages: fixed answers by path, and a record of
// what was asked.

import { createServer } from 'node:http';

import { closeServer, listenOnLoopback } from './steered_site.js';

export interface Answer {
  readonly status?: number;
  readonly type?: string;
  readonly body: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface TestSite {
  /** "http://HOST:PORT" */
  readonly origin: string;
  readonly requests: readonly string[];
  close(): Promise<void>;
}

/** `host`: a loopback address; a second one (127.0.0.2) stands for another site. */
export async function serveRoutes(
  routes: Readonly<Record<string, string | Answer>>,
  host = '127.0.0.1',
): Promise<TestSite> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    requests.push(url);
    const pathname = url.split('?')[0] ?? '/';
    const found = routes[pathname];
    if (found === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const answer: Answer = typeof found === 'string' ? { body: found } : found;
    response
      .writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'text/html; charset=utf-8', ...answer.headers })
      .end(answer.body);
  });
  return { origin: await listenOnLoopback(server, 0, host), requests, close: () => closeServer(server) };
}
