/*
 * Feeds links to the deep link code and checks where each one ends: loaded in the web view, handed
 * to the launcher, or dropped. The first tests run `checkForDeeplink` on a small home made of
 * fakes, with one starting link and then links emitted later. Another goes through the mounted
 * home screen, where links are asked for only once the view exists. The last calls
 * `deepLinkOutcome` directly with one link and one site at a time, since the judgment needs no
 * platform.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  checkForDeeplink,
  deepLinkOutcome,
  type DeepLinkHome,
  type DeepLinkSite,
  type LinkOutcome,
} from '../../../../src/screens/home_screen/web/deep_links.js';
import { FakeWebViewController, RecordingPlatform } from '../../support/recording_platform.js';
import { settle } from '../../support/screen_harness.js';
import { mountHome } from './home_fixture.js';

/**
 * Builds a home whose site is fixed: the scheme myapp, https, and a rule that keeps only
 * site.example. Only the switch and the starting link vary.
 */
function setUp(enabled: boolean, initial: string | null) {
  const platform = new RecordingPlatform();
  platform.deepLinks.initial = initial;
  let rebuilds = 0;
  const home: DeepLinkHome = {
    enabled,
    deepLinks: platform.deepLinks,
    launcher: platform.launcher,
    log: platform.log,
    controller: new FakeWebViewController(platform.calls),
    site: () => ({
      schemes: ['myapp'],
      siteScheme: 'https',
      siteDomain: 'site.example',
      rule: { mode: 'only-listed', urlMatchList: ['site.example'] },
    }),
    // Counts the rebuild and runs the change at once, so a load made inside a rebuild is already
    // recorded when the call returns.
    rebuild: (change) => {
      rebuilds++;
      change();
    },
  };
  return {
    platform,
    home,
    rebuilds: () => rebuilds,
    // Keeps only the first argument of each call, the URL, in the order the calls were made.
    loaded: () => platform.calls.argsOf('controller', 'loadUrl').map(([url]) => url),
    handedOut: () => platform.calls.argsOf('launcher', 'launchExternal').map(([url]) => url),
  };
}

test('links load in a rebuild when the module is on and the policy keeps them; foreign ones go out', async () => {
  const cases: [
    what: string,
    enabled: boolean,
    initial: string | null,
    later: (string | null)[],
    loaded: string[],
    handedOut: string[],
  ][] = [
    ['off', false, 'https://site.example/a', ['https://site.example/b'], [], []],
    ['a starting link', true, 'myapp://site.example/a?x=1', [], ['https://site.example/a'], []],
    ['no starting link', true, null, ['https://site.example/b'], ['https://site.example/b'], []],
    [
      'two later links in order',
      true,
      null,
      ['https://site.example/1', null, 'https://site.example/2'],
      ['https://site.example/1', 'https://site.example/2'],
      [],
    ],
    ['links the URL rule refuses', true, 'myapp://go', ['https://site.example:8080/x'], [], []],
    [
      'foreign links',
      true,
      'https://other.example/start',
      ['https://other.example/later'],
      [],
      ['https://other.example/start', 'https://other.example/later'],
    ],
    // A link that does not parse is dropped; later links still come in.
    [
      'an unparsable starting link',
      true,
      'myapp://site.example:port/',
      ['https://site.example/b'],
      ['https://site.example/b'],
      [],
    ],
  ];
  for (const [what, enabled, initial, later, loaded, handedOut] of cases) {
    const run = setUp(enabled, initial);
    // Later links are emitted only after this has finished, because the subscription that receives
    // them is made during the call.
    await checkForDeeplink(run.home);
    for (const link of later) run.platform.deepLinks.emit(link);
    await settle();
    assert.deepEqual(run.loaded(), loaded, what);
    assert.deepEqual(run.handedOut(), handedOut, what);
    // One rebuild for each link loaded. Links that are refused or handed out must not cause any.
    assert.equal(run.rebuilds(), loaded.length, what);
    // With the module off, the source of links is not even subscribed to.
    assert.equal(run.platform.calls.count('deepLinks', 'subscribe'), enabled ? 1 : 0, what);
  }
});

test('a failing source for the starting link still leaves later links coming in', async () => {
  const run = setUp(true, 'https://site.example/a');
  // Replaces the fake's answer with a rejection. `checkForDeeplink` has to absorb it and still
  // subscribe, or one failed question would cost every later link.
  run.platform.deepLinks.initialLink = () => Promise.reject(new Error('no bus'));
  await checkForDeeplink(run.home);
  run.platform.deepLinks.emit('https://site.example/b');
  // Checked straight after the emit without settling, so a later link has to be loaded within the
  // emit itself.
  assert.deepEqual(run.loaded(), ['https://site.example/b']);
});

test("the home screen takes links in once its view exists, keeping only what the site's rule keeps", async () => {
  const platform = new RecordingPlatform();
  // Set before the screen is mounted, so the link is already waiting when the view is created.
  platform.deepLinks.initial = 'myapp://shop.example/start';
  const home = mountHome(
    { module_status_deeplink: '1', app_url: 'https://shop.example/', open_external_url_only: '1' },
    platform,
  );
  assert.equal(platform.calls.count('deepLinks', 'initialLink'), 0, 'nothing is asked before the view exists');
  home.createView();
  // Lets the starting link be fetched and the subscription be made before the later links are
  // emitted.
  await settle();
  platform.deepLinks.emit('https://elsewhere.example/page');
  platform.deepLinks.emit('https://shop.example/later');
  assert.deepEqual(platform.calls.argsOf('controller', 'loadUrl'), [
    ['https://shop.example/start'],
    ['https://shop.example/later'],
  ]);
  assert.deepEqual(platform.calls.argsOf('launcher', 'launchExternal'), [['https://elsewhere.example/page']]);
});

test('a link is taken only in a registered scheme or as a web link of the site, and loads only on its hosts', () => {
  // In the mode only-listed the site's own domain is added to the list, so a case names just the
  // extra hosts. The other modes get the list exactly as given.
  const site = (mode: DeepLinkSite['rule']['mode'], listed: readonly string[] = []): DeepLinkSite => ({
    schemes: ['myapp'],
    siteScheme: 'https',
    siteDomain: 'example.com',
    rule: { mode, urlMatchList: mode === 'only-listed' ? [...listed, 'example.com'] : listed },
  });
  const load = (url: string): LinkOutcome => ({ kind: 'load', url });
  const out = (url: string): LinkOutcome => ({ kind: 'handOut', url });
  const cases: [link: string, site: DeepLinkSite, outcome: LinkOutcome | 'drop'][] = [
    ['myapp://example.com/a?x=1', site('only-listed'), load('https://example.com/a')],
    ['MYAPP://shop.example.com/a', site('only-listed'), load('https://shop.example.com/a')],
    ['https://example.com/a?x=1', site('only-listed'), load('https://example.com/a?x=1')],
    // The site's domain elsewhere in the link names no page of the site.
    ['myapp://evil.test/example.com', site('only-listed'), out('https://evil.test/example.com')],
    ['myapp://example.com.evil.test/', site('only-listed'), out('https://example.com.evil.test/')],
    ['https://evil.test/?example.com', site('only-listed'), out('https://evil.test/?example.com')],
    ['myapp://example.com@evil.test/', site('only-listed'), out('https://evil.test/')],
    ['https://evil.test/offer', site('only-listed'), out('https://evil.test/offer')],
    // Schemes the site never registered, and plain http for an https site, are not taken.
    ['otherscheme://example.com/a', site('only-listed'), 'drop'],
    ['http://example.com/a', site('only-listed'), 'drop'],
    ['kestrom-share://example.com/a', site('only-listed'), 'drop'],
    // Where every web page stays in the app, a link still loads only the site's own.
    ['myapp://evil.test/', site('all-stay'), out('https://evil.test/')],
    ['myapp://example.com/a', site('all-stay'), load('https://example.com/a')],
    ['myapp://example.com/a', site('listed-leave', ['example.com']), out('https://example.com/a')],
    // A listed host is kept in the app as for a page; a listed piece of text admits no link.
    ['myapp://partner.test/a', site('only-listed', ['partner.test']), load('https://partner.test/a')],
    ['myapp://evil.test/a', site('only-listed', ['evil']), out('https://evil.test/a')],
  ];
  for (const [link, judged, outcome] of cases) {
    const found = deepLinkOutcome(link, judged);
    // For a dropped link only the kind is compared, so any further detail in that outcome is left
    // open. The other outcomes must match in full, URL included.
    if (outcome === 'drop') assert.equal(found.kind, 'drop', link);
    else assert.deepEqual(found, outcome, link);
  }
});
