// What the check finds: one problem of a site file, its constructors and its line.

import { settingKeys } from '../../src/app/settings_as_built.js';
import { quoted } from './quoted_value.js';

export type Severity = 'error' | 'warning';

export interface Problem {
  readonly severity: Severity;
  /** The setting or top-level field concerned; empty for the file as a whole. */
  readonly key: string;
  /** The text concerned; undefined when there is none (absent, or not a text). */
  readonly value: string | undefined;
  readonly message: string;
  readonly fix: string;
}

/** A key longer than this is no misspelling of a known one (and comparing it would take long). */
export const longestMisspelling = 2 * Math.max(...settingKeys.map((setting) => setting.key.length));

/** One line: `FILE: error: KEY = "VALUE": what is wrong; how to fix`. */
export function formatProblem(file: string, problem: Problem): string {
  const key = problem.key.length > longestMisspelling ? quoted(problem.key) : problem.key;
  const what = problem.key === '' ? '' : `${key}${problem.value === undefined ? '' : ` = ${quoted(problem.value)}`}: `;
  return `${file}: ${problem.severity}: ${what}${problem.message}; ${problem.fix}`;
}

export function error(key: string, value: string | undefined, message: string, fix: string): Problem {
  return { severity: 'error', key, value, message, fix };
}

export function warning(key: string, value: string | undefined, message: string, fix: string): Problem {
  return { severity: 'warning', key, value, message, fix };
}

/** A problem of the file as a whole. */
export function fileProblem(message: string, fix: string): Problem {
  return error('', undefined, message, fix);
}
