// The demo's pages, with the two things a folder of files cannot show: a page behind
// HTTP authentication (user and password "demo") and a page the server is slow to send.

import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import { projectRoot } from '../project_root.js';
import { serveFolder, type GateAnswer, type RunningServer } from './static_site_server.js';

export const DEMO_SITE = path.join(projectRoot, 'sites/demo/site.json');
export const DEMO_PAGES = path.join(projectRoot, 'sites/demo/www');
// The demo site's start URL names this port.
export const DEMO_PORT = 47180;

const SLOW_PAGE = '/slow.html';
const SLOW_MS = 3000;
const PRIVATE_FOLDER = '/private/';
// The demo's login is public: it is printed on the demo's own pages.
const DEMO_LOGIN = `Basic ${Buffer.from('demo:demo').toString('base64')}`;

export function serveDemo(port = DEMO_PORT): Promise<RunningServer> {
  return serveFolder(DEMO_PAGES, port, demoGate);
}

async function demoGate(request: IncomingMessage, pathname: string): Promise<GateAnswer | null> {
  if (pathname === SLOW_PAGE) await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
  if (pathname.startsWith(PRIVATE_FOLDER) && request.headers.authorization !== DEMO_LOGIN) {
    return {
      status: 401,
      headers: { 'www-authenticate': 'Basic realm="Kestrom demo: user demo, password demo"' },
      body: 'A user name and password are needed.',
    };
  }
  return null;
}
