// The one maker of the main web view's first address and settings. The page started early
// is handed to the screen only when these match the screen's first web view node exactly,
// so both come from here: a second maker would drift, and start-up would lose its head
// start without a word.
import type { HomeSettings } from '../../../app/typed_settings/home.js';
import { webViewSettingsFrom } from '../../../app/web_rules/web_view_settings.js';
import type { EarlyWebView } from '../../../platform/web_view.js';

/** The main web view as the home screen's first layout describes it. */
export function mainViewAtStart(settings: HomeSettings): EarlyWebView {
  return { initialUrl: settings.navigationPolicy.startUrl, settings: webViewSettingsFrom(settings.webView) };
}
