// The machine's processes as /proc lists them: each one's id, its parent's and its
// command name (cut at 15 characters by the kernel).

import { readdir, readFile } from 'node:fs/promises';

export interface ProcessEntry {
  readonly pid: number;
  readonly parent: number;
  readonly name: string;
}

export async function processTable(): Promise<ProcessEntry[]> {
  const entries: ProcessEntry[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    // Gone since the folder was listed.
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => null);
    if (stat === null) continue;
    // The command name is in parentheses and may hold spaces and parentheses.
    const close = stat.lastIndexOf(')');
    entries.push({
      pid: Number(entry),
      parent: Number(stat.slice(close + 2).split(' ')[1]),
      name: stat.slice(stat.indexOf('(') + 1, close),
    });
  }
  return entries;
}
