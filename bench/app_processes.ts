// The processes of an app started under its session wrapper, and what they hold.

import type { ChildProcess } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';

/** Every process under the session wrapper except the wrapper and its bus. */
export async function appProcesses(root: ChildProcess): Promise<number[]> {
  const parents = new Map<number, number[]>();
  const names = new Map<number, string>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => null);
    if (stat === null) continue;
    const close = stat.lastIndexOf(')');
    const fields = stat.slice(close + 2).split(' ');
    const pid = Number(entry);
    const ppid = Number(fields[1]);
    names.set(pid, stat.slice(stat.indexOf('(') + 1, close));
    parents.set(ppid, [...(parents.get(ppid) ?? []), pid]);
  }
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
