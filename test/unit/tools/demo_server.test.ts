// The demo's server: its login page asks for the demo's printed login, and every other
// page is a file of the demo's folder.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { serveDemo } from '../../../tools/harness/demo_site_server.js';

describe('the demo server', () => {
  it('asks for the login on the private page only, and takes the printed one', async () => {
    const server = await serveDemo(0);
    try {
      const get = (page: string, login?: string) =>
        fetch(
          `${server.origin}${page}`,
          login === undefined ? {} : { headers: { authorization: `Basic ${Buffer.from(login).toString('base64')}` } },
        );
      const asked = await get('/private/index.html');
      assert.equal(asked.status, 401);
      assert.match(asked.headers.get('www-authenticate') ?? '', /^Basic realm=".*user demo, password demo"$/);
      assert.equal((await get('/private/index.html', 'demo:wrong')).status, 401);
      assert.equal((await get('/private/index.html', 'demo:demo')).status, 200);
      assert.equal((await get('/links.html')).status, 200);
      assert.equal((await get('/../site.json')).status, 404);
    } finally {
      await server.close();
    }
  });
});
