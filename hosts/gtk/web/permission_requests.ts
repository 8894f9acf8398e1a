// A permission request of the engine, named the way the app's permission rules read
// it: "CAMERA" and "MICROPHONE" for media capture, other resources by their own names.

import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';

export function resourcesOf(request: WebKit.PermissionRequest): string[] {
  if (request instanceof WebKit.UserMediaPermissionRequest) {
    const names: string[] = [];
    // Screen sharing has no resource name of its own in the app's rules; it goes under
    // the camera's, so it is never granted without the camera's setting and permission.
    if (request.is_for_video_device || WebKit.user_media_permission_is_for_display_device(request))
      names.push('CAMERA');
    if (request.is_for_audio_device) names.push('MICROPHONE');
    return names;
  }
  if (request instanceof WebKit.MediaKeySystemPermissionRequest) return ['PROTECTED_MEDIA_ID'];
  if (request instanceof WebKit.NotificationPermissionRequest) return ['NOTIFICATIONS'];
  if (request instanceof WebKit.DeviceInfoPermissionRequest) return ['DEVICE_INFO'];
  if (request instanceof WebKit.ClipboardPermissionRequest) return ['CLIPBOARD'];
  if (request instanceof WebKit.PointerLockPermissionRequest) return ['POINTER_LOCK'];
  if (request instanceof WebKit.WebsiteDataAccessPermissionRequest) return ['WEBSITE_DATA_ACCESS'];
  return [request.constructor.name];
}

/** Scheme, host and port of a page address, as a web origin is written. */
export function originOf(uri: string | null): string {
  if (uri === null) return '';
  try {
    const parsed = GLib.Uri.parse(uri, GLib.UriFlags.NONE);
    const host = parsed.get_host();
    if (host === null || host === '') return `${parsed.get_scheme()}://`;
    const port = parsed.get_port();
    return `${parsed.get_scheme()}://${host}${port === -1 ? '' : `:${port}`}`;
  } catch {
    return '';
  }
}
