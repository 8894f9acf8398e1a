// What a page may use of the device: the camera, the microphone and the location. The
// app's settings decide whether a page may have a resource at all; then the user is
// asked, by the platform, on behalf of the origin that asked.

import { requestPermission, type PermissionPorts } from '../../../app/functions/index.js';
import type { PermissionSettings } from '../../../app/typed_settings/permissions.js';
import type { GeolocationResponse, PermissionRequest, PermissionResponse } from '../../../platform/web_view.js';
import type { FeatureHooks, HomeFeatureEnv } from '../home_feature.js';

export const CAMERA_PERMISSION_MESSAGE = 'Camera permission is required.';
export const MICROPHONE_PERMISSION_MESSAGE = 'Microphone permission is required.';
export const LOCATION_PERMISSION_MESSAGE = 'Location permission is required.';

export interface WebPermissionServices extends PermissionPorts {
  /** A snack-bar message on the home screen. */
  showMessage(text: string): void;
}

interface MediaRule {
  readonly resource: string;
  readonly allowed: (rules: PermissionSettings) => boolean;
  readonly permission: 'camera' | 'microphone';
  readonly message: string;
}

// In this order: the first resource a request names decides the whole request, so a
// request for camera and microphone stands or falls with the camera.
const MEDIA_RULES: readonly MediaRule[] = [
  { resource: 'CAMERA', allowed: (rules) => rules.camera, permission: 'camera', message: CAMERA_PERMISSION_MESSAGE },
  {
    resource: 'MICROPHONE',
    allowed: (rules) => rules.microphone,
    permission: 'microphone',
    message: MICROPHONE_PERMISSION_MESSAGE,
  },
];

/** The answer always carries the request's own resources, granted or denied together. */
export async function answerPermissionRequest(
  request: PermissionRequest,
  rules: PermissionSettings,
  services: WebPermissionServices,
): Promise<PermissionResponse> {
  const rule = MEDIA_RULES.find((candidate) => request.resources.includes(candidate.resource));
  if (rule === undefined) return { grant: true, resources: request.resources };
  if (!rule.allowed(rules)) {
    services.showMessage(rule.message);
    return { grant: false, resources: request.resources };
  }
  const grant = await requestPermission(services, rule.permission, request.origin);
  return { grant, resources: request.resources };
}

/** Retain follows allow: a granted origin keeps its answer, a refused one is asked again. */
export async function answerGeolocationPrompt(
  origin: string,
  rules: PermissionSettings,
  services: WebPermissionServices,
): Promise<GeolocationResponse> {
  if (!rules.location) {
    services.showMessage(LOCATION_PERMISSION_MESSAGE);
    return { origin, allow: false, retain: false };
  }
  const allow = await requestPermission(services, 'location', origin);
  return { origin, allow, retain: allow };
}

export interface WebPermissionsFeature {
  readonly hooks: Required<Pick<FeatureHooks, 'onPermissionRequest' | 'onGeolocationPermissionsShowPrompt'>>;
}

export function webPermissionsFeature({ settings, platform, dialogs }: HomeFeatureEnv): WebPermissionsFeature {
  const services: WebPermissionServices = {
    permissions: platform.permissions,
    deviceInfo: platform.deviceInfo,
    showMessage: (text) => {
      dialogs.snackBar(text);
    },
  };
  return {
    hooks: {
      onPermissionRequest: (_controller, request) => answerPermissionRequest(request, settings.permissions, services),
      onGeolocationPermissionsShowPrompt: (_controller, origin) =>
        answerGeolocationPrompt(origin, settings.permissions, services),
    },
  };
}
