// Runtime permissions on a desktop, which keeps no store of app permissions to ask:
// the app asks in a dialog of its own, and what it has been granted is kept in the
// host's one store of grants (permission_grants.ts) until it quits; that store also
// holds that saving files is never asked for.

import type Gtk from 'gi://Gtk?version=4.0';

import type { PermissionStatus, RuntimePermission, RuntimePermissions } from '../../../src/platform/services.js';
import { showMessageDialog } from '../ui/dialogs/message_dialog.js';
import type { OpenDialogs } from '../ui/dialogs/open_dialogs.js';
import type { AskedPermission, PermissionGrants } from './permission_grants.js';

const WHAT: Readonly<Record<AskedPermission, string>> = {
  camera: 'use the camera',
  microphone: 'use the microphone',
  location: 'use your location',
  notification: 'show notifications',
};

export class InAppPermissions implements RuntimePermissions {
  constructor(
    private readonly appName: string,
    private readonly window: () => Gtk.Window | null,
    private readonly open: OpenDialogs,
    private readonly grants: PermissionGrants,
  ) {}

  async request(permission: RuntimePermission, origin?: string): Promise<PermissionStatus> {
    const grantee = origin ?? '';
    const asked = this.grants.toAsk(permission, grantee);
    if (asked === null) return 'granted';
    const allowed = await this.ask(asked, grantee);
    this.grants.promptAnswered(asked, grantee, allowed);
    return allowed ? 'granted' : 'denied';
  }

  /** What the app itself holds now, without asking. */
  status(permission: RuntimePermission): Promise<PermissionStatus> {
    return Promise.resolve(this.grants.toAsk(permission, '') === null ? 'granted' : 'denied');
  }

  private async ask(permission: AskedPermission, origin: string): Promise<boolean> {
    // The title names who gets the permission: the page's origin, not the app, when a
    // page asked, so one site's prompt cannot pass for another's.
    const asker = origin === '' ? this.appName : origin;
    const result = await showMessageDialog(this.window(), this.open, {
      kind: 'permission',
      title: `Allow ${asker} to ${WHAT[permission]}?`,
      message:
        asker === this.appName
          ? `Allowed, it keeps the permission until it quits.`
          : `A page in ${this.appName} asks. Allowed, this site keeps the permission until ${this.appName} quits.`,
      buttons: [
        { id: 'deny', label: 'Deny' },
        { id: 'allow', label: 'Allow' },
      ],
    });
    return result.button === 'allow';
  }
}
