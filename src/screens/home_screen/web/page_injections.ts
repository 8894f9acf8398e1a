// What the app adds to every page of the main web view: its own version and package in
// the page's local storage, the optional rule against selecting text, and the site
// owner's style sheet and script.
//
// Setting values reach the page as call arguments, never spliced into script text: a
// quote, backslash, back-quote or "${" in a value is then only text, the page stores
// and styles with exactly what the site file says, and no setting but `custom_js` can
// run code. The app's own scripts run as function bodies, so their variables stay
// theirs and never overwrite the page's globals of the same names.

import type { PageInjectionSettings } from '../../../app/typed_settings/page_injections.js';
import { describeError, startNotWaited } from '../../../platform/not_waited.js';
import { ScriptlessDocument } from '../../../platform/scriptless_document.js';
import type { DebugLog } from '../../../platform/services.js';
import type { WebViewController } from '../../../platform/web_view.js';
import type { HomeFeatureEnv, LoadStep } from '../home_feature.js';

export interface PageInjectionsFeature {
  /** Load stop only, first. */
  readonly appInfo: LoadStep;
  readonly textSelection: LoadStep;
  /** After the selection rule at load start and at load stop. */
  readonly customCssAndJs: LoadStep;
}

/** The main web view's injections; pop-ups have hooks of their own and get none. */
export function pageInjectionsFeature({ settings, record, platform }: HomeFeatureEnv): PageInjectionsFeature {
  const { log } = platform;
  const { injections } = settings;
  return {
    // The app's facts belong to the app's own page: always the main view's controller.
    appInfo: () => {
      startNotWaited(log, 'Writing the app information into the page', () =>
        unlessScriptless(addAppInfoToLocalStorage(record.webViewController, injections)),
      );
    },
    textSelection: (controller) => {
      startNotWaited(log, 'Restricting text selection', () =>
        unlessScriptless(handleTextSelectionRestriction(controller, injections)),
      );
    },
    customCssAndJs: (controller) => {
      startNotWaited(log, 'Running the custom script', () =>
        unlessScriptless(handleModuleCustomCSSandJS(controller, injections, log)),
      );
    },
  };
}

/** A document that runs no script (an image or a PDF its server sandboxed) gets no injection, and no word of it in the log. */
async function unlessScriptless(injection: Promise<void>): Promise<void> {
  try {
    await injection;
  } catch (error) {
    if (!(error instanceof ScriptlessDocument)) throw error;
  }
}

const appInfoScript = [
  "localStorage.setItem('kestrom_app_version_name', versionName);",
  "localStorage.setItem('kestrom_app_version_code', versionCode);",
  "localStorage.setItem('kestrom_app_package_name', packageName);",
].join('\n');

const textSelectionScript = [
  "var style = document.createElement('style');",
  "style.type = 'text/css';",
  "style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';",
  "document.getElementsByTagName('head')[0].appendChild(style);",
].join('\n');

const customStyleScript = [
  "var styleElement = document.createElement('style');",
  "var customCssCode = ' ' + customCss + ' ';",
  "styleElement.type = 'text/css';",
  'styleElement.appendChild(document.createTextNode(customCssCode));',
  'document.head.appendChild(styleElement);',
].join('\n');

/** The site owner's script runs as a script of its own, so its declarations are page globals. */
export function customScriptOf(customJs: string): string {
  return `${' '.repeat(34)}${customJs}\n${' '.repeat(30)}`;
}

export async function addAppInfoToLocalStorage(
  controller: WebViewController,
  settings: PageInjectionSettings,
): Promise<void> {
  await controller.callAsyncJavaScript(appInfoScript, {
    versionName: settings.versionName,
    versionCode: settings.versionCode,
    packageName: settings.appPackage,
  });
}

export async function handleTextSelectionRestriction(
  controller: WebViewController,
  settings: PageInjectionSettings,
): Promise<void> {
  if (settings.textSelection) return;
  await controller.callAsyncJavaScript(textSelectionScript, {});
}

export async function handleModuleCustomCSSandJS(
  controller: WebViewController,
  settings: PageInjectionSettings,
  log: DebugLog,
): Promise<void> {
  if (!settings.customCssJs) return;
  try {
    await controller.callAsyncJavaScript(customStyleScript, { customCss: settings.css });
  } catch (error) {
    if (error instanceof ScriptlessDocument) throw error;
    // A page without a head yet (at load start) refuses the style; the script still runs.
    log.debug(`Adding the custom style failed: ${describeError(error)}`);
  }
  await controller.evaluateJavascript(customScriptOf(settings.js));
}
