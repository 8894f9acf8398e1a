// The debug log goes to standard error, each line marked with the app's name.

import type { DebugLog } from '../../../src/platform/services.js';

export class StderrLog implements DebugLog {
  constructor(private readonly prefix: string) {}

  debug(message: string): void {
    printerr(`[${this.prefix}] ${message}`);
  }
}
