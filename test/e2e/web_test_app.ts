// The apps of the web view tests, started against the local sites, and waiting for what
// their web views report: the built app, and the hook probe (the adapter alone, with
// hooks that answer what the test sets).

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchWithDriver, type DriverEvent, type RunningApp } from '../../tools/harness/app_driver.js';
import { buildSite, type BuiltApp } from '../../tools/commands/build.js';
import { bundleGjsEntry } from '../../tools/app_folder/bundle.js';
import { projectRoot } from '../../tools/project_root.js';
import type { WebSites } from './web_sites.js';

/** Something that starts: a built app's launcher, or gjs with the probe's bundle. */
export interface Startable {
  readonly launcher: string;
  readonly args?: readonly string[];
}

export async function bundleHookProbe(outDir: string, startUrl: string): Promise<Startable> {
  const outFile = path.join(outDir, 'hook_probe.js');
  await bundleGjsEntry(path.join(projectRoot, 'test/e2e/gjs/hook_probe.ts'), outFile);
  return { launcher: 'gjs', args: ['-m', outFile, startUrl] };
}

export const applicationId = 'dev.kestrom.WebTests';

export interface HookEvent {
  readonly role: 'screen' | 'popup';
  readonly hook: string;
  readonly data: Record<string, unknown> | null;
}

export async function buildWebTestApp(
  sites: WebSites,
  outDir: string,
  settings: Record<string, string> = {},
): Promise<BuiltApp> {
  return buildSite({
    site: {
      name: 'Web Tests',
      settings: {
        app_url: `${sites.origin}/`,
        app_package: applicationId,
        module_status_splash: '0',
        allow_opening_popup_window: '1',
        allow_in_app_camera_access: '1',
        allow_in_app_microphone_access: '1',
        allow_in_app_file_downloading: '1',
        enable_file_download_notification: '1',
        pull_to_refresh: '1',
        ...settings,
      },
    },
    outDir,
  });
}

/** Folders that outlive one run of the app, as a user's do. */
export async function userFolders(): Promise<{ env: Record<string, string>; remove(): Promise<void> }> {
  const home = await mkdtemp(path.join(tmpdir(), 'kestrom-web-home-'));
  return {
    env: {
      HOME: home,
      XDG_DATA_HOME: path.join(home, 'data'),
      XDG_CACHE_HOME: path.join(home, 'cache'),
      XDG_CONFIG_HOME: path.join(home, 'config'),
      XDG_STATE_HOME: path.join(home, 'state'),
    },
    remove: () => rm(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }),
  };
}

export class WebTestRun {
  private constructor(readonly app: RunningApp) {}

  static async start(app: Startable, display: string, env: Record<string, string> = {}): Promise<WebTestRun> {
    const run = new WebTestRun(await launchWithDriver({ launcher: app.launcher, args: app.args ?? [], display, env }));
    await run.hook('onLoadStop');
    return run;
  }

  /** Where the next wait starts looking: only what happens after this call. */
  mark(): number {
    return this.app.driver.events.length;
  }

  async hook(
    name: string,
    match: (event: HookEvent) => boolean = () => true,
    from = 0,
    timeoutMs = 15_000,
  ): Promise<HookEvent> {
    const event = await this.app.driver.waitForEvent(
      'web-hook',
      (data) => isHook(data) && data.hook === name && match(data),
      timeoutMs,
      from,
    );
    return event.data as HookEvent;
  }

  /** Every hook event seen since `from`, as the app's log holds them. */
  hooksSince(from: number): HookEvent[] {
    return this.app.driver.events
      .slice(from)
      .filter((event: DriverEvent) => event.event === 'web-hook')
      .map((event) => event.data as HookEvent);
  }

  eval(script: string, view: 'screen' | 'popup' = 'screen'): Promise<unknown> {
    return this.app.driver.call('web.eval', { script, view });
  }

  click(selector: string, view: 'screen' | 'popup' = 'screen'): Promise<unknown> {
    return this.app.driver.call('web.click', { selector, view });
  }

  /** A navigation the page starts, as a link would. */
  async visit(url: string): Promise<HookEvent> {
    const from = this.mark();
    await this.eval(`location.href = ${JSON.stringify(url)}; null`);
    return this.hook('onLoadStop', () => true, from);
  }

  async titleBecomes(
    expected: (title: string) => boolean,
    view: 'screen' | 'popup' = 'screen',
    timeoutMs = 10_000,
  ): Promise<string> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const title = String(await this.eval('document.title', view));
      if (expected(title) || Date.now() > until) return title;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async quit(): Promise<void> {
    await this.app.driver.call('quit').catch(() => undefined);
    await Promise.race([this.app.exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    await this.app.stop();
  }
}

function isHook(data: unknown): data is HookEvent {
  return typeof data === 'object' && data !== null && 'hook' in data && typeof data.hook === 'string';
}
