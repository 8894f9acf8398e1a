import { PlatformError } from '../../../src/platform/platform_error.js';
import type { DebugLog, ScreenshotBlocking } from '../../../src/platform/services.js';

/**
 * A desktop has no way to keep other programs from reading a window's pixels, so this
 * never pretends to block: it says so once in the log and fails every request.
 */
export class UnavailableScreenshotBlocking implements ScreenshotBlocking {
  private warned = false;

  constructor(private readonly log: DebugLog) {}

  block(): Promise<void> {
    if (!this.warned) {
      this.warned = true;
      this.log.debug(
        'warning: screenshots cannot be blocked on this desktop; the window stays readable by other programs',
      );
    }
    return Promise.reject(
      new PlatformError('screenshot blocking is not available on this desktop', 'screenshotBlocking'),
    );
  }
}
