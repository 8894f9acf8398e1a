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
}

export interface SiteAppStart extends StartOptions {
  /** False for a test that watches the first load itself (a slow or a failing start page). */
  readonly waitForStartPage?: boolean;
}

/**
 * Builds the site's app and starts it for the test, which stops it when it ends; by
 * default it returns once the screen has loaded the start page.
 */
export async function startSiteApp(
  t: TestContext,
  site: SiteFile,
  { waitForStartPage = true, ...options }: SiteAppStart = {},
): Promise<RunningApp> {
  const built = await buildAppForSite(site);
  const app = await startApp(t, built.launcher, options);
  if (waitForStartPage) await screenLoadStop(app.driver, { url: site.settings.app_url });
  return app;
}
