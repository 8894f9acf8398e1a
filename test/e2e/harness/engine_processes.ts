// The engine's helper processes of one running app, found below its process in the
// process tree: the engine names no process ids of its own.

import { readdir, readFile } from 'node:fs/promises';

export interface EngineProcess {
  readonly pid: number;
  /** 'page' for a web (page) process, 'network' for the network process. */
  readonly kind: 'page' | 'network';
}

export async function engineProcesses(appPid: number): Promise<EngineProcess[]> {
  const parents = new Map<number, number>();
  const names = new Map<number, string>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => null);
    if (stat === null) continue;
    // The command name is in parentheses and may hold spaces.
    const close = stat.lastIndexOf(')');
    names.set(Number(entry), stat.slice(stat.indexOf('(') + 1, close));
    parents.set(Number(entry), Number(stat.slice(close + 2).split(' ')[1]));
  }
  const below = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === appPid) return true;
    return false;
  };
  const found: EngineProcess[] = [];
  for (const [pid, name] of names) {
    if (!below(pid)) continue;
    // Command names are cut at 15 characters: WebKitWebProces, WebKitNetworkPr.
    if (name.startsWith('WebKitWebProc')) found.push({ pid, kind: 'page' });
    else if (name.startsWith('WebKitNetwork')) found.push({ pid, kind: 'network' });
  }
  return found.sort((a, b) => a.pid - b.pid);
}

/** Resident memory of a process in KiB, or 0 once it has gone. */
export async function residentKiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0);
}
