// Local sites for the web view tests: one loopback HTTP server with a page per case, a
// Basic-auth realm, a slow page, an HTTPS server whose certificate nobody trusts and a
// port where nothing listens.

import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { closedPort, closeServer, listenOnLoopback } from './harness/steered_site.js';

/**
 * Starts the loopback servers the web view tests load from and returns their origins with one
 * function that stops them all. The two plain HTTP servers share a router, which handles paths
 * that need a special status, header or delay and takes the rest from a table of fixed pages.
 * Pages with a script mostly report what happened in document.title, where a test can wait for it.
 * Those two servers and the TLS server record requests in one list, each with its own form of
 * entry; the garbled server records nothing.
 */
export const authUser = 'ann';
/**
 * The router's /auth path accepts exactly this pair; the login site in web_prompts.test.ts has
 * constants of its own.
 */
export const authPassword = 'open sesame';

export interface WebSites {
  /** http://127.0.0.1:PORT, no trailing slash. */
  readonly origin: string;
  /** https://127.0.0.1:PORT of the server with a self-signed certificate. */
  readonly untrustedOrigin: string;
  /** http://127.0.0.1:PORT where nothing listens. */
  readonly closedOrigin: string;
  /** http://127.0.0.1:PORT of a server that answers every request with bytes that are no HTTP. */
  readonly garbledOrigin: string;
  /** The same pages from another loopback address, so another origin: http://127.0.0.2:PORT. */
  readonly otherOrigin: string;
  /** Paths requested so far, in order. */
  readonly requests: string[];
  /**
   * Stops the servers and removes the certificate folder. The closed origin needs nothing, as no
   * server was started for it.
   */
  close(): Promise<void>;
}

/**
 * Title and body go in unescaped, so pass only fixed text that is already valid HTML.
 */
const page = (title: string, body: string): string =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

/**
 * Keyed by path alone; pages that take a query read it from location.search themselves. Scripts
 * inside onclick attributes must keep to single quotes, as a double quote would end the attribute.
 * The /media page builds its own sound: 8000 one-byte samples a second for half a second is 4000
 * bytes, after a 44-byte WAV header, and 128 is silence in unsigned 8-bit audio.
 */
const pages: Record<string, string> = {
  '/': page(
    'index',
    `<h1>Index</h1>
    <p><a id="next" href="/next">next page</a></p>
    <p><button id="open" onclick="window.open('/popup')">open a window</button></p>
    <p><button id="blob" onclick="
      const blob = new Blob(['hello blob'], { type: 'text/plain' });
      const link = document.createElement('a');
      link.href = window.URL.createObjectURL(blob);
      link.download = 'hello.txt';
      document.body.appendChild(link);
      link.click();
    ">save a blob</button></p>
    <p><a id="attachment" href="/attachment">an attachment</a></p>
    <p><a id="camera" href="/camera">camera</a></p>`,
  ),
  '/next': page('next', '<p>the next page</p>'),
  '/where': page(
    'where',
    `<button id="locate" onclick="
      navigator.geolocation.getCurrentPosition(
        () => { document.title = 'located'; },
        (error) => { document.title = 'no position ' + error.code; });
    ">where am I</button>`,
  ),
  '/popup': page('popup', '<p>a pop-up</p><button id="close" onclick="window.close()">close</button>'),
  '/camera': page(
    'camera',
    `<button id="ask" onclick="
      navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
        (stream) => { document.title = 'granted ' + stream.getTracks().length; },
        (error) => { document.title = 'refused ' + error.name; });
    ">ask</button>`,
  ),
  // The page calls an app handler (?name=, the blob one when absent) with two arguments,
  // as the blob script does: base64 text and a type.
  '/handler': page(
    'handler',
    `<script>
      window.addEventListener('load', () => {
        const name = new URLSearchParams(location.search).get('name') || 'blobToBase64Handler';
        window.kestrom.callHandler(name, btoa('from the page'), 'text/plain').then(
          (answer) => { document.title = 'answered ' + JSON.stringify(answer === undefined ? 'nothing' : answer); },
          (error) => { document.title = 'failed ' + error; });
      });
    </script>`,
  ),
  // A cross-origin frame (?other= names its origin) tries the app's handlers three ways and
  // reports; then the page calls one itself, so its answer comes after whatever the
  // frame's tries did.
  '/framed': page(
    'framed',
    `<script>
      const results = {};
      window.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || !event.data.startsWith('frame:')) return;
        results.frame = JSON.parse(event.data.slice('frame:'.length));
        window.kestrom.callHandler('probe', 'from the page').then(
          (answer) => { results.page = { answered: answer }; },
          (error) => { results.page = { failed: error.message }; },
        ).then(() => { document.title = 'framed ' + JSON.stringify(results); });
      });
      window.addEventListener('load', () => {
        const frame = document.createElement('iframe');
        frame.src = new URLSearchParams(location.search).get('other') + '/frame-call';
        document.body.appendChild(frame);
      });
    </script>`,
  ),
  '/frame-call': page(
    'frame call',
    `<script>
      const settled = (promise) => promise.then((answer) => 'answered ' + JSON.stringify(answer), (error) => 'failed ' + error.message);
      const shim = window.kestrom ? window.kestrom.callHandler('probe', 'from the frame') : Promise.reject(new Error('no shim'));
      // A call posted to the top window just as the shim posts one.
      const forged = new Promise((resolve) => {
        window.addEventListener('message', (event) => {
          if (event.data && event.data.kestrom === 'reply' && event.data.id === 'forged') resolve(event.data);
        });
        top.postMessage({ kestrom: 'call', id: 'forged', payload: JSON.stringify(['probe', 'forged']) }, '*');
      });
      const channel = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.kestrom;
      Promise.all([settled(shim), forged]).then(([shimResult, forgedReply]) => {
        parent.postMessage('frame:' + JSON.stringify({
          shim: shimResult,
          forged: forgedReply.error || 'answered',
          channel: channel ? 'reachable' : 'absent',
        }), '*');
      });
    </script>`,
  ),
  // Arguments JSON would drop or change, each refused at once; then one that can be sent.
  '/unsendable': page(
    'unsendable',
    `<p id="node">a node</p><script>
      const cyclic = { name: 'loop' };
      cyclic.self = cyclic;
      const cases = {
        function: () => 1,
        node: document.getElementById('node'),
        cyclic,
        nan: Number.NaN,
        date: new Date(0),
        nested: { list: [1, { method() {} }] },
        missing: undefined,
      };
      Promise.all(Object.entries(cases).map(([what, value]) =>
        window.kestrom.callHandler('probe', 'fine', value).then(() => [what, 'answered'], (error) => [what, error.message])))
      .then((refused) => window.kestrom.callHandler('probe', { list: [1, null, 'x'], deep: { yes: true } }).then(
        (answer) => { document.title = 'unsendable ' + JSON.stringify({ refused: Object.fromEntries(refused), answer }); }));
    </script>`,
  ),
  '/store': page(
    'store',
    `<script>
      const value = new URLSearchParams(location.search).get('v');
      document.cookie = 'visit=' + value + '; max-age=86400; path=/';
      localStorage.setItem('visit', value);
      document.title = 'stored ' + value;
    </script>`,
  ),
  '/read': page(
    'read',
    `<script>
      document.title = 'cookie=' + document.cookie + ' storage=' + localStorage.getItem('visit');
    </script>`,
  ),
  // Whether the engine lets a muted video start without the user's gesture: half a
  // second of silence, made here, as its source.
  '/media': page(
    'media',
    `<script>
      const rate = 8000;
      const samples = rate / 2;
      const wav = new DataView(new ArrayBuffer(44 + samples));
      const text = (at, value) => { for (let i = 0; i < value.length; i++) wav.setUint8(at + i, value.charCodeAt(i)); };
      text(0, 'RIFF'); wav.setUint32(4, 36 + samples, true); text(8, 'WAVEfmt ');
      wav.setUint32(16, 16, true); wav.setUint16(20, 1, true); wav.setUint16(22, 1, true);
      wav.setUint32(24, rate, true); wav.setUint32(28, rate, true); wav.setUint16(32, 1, true); wav.setUint16(34, 8, true);
      text(36, 'data'); wav.setUint32(40, samples, true);
      for (let i = 0; i < samples; i++) wav.setUint8(44 + i, 128);
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(new Blob([wav.buffer], { type: 'audio/wav' }));
      document.body.appendChild(video);
      // Playing starts when it is allowed, before the source has loaded.
      video.addEventListener('play', () => { document.title = 'plays'; });
      video.play().catch((error) => { document.title = 'refused ' + error.name; });
    </script>`,
  ),
  '/tall': page('tall', `<div style="height: 4000px; background: linear-gradient(#fff, #888)">a tall page</div>`),
};

/**
 * Nothing has a fixed port, so each origin is made from the port found at run time.
 */
export async function startWebSites(): Promise<WebSites> {
  // Callers get this same array, so it keeps growing after they have it. The main server adds path
  // and query, as in "/store?v=1".
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    // A request line carries only path and query, and URL needs a base to parse them. The base's
    // host plays no part in the routing.
    const url = new URL(request.url ?? '/', 'http://localhost');
    requests.push(url.pathname + url.search);
    route(url, request, response);
  });
  const origin = await listenOnLoopback(server, 0);
  // It has an address of its own and not just another port, because the app's
  // allowed_external_urls setting is given a bare host name, which could not tell two ports apart.
  const other = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    // The prefix keeps these apart from the main server's entries, and the query is left out:
    // "/camera?x=1" is recorded as "other:/camera".
    requests.push(`other:${url.pathname}`);
    route(url, request, response);
  });
  const otherOrigin = await listenOnLoopback(other, 0, '127.0.0.2');

  const certificates = await mkdtemp(path.join(tmpdir(), 'kestrom-tls-'));
  // Must finish before the server below is created, which reads both files it writes.
  await selfSignedCertificate(certificates);
  const tls = https.createServer(
    {
      key: await readFile(path.join(certificates, 'key.pem')),
      cert: await readFile(path.join(certificates, 'cert.pem')),
    },
    (_request, response) => {
      // Reached only by a client that went through with the handshake, so this entry means the
      // certificate was accepted. It is the same for every path.
      requests.push('https:/');
      response.writeHead(200, { 'content-type': 'text/html' }).end(page('untrusted', '<p>must never show</p>'));
    },
  );
  // Only the port is taken from the listening address, since this origin needs the https scheme.
  const untrustedOrigin = `https://127.0.0.1:${new URL(await listenOnLoopback(tls, 0)).port}`;
  const closedOrigin = `http://127.0.0.1:${await closedPort()}`;
  // A raw socket server, because Node's HTTP server would put a valid status line before whatever
  // it sends.
  const garbled = net.createServer((socket) => {
    // A client may drop the connection midway. A socket error without a listener would be thrown
    // and end the test process.
    socket.on('error', () => undefined);
    // Sent as soon as a client connects, without waiting for its request, and then the connection
    // is closed.
    socket.end('this is no HTTP\r\n\r\n');
  });
  const garbledOrigin = await listenOnLoopback(garbled, 0);

  return {
    origin,
    untrustedOrigin,
    closedOrigin,
    garbledOrigin,
    otherOrigin,
    requests,
    async close() {
      // The servers are closed side by side, and the folder goes once they have all finished.
      await Promise.all([server, other, tls, garbled].map(closeServer));
      await rm(certificates, { recursive: true, force: true });
    },
  };
}

/**
 * Shared by both HTTP servers, which record the request before calling it. The special paths
 * return before the table is consulted, so a page added there under one of their names would never
 * be served.
 */
function route(url: URL, request: http.IncomingMessage, response: http.ServerResponse): void {
  const html = { 'content-type': 'text/html; charset=utf-8' };
  // Unknown paths get a 404 as well, but the title "missing" tells this deliberate one from "not
  // found".
  if (url.pathname === '/missing') {
    response.writeHead(404, html).end(page('missing', '<p>nothing here</p>'));
    return;
  }
  if (url.pathname === '/auth') {
    // The expected header is built in full and compared as a string, so nothing the client sent
    // has to be decoded.
    const expected = `Basic ${Buffer.from(`${authUser}:${authPassword}`).toString('base64')}`;
    if (request.headers.authorization === expected) {
      response.writeHead(200, html).end(page('welcome', '<p>welcome</p>'));
    } else {
      // Wrong and absent credentials get the same challenge, so the engine can ask again after a
      // failed try.
      response
        .writeHead(401, { ...html, 'www-authenticate': 'Basic realm="kestrom tests"' })
        .end(page('denied', '<p>denied</p>'));
    }
    return;
  }
  // The disposition header marks the response as a download named report.txt, not a page to show.
  if (url.pathname === '/attachment') {
    response
      .writeHead(200, { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename="report.txt"' })
      .end('a report');
    return;
  }
  if (url.pathname === '/slow') {
    // Half a page at once, the rest and a slow image later: the view reports progress
    // in between.
    response.writeHead(200, html);
    // Written without ending the response, so the load stays open until the timer below sends the
    // rest.
    response.write(`<!doctype html><html><head><title>slow</title></head><body><p>${'x'.repeat(4096)}</p>`);
    // The image is named only in this second half, and its own answer takes another 400 ms, so the
    // load lasts at least about 800 ms. The pull-to-refresh test needs that time to photograph the
    // indicator while it is spinning.
    setTimeout(() => {
      response.end(`<img src="/slow-image" alt=""><p>${'y'.repeat(4096)}</p></body></html>`);
    }, 400);
    return;
  }
  if (url.pathname === '/slow-image') {
    setTimeout(() => {
      response
        .writeHead(200, { 'content-type': 'image/svg+xml' })
        .end('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    }, 400);
    return;
  }
  // The path starts with a slash, so a request for /constructor cannot hit a property that every
  // object inherits.
  const body = pages[url.pathname];
  // Anything else a browser requests by itself, such as /favicon.ico, ends here too, after being
  // recorded in the list.
  if (body === undefined) {
    response.writeHead(404, html).end(page('not found', ''));
    return;
  }
  response.writeHead(200, html).end(body);
}

/**
 * Needs the openssl command on the machine and rejects when it fails, which makes startWebSites
 * fail too. The address in subjectAltName and the two-day validity fit the test server, so the
 * missing trusted issuer is what is left to object to. With -nodes the key is stored without a
 * passphrase, so the server can load it as it is, and -subj spares openssl from asking for a name.
 */
async function selfSignedCertificate(folder: string): Promise<void> {
  await promisify(execFile)('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-keyout',
    path.join(folder, 'key.pem'),
    '-out',
    path.join(folder, 'cert.pem'),
  ]);
}
