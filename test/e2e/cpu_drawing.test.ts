// On a machine without a GPU the app draws on the CPU, GTK and the page processes alike,
// unless the environment already made that choice; and the page processes can read the
// app's font configuration. Both are read from the environment the page process started
// with, since that is all the engine reads.

import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import { engineProcesses } from './harness/engine_processes.js';
import { windowPicture } from './harness/screen_picture.js';
import { startSiteApp } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';

/**
 * A render node such as renderD128 counts as a GPU; a /dev/dri with nothing but card0 does not.
 * The existsSync before readdirSync is needed because listing a missing directory throws.
 */
const hasGpu =
  existsSync('/dev/nvidiactl') ||
  (existsSync('/dev/dri') && readdirSync('/dev/dri').some((name) => name.startsWith('renderD')));

let site: TestSite;

before(async () => {
  site = await serveRoutes({
    '/': '<!doctype html><html><body><p>page</p></body></html>',
    // The whole view one WebGL canvas, cleared to red.
    '/webgl': `<!doctype html><html><body style="margin:0"><canvas width="64" height="64"
      style="display:block;width:100vw;height:100vh"></canvas><script>
      const gl = document.querySelector('canvas').getContext('webgl');
      gl.clearColor(1, 0, 0, 1);
      gl.clear(gl.COLOR_BUFFER_BIT);
      // Once shown, the drawing buffer is cleared: read what is drawn in the same task.
      function redPixel() {
        gl.clear(gl.COLOR_BUFFER_BIT);
        const pixel = new Uint8Array(4);
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
        return Array.from(pixel);
      }
    </script></body></html>`,
  });
});

after(async () => {
  await site.close();
});

/**
 * Entries in environ are separated by NUL bytes, and the empty piece after the last one goes with
 * the filter. Each entry is cut at its first equals sign, since a value may hold more of them:
 * 'A=b=c' gives 'A' with the value 'b=c'.
 */
async function environmentOf(pid: number): Promise<Map<string, string>> {
  const text = await readFile(`/proc/${pid}/environ`, 'utf8');
  return new Map(
    text
      .split('\0')
      .filter((entry) => entry.includes('='))
      .map((entry) => [entry.slice(0, entry.indexOf('=')), entry.slice(entry.indexOf('=') + 1)]),
  );
}

/**
 * Each case lists just the variables it makes a claim about; one that is left out of expected is
 * not checked. The third case, for example, says nothing about WEBKIT_SKIA_ENABLE_CPU_RENDERING.
 */
const cases: readonly {
  name: string;
  given: Record<string, string>;
  /** null: not set at all. */
  expected: Record<string, string | null>;
}[] = [
  {
    name: 'chosen by the app',
    given: {},
    expected: {
      GSK_RENDERER: 'cairo',
      WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1',
      GDK_DEBUG: 'gl-disable',
      WEBKIT_DISABLE_DMABUF_RENDERER: '1',
    },
  },
  {
    name: "a developer's own GDK flags kept",
    given: { GDK_DEBUG: 'interactive' },
    expected: { GSK_RENDERER: 'cairo', GDK_DEBUG: 'interactive,gl-disable', WEBKIT_DISABLE_DMABUF_RENDERER: '1' },
  },
  {
    name: "a developer's own choice of GL kept",
    given: { GDK_DEBUG: 'gl-egl' },
    expected: { GSK_RENDERER: 'cairo', GDK_DEBUG: 'gl-egl', WEBKIT_DISABLE_DMABUF_RENDERER: null },
  },
  {
    name: 'GL drawing already chosen in the environment',
    given: { GSK_RENDERER: 'ngl', WEBKIT_SKIA_ENABLE_CPU_RENDERING: '0' },
    expected: {
      GSK_RENDERER: 'ngl',
      WEBKIT_SKIA_ENABLE_CPU_RENDERING: '0',
      GDK_DEBUG: null,
      WEBKIT_DISABLE_DMABUF_RENDERER: null,
    },
  },
];

// A string given as skip is shown as the reason. With a GPU present the whole group is left out,
// the WebGL test included, because the app's choice for a machine without one could not be seen
// there.
describe('drawing without a GPU', { concurrency: true, skip: hasGpu ? 'this machine has a GPU' : false }, () => {
  for (const { name, given, expected } of cases) {
    test(`the page process draws on the CPU: ${name}`, async (t) => {
      const running = await startSiteApp(
        t,
        {
          name: 'Cpu Drawing Test',
          settings: {
            app_url: `${site.origin}/`,
            app_package: 'dev.kestrom.CpuDrawingTest',
            module_status_splash: '0',
          },
        },
        { env: given },
      );
      const pid = running.process.pid;
      assert.ok(pid !== undefined);
      // The engine runs several kinds of process for one app; the drawing variables matter in
      // those that draw pages.
      const pages = (await engineProcesses(pid)).filter((process) => process.kind === 'page');
      // Without this the loop below would run zero times and the test would pass having checked
      // nothing.
      assert.ok(pages.length > 0, 'no page process found');
      for (const page of pages) {
        const env = await environmentOf(page.pid);
        // A variable that is not set becomes null and so matches an expected null. One set to the
        // empty string stays an empty string and does not.
        for (const [variable, value] of Object.entries(expected))
          assert.equal(env.get(variable) ?? null, value, variable);
        assert.equal(env.get('FONTCONFIG_FILE'), `${running.built.appDir}/fonts.conf`);
      }
      // A font configuration the sandbox hides makes fontconfig complain and fall back.
      assert.doesNotMatch(running.output(), /Fontconfig error/);
    });
  }

  test('a WebGL canvas draws, and shows in the window, with GL left to the page process', async (t) => {
    const running = await startSiteApp(t, {
      name: 'Cpu Drawing Test',
      settings: {
        app_url: `${site.origin}/webgl`,
        app_package: 'dev.kestrom.CpuDrawingTest',
        module_status_splash: '0',
      },
    });
    // The page's function clears and reads within one task, so the answer is the buffer as WebGL
    // drew it. This proves the drawing alone; the picture below proves that it also reaches the
    // window.
    const drawn = await running.driver.call<number[] | null>('web.eval', { script: 'redPixel()', view: 'screen' });
    assert.deepEqual(drawn, [255, 0, 0, 255]);
    const shot = await windowPicture(running.driver);
    // The canvas fills the view, so the middle of the window lies on it. The limits allow for
    // small shifts in colour: 250,5,5 passes, while a blank white page, 255,255,255, fails on
    // green and blue.
    const [red, green, blue] = shot.pixel(Math.floor(shot.width / 2), Math.floor(shot.height / 2));
    assert.ok(red > 200 && green < 50 && blue < 50, `the middle of the window is ${red},${green},${blue}`);
  });
});
