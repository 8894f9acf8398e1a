// The page in the desktop's light or dark, and printing as in a browser window: the
// page's window.print() and Ctrl+P open the print dialog, Escape closes it.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { promisify } from 'node:util';

import { startManagedDisplay } from './harness/managed_display.js';
import { eventually } from './harness/running_apps.js';
import { startSiteApp, type SiteFile } from './harness/site_app.js';
import { serveRoutes } from './harness/site_server.js';
import type { BuiltApp } from '../../tools/commands/build.js';

const page = `<!doctype html><title>Print me</title>
<style>:root { color-scheme: light dark; }</style>
<button id="print" onclick="window.print()">Print</button>`;

/** A desktop that prefers dark, told the way GNOME tells it: the interface's colour scheme. */
async function darkDesktop(t: TestContext): Promise<Record<string, string>> {
  const config = await mkdtemp(path.join(os.tmpdir(), 'kestrom-dark-'));
  t.after(() => rm(config, { recursive: true, force: true }));
  await mkdir(path.join(config, 'glib-2.0/settings'), { recursive: true });
  await writeFile(
    path.join(config, 'glib-2.0/settings/keyfile'),
    "[org/gnome/desktop/interface]\ncolor-scheme='prefer-dark'\n",
  );
  return { GSETTINGS_BACKEND: 'keyfile', XDG_CONFIG_HOME: config };
}

describe('the page and the desktop', { concurrency: true }, () => {
  it("takes the desktop's light or dark for the page's colour scheme", async (t) => {
    const site = await serveRoutes({ '/': page });
    t.after(() => site.close());
    const scheme: SiteFile = {
      name: 'Scheme',
      settings: { app_url: `${site.origin}/`, app_package: 'com.example.Scheme', module_status_splash: '0' },
    };
    const dark = await darkDesktop(t);
    let built: BuiltApp | undefined;
    for (const [env, expected] of [
      [{}, false],
      [dark, true],
    ] as const) {
      const running = await startSiteApp(t, scheme, { env, built });
      built = running.built;
      const prefersDark = await running.driver.call('web.eval', {
        script: "matchMedia('(prefers-color-scheme: dark)').matches",
      });
      assert.equal(prefersDark, expected, JSON.stringify(env));
      await running.stop();
    }
  });

  it("opens the print dialog for the page's window.print() and for Ctrl+P", async (t) => {
    const site = await serveRoutes({ '/': page });
    t.after(() => site.close());
    // A display of its own with a window manager, which gives the dialog the focus as on a
    // desktop: the keys are real key presses, and the dialog is found by its window.
    const managed = await startManagedDisplay('1024x768x24');
    const { display } = managed;
    const env = { ...process.env, DISPLAY: display.name };
    t.after(() => managed.stop());
    // Bounded: an X client waits as long as the server does not answer.
    const x = (command: string, ...args: string[]) => promisify(execFile)(command, args, { env, timeout: 10_000 });
    const running = await startSiteApp(
      t,
      {
        name: 'Printing',
        settings: { app_url: `${site.origin}/`, app_package: 'com.example.Printing', module_status_splash: '0' },
      },
      { display: display.name },
    );
    // The tree cannot be read while a window is being torn down: that read counts as unknown (-1).
    const printDialogs = () =>
      x('xwininfo', '-root', '-tree').then(
        ({ stdout }) => stdout.split('\n').filter((line) => line.includes('"Print"')).length,
        () => -1,
      );
    const shown = (count: number) => eventually(printDialogs, (found) => found === count, 15_000);
    // The tree lists the dialog before it is mapped and focused: a key sent then goes to the page.
    const focusedName = () =>
      x('xdotool', 'getactivewindow', 'getwindowname').then(
        ({ stdout }) => stdout.trim(),
        () => '',
      );
    const focused = (name: string) => eventually(focusedName, (found) => found === name, 15_000);
    const appWindow = 'Print me — Printing';

    await shown(0);
    await focused(appWindow);
    // The page's script waits in window.print() until the dialog closes, as in a browser.
    const clicked = running.driver.call('web.click', { selector: '#print' });
    const key = (name: string) => x('xdotool', 'key', name);
    await shown(1);
    await focused('Print');
    await key('Escape');
    await shown(0);
    assert.equal(await clicked, true);

    await focused(appWindow);
    await key('ctrl+p');
    await shown(1);
    await focused('Print');
    await key('Escape');
    await shown(0);
  });
});
