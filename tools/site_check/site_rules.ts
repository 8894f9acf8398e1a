// The rules across keys: what one value means for another (lists paired by position,
// a text its switch keeps out of pages, link schemes the app is told to open or not).

import { splitList } from '../../src/app/functions/index.js';
import { parallelLists } from '../../src/app/settings_as_built.js';
import { DEEP_LINK_SCHEMES_FIELD, readDeepLinkSchemes } from './deep_link_schemes.js';
import { error, warning, type Problem } from './problem.js';

/** Every problem between the keys of a site's whole table, and its declared link schemes. */
export function crossKeyProblems(
  table: ReadonlyMap<string, string>,
  settings: Record<string, unknown>,
  deepLinkSchemes: unknown,
): Problem[] {
  return [
    ...parallelListProblems(table, settings),
    ...switchedOffInjectionProblems(table),
    ...deepLinkProblems(deepLinkSchemes, table.get('module_status_deeplink') === '1'),
  ];
}

function deepLinkProblems(value: unknown, intakeOn: boolean): Problem[] {
  const { schemes, faults } = readDeepLinkSchemes(value);
  const problems = faults.map((fault) => error(DEEP_LINK_SCHEMES_FIELD, fault.value, fault.message, fault.fix));
  if (schemes.length > 0 && !intakeOn) {
    problems.push(
      warning(
        DEEP_LINK_SCHEMES_FIELD,
        undefined,
        'links of these schemes start the app, but it opens none of them while module_status_deeplink is not "1"',
        'set "module_status_deeplink": "1", or remove the schemes',
      ),
    );
  }
  if (schemes.length === 0 && faults.length === 0 && intakeOn) {
    problems.push(
      warning(
        'module_status_deeplink',
        '1',
        `no link reaches the app from the desktop: ${DEEP_LINK_SCHEMES_FIELD} declares no scheme`,
        `add "${DEEP_LINK_SCHEMES_FIELD}": ["myapp"] beside "settings", so that myapp://… links open the app`,
      ),
    );
  }
  return problems;
}

function parallelListProblems(table: ReadonlyMap<string, string>, settings: Record<string, unknown>): Problem[] {
  return parallelLists.flatMap((group) => {
    // A list the build could not make (the action lists without a start URL) is
    // reported through what it lacks, not as a mismatch.
    if (group.keys.some((key) => !table.has(key) && !Object.hasOwn(settings, key))) return [];
    const counts = group.keys.map((key) => splitList(table.get(key) ?? 'null').length);
    if (counts.every((count) => count === counts[0])) return [];
    const inUse = table.get(group.switchedOnBy) === '1';
    const what = group.keys.map((key, index) => `${key} has ${counts[index] ?? 0}`).join(', ');
    const effect = inUse ? `so the app shows no ${group.what}` : `so the ${group.what} could not be shown if turned on`;
    const problem: Problem = {
      severity: inUse ? 'error' : 'warning',
      key: group.keys[0] ?? '',
      value: undefined,
      message: `the lists of ${group.what} pair up by position, but ${what} items, ${effect}`,
      fix: 'give each of these lists the same number of items, joined by "<=>"',
    };
    return [problem];
  });
}

const injectedTexts = [
  ['custom_css', 'style sheet'],
  ['custom_js', 'script'],
] as const;

/** The site's own style and script go into pages only while their module is on. */
function switchedOffInjectionProblems(table: ReadonlyMap<string, string>): Problem[] {
  const switchKey = 'module_status_custom_css_js';
  if (table.get(switchKey) === '1') return [];
  return injectedTexts.flatMap(([key, what]) => {
    const value = table.get(key);
    // The built value is blank: only a site's own text is worth a word.
    if (value === undefined || value.trim() === '') return [];
    return [
      warning(
        key,
        value,
        `${switchKey} is not "1", so this ${what} never reaches a page`,
        `set "${switchKey}": "1" to inject it, or remove ${key}`,
      ),
    ];
  });
}
