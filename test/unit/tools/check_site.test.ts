/*
 * Feeds the site checker good and bad input and compares its problems, turned into text lines,
 * with the exact lines expected. checkSiteFile runs on files, either fixtures or ones written to a
 * temporary folder, while checkSite gets values built in the tests. Tests of single settings go
 * through checkSettings, which lays them over a minimal valid pair, so an expected list names only
 * what the tested settings cause. Lists are mostly compared whole, which makes the wording and
 * order of the problems part of the contract. The last two suites call the helpers for application
 * ids and near names directly.
 */
import assert from 'node:assert/strict';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { applicationIdFault } from '../../../tools/site_check/check_application_id.js';
import { editDistance, nearestName } from '../../../tools/site_check/check_nearest_name.js';
import { checkSite, checkSiteFile } from '../../../tools/site_check/check_site.js';
import { formatProblem, type Problem } from '../../../tools/site_check/problem.js';

/**
 * Resolved from this module's own location, so the fixtures are found whatever the working
 * directory is.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/**
 * The file name is only a label put before each problem, not necessarily the path that was read,
 * so the tests can expect short fixed prefixes.
 */
const lines = (file: string, problems: readonly Problem[]) => problems.map((problem) => formatProblem(file, problem));
/**
 * With a name added, these two settings alone give no problem, so a line in a result comes from
 * what a test adds or replaces.
 */
const minimalSettings = { app_url: 'https://news.example.com/', app_package: 'com.example.News' };
/**
 * The later spread wins: a key in `settings` replaces the minimal one. With { app_url: null } the
 * start URL is null while app_package stays valid.
 */
const checkSettings = (settings: Record<string, unknown>) =>
  lines('site.json', checkSite({ name: 'News', settings: { ...minimalSettings, ...settings } }));

void describe('checkSiteFile', () => {
  // An empty list means no warnings either, so keys that are merely left out must not be reported.
  void it('passes a site file holding only the name, the start URL and the application id', async () => {
    assert.deepEqual(await checkSiteFile(path.join(fixtures, 'minimal.site.json')), []);
  });

  void it('reports every mistake of a file in one run, one line each', async () => {
    const file = path.join(fixtures, 'mistakes.site.json');
    // The order counts: unknown fields and keys first, then values that are not texts, then faults
    // of single values, and last the comparison across lists. Errors and warnings mix freely, so
    // nothing is sorted by severity. For "#12345", the digits as a number are 0x00012345, whose
    // top byte, the alpha, is 00, hence "fully transparent".
    assert.deepEqual(lines('mistakes.site.json', await checkSiteFile(file)), [
      'mistakes.site.json: warning: colour: not a field the app knows, so it has no effect; remove it (the nearest known name is "name")',
      'mistakes.site.json: warning: app_bar_title_colour = "#ffffff": not a setting the app knows, so it has no effect; did you mean "app_bar_title_color"?',
      'mistakes.site.json: error: fullscreen_mode: is a JSON boolean, but every setting is a text; write "1"',
      'mistakes.site.json: error: drawer_nav_bg_color: null leaves the key out, and the app fails when it reads it; remove the null to keep the built value, or give a value',
      'mistakes.site.json: warning: error_message: null leaves the key out, and the app then reads the text "null"; remove the null to keep the built value, or give a value',
      'mistakes.site.json: error: version_code: is a JSON number, but every setting is a text; write it in quotes: "3"',
      'mistakes.site.json: error: app_url = "shop.example.com": has no scheme; write the full address: "https://shop.example.com"',
      'mistakes.site.json: error: app_package = "com.example.2shop": not an application id: the element "2shop" starts with a digit; write a reverse domain name such as "org.example.App"',
      'mistakes.site.json: warning: module_status_splash = "no": only "0" turns this off, so this value means on; write "1" for on or "0" for off',
      'mistakes.site.json: warning: app_orientation = "5": not a known value, so it means: no orientation is imposed; write one of "1" (no orientation is imposed), "2" (portrait only), "3" (landscape only), "4" (landscape only, turned the other way)',
      'mistakes.site.json: error: splashscreen_timeout = "2s": not a whole number: the app fails when it reads it; write decimal digits only, such as "2000"',
      'mistakes.site.json: error: circle_loader_color = "#ggg": not a colour: the app fails when it reads it; write "#RRGGBB", "#RGB" or "#RRGGBBAA" in hexadecimal digits',
      'mistakes.site.json: error: hide_loader_on_percent_loaded = "120": more than 100: never reached, so the loader never hides; write a number up to 100',
      'mistakes.site.json: warning: app_bar_bg_color = "#12345": 5 digits are read as an alpha-red-green-blue number, here fully transparent; write "#RRGGBB", "#RGB" or "#RRGGBBAA" in hexadecimal digits',
      'mistakes.site.json: warning: app_bar_title_font_size = "big": not a positive number, so the app uses 20; write a number such as "120"',
      'mistakes.site.json: error: bottom_nav_item_icons = "e88a<=>house<=>e0be": item 2 "house" is not a code point in hexadecimal: the app fails when it reads it; write each icon as the code point of a MaterialIconsOutlined glyph, such as "e88a", joined by "<=>"',
      'mistakes.site.json: warning: allowed_external_urls = "pay.example.com <=> help.example.com": "pay.example.com ", " help.example.com" hold white space, which no URL contains, so they never match; remove the spaces around "<=>"',
      'mistakes.site.json: error: drawer_nav_item_titles: the lists of drawer items pair up by position, but drawer_nav_item_titles has 4, drawer_nav_item_icons has 3, drawer_nav_item_actions has 3 items, so the app shows no drawer items; give each of these lists the same number of items, joined by "<=>"',
    ]);
  });

  void it('reports a file that is not JSON with the line and column', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'kestrom-check-'));
    const file = path.join(dir, 'broken.json');
    // The second comma on the file's third line is the fault, because a quoted key must follow the
    // first one. The pattern below fixes the line but leaves the column open.
    await writeFile(file, '{\n  "name": "News",\n  "settings": { "app_url": "x" },,\n}\n');
    // Taking the rest apart proves that a syntax error gives exactly one problem: without a parsed
    // value there is nothing further to check.
    const [problem, ...others] = await checkSiteFile(file);
    assert.deepEqual(others, []);
    assert.equal(problem?.severity, 'error');
    assert.match(
      formatProblem(file, problem),
      /^.*broken\.json: error: not valid JSON: .*\(line 3, column \d+\); fix the JSON syntax there$/,
    );
  });

  void it('reads a file that starts with a byte order mark', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'kestrom-check-'));
    const file = path.join(dir, 'bom.json');
    // JSON.parse rejects a leading U+FEFF, so the checker has to drop the mark before it parses
    // the text.
    await writeFile(file, '\uFEFF' + JSON.stringify({ name: 'News', settings: minimalSettings }));
    // Only errors are compared. This folder has no assets, and a missing icon may add a warning
    // that has nothing to do with the mark.
    assert.deepEqual(
      (await checkSiteFile(file)).filter((problem) => problem.severity === 'error'),
      [],
    );
  });

  void it('reports a file it cannot read', async () => {
    // An unreadable file comes back as a problem in the list. The promise must not reject, or this
    // await would throw.
    const problems = await checkSiteFile(path.join(fixtures, 'no-such-file.json'));
    assert.equal(problems.length, 1);
    assert.match(
      lines('x.json', problems).join('\n'),
      /^x\.json: error: cannot read the file \(ENOENT.*\); give the path/,
    );
  });
});

void describe('checkSite', () => {
  // A JSON value of any kind may arrive here, hence `unknown`. Missing parts are reported
  // together, so {} gives one line for the name and one for the settings. Settings that are no
  // object end the check there: [] gives no lines about app_url or app_package, while {} gives one
  // for each.
  const shapes: [json: unknown, expected: string[]][] = [
    [
      [],
      [
        'site.json: error: the file holds a JSON array, not an object; write an object: { "name": "Display Name", "settings": { "app_url": "https://…", "app_package": "org.example.App" } }',
      ],
    ],
    [
      'News',
      [
        'site.json: error: the file holds a text, not an object; write an object: { "name": "Display Name", "settings": { "app_url": "https://…", "app_package": "org.example.App" } }',
      ],
    ],
    [
      {},
      [
        'site.json: error: name: missing; add "name": the display name of the app, such as "Example News"',
        'site.json: error: settings: missing; add "settings": { "app_url": "https://…", "app_package": "org.example.App" }',
      ],
    ],
    [
      { name: 7, settings: [] },
      [
        'site.json: error: name: is a JSON number, not a text; write the display name in quotes',
        'site.json: error: settings: is a JSON array, not an object; write an object of settings, each a text',
      ],
    ],
    [
      { name: ' ', settings: {} },
      [
        'site.json: error: name = " ": is empty; write the display name of the app',
        'site.json: error: app_url: missing: The start URL of the site: the first page the app loads; add "app_url": "https://example.com/" to "settings"',
        'site.json: error: app_package: missing: Application id (such as "org.example.Shop"), also written into every page\'s local storage as "kestrom_app_package_name"; add "app_package": "org.example.App" to "settings"',
      ],
    ],
  ];
  for (const [json, expected] of shapes) {
    // One test is registered for each shape, so a failure names its input and does not hide the
    // others.
    void it(`reports the shape of ${JSON.stringify(json)}`, () => {
      assert.deepEqual(lines('site.json', checkSite(json)), expected);
    });
  }

  void it('checks start URLs', () => {
    const cases: [url: unknown, expected: string[]][] = [
      ['http://localhost:8080/app', []],
      ['https://[::1]/', []],
      [
        'ftp://example.com/',
        [
          'site.json: error: app_url = "ftp://example.com/": not an http or https URL; write the full address of the site, such as "https://example.com/"',
        ],
      ],
      [
        'https://example.com:99999/',
        [
          'site.json: error: app_url = "https://example.com:99999/": not a valid URL (not a valid port); write the full address of the site, such as "https://example.com/"',
        ],
      ],
      [
        'https:///x',
        [
          'site.json: error: app_url = "https:///x": has no host; write the full address of the site, such as "https://example.com/"',
        ],
      ],
      [null, ['site.json: error: app_url: null leaves out a value every app needs; give a value']],
    ];
    // The cases share one test, so the message tells which URL failed.
    for (const [url, expected] of cases) assert.deepEqual(checkSettings({ app_url: url }), expected, String(url));
  });

  void it('warns of mismatched parallel lists of a piece that is off, and fails them when it is on', () => {
    // 'Cart<=>Help' splits into two items and '/cart' is one, so the second title has no URL to
    // pair with. Nothing here turns the dynamic titles on, which makes the mismatch only a
    // warning.
    const titles = { app_bar_dynamic_titles: 'Cart<=>Help', app_bar_dynamic_urls: '/cart' };
    assert.deepEqual(checkSettings(titles), [
      'site.json: warning: app_bar_dynamic_titles: the lists of URL-dependent titles pair up by position, but app_bar_dynamic_titles has 2, app_bar_dynamic_urls has 1 items, so the URL-dependent titles could not be shown if turned on; give each of these lists the same number of items, joined by "<=>"',
    ]);
    // The same lists with the piece switched on: now the app would really miss its titles, so the
    // severity rises to error.
    const [problem] = checkSite({
      name: 'News',
      settings: { ...minimalSettings, ...titles, app_bar_dynamic_title_status: '1' },
    });
    assert.equal(problem?.severity, 'error');
    // '/cart<=>' splits into '/cart' and an empty text. Empty items count, so both lists have two
    // and the mismatch is gone.
    assert.deepEqual(checkSettings({ ...titles, app_bar_dynamic_urls: '/cart<=>' }), []);
  });

  // Splitting an empty text gives one empty item, not none. The three lists therefore count 1, 1
  // and 1, and no mismatch may be reported.
  void it('pairs an empty title list, one empty item, with one icon and one action', () => {
    assert.deepEqual(
      checkSettings({
        drawer_nav_item_titles: '',
        drawer_nav_item_icons: 'e88a',
        drawer_nav_item_actions: 'kestrom-share://',
      }),
      [],
    );
  });

  void it('warns of a custom style or script that its switched-off module keeps out of every page', () => {
    // Builds the expected line for one key. The value is shown as JSON, so quotes and line breaks
    // in it appear escaped.
    const warningFor = (key: string, value: string, what: string) =>
      `site.json: warning: ${key} = ${JSON.stringify(value)}: module_status_custom_css_js is not "1", so this ${what} never reaches a page; set "module_status_custom_css_js": "1" to inject it, or remove ${key}`;
    const both = { custom_css: 'body { background: #fff; }', custom_js: 'go();' };
    // Just "1" switches the module on. "on" counts as off and earns a line of its own before the
    // two others, while null counts as off without one. A style of white space only and an empty
    // script hold nothing to inject, so they give no warning even with the module off.
    const cases: [settings: Record<string, string | null>, expected: string[]][] = [
      [
        both,
        [warningFor('custom_css', both.custom_css, 'style sheet'), warningFor('custom_js', both.custom_js, 'script')],
      ],
      [
        { ...both, module_status_custom_css_js: 'on' },
        [
          'site.json: warning: module_status_custom_css_js = "on": only "1" turns this on, so this value means off; write "1" for on or "0" for off',
          warningFor('custom_css', both.custom_css, 'style sheet'),
          warningFor('custom_js', both.custom_js, 'script'),
        ],
      ],
      [{ custom_js: 'go();', module_status_custom_css_js: null }, [warningFor('custom_js', 'go();', 'script')]],
      [{ ...both, module_status_custom_css_js: '1' }, []],
      [{ custom_css: ' \n ', custom_js: '', module_status_custom_css_js: '0' }, []],
    ];
    for (const [settings, expected] of cases)
      assert.deepEqual(checkSettings(settings), expected, JSON.stringify(settings));
  });

  void it('judges values the app reads without failing as valid', () => {
    // Each value looks odd but is read without failing: eight digits are #RRGGBBAA, 'fff' lacks
    // its "#", icon code points may be in upper case, and an empty item may stand between two
    // URLs. The icons list is given without its companion lists and still counts as no mismatch.
    // Null is silent for the timeout but not for custom_css, where the app would take the text
    // "null" as the style.
    assert.deepEqual(
      checkSettings({
        module_status_splash: '0',
        app_bar_bg_color: '#ffffff80',
        splashscreen_bg_color: 'fff',
        splashscreen_timeout: null,
        splashscreen_icon_width: '96.5',
        drawer_nav_item_icons: 'E88A<=>e88e<=>e0be',
        allowed_external_urls: 'a.com<=><=>b.com',
        open_external_url_only: '2',
        custom_css: null,
      }),
      [
        'site.json: warning: custom_css: null leaves the key out, and the app then reads the text "null"; remove the null to keep the built value, or give a value',
      ],
    );
  });
});

void describe('applicationIdFault', () => {
  // An undefined fault means a valid id. The two long ids sit on either side of the limit: 243 + 4
  // is 247 characters and passes, 243 + 5 is 248 and fails. With the 8 characters of ".desktop",
  // 247 makes 255, the usual longest file name.
  const cases: [id: string, fault: string | undefined][] = [
    ['org.example.App', undefined],
    ['a.b', undefined],
    ['_a.b', undefined],
    ['a.-b', undefined],
    ['a-b.c_d.E9', undefined],
    ['a'.repeat(243) + '.bcd', undefined],
    ['a'.repeat(243) + '.bcde', "longer than 247 characters, the most its .desktop file's name leaves"],
    ['app', 'needs at least two elements separated by dots'],
    ['', 'needs at least two elements separated by dots'],
    ['.a.b', 'starts or ends with a dot'],
    ['a.b.', 'starts or ends with a dot'],
    ['a..b', 'has two dots in a row'],
    ['1a.b', 'the element "1a" starts with a digit'],
    ['a.1b', 'the element "1b" starts with a digit'],
    ['a b.c', 'the element "a b" holds characters other than A-Z, a-z, 0-9, "_" and "-"'],
    ['é.b', 'the element "é" holds characters other than A-Z, a-z, 0-9, "_" and "-"'],
    ['a.b/c', 'the element "b/c" holds characters other than A-Z, a-z, 0-9, "_" and "-"'],
  ];
  for (const [id, fault] of cases) {
    // Long ids are named by their length, which keeps the test titles readable and still tells 247
    // from 248.
    void it(`${id.length > 20 ? `an id of ${id.length} characters` : JSON.stringify(id)}: ${fault ?? 'valid'}`, () => {
      assert.equal(applicationIdFault(id), fault);
    });
  }
});

void describe('nearestName', () => {
  void it('measures edits', () => {
    assert.equal(editDistance('', 'abc'), 3);
    assert.equal(editDistance('colour', 'color'), 1);
    // Three edits: k becomes s, e becomes i, and a g is added at the end.
    assert.equal(editDistance('kitten', 'sitting'), 3);
    assert.equal(editDistance('same', 'same'), 0);
  });

  void it('finds the closest candidate, the first of equals', () => {
    // Dropping the u is a single edit, so the distance is 1, and the match wins although it stands
    // second in the list.
    assert.deepEqual(nearestName('app_bar_title_colour', ['app_bar_bg_color', 'app_bar_title_color']), {
      text: 'app_bar_title_color',
      distance: 1,
    });
    assert.equal(nearestName('ab', ['ax', 'bx'])?.text, 'ax');
    // Without candidates there is no nearest name, so callers must be ready for undefined.
    assert.equal(nearestName('x', []), undefined);
  });
});
