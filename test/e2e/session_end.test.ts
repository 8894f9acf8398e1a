// The whole session ends at once, as at log-out or shut-down: the session's bus, the
// window manager and the app get SIGTERM within a few milliseconds of each other, a
// moment after the page saved. The app's bus going away with it is no second request to
// end: what the page saved is there at the next start, and nothing reloads on the way out.
// And the quit when the engine never confirms the pages' writes: it ends all the same.

import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import type { RunningApp } from '../../tools/harness/app_driver.js';
import type { BuiltApp } from '../../tools/commands/build.js';
import { processTable } from '../../tools/harness/process_table.js';
import { engineProcesses } from './harness/engine_processes.js';
import { startManagedDisplay, type ManagedDisplay } from './harness/managed_display.js';
import { quitMoments } from './harness/quit_moments.js';
import { exitWithin } from './harness/running_apps.js';
import { buildAppForSite, startSiteApp, type SiteFile } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { userFolders } from './web_test_app.js';

const ROUNDS = 5;
/** How long before the session ends the page saves. */
const SAVED_BEFORE_MS = 100;

/**
 * Who gets SIGTERM in which order, with a pause of some milliseconds between: the app may
 * hear of the bus's close before its own signal, or after.
 */
const ORDERS: readonly (readonly ('bus' | 'manager' | 'app' | number)[])[] = [
  ['bus', 'manager', 'app'],
  ['bus', 'manager', 5, 'app'],
  ['app', 'manager', 'bus'],
];

const PAGE = `<!doctype html><html><head><title>page</title></head><body><p>start</p><script>
  window.survived = () => ({
    cookie: (document.cookie.match(/(?:^|; )saved=([^;]*)/) || [null, null])[1],
    storage: localStorage.getItem('saved'),
  });
  window.save = (value) => {
    document.cookie = 'saved=' + value + '; max-age=86400; path=/';
    localStorage.setItem('saved', value);
    return Date.now();
  };
</script></body></html>`;

interface Session {
  readonly managed: ManagedDisplay;
  readonly running: RunningApp;
  readonly appPid: number;
  readonly busPid: number;
}

/** The quit's waits for the engine together, as the app bounds them. */
const WRITE_WAIT_MS = 3000;

let site: TestSite;
let sessionSite: SiteFile;
let built: BuiltApp;

before(async () => {
  site = await serveRoutes({ '/': PAGE });
  sessionSite = {
    name: 'Session End Test',
    settings: {
      app_url: `${site.origin}/`,
      app_package: 'dev.kestrom.SessionEndTest',
      module_status_splash: '0',
    },
  };
  built = await buildAppForSite(sessionSite);
});

after(async () => {
  await site.close();
});

async function busDaemonOf(running: RunningApp): Promise<number> {
  const runner = running.process.pid;
  const daemon = (await processTable()).find((entry) => entry.parent === runner && entry.name === 'dbus-daemon');
  assert.ok(daemon !== undefined, 'no session bus daemon below dbus-run-session');
  return daemon.pid;
}

/** A session of its own: a display with its window manager, a bus, and the app on them. */
async function begin(t: TestContext, env: Record<string, string>): Promise<Session> {
  const managed = await startManagedDisplay('1024x768x24');
  let running: RunningApp | undefined;
  try {
    running = await startSiteApp(t, sessionSite, { built, display: managed.display.name, env });
    const hello = await running.driver.waitForEvent('hello');
    return { managed, running, appPid: (hello.data as { pid: number }).pid, busPid: await busDaemonOf(running) };
  } catch (error) {
    await running?.stop();
    await managed.stop();
    throw error;
  }
}

async function finish(session: Session): Promise<void> {
  await session.running.stop();
  await session.managed.stop();
}

function evaluate<T>(session: Session, script: string): Promise<T> {
  return session.running.driver.call<T>('web.eval', { script, view: 'screen' });
}

test(
  "the session's bus, window manager and app ending together keep what the page saved a moment before",
  { timeout: 240_000 },
  async (t) => {
    const folders = await userFolders();
    t.after(() => folders.remove());
    let expected: { cookie: string | null; storage: string | null } = { cookie: null, storage: null };
    for (let round = 1; round <= ROUNDS + 1; round += 1) {
      const session = await begin(t, folders.env);
      try {
        assert.deepEqual(await evaluate(session, 'survived()'), expected, `round ${round}: what the last round saved`);
        if (round > ROUNDS) break;

        const value = `round-${round}-${Date.now()}`;
        const savedAt = await evaluate<number>(session, `save(${JSON.stringify(value)})`);
        await delay(Math.max(0, savedAt + SAVED_BEFORE_MS - Date.now()));
        const order = ORDERS[(round - 1) % ORDERS.length] ?? [];
        const pids = { bus: session.busPid, manager: session.managed.windowManagerPid, app: session.appPid };
        for (const step of order) {
          if (typeof step === 'number') await delay(step);
          else process.kill(pids[step], 'SIGTERM');
        }
        const endedAt = Date.now();

        assert.equal(await exitWithin(session.running, 10_000), 0, `round ${round}: exit status`);
        const output = session.running.output();
        const { started, ended } = quitMoments(session.running);
        t.diagnostic(
          `round ${round} (${order.join(' ')}): the session ended ${endedAt - savedAt} ms after the write; ` +
            `the app began to quit ${started === undefined ? '(never)' : `${Math.round(started.atMs - savedAt)} ms after it, for ${started.reason}`}`,
        );
        assert.doesNotMatch(output, /loading the page again|showing the error screen/, `round ${round}: ${output}`);
        assert.equal(ended?.windowHandlers, 0, `round ${round}: handlers left on the window`);
        expected = { cookie: value, storage: value };
      } finally {
        await finish(session);
      }
    }
  },
);

test(
  'a quit the engine never confirms ends by itself within its bound, after one signal, and recovers no page',
  { timeout: 60_000 },
  async (t) => {
    const folders = await userFolders();
    t.after(() => folders.remove());
    const session = await begin(t, folders.env);
    // A stopped network process answers neither the pages nor the app: every wait of the quit runs out.
    const engine = await engineProcesses(session.appPid);
    const network = engine.filter((process) => process.kind === 'network');
    assert.ok(network.length > 0, 'no network process found');
    try {
      await evaluate(session, 'save("unconfirmed")');
      for (const { pid } of network) process.kill(pid, 'SIGSTOP');
      const from = session.running.driver.events.length;
      process.kill(session.appPid, 'SIGTERM');
      // The page's process dies while the quit waits for it, as at a shut-down that ends
      // every process: a crash to the engine, and no page to load again on the way out.
      await session.running.driver.waitForEvent('quit-started', () => true, 10_000, from);
      for (const { pid } of engine.filter((process) => process.kind === 'page')) process.kill(pid, 'SIGKILL');
      assert.equal(await exitWithin(session.running, WRITE_WAIT_MS + 5000), 0);
      const exitedAt = Date.now();
      const { started, ended } = quitMoments(session.running);
      assert.ok(started !== undefined && ended !== undefined, JSON.stringify({ started, ended }));
      t.diagnostic(`quit for ${started.reason}: ended ${Math.round(ended.atMs - started.atMs)} ms after it began`);
      // The app's own moments: the bound is the app's, not the test's.
      assert.ok(ended.atMs - started.atMs < WRITE_WAIT_MS + 500, `${ended.atMs - started.atMs} ms`);
      assert.ok(exitedAt - ended.atMs < 2000, `exited ${exitedAt - ended.atMs} ms after its quit ended`);
      assert.match(session.running.output(), /did not confirm its writes within/);
      assert.match(session.running.output(), /the page's process ended \(crashed\)/);
      assert.doesNotMatch(session.running.output(), /loading the page again|showing the error screen/);
      assert.equal(ended.windowHandlers, 0, 'handlers left on the window');
    } finally {
      for (const { pid } of network) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Gone with the app already.
        }
      }
      await finish(session);
    }
  },
);
