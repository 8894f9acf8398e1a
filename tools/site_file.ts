// Reading a site file from disk: the JSON text and where its own assets would be.

import { readFile } from 'node:fs/promises';
import path from 'node:path';

export interface LoadedSite {
  readonly file: string;
  readonly json: unknown;
  /** The `assets/` folder beside the site file; it may not exist. */
  readonly assetsDir: string;
}

export class SiteFileError extends Error {
  constructor(
    readonly file: string,
    message: string,
  ) {
    super(`${file}: error: ${message}`);
    this.name = 'SiteFileError';
  }
}

export async function loadSiteFile(file: string): Promise<LoadedSite> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SiteFileError(file, `cannot read the site file (${reason}); give the path of a site's JSON file`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SiteFileError(file, `not valid JSON (${reason}); fix the syntax, e.g. with an editor that checks JSON`);
  }
  return { file, json, assetsDir: path.join(path.dirname(path.resolve(file)), 'assets') };
}
