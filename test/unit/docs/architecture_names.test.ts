// ARCHITECTURE.md is where a newcomer finds a feature's files, so every file it names must be
// there: a move that forgets the map fails here, not in a newcomer's first hour.

import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const root = path.resolve(import.meta.dirname, '../../..');
const map = readFileSync(path.join(root, 'ARCHITECTURE.md'), 'utf8');
const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' }).split('\n');

/** A name in backticks that is a source file or folder of the project, not a placeholder. */
const FILE_NAME = /^[A-Za-z0-9_.-]+(\/[A-Za-z0-9_.-]+)*\/?$/;
const SOURCE_END = /(\.(ts|md|js|json|sh)|\/)$/;

function namedFiles(text: string): string[] {
  return [...text.matchAll(/`([^`\n]+)`/g)]
    .map((match) => match[1] ?? '')
    .filter((name) => FILE_NAME.test(name) && SOURCE_END.test(name) && name.includes('/'));
}

/** A section's text, from its heading to the next heading of the same level or above. */
function section(heading: string): string {
  const start = map.indexOf(`\n## ${heading}\n`);
  assert.notEqual(start, -1, `ARCHITECTURE.md has no section "## ${heading}"`);
  const end = map.indexOf('\n## ', start + 1);
  return map.slice(start, end === -1 ? undefined : end);
}

function isTracked(name: string): boolean {
  const folder = name.endsWith('/');
  return tracked.some((file) =>
    folder ? file.startsWith(name) || file.includes(`/${name}`) : file === name || file.endsWith(`/${name}`),
  );
}

/** The names on the index's own lines, one feature each, not in its introduction. */
function indexNames(): string[] {
  return section('Where each feature lives')
    .split('\n')
    .filter((line) => line.startsWith('- **'))
    .flatMap(namedFiles);
}

test('every file the feature index names exists at the path it gives', () => {
  const index = indexNames();
  assert.ok(index.length > 0, 'the feature index names no file');
  const missing = index.filter((name) => !existsSync(path.join(root, name)));
  assert.deepEqual(missing, [], `ARCHITECTURE.md's feature index names files that are not there`);
});

test('every file named anywhere in ARCHITECTURE.md is a file of the project', () => {
  // Elsewhere a name may be given inside its room (`web/place/page_load.ts` under the host),
  // so it only has to end a tracked path; what the build writes lives under build/.
  const missing = namedFiles(map).filter((name) => !name.startsWith('build/') && !isTracked(name));
  assert.deepEqual(missing, [], 'ARCHITECTURE.md names files that are not in the project');
});

test('every source file of the product and its tools has its place in the feature index', () => {
  const index = indexNames();
  const placed = (file: string): boolean =>
    index.some((name) => (name.endsWith('/') ? file.startsWith(name) : file === name));
  const unplaced = tracked.filter((file) => /^(src|hosts|tools)\/.*\.ts$/.test(file) && !placed(file));
  assert.deepEqual(unplaced, [], 'name these files (or their folder) on the line of their feature in ARCHITECTURE.md');
});
