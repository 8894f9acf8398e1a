// Handing URIs to other apps through the desktop's default handlers.

import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';

import { describeError } from '../../../src/platform/not_waited.js';
import type { DebugLog, Launcher } from '../../../src/platform/services.js';

export class GioLauncher implements Launcher {
  constructor(private readonly log: DebugLog) {}

  canLaunch(uri: string): Promise<boolean> {
    const scheme = GLib.Uri.peek_scheme(uri);
    // Only the scheme decides, so a string without one, such as plain/page, is answered without
    // asking the desktop.
    if (scheme === null) return Promise.resolve(false);
    return Promise.resolve(Gio.AppInfo.get_default_for_uri_scheme(scheme) !== null);
  }

  /**
   * Does not ask canLaunch first. A missing scheme or a failed launch resolves to false instead of
   * rejecting, so callers must test the result.
   */
  launchExternal(uri: string): Promise<boolean> {
    if (GLib.Uri.peek_scheme(uri) === null) return Promise.resolve(false);
    return new Promise((resolve) => {
      Gio.AppInfo.launch_default_for_uri_async(uri, null, null, (_source, result) => {
        try {
          resolve(Gio.AppInfo.launch_default_for_uri_finish(result));
        } catch (error) {
          // The reason for a failure goes only to the log; the caller sees just false.
          this.log.debug(`no app opened ${uri}: ${describeError(error)}`);
          resolve(false);
        }
      });
    });
  }
}
