// A site file's text read into JSON: what stops it from being read (no such file, bytes
// that are not UTF-8, JSON that does not parse) and what its text alone shows (keys
// given twice), which its parsed content no longer can.

import { readFile } from 'node:fs/promises';

import { duplicateKeys } from './json_duplicate_keys.js';
import { error, fileProblem, type Problem } from './problem.js';
import { utf8Fault } from './utf8_fault.js';

/**
 * A site file's parsed content with what its text alone shows (keys given twice), or
 * the one problem that stops it from being read.
 */
export type ReadSite =
  | { readonly json: unknown; readonly problems: readonly Problem[]; readonly problem?: undefined }
  | { readonly problem: Problem };

export async function readSiteFile(path: string): Promise<ReadSite> {
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch (error) {
    return { problem: fileProblem(`cannot read the file (${reason(error)})`, "give the path of a site's JSON file") };
  }
  const fault = utf8Fault(bytes);
  if (fault !== undefined) {
    return {
      problem: fileProblem(
        `not UTF-8: the bytes near byte ${fault.offset + 1} (line ${fault.line}) are no UTF-8 character`,
        'save the file as UTF-8 in your editor',
      ),
    };
  }
  // Some editors start UTF-8 files with a byte order mark, which JSON does not allow.
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { problem: fileProblem(`not valid JSON: ${whereInText(reason(error), text)}`, 'fix the JSON syntax there') };
  }
  const problems = duplicateKeys(text).map(({ path: around, key }) => {
    const inSettings = around.length === 1 && around[0] === 'settings';
    return error(
      around.length === 0 || inSettings ? key : [...around, key].join('.'),
      undefined,
      'given more than once in its object, and only the last one counts',
      'keep one of them',
    );
  });
  return { json, problems };
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** JSON.parse names a character offset; people look for a line and column. */
function whereInText(message: string, text: string): string {
  const offset = /at position (\d+)/.exec(message)?.[1];
  if (offset === undefined) return message;
  const before = text.slice(0, Number(offset)).split('\n');
  return `${message} (line ${before.length}, column ${(before.at(-1)?.length ?? 0) + 1})`;
}
