// The processes of an app started under its session wrapper, and what they hold.

import type { ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';

import { processTable } from '../tools/harness/process_table.js';

/** Every process under the session wrapper except the wrapper and its bus. */
export async function appProcesses(root: ChildProcess): Promise<number[]> {
  const table = await processTable();
  const names = new Map(table.map((entry) => [entry.pid, entry.name]));
  const parents = new Map<number, number[]>();
  for (const { pid, parent } of table) parents.set(parent, [...(parents.get(parent) ?? []), pid]);
  const found: number[] = [];
  const walk = (pid: number): void => {
    for (const child of parents.get(pid) ?? []) {
      const name = names.get(child) ?? '';
      if (name !== 'dbus-daemon' && name !== 'dbus-run-session') found.push(child);
      walk(child);
    }
  };
  if (root.pid !== undefined) walk(root.pid);
  return found;
}

export async function pssKiB(pid: number): Promise<number> {
  const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8').catch(() => '');
  const match = /^Pss:\s+(\d+) kB/m.exec(rollup);
  return match === null ? 0 : Number(match[1]);
}
