// What `kestrom check` costs on site files of nearly 1 MB built to be slow: one huge
// unknown key, one huge value for every setting, thousands of keys, deep nesting and
// long lists. The goal is well under a second each; the baseline is reading and
// parsing the same file, which no check can beat.
//
//   node --import tsx bench/check_cost.ts [runs]

import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkSiteFile } from '../tools/site_check/check_site.js';
import { settingKeys } from '../src/app/settings_as_built.js';

const runs = Number(process.argv[2] ?? '5');
const size = 1_000_000;
const base = { app_url: 'https://news.example.com/', app_package: 'com.example.News' };

const eachValue = Math.floor(size / settingKeys.length);
const files: Record<string, unknown> = {
  'one huge unknown key': { name: 'News', settings: { ...base, ['k'.repeat(size / 2)]: 'v'.repeat(size / 2 - 100) } },
  'a huge value for every setting': {
    name: 'x'.repeat(eachValue),
    settings: Object.fromEntries(settingKeys.map((setting) => [setting.key, `a<=>${'9'.repeat(eachValue)} `])),
  },
  'twenty thousand unknown keys': {
    name: 'News',
    settings: {
      ...base,
      ...Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`app_bar_colour_${i}`, 'x'])),
    },
  },
  // Written out: JSON.stringify itself gives up long before JSON.parse does.
  'deep nesting': `{"name": "News", "settings": ${JSON.stringify(base)}, "extra": ${'['.repeat(400_000)}${']'.repeat(400_000)}}`,
  'long lists': {
    name: 'News',
    settings: { ...base, drawer_nav_item_icons: Array.from({ length: 150_000 }, () => 'zz').join('<=>') },
  },
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const work = await mkdtemp(path.join(tmpdir(), 'kestrom-check-cost-'));
try {
  for (const [what, json] of Object.entries(files)) {
    const file = path.join(work, 'site.json');
    await writeFile(file, typeof json === 'string' ? json : JSON.stringify(json));
    const checks: number[] = [];
    const parses: number[] = [];
    for (let run = 0; run < runs; run++) {
      let start = performance.now();
      JSON.parse(await readFile(file, 'utf8'));
      parses.push(performance.now() - start);
      start = performance.now();
      await checkSiteFile(file);
      checks.push(performance.now() - start);
    }
    const check = median(checks);
    const parse = median(parses);
    const bytes = (await readFile(file)).length;
    console.log(
      `${what} (${bytes} bytes): check ${check.toFixed(1)} ms, read and parse ${parse.toFixed(1)} ms, ratio ${(check / parse).toFixed(1)}`,
    );
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
