import type { DebugLog } from './services.js';

/**
 * Starts work that nobody waits for. Its failure still goes somewhere: the debug log,
 * never an unobserved rejection.
 */
export function startNotWaited(log: DebugLog, what: string, work: () => Promise<unknown>): void {
  let running: Promise<unknown>;
  try {
    running = work();
  } catch (error) {
    log.debug(`${what} failed: ${describeError(error)}`);
    return;
  }
  running.then(
    () => undefined,
    (error: unknown) => {
      log.debug(`${what} failed: ${describeError(error)}`);
    },
  );
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
