// The pages the start-up bench loads besides the demo's own: a small one (a heading and a
// paragraph) and a heavy one, shaped like a long article page of a news site: 400 KB of
// markup, three style sheets, two scripts that build part of the page, and forty images,
// each its own request.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const SMALL_PAGE = 'bench/small.html';
export const HEAVY_PAGE = 'bench/heavy.html';

const page = (title: string, head: string, body: string): string =>
  `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>${head}</head><body>${body}</body></html>\n`;

/** Writes the pages under `root`/bench/. */
export async function writeStartPages(root: string): Promise<void> {
  const dir = path.join(root, 'bench');
  await mkdir(dir, { recursive: true });
  await writeFile(
    path.join(root, SMALL_PAGE),
    page('Small', '', '<h1>Small page</h1><p>One heading and one paragraph, nothing else to fetch.</p>'),
  );

  const words = 'the site shows its pages inside the app with its own bar drawer loader and error screen'.split(' ');
  const sentence = (i: number): string =>
    Array.from({ length: 24 }, (_, j) => words[(i * 7 + j * 3) % words.length]).join(' ');
  const articles = Array.from(
    { length: 700 },
    (_, i) =>
      `<article class="story s${i % 9}"><h2><a href="#a${i}">Story ${i}: ${sentence(i).slice(0, 40)}</a></h2><p>${sentence(i)}. ${sentence(i + 1)}.</p>${i % 17 === 0 ? `<img src="img${(i / 17) % 40}.svg" width="96" height="64" alt="">` : ''}<ul>${Array.from({ length: 3 }, (_, k) => `<li>${sentence(i + k).slice(0, 60)}</li>`).join('')}</ul></article>`,
  );
  for (let i = 0; i < 40; i++) {
    await writeFile(
      path.join(dir, `img${i}.svg`),
      `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="64"><rect width="96" height="64" fill="hsl(${i * 9} 60% 60%)"/><circle cx="${20 + i}" cy="32" r="18" fill="#fff8"/></svg>`,
    );
  }
  for (let i = 0; i < 3; i++) {
    const rules = Array.from(
      { length: 400 },
      (_, j) =>
        `.s${j % 9} h2:nth-of-type(${(j % 5) + 1}), .rule${i}-${j} > li { margin: ${j % 7}px ${j % 5}px; color: hsl(${j} 40% 30%); }`,
    );
    await writeFile(path.join(dir, `heavy${i}.css`), `body { font: 16px/1.5 sans-serif; }\n${rules.join('\n')}\n`);
  }
  for (let i = 0; i < 2; i++) {
    // Many small functions, as a site's framework and its widgets are, and some work at load.
    const functions = Array.from(
      { length: 1500 },
      (_, j) => `function f${i}_${j}(a, b) { const list = [a, b, ${j}]; return list.map((x) => x * 2).join('-'); }`,
    );
    await writeFile(
      path.join(dir, `heavy${i}.js`),
      `${functions.join('\n')}\ndocument.addEventListener('DOMContentLoaded', () => { const aside = document.createElement('aside'); for (let k = 0; k < 300; k++) { const p = document.createElement('p'); p.textContent = f${i}_${i}(k, k + 1); aside.append(p); } document.body.append(aside); });\n`,
    );
  }
  const head =
    [0, 1, 2].map((i) => `<link rel="stylesheet" href="heavy${i}.css">`).join('') +
    [0, 1].map((i) => `<script src="heavy${i}.js"></script>`).join('');
  await writeFile(path.join(root, HEAVY_PAGE), page('Heavy', head, `<main>${articles.join('\n')}</main>`));
}
