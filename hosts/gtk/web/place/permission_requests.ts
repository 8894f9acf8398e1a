// A permission request of the engine, named the way the app's permission rules read
// it: "CAMERA" and "MICROPHONE" for media capture, "PROTECTED_MEDIA_ID" for encrypted
// media. The engine asks about more than a phone's web view ever does (reading the
// clipboard, desktop notifications, device names, pointer lock, storage across sites);
// those have no place in the app's rules, which would grant them unasked, to every
// page and frame. They are refused, as a phone's view has none of them.

import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';

/** The resources the hook is asked about, or null for a kind the app refuses itself. */
export function resourcesOf(request: WebKit.PermissionRequest): string[] | null {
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
  return null;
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
