import type { DeviceInfo } from '../../../src/platform/services.js';

/**
 * The device's level on the phone platform's scale, which the app's rules read as a fact
 * about the device. This host behaves as a device of a current level does (29 brought
 * scoped storage: an app saves only where the person lets it, with no storage permission
 * to hold), so it answers one. It is not what says that saving needs no prompt: the store
 * of grants (permission_grants.ts) answers that for whoever asks the permissions port.
 */
const CURRENT_LEVEL = 33;

export class DesktopDeviceInfo implements DeviceInfo {
  apiLevel(): Promise<number> {
    return Promise.resolve(CURRENT_LEVEL);
  }
}
