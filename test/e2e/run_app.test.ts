// `kestrom run --screenshot`: the app on a display of its own, a PNG of its first page.

import assert from 'node:assert/strict';
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { runApp } from '../../tools/commands/run_app.js';
import { hexAt, readPng } from './harness/png.js';
import { buildAppForSite } from './harness/site_app.js';
import { serveRoutes } from './harness/site_server.js';

test('a screenshot run waits for the first page and writes the window with it', async (t) => {
  const site = await serveRoutes({
    '/': '<!doctype html><html><body style="margin:0;background:#2E7D32"></body></html>',
  });
  t.after(() => site.close());
  const app = await buildAppForSite({
    name: 'Run Test',
    settings: { app_url: `${site.origin}/`, app_package: 'dev.kestrom.RunTest', module_status_splash: '0' },
  });
  // A new folder for each run, so a picture found there can only come from this one.
  const file = path.join(await mkdtemp(path.join(os.tmpdir(), 'kestrom-run-shot-')), 'first.png');

  // The picture is read only after the run has returned 0, when the file must be complete.
  assert.equal(await runApp({ appDir: app.appDir, screenshot: file }), 0);
  const picture = await readPng(file);
  assert.ok(picture.width > 200 && picture.height > 400, `${picture.width}x${picture.height}`);
  // The served page is nothing but this colour, so finding it in the middle shows that the page
  // was painted before the picture was taken; an empty window would fail here.
  assert.equal(hexAt(picture, Math.round(picture.width / 2), Math.round(picture.height / 2)), '#2E7D32');
  assert.ok(site.requests.includes('/'));
});
