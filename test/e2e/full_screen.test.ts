// Full screen on a display with a window manager (without one the request does
// nothing): the window covers the screen and the strip that stands in for the status bar
// goes; the top-bar slot is empty, unless the settings ask for the visible bar, which
// stays.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { VirtualDisplay } from '../../tools/harness/xvfb.js';
import { startManagedDisplay, type ManagedDisplay } from './harness/managed_display.js';
import { startSiteApp } from './harness/site_app.js';
import { serveRoutes, type TestSite } from './harness/site_server.js';
import { nodesOfKind, screenTree } from './harness/widget_tree.js';

let site: TestSite;
// Unset when the display could not be started; the site is closed all the same.
let managed: ManagedDisplay | undefined;
let display: VirtualDisplay;

before(async () => {
  site = await serveRoutes({ '/': '<!doctype html><html><body style="margin:0">full screen</body></html>' });
  // A display of its own: the window manager must not rearrange other tests' windows.
  managed = await startManagedDisplay('1280x900x24');
  display = managed.display;
});

after(async () => {
  await Promise.all([managed?.stop(), site.close()]);
});

describe('full screen', { concurrency: true }, () => {
  for (const appBar of ['0', '1']) {
    test(`fullscreen_mode "1" with module_status_app_bar "${appBar}"`, { timeout: 60_000 }, async (t) => {
      const running = await startSiteApp(
        t,
        {
          name: 'Full Screen Test',
          settings: {
            app_url: `${site.origin}/`,
            app_package: 'dev.kestrom.FullScreenTest',
            module_status_splash: '0',
            fullscreen_mode: '1',
            module_status_app_bar: appBar,
          },
        },
        { display: display.name },
      );
      const view = await screenTree(running.driver);
      assert.equal(view.window.fullscreen, true);
      assert.equal(nodesOfKind(view, 'statusBarOnly').length, 0, 'no status-bar-only bar in full screen');
      const bar = nodesOfKind(view, 'appBar')[0];
      const webView = nodesOfKind(view, 'webView')[0];
      if (appBar === '1') {
        assert.equal(bar?.bounds?.y, 0, 'the visible bar stays, at the top of the screen');
      } else {
        assert.equal(bar, undefined);
        assert.equal(webView?.bounds?.y, 0, 'the page starts at the top of the screen');
      }
      assert.equal(view.statusStrip.visible, false, 'the status strip is hidden in full screen');
    });
  }
});
