// The permission answers the app keeps, in one place for the two roads that ask: the app's
// own prompt (for the app, or for the origin of a page that asked) and a page's location
// request, whose hook may ask that its answer be kept because the engine forgets it after
// the request. Nothing outlives the run: a desktop keeps no store of app permissions, so
// the next start asks again.
//
// Saving files is granted to everyone from the start and never asked: the desktop has no
// storage permission (a file goes into the person's own folders, as any desktop program
// writes), so nobody is ever shown a question about it, whichever road asks.

import type { RuntimePermission } from '../../../src/platform/services.js';

/** The permissions a person may be asked for. */
export type AskedPermission = Exclude<RuntimePermission, 'storage'>;

export class PermissionGrants {
  /** By permission and origin; the app's own asks have the origin "". */
  private readonly kept = new Map<string, boolean>();

  /**
   * The question a request still needs, or null when the permission is had already: storage
   * always, any other once it was granted to that origin in this run. A kept refusal is asked
   * again, as a phone asks again after a plain "deny".
   */
  toAsk(permission: RuntimePermission, origin: string): AskedPermission | null {
    if (permission === 'storage') return null;
    return this.kept.get(keyOf(permission, origin)) === true ? null : permission;
  }

  /** The prompt's answer: a grant holds until the app quits; a refusal is not kept. */
  promptAnswered(permission: AskedPermission, origin: string, allowed: boolean): void {
    if (allowed) this.kept.set(keyOf(permission, origin), true);
  }

  /** The location answer kept for the origin, yes or no, or undefined when none is. */
  keptLocation(origin: string): boolean | undefined {
    return this.kept.get(keyOf('location', origin));
  }

  /** A page's location answer that its hook asked to keep: a refusal too, until the app quits. */
  keepLocation(origin: string, allowed: boolean): void {
    this.kept.set(keyOf('location', origin), allowed);
  }
}

function keyOf(permission: AskedPermission, origin: string): string {
  return `${permission} ${origin}`;
}
