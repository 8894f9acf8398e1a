import type { HomeSettings } from '../../../app/typed_settings/home.js';
import type { EarlyWebView } from '../../../platform/web_view.js';
import { webViewSettingsFrom } from './web_view_settings.js';

/** The main web view as the home screen's first layout describes it. */
export function mainViewAtStart(settings: HomeSettings): EarlyWebView {
  return { initialUrl: settings.navigationPolicy.startUrl, settings: webViewSettingsFrom(settings.webView) };
}
