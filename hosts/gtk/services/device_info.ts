import type { DeviceInfo } from '../../../src/platform/services.js';

/**
 * The scale is a phone system's, where level 29 brought scoped storage: apps write only
 * where the user lets them, through the system's pickers. That is what this desktop host
 * does (files go only into a folder the user picked), so it answers a level above 29.
 */
const SCOPED_STORAGE_LEVEL = 33;

export class DesktopDeviceInfo implements DeviceInfo {
  apiLevel(): Promise<number> {
    return Promise.resolve(SCOPED_STORAGE_LEVEL);
  }
}
