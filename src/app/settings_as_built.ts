// Every settings key the app knows, with its value as built, how its text is read and
// what it does. The site table builder, the site file checker and the site file's JSON
// Schema are all made from this one list, so a key cannot mean one thing to the app and
// another to the tools.

import { listSeparator } from './functions/lists.js';
import type { SettingsPairs } from './settings_pairs.js';

/** One text an enumeration lists: the text the table holds and the name the app reads it as. */
export interface EnumerationValue<V extends string = string> {
  readonly value: string;
  readonly name: V;
  readonly meaning: string;
}

export interface EnumerationEncoding<V extends string = string> {
  readonly kind: 'enumeration';
  readonly values: readonly EnumerationValue<V>[];
  readonly otherwise: string;
}

export type SettingEncoding =
  /** "1" is on; every other text, an absent key included, is off. */
  | { readonly kind: 'flag' }
  /** Compared with "0": only "0" turns the behaviour off, every other text leaves it on. */
  | { readonly kind: 'flag-zero' }
  | EnumerationEncoding
  | { readonly kind: 'colour' }
  | { readonly kind: 'list' }
  | { readonly kind: 'icon-list' }
  | { readonly kind: 'fragment-list' }
  /** Strict; `whenAbsent` is the reader's default for an absent key, if it has one. */
  | ({ readonly kind: 'whole-number'; readonly whenAbsent?: number } & NumberBound)
  /** Lenient: a text that is not a positive number gives `fallback`. */
  | ({ readonly kind: 'decimal-number'; readonly fallback: number } & NumberBound)
  | { readonly kind: 'text' }
  | { readonly kind: 'url' }
  | { readonly kind: 'app-id' };

/** The largest value the app can use, and what a larger one would do. */
export interface NumberBound {
  readonly max: number;
  readonly beyondMax: string;
}

/** Sizes in logical pixels: nothing larger fits a window. */
const sizeBound: NumberBound = { max: 4096, beyondMax: 'larger than any window the app can show' };

/** Where a value that is set when the app is built comes from. */
export type SiteSource =
  /** The site file's own `app_url`. */
  | 'start-url'
  /** The site file's own `app_package`. */
  | 'app-id'
  /** The site's display name. */
  | 'display-name'
  /** Three menu items, each the site's start URL. */
  | 'start-url-thrice';

export interface SettingKey<N extends string = string, E extends SettingEncoding = SettingEncoding> {
  readonly key: N;
  /** The built value, or where a value set when the app is built comes from. */
  readonly asBuilt: string | { readonly site: SiteSource };
  readonly encoding: E;
  readonly description: string;
}

/** Lists whose items pair up by position; the app uses them only when their counts agree. */
export interface ParallelLists {
  readonly keys: readonly SettingName[];
  /** The flag that turns on the piece of the screen that uses them. */
  readonly switchedOnBy: SettingName;
  readonly what: string;
}

const flag = { kind: 'flag' } as const;
const flagZero = { kind: 'flag-zero' } as const;
const colour = { kind: 'colour' } as const;
const list = { kind: 'list' } as const;
const iconList = { kind: 'icon-list' } as const;
const fragmentList = { kind: 'fragment-list' } as const;
const text = { kind: 'text' } as const;

function enumeration<const V extends string>(
  otherwise: string,
  ...values: (readonly [value: string, name: V, meaning: string])[]
): EnumerationEncoding<V> {
  return {
    kind: 'enumeration',
    values: values.map(([value, name, meaning]) => ({ value, name, meaning })),
    otherwise,
  };
}

function key<const N extends string, const E extends SettingEncoding>(
  name: N,
  asBuilt: string | { readonly site: SiteSource },
  encoding: E,
  description: string,
): SettingKey<N, E> {
  return { key: name, asBuilt, encoding, description };
}

const iconListDescription =
  'glyph code points of the icon font MaterialIconsOutlined, hexadecimal without a prefix, joined by "<=>"';
const actionsDescription =
  'joined by "<=>": a URL to load in the web view, or a command URL ("kestrom-share://", "kestrom-navigation://", "kestrom-launch://")';
const appearance = (what: string, urlsKey: string) =>
  enumeration(
    'no URL rule',
    ['0', 'no-rule', 'no URL rule'],
    ['1', 'only-listed', `${what} only on pages whose URL contains an item of ${urlsKey}`],
    ['2', 'except-listed', `${what} withheld on pages whose URL contains an item of ${urlsKey}`],
  );
const darkOrLightIcons = enumeration('dark icons', ['1', 'dark', 'dark icons'], ['2', 'light', 'light icons']);

export const settingKeys = [
  // Site and app identity
  key('app_url', { site: 'start-url' }, { kind: 'url' }, 'The start URL of the site: the first page the app loads.'),
  key(
    'version_name',
    '2.1',
    text,
    'Version name, written into every page\'s local storage as "kestrom_app_version_name".',
  ),
  key(
    'version_code',
    '2',
    text,
    'Version code, written into every page\'s local storage as "kestrom_app_version_code".',
  ),
  key(
    'app_package',
    { site: 'app-id' },
    { kind: 'app-id' },
    'Application id (such as "org.example.Shop"), also written into every page\'s local storage as "kestrom_app_package_name".',
  ),

  // Start-up and system interface
  key(
    'module_status_splash',
    '1',
    flagZero,
    '"0" opens the app on the home screen; any other value shows the splash screen first.',
  ),
  key('fullscreen_mode', '0', flag, '"1" asks for immersive full-screen mode at start-up.'),
  key(
    'app_orientation',
    '1',
    enumeration(
      'no orientation is imposed',
      ['1', 'free', 'no orientation is imposed'],
      ['2', 'portrait', 'portrait only'],
      ['3', 'landscape', 'landscape only'],
      ['4', 'landscape-turned', 'landscape only, turned the other way'],
    ),
    'Screen orientation.',
  ),
  key(
    'status_bar_bg_color',
    '#ffffff',
    colour,
    'Status-bar colour of the home screen without its top bar, and of the splash screen when it uses the shared pair.',
  ),
  key(
    'status_bar_icon_color_dark',
    '1',
    darkOrLightIcons,
    'Status-bar icon brightness of the home screen, and of the splash screen when it uses the shared pair.',
  ),

  // Splash screen
  key('enable_splash_logo', '1', flag, '"1" shows the logo image on the splash screen.'),
  key(
    'has_splashscreen_bg_img',
    '0',
    flag,
    '"1", with splashscreen_bg_image_type "1", shows the PNG background image.',
  ),
  key(
    'splashscreen_bg_image_type',
    '1',
    enumeration(
      'no background image',
      ['0', 'none', 'no background image'],
      ['1', 'png', 'PNG background image, when has_splashscreen_bg_img is "1"'],
      ['2', 'gif', 'GIF background image'],
    ),
    'Background image of the splash screen.',
  ),
  key('splashscreen_bg_color', '#ffffff', colour, 'Background colour of the splash screen.'),
  key(
    'splashscreen_icon_width',
    '120',
    { kind: 'decimal-number', fallback: 120, ...sizeBound },
    'Width of the splash logo in logical pixels.',
  ),
  key(
    'splashscreen_timeout',
    '2000',
    // GLib's timeouts take an unsigned 32-bit count of milliseconds.
    { kind: 'whole-number', whenAbsent: 3000, max: 4294967295, beyondMax: "more than the app's timer takes" },
    "Milliseconds from the splash screen's start to the home screen.",
  ),
  key(
    'splash_status_bar_use_default',
    '1',
    flag,
    '"1": the splash screen\'s status bar takes status_bar_bg_color and status_bar_icon_color_dark; otherwise the two splash_status_bar keys.',
  ),
  key(
    'splash_status_bar_bg_color',
    '#ffffff',
    colour,
    'Status-bar colour of the splash screen when the shared pair is not used.',
  ),
  key(
    'splash_status_bar_icon_color',
    '1',
    darkOrLightIcons,
    'Status-bar icon brightness of the splash screen when the shared pair is not used.',
  ),

  // Home screen body
  key('home_screen_bg_color', '#ffffff', colour, 'Background colour of the home screen.'),
  key('safe_area_bottom_enabled', '1', flag, '"1" keeps the body clear of the bottom system inset.'),
  key('circle_loader_color', '#633AE5', colour, "Colour of the loader's spinning arc."),
  key('circle_loader_bg_color', '#ffffff', colour, "Colour of the loader's backdrop, which covers the web view."),
  key(
    'circle_loader_appearance',
    '1',
    enumeration(
      'the loader shows until it first hides, then only after a retry',
      ['0', 'until-first-hidden', 'the loader shows until it first hides, then only after a retry'],
      ['1', 'every-load', 'the loader comes back on every page load'],
    ),
    'When the loader shows.',
  ),
  key(
    'hide_loader_on_percent_loaded',
    '80',
    { kind: 'whole-number', max: 100, beyondMax: 'never reached, so the loader never hides' },
    'Load progress in percent at which the loader hides.',
  ),
  key('error_screen_bg_color', '#ffffff', colour, 'Backdrop colour of the error screen.'),
  key('error_message', 'Something went wrong.', text, 'Message of the error screen.'),
  key('error_message_text_color', '#000000', colour, "Colour of the error screen's message."),
  key('try_again_btn_text', 'Try Again', text, "Label of the error screen's retry button."),
  key('try_again_btn_text_color', '#ffffff', colour, "Colour of the retry button's label."),
  key('try_again_btn_color', '#633ae5', colour, 'Fill colour of the retry button.'),
  key('enable_screenshot', '1', flagZero, '"0" blocks screenshots of the home screen; any other value allows them.'),

  // Top bar
  key('module_status_app_bar', '0', flag, '"1" gives the home screen a top bar.'),
  key('app_bar_bg_color', '#633AE5', colour, 'Background colour of the top bar.'),
  key('app_bar_title_color', '#ffffff', colour, "Colour of the top bar's title and icons."),
  key(
    'app_bar_title_font_size',
    '20',
    // The bar grows with its title; a title taller than a screen leaves no room for the page.
    {
      kind: 'decimal-number',
      fallback: 20,
      max: 1000,
      beyondMax: 'taller than a screen, so the top bar covers the page',
    },
    'Title size in logical pixels.',
  ),
  key(
    'app_bar_title_alignment',
    '1',
    enumeration(
      'title at the start',
      ['1', 'start', 'title at the start'],
      ['2', 'center', 'title centred'],
      ['3', 'end', 'title at the end'],
    ),
    "Alignment of the top bar's title.",
  ),
  key('app_bar_default_title', { site: 'display-name' }, text, 'Title shown when no URL-dependent title applies.'),
  key('app_bar_dynamic_title_status', '0', flag, '"1" turns on URL-dependent titles.'),
  key(
    'app_bar_dynamic_titles',
    '',
    list,
    'URL-dependent titles joined by "<=>", paired by position with app_bar_dynamic_urls.',
  ),
  key(
    'app_bar_dynamic_urls',
    '',
    list,
    'URL pieces joined by "<=>": the first one the current URL contains selects the title at its position.',
  ),

  // Drawer
  key('module_status_drawer_nav', '0', flag, '"1" gives the home screen a side drawer.'),
  key('drawer_nav_bg_color', '#ffffff', colour, 'Background colour of the drawer.'),
  key('drawer_nav_header_show_logo', '0', flag, '"1" shows the logo image in the drawer header.'),
  key(
    'drawer_nav_header_logo_width',
    '120',
    { kind: 'decimal-number', fallback: 120, ...sizeBound },
    "Width of the drawer header's logo in logical pixels.",
  ),
  key('drawer_nav_header_bg_color', '#633AE5', colour, 'Background colour of the drawer header.'),
  key('drawer_nav_header_title_color', '#ffffff', colour, "Colour of the drawer header's title and subtitle."),
  key('drawer_nav_header_title', { site: 'display-name' }, text, 'Title of the drawer header.'),
  key('drawer_nav_header_sub_title', 'Convert web to app', text, 'Subtitle of the drawer header.'),
  key('drawer_nav_item_title_color', '#000000', colour, 'Colour of the drawer item titles.'),
  key('drawer_nav_item_icon_color', '#000000', colour, 'Colour of the drawer item icons.'),
  key('drawer_nav_item_titles', 'Home<=>About<=>Contact', list, 'Drawer item titles joined by "<=>".'),
  key('drawer_nav_item_icons', 'e88a<=>e88e<=>e0be', iconList, `Drawer item icons: ${iconListDescription}.`),
  key(
    'drawer_nav_item_actions',
    { site: 'start-url-thrice' },
    list,
    `What a tap on a drawer item does, ${actionsDescription}.`,
  ),
  key('drawer_nav_appearance', '0', appearance('the drawer', 'drawer_nav_appearance_urls'), 'URL rule for the drawer.'),
  key('drawer_nav_appearance_urls', '', fragmentList, 'URL pieces of the drawer\'s URL rule, joined by "<=>".'),

  // Bottom navigation bar
  key('module_status_bottom_nav', '0', flag, '"1" gives the home screen a bottom navigation bar.'),
  key('bottom_nav_bg_color', '#633AE5', colour, 'Background colour of the bottom bar.'),
  key('bottom_nav_item_color', '#ffffff', colour, 'Colour of the bottom bar items that are not selected.'),
  key('bottom_nav_active_item_color', '#ffffff', colour, 'Colour of the selected bottom bar item.'),
  key('bottom_nav_item_titles', 'Home<=>About<=>Contact', list, 'Bottom bar item labels joined by "<=>".'),
  key('bottom_nav_item_icons', 'e88a<=>e88e<=>e0be', iconList, `Bottom bar item icons: ${iconListDescription}.`),
  key(
    'bottom_nav_item_actions',
    { site: 'start-url-thrice' },
    list,
    `What a tap on a bottom bar item does, ${actionsDescription}.`,
  ),
  key(
    'bottom_nav_appearance',
    '0',
    appearance('the bottom bar', 'bottom_nav_appearance_urls'),
    'URL rule for the bottom bar.',
  ),
  key('bottom_nav_appearance_urls', '', fragmentList, 'URL pieces of the bottom bar\'s URL rule, joined by "<=>".'),

  // Banner-ad slot
  key(
    'banner_ad_appearance',
    '1',
    enumeration(
      'the slot lies over the web view',
      ['1', 'over', 'the slot lies over the web view'],
      ['2', 'below', 'the slot lies below the web view'],
    ),
    'Place of the banner slot.',
  ),
  key('module_status_admob', '1', flag, 'Read by the banner slot, which is an empty placeholder: no visible effect.'),
  key('is_admob_setup_done', '0', flag, 'Read by the banner slot, which is an empty placeholder: no visible effect.'),
  key('banner_ad_unit_id', '', text, 'Read by the banner slot, which is an empty placeholder: no visible effect.'),
  key(
    'banner_ad_visibility',
    '0',
    appearance('the slot', 'banner_ad_visibility_urls'),
    'URL rule for the banner slot, which is an empty placeholder: no visible effect.',
  ),
  key('banner_ad_visibility_urls', '', fragmentList, 'URL pieces of the banner slot\'s URL rule, joined by "<=>".'),

  // Back button
  key(
    'exit_on_double_click',
    '0',
    flag,
    '"1": closing the window (its close button, Ctrl+W, Ctrl+Q) asks first whether to close the app; no back press ever closes it.',
  ),
  key(
    'exit_on_double_click_message',
    'Are you sure you want to close this app?',
    text,
    'Text of the close confirmation.',
  ),
  key('exit_on_double_click_confirm_btn_text', 'Yes', text, 'Label of the button that closes the app.'),
  key('exit_on_double_click_cancel_btn_text', 'No', text, 'Label of the button that keeps the app open.'),

  // Web view
  key('pull_to_refresh', '1', flag, '"1" gives the web view pull-to-refresh; otherwise over-scroll is disallowed.'),
  key('pull_to_refresh_bg_color', '#ffffff', colour, 'Background colour of the pull-to-refresh indicator.'),
  key('pull_to_refresh_loader_color', '#633AE5', colour, 'Colour of the pull-to-refresh indicator.'),
  key('allow_bottom_over_scroll', '1', flag, '"1" shows the over-scroll effect when the content can scroll.'),
  key(
    'allow_content_zoom',
    '0',
    flag,
    '"1" lets pages be zoomed with a pinch or a touchpad gesture. Ctrl+plus, Ctrl+minus, Ctrl+0 and Ctrl+wheel zoom every site whatever this says, and each site keeps its level between runs.',
  ),
  key('resource_caching', '1', flag, '"1" turns on the web view\'s resource cache.'),
  key('enable_audio_video_autoplay', '1', flag, '"1" lets media play without a user gesture.'),
  key('allow_background_audio_playing', '0', flag, '"1" lets audio go on playing while the app is in the background.'),
  key(
    'custom_user_agent',
    'Mozilla/5.0 (Linux; Android 10; SM-A750F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/95.0.4638.50 Mobile Safari/537.36',
    text,
    'The whole user-agent string of the web view; "" (empty) sends the engine\'s own, which desktop sites expect.',
  ),
  key('allow_opening_popup_window', '0', flag, '"1" lets pages open windows, in a pop-up dialog or in another app.'),

  // Navigation policy
  key(
    'open_external_url_only',
    '1',
    enumeration(
      'every web URL stays in the app',
      ['0', 'all-stay', 'every web URL stays in the app'],
      [
        '1',
        'only-listed',
        "only web URLs containing an item of allowed_external_urls or the site's domain stay in the app",
      ],
      ['2', 'listed-leave', 'web URLs containing an item of allowed_external_urls are handed to another app'],
    ),
    'Which web URLs stay in the app.',
  ),
  key('allowed_external_urls', '', fragmentList, 'URL pieces of the navigation rule, joined by "<=>".'),

  // Page injections
  key('module_status_custom_css_js', '0', flag, '"1" injects custom_css and custom_js into every page.'),
  key('custom_css', '  ', text, 'Style sheet text added to every page.'),
  key('custom_js', '  ', text, 'Script run in every page.'),
  key(
    'enable_text_selection',
    '1',
    flagZero,
    '"0" disables text selection in pages, except in input fields; any other value leaves it on.',
  ),

  // Deep links
  key('module_status_deeplink', '0', flag, '"1" loads links the system hands to the app.'),

  // Downloads
  key(
    'allow_in_app_file_downloading',
    '0',
    flag,
    '"1" handles downloads in the app; otherwise a download\'s URL is handed to another app.',
  ),
  key('enable_file_download_notification', '1', flag, '"1" shows a message when a download has been saved.'),
  key(
    'file_download_notification_started_text',
    'File Downloading Started...',
    text,
    'Handed to the in-app download routine: no visible effect.',
  ),
  key(
    'file_download_notification_completed_text',
    'File Download Completed.',
    text,
    'Message shown when a download has been saved.',
  ),
  key(
    'file_download_notification_open_btn_text',
    'Open File',
    text,
    'Handed to the in-app download routine: no visible effect.',
  ),

  // Page permission requests
  key(
    'allow_in_app_camera_access',
    '0',
    flag,
    '"1" puts a page\'s camera request to the user; otherwise it is refused.',
  ),
  key(
    'allow_in_app_microphone_access',
    '0',
    flag,
    '"1" puts a page\'s microphone request to the user; otherwise it is refused.',
  ),
  key(
    'allow_in_app_location_access',
    '0',
    flag,
    '"1" puts a page\'s location request to the user; otherwise it is refused.',
  ),

  // Carried in the table; nothing acts on them
  key('module_status_google_sign_in', '0', flag, 'No effect.'),
  key('google_sign_in_client_id', '', text, 'No effect.'),
  key('google_sign_in_server_client_id', '', text, 'No effect.'),
  key('google_sign_in_redirect_uri', '', text, 'No effect.'),
  key('google_sign_in_scope', '', text, 'No effect.'),
  key('google_sign_in_logout_url', '', text, 'No effect.'),
  key('module_status_firebase', '1', flag, 'No effect.'),
  key('firebase_json', '', text, 'No effect.'),
] as const satisfies readonly SettingKey[];

/** Every key the app knows: a name outside this list does not compile where settings are decoded. */
export type SettingName = (typeof settingKeys)[number]['key'];

/** How the key's text is read, as its own literal type. */
export type EncodingOf<N extends SettingName> = Extract<(typeof settingKeys)[number], { readonly key: N }>['encoding'];

export const parallelLists: readonly ParallelLists[] = [
  {
    keys: ['drawer_nav_item_titles', 'drawer_nav_item_icons', 'drawer_nav_item_actions'],
    switchedOnBy: 'module_status_drawer_nav',
    what: 'drawer items',
  },
  {
    keys: ['bottom_nav_item_titles', 'bottom_nav_item_icons', 'bottom_nav_item_actions'],
    switchedOnBy: 'module_status_bottom_nav',
    what: 'bottom bar items',
  },
  {
    keys: ['app_bar_dynamic_titles', 'app_bar_dynamic_urls'],
    switchedOnBy: 'app_bar_dynamic_title_status',
    what: 'URL-dependent titles',
  },
];

/** Keys every site must give: the app has no value for them otherwise. */
export function isRequired(encoding: SettingEncoding): boolean {
  return encoding.kind === 'url' || encoding.kind === 'app-id';
}

/** Keys whose read fails with a format error when they are absent from the table. */
export function failsWhenAbsent(encoding: SettingEncoding): boolean {
  return (
    encoding.kind === 'colour' ||
    encoding.kind === 'icon-list' ||
    (encoding.kind === 'whole-number' && encoding.whenAbsent === undefined)
  );
}

const byKey: ReadonlyMap<string, SettingKey> = new Map(
  settingKeys.map((setting): [string, SettingKey] => [setting.key, setting]),
);

export function settingKey(name: string): SettingKey | undefined {
  return byKey.get(name);
}

/** The built values that are the same for every site, in table order. */
export const asBuiltPairs: SettingsPairs = settingKeys.flatMap((setting) =>
  typeof setting.asBuilt === 'string' ? [[setting.key, setting.asBuilt] as const] : [],
);

/** The keys whose built value depends on the site. */
export const siteDependentKeys: readonly string[] = settingKeys
  .filter((setting) => typeof setting.asBuilt !== 'string')
  .map((setting) => setting.key);

/** A site file's content, once it is known to have this shape. */
export interface SiteFile {
  /** Lets editors find the site file's JSON Schema; the app ignores it. */
  readonly $schema?: string;
  /** The app's display name. */
  readonly name: string;
  /** Values over the built ones; null removes a key from the table. */
  readonly settings: Readonly<Record<string, string | null>>;
}

/**
 * The whole table of a site's app: the built values, the site-dependent ones made from
 * the site's name and start URL, and the site file's own values over them. A value
 * that cannot be made (no start URL, no application id) leaves its key absent.
 */
export function buildSiteTable(site: SiteFile): SettingsPairs {
  const own = new Map(Object.entries(site.settings));
  const startUrl = own.get('app_url') ?? undefined;
  const derive = (source: SiteSource): string | undefined => {
    switch (source) {
      case 'start-url':
        return startUrl;
      case 'app-id':
        return own.get('app_package') ?? undefined;
      case 'display-name':
        return site.name;
      case 'start-url-thrice':
        return startUrl === undefined ? undefined : [startUrl, startUrl, startUrl].join(listSeparator);
    }
  };

  const table = new Map<string, string>();
  for (const setting of settingKeys) {
    const value = typeof setting.asBuilt === 'string' ? setting.asBuilt : derive(setting.asBuilt.site);
    if (value !== undefined) table.set(setting.key, value);
  }
  for (const [name, value] of own) {
    if (value === null) table.delete(name);
    else table.set(name, value);
  }
  return [...table];
}
