import type { SettingsTable } from '../../../app/settings.js';
import type { WebViewSettings } from '../../../platform/web_view.js';

/**
 * The settings of the main web view and of every pop-up view. What is not listed keeps
 * the engine's defaults, which leave page scripts and local storage on: the page
 * injections need both.
 */
export function webViewSettingsFrom(settings: SettingsTable): WebViewSettings {
  const on = (key: string): boolean => settings.is(key, '1');
  return {
    javaScriptCanOpenWindowsAutomatically: on('allow_opening_popup_window'),
    supportZoom: on('allow_content_zoom'),
    useOnDownloadStart: true,
    mediaPlaybackRequiresUserGesture: !on('enable_audio_video_autoplay'),
    verticalScrollBarEnabled: false,
    horizontalScrollBarEnabled: false,
    useShouldOverrideUrlLoading: true,
    cacheEnabled: on('resource_caching'),
    userAgent: settings.text('custom_user_agent'),
    mixedContentMode: 'alwaysAllow',
    allowBackgroundAudioPlaying: on('allow_background_audio_playing'),
    supportMultipleWindows: on('allow_opening_popup_window'),
    allowsInlineMediaPlayback: true,
    // Pulling to refresh is an over-scroll gesture, so over-scroll stays allowed for it.
    disallowOverScroll: !on('pull_to_refresh'),
    // Failed loads show the app's own error screen.
    disableDefaultErrorPage: true,
    overScrollMode: on('allow_bottom_over_scroll') ? 'ifContentScrolls' : 'never',
  };
}
