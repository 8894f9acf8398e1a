// What the built app adds to its pages: the app's facts in local storage, the rule
// against selecting text (tried with a real double-click), and the site owner's style
// and script, with setting texts that would break a script they were spliced into.

import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BuiltApp } from '../../tools/commands/build.js';
import { startXvfb, type VirtualDisplay } from '../../tools/harness/xvfb.js';
import { hexAt, readPng } from './harness/png.js';
import { RealInput } from './harness/real_input.js';
import { eventually } from './harness/running_apps.js';
import { buildAppForSite } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { allNodes, insidePoint, nodesOfKind, screenTree, type Bounds } from './harness/widget_tree.js';
import { userFolders, WebTestRun } from './web_test_app.js';

const TEST_TIMEOUT_MS = 90_000;
const PAINTED = '#C81E3C';

// Quotes, backslashes, a back-quote, an embedded expression and a line break.
const versionName = '1.0 "it\'s" \\d \\u0041 `tick` ${1+1}\nsecond line';
const versionCode = "7'); localStorage.clear(); ('";
const customCss = `body { background: ${PAINTED}; } .tick::before { content: '\\2713'; }`;
// Counts its runs in the document it runs in; its declaration is a page global.
const customJs = "var kestromRuns = (typeof kestromRuns === 'number' ? kestromRuns : 0) + 1;";

const page = (title: string): string =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
  '<body style="margin:0;font:24px sans-serif">' +
  '<p id="text" class="tick">Words to select here</p>' +
  '<input id="field" value="field words here">' +
  '<textarea id="area" rows="2">area words here</textarea>' +
  `<button id="open" onclick="window.open('/popup')">open</button>` +
  "<script>addEventListener('dblclick', () => { window.doubleClicks = (window.doubleClicks || 0) + 1; });</script>" +
  '</body></html>';

const SANDBOXED_PDF = [
  '%PDF-1.1',
  '1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj',
  '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj',
  '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 100 100]>>endobj',
  'trailer<</Root 1 0 R>>',
  '%%EOF',
].join('\n');

let site: TestSite;
let display: VirtualDisplay;
let work: string;

before(async () => {
  site = await serveRoutes({
    '/': page('first'),
    '/next': page('next'),
    '/popup': page('popup'),
    // An attachment as a wiki serves it: a sandbox in which no script runs.
    '/file.pdf': {
      type: 'application/pdf',
      headers: { 'content-security-policy': "sandbox; default-src 'none'" },
      body: SANDBOXED_PDF,
    },
  });
  // A display of this file's own: the double-clicks are real pointer input.
  display = await startXvfb('1024x900x24');
  work = await mkdtemp(path.join(tmpdir(), 'kestrom-injections-'));
});

after(async () => {
  await site.close();
  await display.stop();
  await rm(work, { recursive: true, force: true });
});

function buildApp(settings: Record<string, string>): Promise<BuiltApp> {
  return buildAppForSite({
    name: 'Injections',
    settings: {
      app_url: `${site.origin}/`,
      app_package: 'dev.kestrom.Injections',
      module_status_splash: '0',
      version_name: versionName,
      version_code: versionCode,
      custom_css: customCss,
      custom_js: customJs,
      ...settings,
    },
  });
}

async function withRun(built: BuiltApp, body: (run: WebTestRun) => Promise<void>): Promise<void> {
  const folders = await userFolders();
  const run = await WebTestRun.start(built, display.name, folders.env);
  try {
    // Clicks and pictures are for the page, not for the loader over it.
    await eventually(
      () => screenTree(run.app.driver),
      (tree) => !allNodes(tree.root).some((node) => node.key === 'loader'),
    );
    await body(run);
  } finally {
    await run.quit();
    await folders.remove();
  }
}

async function storedItems(run: WebTestRun, view: 'screen' | 'popup' = 'screen'): Promise<unknown> {
  return JSON.parse(
    String(
      await run.eval(
        "JSON.stringify(['kestrom_app_version_name', 'kestrom_app_version_code', 'kestrom_app_package_name'].map((key) => localStorage.getItem(key)))",
        view,
      ),
    ),
  );
}

interface PageLook {
  readonly userSelect: Record<'text' | 'field' | 'area', string>;
  readonly background: string;
  readonly tick: string;
  readonly runs: unknown;
}

async function look(run: WebTestRun, view: 'screen' | 'popup' = 'screen'): Promise<PageLook> {
  return JSON.parse(
    String(
      await run.eval(
        `JSON.stringify({
        userSelect: Object.fromEntries(['text', 'field', 'area'].map((id) =>
          [id, getComputedStyle(document.getElementById(id)).webkitUserSelect])),
        background: getComputedStyle(document.body).backgroundColor,
        tick: getComputedStyle(document.getElementById('text'), '::before').content,
        runs: typeof kestromRuns === 'number' ? kestromRuns : null,
      })`,
        view,
      ),
    ),
  ) as PageLook;
}

/** A double-click on the element's first word, as a user selects one; the text it selected. */
async function doubleClickSelects(run: WebTestRun, id: 'text' | 'area'): Promise<string> {
  const view = nodesOfKind(await screenTree(run.app.driver), 'webView')[0]?.bounds;
  assert.ok(view, 'the web view has bounds');
  const box = JSON.parse(
    String(await run.eval(`JSON.stringify(document.getElementById('${id}').getBoundingClientRect())`)),
  ) as Bounds;
  const before = Number(await run.eval('window.doubleClicks || 0'));
  // Without a window manager the window sits at the screen's top left corner.
  const x = Math.round(view.x + box.x + 12);
  const y = Math.round(view.y + box.y + box.height / 2);
  // Clicks further apart than the double-click time (400 ms) start a count of their own.
  await new RealInput(display.name).xdotool(
    'mousemove',
    String(x),
    String(y),
    'sleep',
    '0.5',
    'click',
    '--repeat',
    '2',
    '--delay',
    '80',
    '1',
  );
  // The page has seen the double-click once it counted it; the selection is made by then.
  await eventually(
    () => run.eval('window.doubleClicks || 0'),
    (count) => Number(count) > before,
  );
  return String(
    await run.eval(`(() => {
      const element = document.getElementById('${id}');
      if (element instanceof HTMLTextAreaElement)
        return element.value.slice(element.selectionStart, element.selectionEnd);
      return String(getSelection());
    })()`),
  );
}

void describe('page injections', () => {
  test(
    'on: the facts, the selection rule, the style and the script reach every page intact, and no pop-up',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const built = await buildApp({
        enable_text_selection: '0',
        module_status_custom_css_js: '1',
        allow_opening_popup_window: '1',
      });
      await withRun(built, async (run) => {
        for (const where of ['/', '/next']) {
          if (where !== '/') await run.visit(`${site.origin}${where}`);
          assert.deepEqual(await storedItems(run), [versionName, versionCode, 'dev.kestrom.Injections'], where);
          // The script is issued once the style's evaluation has finished, after the load stop.
          const seen = await eventually(
            () => look(run),
            (state) => state.runs !== null,
          );
          assert.deepEqual(
            seen.userSelect,
            { text: 'none', field: 'text', area: 'text' },
            `${where}: the rule spares inputs and text areas`,
          );
          assert.equal(seen.background, 'rgb(200, 30, 60)', where);
          assert.equal(seen.tick, '"\u2713"', `${where}: the CSS escape reached the style sheet`);
          assert.ok(seen.runs === 1 || seen.runs === 2, `${where}: the script ran ${String(seen.runs)} times`);
        }

        const view = nodesOfKind(await screenTree(run.app.driver), 'webView')[0];
        const inside = insidePoint(view?.bounds ?? null);
        // What is drawn follows the style a frame or more later.
        await eventually(
          async () => {
            const shot = await run.app.driver.call<{ path: string }>('screenshot', { path: path.join(work, 'on.png') });
            return hexAt(await readPng(shot.path), inside.x, inside.y);
          },
          (colour) => colour === PAINTED,
        );

        assert.equal(await doubleClickSelects(run, 'text'), '', 'page text cannot be selected');
        assert.equal(await doubleClickSelects(run, 'area'), 'area', 'a text area still can');

        // The pop-up shares the page's local storage: emptied here, its load stop must not refill it.
        await run.eval('localStorage.clear(); null');
        const from = run.mark();
        await run.click('#open');
        await run.hook('onLoadStop', (event) => event.role === 'popup', from);
        // Two round trips through each view: whatever that load stop issued to either view,
        // the custom script after the style included, has run by then.
        for (const view of ['screen', 'popup', 'screen', 'popup'] as const) await run.eval('null', view);
        assert.equal(await run.eval('document.title', 'popup'), 'popup');
        assert.deepEqual(await look(run, 'popup'), {
          userSelect: { text: 'text', field: 'text', area: 'text' },
          background: 'rgba(0, 0, 0, 0)',
          tick: 'none',
          runs: null,
        });
        assert.deepEqual(await storedItems(run, 'popup'), [null, null, null]);
      });
    },
  );

  test(
    'off: the facts only, though the style and script settings hold text',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const built = await buildApp({ enable_text_selection: '1', module_status_custom_css_js: '0' });
      assert.deepEqual(
        built.warnings.map((problem) => problem.key),
        ['custom_css', 'custom_js'],
        'the build warns that they have no effect',
      );
      await withRun(built, async (run) => {
        assert.deepEqual(await storedItems(run), [versionName, versionCode, 'dev.kestrom.Injections']);
        // The load stop issued the style before this call, and the script would have been
        // issued when the style's evaluation finished, before the first round trip's answer.
        await run.eval('null');
        const seen = await look(run);
        assert.deepEqual(seen, {
          userSelect: { text: 'text', field: 'text', area: 'text' },
          background: 'rgba(0, 0, 0, 0)',
          tick: 'none',
          runs: null,
        });
        assert.equal(await doubleClickSelects(run, 'text'), 'Words', 'a double-click selects a word of page text');
      });
    },
  );

  test(
    'a document that runs no script gets none of them, and the log says nothing of it',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const marker = 'kestrom-marker';
      const built = await buildApp({
        enable_text_selection: '0',
        module_status_custom_css_js: '1',
        // Fails on the last page only: its line in the log comes after all the attachment's steps.
        custom_js: `if (location.pathname === '/next') throw new Error('${marker}');`,
      });
      await withRun(built, async (run) => {
        await run.visit(`${site.origin}/file.pdf`);
        let from = run.mark();
        await run.app.driver.call('back');
        await run.hook('onLoadStop', (event) => event.role === 'screen', from);
        from = run.mark();
        await run.visit(`${site.origin}/next`);
        await eventually(
          () => Promise.resolve(run.app.output()),
          (output) => output.includes(marker),
        );
        const failures = run.app
          .output()
          .split('\n')
          .filter((line) => / failed: /.test(line));
        // The last page's script runs once or twice (load start may already see its document).
        const others = failures.filter(
          (line) => !new RegExp(`Running the custom script failed: .*${marker}`).test(line),
        );
        assert.deepEqual(others, []);
      });
    },
  );
});
