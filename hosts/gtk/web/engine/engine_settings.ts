// The settings record as this engine can honour it. What the engine has no switch for is
// done another way (scroll bars, pinch zoom) or is listed in ENGINE_SETTINGS.md.

import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';

import type { WebViewSettings } from '../../../../src/platform/web_view.js';

export interface EngineSettings {
  readonly settings: WebKit.Settings;
  readonly policies: WebKit.WebsitePolicies;
  /** Applied to every page of every view made with these settings. */
  readonly styleSheet: WebKit.UserStyleSheet | null;
}

export interface EngineSettingsOptions {
  /** The engine's fake camera and microphone, for tests on machines without devices. */
  readonly mockCaptureDevices: boolean;
}

export function engineSettingsOf(record: WebViewSettings, options: EngineSettingsOptions): EngineSettings {
  const settings = new WebKit.Settings({
    javascript_can_open_windows_automatically: record.javaScriptCanOpenWindowsAutomatically,
    media_playback_requires_user_gesture: record.mediaPlaybackRequiresUserGesture,
    user_agent: record.userAgent,
    // The page injections need script and local storage; both are the engine's
    // defaults and stay on whatever the record says.
    enable_javascript: true,
    enable_html5_local_storage: true,
    enable_media_stream: true,
    enable_mock_capture_devices: options.mockCaptureDevices,
    enable_developer_extras: false,
  });
  // The setting above only covers media with sound; muted autoplay needs the policy.
  const policies = new WebKit.WebsitePolicies({
    autoplay: record.mediaPlaybackRequiresUserGesture ? WebKit.AutoplayPolicy.DENY : WebKit.AutoplayPolicy.ALLOW,
  });
  return { settings, policies, styleSheet: scrollBarStyleSheet(record) };
}

// No engine switch exists. Hidden scroll bars also spare the seconds of CPU their
// fade-out animation costs after every load under software rendering.
function scrollBarStyleSheet(record: WebViewSettings): WebKit.UserStyleSheet | null {
  const vertical = record.verticalScrollBarEnabled;
  const horizontal = record.horizontalScrollBarEnabled;
  let css: string;
  if (!vertical && !horizontal) css = '::-webkit-scrollbar { display: none !important; }';
  else if (!vertical) css = '::-webkit-scrollbar:vertical { width: 0 !important; }';
  else if (!horizontal) css = '::-webkit-scrollbar:horizontal { height: 0 !important; }';
  else return null;
  return WebKit.UserStyleSheet.new(
    css,
    WebKit.UserContentInjectedFrames.ALL_FRAMES,
    WebKit.UserStyleLevel.USER,
    null,
    null,
  );
}

/** The engine's pinch zoom is a gesture on the view: without support it never runs. */
export function disablePinchZoom(view: WebKit.WebView): void {
  const controllers = view.observe_controllers();
  for (let i = 0; i < controllers.get_n_items(); i++) {
    const controller = controllers.get_item(i);
    if (controller instanceof Gtk.GestureZoom) controller.set_propagation_phase(Gtk.PropagationPhase.NONE);
  }
}

export function cacheModelOf(record: WebViewSettings): WebKit.CacheModel {
  return record.cacheEnabled ? WebKit.CacheModel.WEB_BROWSER : WebKit.CacheModel.DOCUMENT_VIEWER;
}
