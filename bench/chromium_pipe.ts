// Headless Chromium driven over its DevTools pipe (file descriptors 3 and 4, messages
// ended by a NUL byte), so the bench needs no WebSocket client: open a page, run script
// in it, and hear its events.

import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly message: string };
  readonly sessionId?: string;
}

export interface ChromiumPage {
  readonly process: ChildProcess;
  /** A DevTools command, in the page's session unless `browser` is set. */
  call(method: string, params?: Record<string, unknown>, browser?: boolean): Promise<Record<string, unknown>>;
  /** The page's value of an expression, awaited when it is a promise; run as a user's act. */
  evaluate(expression: string): Promise<unknown>;
  /** The next event of that name whose parameters pass the test. */
  event(method: string, test?: (params: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** A fresh profile that starts nothing beyond the page: no first-run pages, no updates, no keyring. */
export function chromiumFlags(userDataDir: string): string[] {
  return [
    `--user-data-dir=${userDataDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--password-store=basic',
    '--disable-background-networking',
    '--disable-component-update',
    // Chromium refuses its sandbox to root; under another user it keeps it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

export async function openChromiumPage(program: string, userDataDir: string, url: string): Promise<ChromiumPage> {
  const child = spawn(
    program,
    ['--headless=new', '--remote-debugging-pipe', ...chromiumFlags(userDataDir), 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'], detached: true },
  );
  const toChromium = child.stdio[3] as Writable;
  const fromChromium = child.stdio[4] as Readable;
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  let nextId = 1;
  const replies = new Map<
    number,
    { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void }
  >();
  const listeners = new Set<(message: Message) => void>();
  let pending = '';
  fromChromium.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const messages = pending.split('\0');
    pending = messages.pop() ?? '';
    for (const text of messages) {
      const message = JSON.parse(text) as Message;
      if (message.id !== undefined) {
        const reply = replies.get(message.id);
        replies.delete(message.id);
        if (message.error !== undefined) reply?.reject(new Error(message.error.message));
        else reply?.resolve(message.result ?? {});
      } else for (const listener of listeners) listener(message);
    }
  });
  child.on('exit', () => {
    for (const reply of replies.values()) reply.reject(new Error(`Chromium ended: ${stderr}`));
    replies.clear();
  });
  // The page's session, once attached; the browser's own commands go without one.
  const session: { id?: string } = {};
  const call = (
    method: string,
    params: Record<string, unknown> = {},
    browser = false,
  ): Promise<Record<string, unknown>> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      replies.set(id, { resolve, reject });
      const message =
        browser || session.id === undefined ? { id, method, params } : { id, method, params, sessionId: session.id };
      toChromium.write(`${JSON.stringify(message)}\0`);
    });
  const event = (method: string, test: (params: Record<string, unknown>) => boolean = () => true) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const listener = (message: Message): void => {
        if (message.method !== method || !test(message.params ?? {})) return;
        listeners.delete(listener);
        resolve(message.params ?? {});
      };
      listeners.add(listener);
    });

  const { targetId } = await call('Target.createTarget', { url: 'about:blank' }, true);
  const attached = await call('Target.attachToTarget', { targetId, flatten: true }, true);
  session.id = String(attached['sessionId']);
  await call('Page.enable');
  const loaded = event('Page.loadEventFired');
  await call('Page.navigate', { url });
  await loaded;
  return {
    process: child,
    call,
    event,
    async evaluate(expression: string): Promise<unknown> {
      const reply = await call('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
        userGesture: true,
      });
      const details = reply['exceptionDetails'] as { text?: string } | undefined;
      if (details !== undefined) throw new Error(`in the page: ${details.text ?? 'an exception'}`);
      return (reply['result'] as { value?: unknown } | undefined)?.value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.pid === undefined) {
          resolve();
          return;
        }
        const pid = child.pid;
        const force = setTimeout(() => {
          process.kill(-pid, 'SIGKILL');
        }, 3000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        process.kill(-pid, 'SIGTERM');
      }),
  };
}
