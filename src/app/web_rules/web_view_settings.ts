import type { WebViewSettings } from '../../platform/web_view.js';
import type { WebViewTableSettings } from '../typed_settings/web_view.js';

/**
 * The settings of the main web view and of every pop-up view. What is not listed keeps
 * the engine's defaults, which leave page scripts and local storage on: the page
 * injections need both.
 */
export function webViewSettingsFrom(webView: WebViewTableSettings): WebViewSettings {
  return {
    javaScriptCanOpenWindowsAutomatically: webView.popupWindows,
    supportZoom: webView.contentZoom,
    useOnDownloadStart: true,
    mediaPlaybackRequiresUserGesture: !webView.autoplay,
    verticalScrollBarEnabled: false,
    horizontalScrollBarEnabled: false,
    useShouldOverrideUrlLoading: true,
    cacheEnabled: webView.resourceCaching,
    userAgent: webView.userAgent,
    mixedContentMode: 'alwaysAllow',
    allowBackgroundAudioPlaying: webView.backgroundAudio,
    supportMultipleWindows: webView.popupWindows,
    allowsInlineMediaPlayback: true,
    // Pulling to refresh is an over-scroll gesture, so over-scroll stays allowed for it.
    disallowOverScroll: !webView.pullToRefresh,
    // Failed loads show the app's own error screen.
    disableDefaultErrorPage: true,
    overScrollMode: webView.bottomOverScroll ? 'ifContentScrolls' : 'never',
  };
}
