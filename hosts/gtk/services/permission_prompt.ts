// Runtime permissions on a desktop, which keeps no store of app permissions to ask:
// the app asks in a dialog of its own. Storage is always granted, since files go only
// into a folder the user picks. A grant holds for the origin it was given to until
// the app quits; a refusal is asked again next time, as a phone asks again after a
// plain "deny".

import type Gtk from 'gi://Gtk?version=4.0';

import type { PermissionStatus, RuntimePermission, RuntimePermissions } from '../../../src/platform/services.js';
import { showMessageDialog } from '../ui/dialogs/message_dialog.js';
import type { OpenDialogs } from '../ui/dialogs/open_dialogs.js';

const WHAT: Readonly<Record<RuntimePermission, string>> = {
  storage: 'save files',
  camera: 'use the camera',
  microphone: 'use the microphone',
  location: 'use your location',
  notification: 'show notifications',
};

export class InAppPermissions implements RuntimePermissions {
  /** "permission origin" pairs granted in this run; the app's own asks have no origin. */
  private readonly granted = new Set<string>();

  constructor(
    private readonly appName: string,
    private readonly window: () => Gtk.Window | null,
    private readonly open: OpenDialogs,
  ) {}

  async request(permission: RuntimePermission, origin?: string): Promise<PermissionStatus> {
    if (permission === 'storage') return 'granted';
    const grant = `${permission} ${origin ?? ''}`;
    if (this.granted.has(grant)) return 'granted';
    // The title names who gets the permission: the page's origin, not the app, when a
    // page asked, so one site's prompt cannot pass for another's.
    const asker = origin === undefined || origin === '' ? this.appName : origin;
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
    if (result.button !== 'allow') return 'denied';
    this.granted.add(grant);
    return 'granted';
  }

  status(permission: RuntimePermission): Promise<PermissionStatus> {
    return Promise.resolve(permission === 'storage' ? 'granted' : 'denied');
  }
}
