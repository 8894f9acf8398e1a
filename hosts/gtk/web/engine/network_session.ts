// One persistent session per app: cookies and local storage survive a restart, in the
// app's own folders, so two apps built from this program never share a login.

import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';

import type { DebugLog } from '../../../../src/platform/services.js';

export interface SessionFolders {
  readonly data: string;
  readonly cache: string;
}

export function sessionFoldersOf(applicationId: string): SessionFolders {
  return {
    data: GLib.build_filenamev([GLib.get_user_data_dir(), applicationId, 'web']),
    cache: GLib.build_filenamev([GLib.get_user_cache_dir(), applicationId, 'web']),
  };
}

/** The running application's id; the folders are named after it. */
export function runningApplicationId(): string | null {
  return Gio.Application.get_default()?.get_application_id() ?? null;
}

export function createNetworkSession(applicationId: string | null, log: DebugLog): WebKit.NetworkSession {
  let session: WebKit.NetworkSession;
  if (applicationId === null || !Gio.Application.id_is_valid(applicationId)) {
    log.debug(`web: no valid application id (${String(applicationId)}); this run keeps no web data`);
    session = WebKit.NetworkSession.new_ephemeral();
  } else {
    const folders = sessionFoldersOf(applicationId);
    session = WebKit.NetworkSession.new(folders.data, folders.cache);
    session
      .get_cookie_manager()
      .set_persistent_storage(
        GLib.build_filenamev([folders.data, 'cookies.sqlite']),
        WebKit.CookiePersistentStorage.SQLITE,
      );
  }
  // The app asks for every password itself and keeps none; the engine must not either.
  session.set_persistent_credential_storage_enabled(false);
  // A certificate the system does not trust is never accepted, for any site, in any
  // view of this process: there is no exemption path at all.
  session.set_tls_errors_policy(WebKit.TLSErrorsPolicy.FAIL);
  return session;
}
