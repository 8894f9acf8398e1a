// Product apps for test sites, built by the real build into a temporary folder, and
// started under the test that needs them.

import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

import { buildSite, type BuiltApp } from '../../../tools/commands/build.js';
import type { RunningApp } from '../../../tools/harness/app_driver.js';
import { screenLoadStop } from './page_loads.js';
import { startApp, type StartOptions } from './running_apps.js';

export async function buildAppForSite(site: unknown, assetsDir?: string): Promise<BuiltApp> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'kestrom-site-app-'));
  return buildSite({ site, outDir: path.join(outDir, 'app'), ...(assetsDir === undefined ? {} : { assetsDir }) });
}

/** A site file as a test writes it; its settings name the start page (`app_url`). */
export interface SiteFile {
  readonly name: string;
  readonly settings: Readonly<Record<string, string>> & { readonly app_url: string };
  /** The file's other fields (the deep links' schemes, …). */
  readonly [field: string]: unknown;
}

export interface SiteAppStart extends StartOptions {
  /** False for a test that watches the first load itself (a slow or a failing start page). */
  readonly waitForStartPage?: boolean;
  /**
   * The desktop's answers to the app's questions (the launcher, the pickers), scripted
   * as soon as the app is up, before the start page is waited for.
   */
  readonly answers?: Readonly<Record<string, unknown>>;
  /** This site's app as an earlier start built it, for a test that runs one build again. */
  readonly built?: BuiltApp;
}

/**
 * Builds the site's app (unless given it built) and starts it for the test, which stops
 * it when it ends; by default it returns once the screen has loaded the start page.
 */
export async function startSiteApp(
  t: TestContext,
  site: SiteFile,
  { waitForStartPage = true, answers = {}, built, ...options }: SiteAppStart = {},
): Promise<RunningApp & { readonly built: BuiltApp }> {
  const app = built ?? (await buildAppForSite(site));
  const running = await startApp(t, app.launcher, options);
  for (const [method, answer] of Object.entries(answers)) {
    await running.driver.call('setAnswer', { method, answer });
  }
  if (waitForStartPage) await screenLoadStop(running.driver, { url: site.settings.app_url });
  return { ...running, built: app };
}
