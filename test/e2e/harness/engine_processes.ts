// The engine's helper processes of one running app, found below its process in the
// process tree: the engine names no process ids of its own.

import { readFile } from 'node:fs/promises';

import { processTable } from '../../../tools/harness/process_table.js';

export interface EngineProcess {
  readonly pid: number;
  /** 'page' for a web (page) process, 'network' for the network process. */
  readonly kind: 'page' | 'network';
}

export async function engineProcesses(appPid: number): Promise<EngineProcess[]> {
  const table = await processTable();
  const parents = new Map(table.map((entry) => [entry.pid, entry.parent]));
  const names = new Map(table.map((entry) => [entry.pid, entry.name]));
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
