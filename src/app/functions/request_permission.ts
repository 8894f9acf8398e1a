// Runtime permissions by their short names. Nothing is cached: every call asks the
// platform afresh, and the platform decides whether a prompt appears.

import { PlatformError } from '../../platform/platform_error.js';
import type { DeviceInfo, RuntimePermission, RuntimePermissions } from '../../platform/services.js';

export interface PermissionPorts {
  readonly permissions: RuntimePermissions;
  readonly deviceInfo: DeviceInfo;
}

const PERMISSION_NAMES: readonly RuntimePermission[] = ['storage', 'camera', 'microphone', 'location', 'notification'];

/** The level at which apps stopped writing shared storage themselves and went through pickers. */
const SCOPED_STORAGE_API_LEVEL = 29;

function isPermissionName(name: string): name is RuntimePermission {
  return (PERMISSION_NAMES as readonly string[]).includes(name);
}

/**
 * True when the permission ends up granted. `origin` is the web origin the app asks for,
 * if a page asked: the prompt names it, so what the user grants one site is not given
 * to another without them seeing which.
 */
export async function requestPermission(ports: PermissionPorts, name: string, origin?: string): Promise<boolean> {
  // Only the app's own code passes names: any other is a fault of the caller.
  if (!isPermissionName(name)) throw new RangeError(`no runtime permission is named ${JSON.stringify(name)}`);
  // Files are saved only into a folder the user picks: with scoped storage that pick
  // is the permission.
  if (name === 'storage' && (await isScopedStorage(ports))) return true;
  const status = await ports.permissions.request(name, origin);
  return status === 'granted';
}

/** Never prompts. A platform that cannot answer counts as the older model. */
export async function isScopedStorage(ports: PermissionPorts): Promise<boolean> {
  try {
    // Refused for good, the permission can never be had; saving still works through
    // the folder picker, as it does under scoped storage.
    if ((await ports.permissions.status('storage')) === 'permanentlyDenied') return true;
    return (await ports.deviceInfo.apiLevel()) >= SCOPED_STORAGE_API_LEVEL;
  } catch (error) {
    if (error instanceof PlatformError) return false;
    throw error;
  }
}
