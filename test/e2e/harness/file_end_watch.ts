// Loaded into every end-to-end test file's process. A file whose tests have all ended
// must end too, and its end must reach the runner, which reads the file's output to its
// very end before it reports the file and the ones after it. Two things can keep that
// from happening for good, and a CI run then only meets its own time limit, with no word
// of why: a handle the file left open, and a process it started that still holds the
// file's output. So, once the last test is over, a file still running after a grace time
// names its open handles and ends with a failure; and whenever the file ends, processes
// that still hold its output are named and ended.

import { readFileSync, readdirSync, readlinkSync } from 'node:fs';
import { after } from 'node:test';

const GRACE_MS = 30_000;

/**
 * The one end of the pipe to the runner that this process writes its output to, as the
 * kernel names it: "socket:[1234]" when the runner made it (Node's pipes are socket
 * pairs), "pipe:[1234]" from a shell. Only the output counts: the runner reads the error
 * output line by line, but waits for the output's end.
 */
function outputPipe(): string | null {
  const target = readLink('/proc/self/fd/1');
  return target?.startsWith('socket:') || target?.startsWith('pipe:') ? target : null;
}

function readLink(file: string): string | null {
  try {
    return readlinkSync(file);
  } catch {
    return null;
  }
}

function readDir(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${String(pid)}/cmdline`, 'utf8')
      .split('\0')
      .join(' ')
      .trim();
  } catch {
    return '?';
  }
}

interface Holder {
  readonly pid: number;
  readonly command: string;
}

/** Other processes with our end of the output open; the runner, reading at its end, is not one. */
function outputHolders(): Holder[] {
  const pipe = outputPipe();
  if (pipe === null) return [];
  const holders: Holder[] = [];
  for (const entry of readDir('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid || pid === process.ppid) continue;
    const fds = readDir(`/proc/${String(pid)}/fd`);
    if (fds.some((fd) => readLink(`/proc/${String(pid)}/fd/${fd}`) === pipe)) {
      holders.push({ pid, command: commandLine(pid) });
    }
  }
  return holders;
}

/** They hold this file's own output, so they are this file's processes: end them. */
function endOutputHolders(): void {
  const holders = outputHolders();
  for (const holder of holders) {
    try {
      process.kill(holder.pid, 'SIGKILL');
    } catch {
      // Gone already.
    }
  }
  if (holders.length === 0) return;
  const named = holders.map((holder) => `${String(holder.pid)} ${holder.command}`).join(', ');
  process.stderr.write(`file end watch: ended processes this test file left holding its output: ${named}\n`);
  // A file that passed still fails: what it left behind would have hung the run.
  if (!process.exitCode) process.exitCode = 1;
}

if (process.env.NODE_TEST_CONTEXT !== undefined) {
  process.once('exit', endOutputHolders);
  // The runner ends a file that overran its time with SIGTERM, where no exit handler runs.
  process.once('SIGTERM', () => {
    process.stderr.write(`file end watch: ended by SIGTERM; open handles: ${openHandles()}\n`);
    endOutputHolders();
    process.exit(143);
  });
  after(() => {
    setTimeout(() => {
      process.stderr.write(
        `file end watch: every test has ended, but the file still runs ${String(GRACE_MS / 1000)} s later; ` +
          `open handles: ${openHandles()}\n`,
      );
      process.exit(1);
    }, GRACE_MS).unref();
  });
}

function openHandles(): string {
  const children = readDir('/proc').filter((entry) => parentOf(entry) === process.pid);
  const named = children.map((pid) => `${pid} ${commandLine(Number(pid))}`);
  return `${process.getActiveResourcesInfo().join(', ')}; child processes: ${named.join(', ') || 'none'}`;
}

function parentOf(pid: string): number | null {
  try {
    // The command's name, in parentheses, may hold spaces: the fields after it are plain.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}
