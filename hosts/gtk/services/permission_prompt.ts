// Runtime permissions on a desktop. Storage is always granted: files go only into a
// folder the user picks. The rest is asked in the app each time and nothing is kept,
// since this desktop has no store of app permissions to ask instead.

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
  constructor(
    private readonly appName: string,
    private readonly window: () => Gtk.Window | null,
    private readonly open: OpenDialogs,
  ) {}

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    if (permission === 'storage') return 'granted';
    const result = await showMessageDialog(this.window(), this.open, {
      kind: 'permission',
      title: `Allow ${this.appName} to ${WHAT[permission]}?`,
      message: '',
      buttons: [
        { id: 'deny', label: 'Deny' },
        { id: 'allow', label: 'Allow' },
      ],
    });
    return result.button === 'allow' ? 'granted' : 'denied';
  }

  status(permission: RuntimePermission): Promise<PermissionStatus> {
    return Promise.resolve(permission === 'storage' ? 'granted' : 'denied');
  }
}
