// The web view's hooks as the adapter delivers them, run in the hook probe against local
// sites: what each hook is given, and what its answer does to the page.

import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sharedDisplay } from './harness/display.js';
import { eventually } from './harness/running_apps.js';
import { authPassword, authUser, startWebSites, type WebSites } from './web_sites.js';
import { bundleHookProbe, type Startable, WebTestRun } from './web_test_app.js';

/**
 * The top-level before hook fills these once for all the describe blocks. Each block starts its
 * own app from the same probe, but they share sites and its requests list, so a check that a path
 * was not requested also covers what earlier blocks asked for.
 */
let sites: WebSites;
let display: string;
let probe: Startable;
let work: string;

before(async () => {
  // The order matters: the probe is bundled into this folder with the site's origin as its start
  // address, so both the folder and the running sites must exist before bundleHookProbe is called.
  work = await mkdtemp(path.join(tmpdir(), 'kestrom-web-hooks-'));
  [sites, display] = await Promise.all([startWebSites(), sharedDisplay()]);
  probe = await bundleHookProbe(work, `${sites.origin}/`);
});

after(async () => {
  await sites.close();
  await rm(work, { recursive: true, force: true });
});

describe('navigation, windows and progress', () => {
  // One app run serves the whole block and its tests go in order, so each test starts on the page,
  // and with the probe answers, that the one before it left.
  let run: WebTestRun;
  before(async () => {
    run = await WebTestRun.start(probe, display);
  });
  after(async () => {
    await run.quit();
  });

  test('the first page reports created, load start, whole-percent progress and load stop', () => {
    // Reads from the start of the log instead of a mark, because the app begins its first load
    // before any test gets control. This must therefore stay the first test of the block.
    const hooks = run.hooksSince(0).filter((event) => event.role === 'screen');
    const names = hooks.map((event) => event.hook);
    assert.equal(names[0], 'onWebViewCreated');
    // The load is heard of before any of its progress.
    assert.ok(names.indexOf('onLoadStart') < names.indexOf('onProgressChanged'), names.join(', '));
    // find takes the earliest entry of each name, so both checks are about the first load whatever
    // is logged after it.
    const start = hooks.find((event) => event.hook === 'onLoadStart');
    const stop = hooks.find((event) => event.hook === 'onLoadStop');
    assert.deepEqual(start?.data, { url: `${sites.origin}/` });
    assert.deepEqual(stop?.data, { url: `${sites.origin}/` });
    const progress = hooks.filter((event) => event.hook === 'onProgressChanged').map((event) => event.data?.progress);
    assert.ok(progress.length > 0);
    // Progress must already be a whole number from 0 to 100 here: a fraction such as 0.5 fails the
    // integer check, and 101 fails the range.
    for (const value of progress)
      assert.ok(Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 100, String(value));
    assert.equal(progress.at(-1), 100);
  });

  test('a link click asks the navigation hook with the link, then loads it', async () => {
    // The mark is taken before the click, so a hook that fires while the click is still being
    // awaited is found too. The other tests use the same order: mark, act, then wait from the
    // mark.
    const from = run.mark();
    await run.click('#next');
    const asked = await run.hook('shouldOverrideUrlLoading', () => true, from);
    assert.equal(asked.data?.url, `${sites.origin}/next`);
    assert.equal(asked.data.userGesture, true);
    const started = await run.hook('onLoadStart', () => true, from);
    assert.equal(started.data?.url, `${sites.origin}/next`);
    // Waits for this page's own stop before going back, so that its late events do not run into
    // the next visit.
    await run.hook('onLoadStop', (event) => event.data?.url === `${sites.origin}/next`, from);
    // Returns to the first page, where the next test expects to find #open.
    await run.visit(`${sites.origin}/`);
  });

  test('window.open reaches the new-window hook and its pop-up view; window.close closes it', async () => {
    const from = run.mark();
    await run.click('#open');
    const created = await run.hook('onCreateWindow', () => true, from);
    assert.equal(created.data?.url, `${sites.origin}/popup`);
    assert.equal(typeof created.data.windowId, 'number');
    const popupCreated = await run.hook('onWebViewCreated', (event) => event.role === 'popup', from);
    // The window id ties the two hooks together: the pop-up's view must carry the number that
    // onCreateWindow was given, not just any number.
    assert.equal(popupCreated.data?.windowId, created.data.windowId);
    // The title is read only after the pop-up's load has stopped, since before that its document
    // may not have one yet.
    await run.hook('onLoadStop', (event) => event.role === 'popup', from);
    assert.equal(await run.eval('document.title', 'popup'), 'popup');
    // The pop-up's own navigation hook decided its page, the main one did not.
    const popupAsked = run.hooksSince(from).filter((event) => event.hook === 'shouldOverrideUrlLoading');
    // Comparing the whole list checks the count as well as the role: a second question from the
    // pop-up, or one from the main view, would fail it.
    assert.deepEqual(
      popupAsked.map((event) => event.role),
      ['popup'],
    );
    await run.click('#close', 'popup');
    await run.hook('onCloseWindow', (event) => event.role === 'popup', from);
    // Asked after onCloseWindow has been heard, so the list shows the views left after the close:
    // the main one alone.
    const views = await run.app.driver.call<{ role: string }[]>('web.views');
    assert.deepEqual(
      views.map((view) => view.role),
      ['screen'],
    );
  });

  test('a window the hook refuses is closed for its page and loads nothing', async () => {
    // The probe keeps its answers between calls, so this refusal holds until the last line of the
    // test sets takeWindows back for the tests that follow.
    await run.app.driver.call('probe.answers', { takeWindows: false });
    const from = run.mark();
    // The window is kept on the page's global object so that a later eval can look at it. The
    // closing null makes the script's result a plain value instead of a window object.
    await run.eval("window.refused = window.open('/popup?refused'); null");
    const answered = await run.hook('onCreateWindow answered', () => true, from);
    assert.equal(answered.data?.taken, false);
    // A page can see a refused window in two ways: window.open gave null, or it gave a window that
    // is already closed. Either one passes.
    assert.equal(await run.eval('window.refused === null || window.refused.closed'), true);
    // The query string sets this request apart from the plain /popup that the previous test really
    // loaded and that is still in the shared list.
    assert.ok(!sites.requests.includes('/popup?refused'), 'the refused window loaded its page');
    await run.app.driver.call('probe.answers', { takeWindows: true });
  });

  test('the engine takes the settings record: its user agent, and muted media waits for a gesture', async () => {
    assert.equal(await run.eval('navigator.userAgent'), 'KestromHookProbe/1');
    await run.visit(`${sites.origin}/media`);
    // The page reports the outcome in its title, so the wait ends at the first title other than
    // media. NotAllowedError is what play() rejects with when the browser's autoplay policy blocks
    // it, and nothing here clicks the page first.
    assert.equal(await run.titleBecomes((title) => title !== 'media'), 'refused NotAllowedError');
  });

  test('a slow page reports progress between 0 and 100 before it ends', async () => {
    const from = run.mark();
    await run.visit(`${sites.origin}/slow`);
    const progress = run
      .hooksSince(from)
      .filter((event) => event.hook === 'onProgressChanged')
      .map((event) => event.data?.progress as number);
    // At least one value must lie strictly between the two bounds: 10, 45, 100 passes, while 10,
    // 100 fails because nothing was reported on the way.
    assert.ok(
      progress.some((value) => value > 10 && value < 100),
      `progress ${progress.join(', ')}`,
    );
    assert.equal(progress.at(-1), 100);
  });

  test('a closed port is a main-frame connect error; a 404 page is no error', async () => {
    let from = run.mark();
    await run.visit(`${sites.closedOrigin}/`);
    const failed = await run.hook('onReceivedError', () => true, from);
    // The error code is overwritten with undefined to leave it out of the comparison. The expected
    // object needs the same key, because a strict deepEqual tells a missing key from one set to
    // undefined.
    assert.deepEqual(
      { ...failed.data, code: undefined },
      { url: `${sites.closedOrigin}/`, isForMainFrame: true, method: 'GET', kind: 'connect', code: undefined },
    );
    // The value -1 goes with the unknown kind that a download's cut-off load gets, so a real
    // connection failure must not carry it.
    assert.notEqual(failed.data?.code, -1);

    // A fresh mark keeps the connect error above out of the list that has to be empty below.
    from = run.mark();
    // A 404 is a complete HTTP answer, so the load ends with an ordinary stop for the missing
    // address itself.
    const stopped = await run.visit(`${sites.origin}/missing`);
    assert.equal(stopped.data?.url, `${sites.origin}/missing`);
    assert.deepEqual(
      run.hooksSince(from).filter((event) => event.hook === 'onReceivedError'),
      [],
    );
  });

  test('a failure no rule names (an answer that is no HTTP) is the io kind, never the harmless one', async () => {
    const from = run.mark();
    await run.visit(`${sites.garbledOrigin}/`);
    const failed = await run.hook('onReceivedError', () => true, from);
    assert.equal(failed.data?.kind, 'io');
    // Kind and code are checked separately: an io error that still carried -1 could be mistaken
    // for the download case by code that looks at the number.
    assert.notEqual(failed.data.code, -1);
    assert.equal(failed.data.isForMainFrame, true);
  });

  test('a failed host lookup is a main-frame hostLookup error', async () => {
    const from = run.mark();
    // The .invalid top-level domain is reserved and does not resolve, so the lookup fails without
    // depending on any real host.
    await run.visit('http://no-such-host.invalid/');
    const failed = await run.hook('onReceivedError', () => true, from);
    assert.equal(failed.data?.kind, 'hostLookup');
    assert.equal(failed.data.isForMainFrame, true);
  });

  test('a self-signed server is asked about, answered with cancel, and its page never loads', async () => {
    const from = run.mark();
    await run.eval(`location.href = ${JSON.stringify(`${sites.untrustedOrigin}/`)}; null`);
    // The three waits follow the handshake: the app is asked about the certificate, its answer is
    // logged, and the cancelled load is then reported as a failed handshake.
    const trust = await run.hook('onReceivedServerTrustAuthRequest', () => true, from);
    assert.equal(trust.data?.host, '127.0.0.1');
    const answered = await run.hook('onReceivedServerTrustAuthRequest answered', () => true, from);
    assert.equal(answered.data?.answer, 'cancel');
    const failed = await run.hook('onReceivedError', () => true, from);
    assert.equal(failed.data?.kind, 'failedSslHandshake');
    assert.notEqual(await run.eval('document.title'), 'untrusted');
    // The requests list puts a prefix before the path for this server, so its root page would
    // appear as https:/. The load must end before any HTTP request is sent.
    assert.ok(!sites.requests.includes('https:/'), 'the untrusted server was sent a request');
  });
});

describe('authentication, permissions, downloads and page handlers', () => {
  let run: WebTestRun;
  before(async () => {
    run = await WebTestRun.start(probe, display);
  });
  after(async () => {
    await run.quit();
  });

  test("Basic authentication is asked with its challenge; cancel shows the server's answer, proceed logs in", async () => {
    // Set before the visit, because the hook answers from this value while the load is under way.
    // Null means that no login is given.
    await run.app.driver.call('probe.answers', { auth: null });
    let from = run.mark();
    await run.visit(`${sites.origin}/auth`);
    const challenge = await run.hook('onReceivedHttpAuthRequest', () => true, from);
    // The whole challenge is compared, so an extra field would fail as well. URL.port is text,
    // hence the conversion to a number.
    assert.deepEqual(challenge.data, {
      host: '127.0.0.1',
      port: Number(new URL(sites.origin).port),
      realm: 'kestrom tests',
      isRetry: false,
    });
    // Not given: the load goes on without a login and shows the server's own 401 page, as a
    // browser does; it is no failure, and the engine's own login dialog never shows.
    assert.equal(await run.titleBecomes((title) => title === 'denied'), 'denied');
    await run.hook('onLoadStop', () => true, from);
    assert.deepEqual(
      run.hooksSince(from).filter((event) => event.hook === 'onReceivedError'),
      [],
    );

    await run.app.driver.call('probe.answers', { auth: [authUser, authPassword] });
    // Moves past the first visit, so that the answer found below is the one given with the login
    // and not the earlier refusal.
    from = run.mark();
    await run.visit(`${sites.origin}/auth`);
    assert.equal(await run.titleBecomes((title) => title === 'welcome'), 'welcome');
    const answered = await run.hook('onReceivedHttpAuthRequest answered', () => true, from);
    // The log holds nothing of the login.
    assert.deepEqual(answered.data, { action: 'proceed' });
  });

  test('a camera request names CAMERA and MICROPHONE and is granted by the mock devices', async () => {
    await run.visit(`${sites.origin}/camera`);
    const from = run.mark();
    await run.click('#ask');
    const asked = await run.hook('onPermissionRequest', () => true, from);
    assert.deepEqual(asked.data?.resources, ['CAMERA', 'MICROPHONE']);
    assert.equal(asked.data.origin, sites.origin);
    // Waiting for either outcome lets a refusal fail at once with its own title in the message,
    // instead of as a wait that runs out.
    assert.equal(
      await run.titleBecomes((title) => title.startsWith('granted') || title.startsWith('refused')),
      'granted 2',
    );
  });

  test('a location request gives the origin; an answer kept with retain is not asked again', async () => {
    await run.visit(`${sites.origin}/where`);
    let from = run.mark();
    await run.click('#locate');
    const asked = await run.hook('onGeolocationPermissionsShowPrompt', () => true, from);
    // A null in retained means that no answer is kept for this origin yet. The second request
    // below sees true there.
    assert.deepEqual(asked.data, { origin: sites.origin, retained: null });
    const answered = await run.hook('onGeolocationPermissionsShowPrompt answered', () => true, from);
    assert.deepEqual(answered.data, { origin: sites.origin, allow: true, retain: true });
    // No location source on these machines: allowed, the page still learns no position.
    assert.match(await run.titleBecomes((title) => title !== 'where'), /^(located|no position \d)$/);

    // Loading the page again puts its title back to where, which the wait for a changed title
    // further down relies on.
    await run.visit(`${sites.origin}/where`);
    from = run.mark();
    await run.click('#locate');
    const again = await run.hook('onGeolocationPermissionsShowPrompt', () => true, from);
    // The prompt hook still fires for a kept answer, now with retained true. What must be missing
    // is its answered entry, which would mean that the app had been asked again.
    assert.equal(again.data?.retained, true);
    // The page hears the kept answer: by then the hook would have been asked.
    assert.match(await run.titleBecomes((title) => title !== 'where'), /^(located|no position \d)$/);
    assert.deepEqual(
      run.hooksSince(from).filter((event) => event.hook === 'onGeolocationPermissionsShowPrompt answered'),
      [],
    );
  });

  test('a blob download goes to the download hook and the engine writes nothing itself', async () => {
    await run.visit(`${sites.origin}/`);
    const from = run.mark();
    await run.click('#blob');
    const started = await run.hook('onDownloadStart', () => true, from);
    // A blob address contains the origin of the page that made it, so the pattern fixes the host
    // and leaves the port open, as it changes between runs.
    assert.match(String(started.data?.url), /^blob:http:\/\/127\.0\.0\.1:\d+\//);
    // Blob links are the page's own content: not put to the navigation hook.
    assert.deepEqual(
      run.hooksSince(from).filter((event) => event.hook === 'shouldOverrideUrlLoading'),
      [],
    );
    // The blob stays readable for the app's own script after the stop.
    const url = String(started.data?.url);
    // The script gives null back at once, while the fetch is still running, so the text has to
    // come back through the title. JSON.stringify turns the address into a quoted script literal.
    const text = await run.eval(
      `fetch(${JSON.stringify(url)}).then((r) => r.text()).then((t) => { document.title = t; }); null`,
    );
    assert.equal(text, null);
    assert.equal(await run.titleBecomes((title) => title === 'hello blob'), 'hello blob');
    // The engine's own destination is the home folder: by the time the page has read
    // the blob again, it is still untouched.
    const home = run.app.env['HOME'] ?? '';
    // HOME is read from the app's own environment, not the test's, so this looks in the folder the
    // app itself regards as home.
    assert.deepEqual(
      (await readdir(home)).filter((name) => name.includes('hello')),
      [],
    );
  });

  test('an attachment response is a download, its cut-off load the harmless kind, and a reload no second download', async () => {
    const from = run.mark();
    // There is no visit first: the blob test left the view on the first page, which also holds
    // #attachment.
    await run.click('#attachment');
    const started = await run.hook('onDownloadStart', () => true, from);
    assert.equal(started.data?.url, `${sites.origin}/attachment`);
    const failed = await run.hook('onReceivedError', () => true, from);
    // A response turned into a download cuts its page load off, and that is reported as an error.
    // The unknown kind with code -1 marks it, the pair that the real failures above are checked
    // not to use.
    assert.equal(failed.data?.kind, 'unknown');
    assert.equal(failed.data.code, -1);
    // The cut-off load still ends; its stop must not be taken for the reload's.
    await run.hook('onLoadStop', () => true, from);

    // Reloading afterwards reloads the page, not the download.
    const reload = run.mark();
    await run.app.driver.call('probe.reload');
    const reloaded = await run.hook('onLoadStop', () => true, reload);
    // The download did not replace the current page, so the reload ends at the first page's
    // address and not at /attachment.
    assert.equal(reloaded.data?.url, `${sites.origin}/`);
    assert.deepEqual(
      run.hooksSince(reload).filter((event) => event.hook === 'onDownloadStart'),
      [],
    );
  });

  test('a page calling a handler with two arguments is heard with both and gets its answer', async () => {
    let from = run.mark();
    await run.visit(`${sites.origin}/handler?name=probe`);
    const call = await run.hook('pageHandlerCall', () => true, from);
    // The page sends its text base64-encoded, so the 13 characters are expected as the
    // 20-character ZnJvbSB0aGUgcGFnZQ==.
    const sent = Buffer.from('from the page').toString('base64');
    assert.deepEqual(call.data, { name: 'probe', args: [sent, 'text/plain'] });
    const title = await run.titleBecomes((text) => text.startsWith('answered') || text.startsWith('failed'));
    assert.ok(title.startsWith('answered '), title);
    // After the prefix the title holds the handler's answer as JSON: the number of arguments it
    // received and the first of them, which shows that the answer made the full trip back to the
    // page.
    assert.deepEqual(JSON.parse(title.slice('answered '.length)), { count: 2, first: sent });

    from = run.mark();
    await run.visit(`${sites.origin}/handler?name=nobody`);
    // An unknown name must reject the page's call with a message that names the handler, so that a
    // misspelt call does not wait forever.
    assert.match(
      await run.titleBecomes((title) => title.startsWith('answered') || title.startsWith('failed')),
      /^failed .*no handler named nobody/,
    );
  });
});

describe('who may call the page handlers', () => {
  let run: WebTestRun;
  before(async () => {
    run = await WebTestRun.start(probe, display);
  });
  after(async () => {
    await run.quit();
  });

  test("a cross-origin frame's calls are refused while the page's own call is answered", async () => {
    const from = run.mark();
    // The other origin contains a colon and slashes, so it is encoded to pass through the query as
    // a single value.
    await run.visit(`${sites.origin}/framed?other=${encodeURIComponent(sites.otherOrigin)}`);
    const title = await run.titleBecomes((text) => text.startsWith('framed '));
    assert.ok(title.startsWith('framed '), title);
    const refused = "kestrom.callHandler: only the app's own page may call the app, not a frame inside it";
    // The frame tries three ways in: the normal function, a forged message and the channel itself.
    // The first two get the same refusal, with the page adding failed before the first, and the
    // channel is not there at all.
    assert.deepEqual(JSON.parse(title.slice('framed '.length)), {
      frame: { shim: `failed ${refused}`, forged: refused, channel: 'absent' },
      page: { answered: { count: 1, first: 'from the page' } },
    });
    assert.ok(sites.requests.includes('other:/frame-call'), 'the frame came from the other origin');
    // The page's call came after the frame's tries; only it reached the app.
    assert.deepEqual(
      run
        .hooksSince(from)
        .filter((event) => event.hook === 'pageHandlerCall')
        .map((event) => event.data),
      [{ name: 'probe', args: ['from the page'] }],
    );
  });

  test('an argument that cannot be sent is refused at once, and reaches nothing', async () => {
    const from = run.mark();
    await run.visit(`${sites.origin}/unsendable`);
    const title = await run.titleBecomes((text) => text.startsWith('unsendable '));
    assert.ok(title.startsWith('unsendable '), title);
    const { refused, answer } = JSON.parse(title.slice('unsendable '.length)) as {
      refused: Record<string, string>;
      answer: unknown;
    };
    // All the messages name argument 2, so the unsendable value is in second place in each call
    // and the count shown to the page starts at 1.
    const because = (what: string) =>
      `kestrom.callHandler: argument 2 cannot be sent to the app: it is ${what}; send text, numbers, true or false, null, arrays and plain objects`;
    // Each key is one value the page tried. The nested case reports a function, so the check looks
    // inside containers and names the part that cannot be sent, not the object around it.
    assert.deepEqual(refused, {
      function: because('a function'),
      node: because('a HTMLParagraphElement'),
      cyclic: because('an object that contains itself'),
      nan: because('the number NaN'),
      date: because('a Date'),
      nested: because('a function'),
      missing: because('undefined'),
    });
    // The allowed call keeps its structure on the way: null stays null inside the array, and the
    // nested object arrives whole.
    assert.deepEqual(answer, { count: 1, first: { list: [1, null, 'x'], deep: { yes: true } } });
    assert.deepEqual(
      run.hooksSince(from).filter((event) => event.hook === 'pageHandlerCall').length,
      1,
      'only the call that could be sent reached the app',
    );
  });
});

describe('the controller', () => {
  let run: WebTestRun;
  before(async () => {
    run = await WebTestRun.start(probe, display);
  });
  after(async () => {
    await run.quit();
  });

  test('callAsyncJavaScript passes its arguments as data and awaits the result', async () => {
    // If the arguments were pasted into a quoted script, this text would close the string and run
    // its middle part, changing the title. It has to come back unchanged instead.
    const hostile = "'); document.title = 'injected'; ('";
    // The body waits 10 ms before it returns, so a result proves that the promise was awaited. The
    // count shows that types survive: 41 + 1 gives 42, while the text 41 would give 411.
    const result = await run.app.driver.call('probe.callAsync', {
      body: 'await new Promise((resolve) => setTimeout(resolve, 10)); return { text, count: count + 1, nothing, list };',
      args: { text: hostile, count: 41, nothing: null, list: [1, 'two'] },
    });
    assert.deepEqual(result, { text: hostile, count: 42, nothing: null, list: [1, 'two'] });
    assert.notEqual(await run.eval('document.title'), 'injected');
    // An argument name becomes a parameter of the function, and a-b is not a valid JavaScript
    // identifier, so the call is rejected with a clear message.
    await assert.rejects(
      run.app.driver.call('probe.callAsync', { body: 'return 1;', args: { 'a-b': 1 } }),
      /not a parameter name/,
    );
  });

  test('history: back and forward queries follow the pages, going back loads the previous one', async () => {
    // This relies on the run having loaded just its first page so far: after this visit there is
    // one entry to go back to and none ahead, and after going back it is the other way round.
    await run.visit(`${sites.origin}/next`);
    assert.deepEqual(await run.app.driver.call('probe.history'), {
      back: true,
      forward: false,
      url: `${sites.origin}/next`,
    });
    const from = run.mark();
    await run.app.driver.call('probe.goBack');
    await run.hook('onLoadStop', (event) => event.data?.url === `${sites.origin}/`, from);
    assert.deepEqual(await run.app.driver.call('probe.history'), {
      back: false,
      forward: true,
      url: `${sites.origin}/`,
    });
    // Going through history is not a new navigation: the decision hook is not asked.
    assert.deepEqual(
      run.hooksSince(from).filter((event) => event.hook === 'shouldOverrideUrlLoading'),
      [],
    );
  });

  test('a cancelled navigation loads nothing; the cookie store gives name and value in its order', async () => {
    // Any address containing /next is now cancelled. The filter is lifted again before the visit
    // below.
    await run.app.driver.call('probe.answers', { cancelContaining: '/next' });
    const from = run.mark();
    await run.click('#next');
    const answered = await run.hook('shouldOverrideUrlLoading answered', () => true, from);
    assert.equal(answered.data?.answer, 'cancel');
    await run.app.driver.call('probe.answers', { cancelContaining: null });

    // The next page's load is the later mark: the cancelled one never started before it.
    await run.visit(`${sites.origin}/store?v=first`);
    assert.deepEqual(
      run
        .hooksSince(from)
        .filter((event) => event.hook === 'onLoadStart')
        .map((event) => event.data?.url),
      [`${sites.origin}/store?v=first`],
    );
    await run.eval("document.cookie = 'second=2; path=/'; null");
    // The page process hands a script's cookie to the network process without waiting for
    // it: the store has it soon after, not at once (on a busy machine it was missing).
    const cookies = await eventually(
      () => run.app.driver.call<{ name: string }[]>('probe.cookies', { url: `${sites.origin}/store` }),
      (found) => found.length === 2,
    );
    assert.deepEqual(cookies, [
      { name: 'visit', value: 'first' },
      { name: 'second', value: '2' },
    ]);
  });
});

describe('disposal', () => {
  let run: WebTestRun;
  before(async () => {
    run = await WebTestRun.start(probe, display);
  });
  after(async () => {
    await run.quit();
  });

  test('disposing a place takes every handler it connected off its view and its script channel', async () => {
    type Counts = Record<string, number>;
    const { before, after, bare } = await run.app.driver.call<{ before: Counts; after: Counts; bare: Counts }>(
      'probe.disposeMain',
    );
    // The bare view supplies the list of signals, since it has just the handlers that the engine
    // connects itself.
    const signals = Object.keys(bare);
    assert.ok(signals.length >= 12, signals.join(', '));
    for (const signal of signals) {
      // Every signal must first have more handlers than the bare view, or the equality below would
      // prove nothing. For example, bare 1, before 2 and after 1 passes, while before 1 fails
      // here.
      assert.ok((before[signal] ?? 0) > (bare[signal] ?? 0), `the place listened to ${signal}`);
    }
    // Left: only what the engine connects on any view.
    assert.deepEqual(after, bare);
  });

  test("finishing the web content at quit takes the session's own handler off", async () => {
    type Counts = Record<string, number>;
    // Runs after the main place has been disposed of in the test above. The download handler
    // belongs to the session and not to a view, so it is still connected and has to be taken off
    // separately, going from 1 to 0.
    const { before, after } = await run.app.driver.call<{ before: Counts; after: Counts }>('probe.finishWrites');
    assert.deepEqual(before, { 'download-started': 1 });
    assert.deepEqual(after, { 'download-started': 0 });
  });
});
