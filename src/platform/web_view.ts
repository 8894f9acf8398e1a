// The embedded web engine as the screens see it: a settings record, hooks the engine
// calls, and a controller the app drives it with.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export interface WebViewSettings {
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportZoom: boolean;
  readonly useOnDownloadStart: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly useShouldOverrideUrlLoading: boolean;
  readonly cacheEnabled: boolean;
  readonly userAgent: string;
  readonly mixedContentMode: 'alwaysAllow' | 'neverAllow';
  readonly allowBackgroundAudioPlaying: boolean;
  readonly supportMultipleWindows: boolean;
  readonly allowsInlineMediaPlayback: boolean;
  readonly disallowOverScroll: boolean;
  readonly disableDefaultErrorPage: boolean;
  readonly overScrollMode: 'ifContentScrolls' | 'never';
}

export interface Cookie {
  readonly name: string;
  readonly value: string;
}

export interface WebViewController {
  /** A plain request carrying only the URL. */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  getUrl(): Promise<string | null>;
  /** Both script calls reject with `ScriptlessDocument` where the document runs no script. */
  evaluateJavascript(source: string): Promise<JsonValue | undefined>;
  /** Runs `body` as an async function whose parameters are the keys of `args`, passed as data. */
  callAsyncJavaScript(body: string, args: Readonly<Record<string, JsonValue>>): Promise<JsonValue | undefined>;
  /** Page script reaches it with `window.kestrom.callHandler(name, ...args)`. */
  addJavaScriptHandler(name: string, handler: (args: readonly JsonValue[]) => JsonValue | undefined): void;
  /** Ends the view's pull-to-refresh indicator if it is showing; harmless otherwise. */
  endRefreshing(): Promise<void>;
  /**
   * Sends again, as it was filled in, the form whose sending failed; false when the page
   * no longer holds it. A reload never sends a form: it loads the page the form is on.
   */
  resendForm(): Promise<boolean>;
  /**
   * True when the page in view is the answer to a form sent to it (a POST): reloading it
   * sends the form again. A page a form's answer redirected to was fetched, not sent to.
   */
  pageFromForm(): Promise<boolean>;
}

export interface CookieStore {
  /** Cookies the store holds for the URL, in the store's order. */
  getCookies(url: string): Promise<readonly Cookie[]>;
}

export interface NavigationAction {
  readonly url: string | null;
  /** Absent where the engine cannot tell. */
  readonly isForMainFrame?: boolean;
  /**
   * True once for a navigation a person's act started (a press, touch or key in the view
   * that no window or hand-out has used yet); false for one a page started by itself, and
   * where nothing can tell.
   */
  readonly takeUserAct?: () => boolean;
  /** A link followed or a form sent, rather than a script's move or a frame's own load. */
  readonly followsLink?: boolean;
}

/**
 * Besides allow and cancel: the address may load in a frame inside the page, as embedded
 * content does, but not as the page itself. Should the page itself go there, its load is
 * stopped before anything of it shows, and `pageWentThere` is called.
 */
export interface FrameOnly {
  readonly frameOnly: true;
  readonly pageWentThere: () => Promise<void>;
}

export type NavigationDecision = 'allow' | 'cancel' | FrameOnly;

export interface CreateWindowRequest {
  readonly url: string | null;
  readonly windowId: number;
}

/**
 * Kinds of failed loads. 'unknown' is the engine's generic, unspecified kind (code -1):
 * stopped, superseded or cancelled loads and responses turned into downloads.
 */
export type WebErrorKind =
  'unknown' | 'hostLookup' | 'connect' | 'timeout' | 'failedSslHandshake' | 'badUrl' | 'unsupportedScheme' | 'io';

export interface WebResourceRequest {
  readonly url: string | null;
  readonly isForMainFrame?: boolean;
  /** The HTTP method, where the engine tells it: "POST" for a form the page sent. */
  readonly method?: string;
}

export interface WebResourceError {
  readonly kind: WebErrorKind;
  readonly code: number;
  readonly description: string;
}

export interface DownloadStartRequest {
  readonly url: string;
  /** The engine's own download of it, waiting for the app to say where the file goes. */
  readonly download: EngineDownload;
  /** The person asked where to save it (the context menu's "Save Link As…"). */
  readonly chooseFolder?: boolean;
}

/** What the server said of a download's file, once its response is in. */
export interface DownloadResponse {
  /** The address the file came from, after redirects. */
  readonly url: string;
  /** The HTTP status; 0 for content that has none (a blob or data address). */
  readonly status: number;
  /** The name the server or the page's link gave it, if any. */
  readonly suggestedName: string | null;
  readonly mimeType: string;
  /** Null when the server did not say. */
  readonly totalBytes: number | null;
}

/**
 * A download the engine makes with the page's own request (its cookies, referrer, login),
 * so the file is asked for once. The engine holds it at its response until the app
 * writes it somewhere or cancels it.
 */
export interface EngineDownload {
  /** Settles once the response is in; null when the download ended before that. */
  response(): Promise<DownloadResponse | null>;
  /**
   * The engine writes the file at this local path, which the app made for it, and
   * reports the bytes received so far as they come. Settles when the file is whole.
   */
  writeTo(path: string, progress: (receivedBytes: number) => void): Promise<void>;
  /** Nothing more is fetched or written; harmless once it has ended. */
  cancel(): void;
}

/** A page's file input asks for files. */
export interface FileChooserRequest {
  readonly multiple: boolean;
  /** The input's accepted MIME types, wildcards included; empty for any file. */
  readonly mimeTypes: readonly string[];
}

export interface PermissionRequest {
  readonly origin: string;
  /** "CAMERA", "MICROPHONE", or other resources by their own names. */
  readonly resources: readonly string[];
}

export interface PermissionResponse {
  readonly grant: boolean;
  readonly resources: readonly string[];
}

export interface GeolocationResponse {
  readonly origin: string;
  readonly allow: boolean;
  readonly retain: boolean;
}

export interface HttpAuthChallenge {
  readonly host: string;
  readonly port: number;
  readonly realm: string;
  readonly isRetry: boolean;
}

export interface HttpAuthResponse {
  readonly action: 'proceed' | 'cancel';
  readonly username: string;
  readonly password: string;
}

export interface ServerTrustChallenge {
  readonly host: string;
  readonly port: number;
}

export type ServerTrustResponse = 'proceed' | 'cancel';

/** One of the engine's helper processes ended while the view was in use. */
export interface ProcessGone {
  /**
   * 'page': the view's page process; the view shows nothing until it loads again.
   * 'network': the network process; the engine starts another, and the load under way failed.
   */
  readonly process: 'page' | 'network';
  /** What the engine says of it: 'crashed', 'memory' (over its memory limit) or 'ended'. */
  readonly reason: string;
}

export interface WebViewHooks {
  readonly onWebViewCreated?: (controller: WebViewController) => void;
  readonly shouldOverrideUrlLoading?: (
    controller: WebViewController,
    action: NavigationAction,
  ) => Promise<NavigationDecision>;
  readonly onCreateWindow?: (controller: WebViewController, request: CreateWindowRequest) => Promise<boolean>;
  /** Whole percent, 0 to 100. */
  readonly onProgressChanged?: (controller: WebViewController, progress: number) => void;
  readonly onLoadStart?: (controller: WebViewController, url: string | null) => void;
  readonly onLoadStop?: (controller: WebViewController, url: string | null) => void;
  readonly onReceivedError?: (
    controller: WebViewController,
    request: WebResourceRequest,
    error: WebResourceError,
  ) => void;
  readonly onDownloadStart?: (controller: WebViewController, request: DownloadStartRequest) => Promise<void>;
  /** Local paths of the files for the input, or null to give it none. */
  readonly onFileChooser?: (
    controller: WebViewController,
    request: FileChooserRequest,
  ) => Promise<readonly string[] | null>;
  readonly onPermissionRequest?: (
    controller: WebViewController,
    request: PermissionRequest,
  ) => Promise<PermissionResponse>;
  readonly onGeolocationPermissionsShowPrompt?: (
    controller: WebViewController,
    origin: string,
  ) => Promise<GeolocationResponse>;
  readonly onReceivedHttpAuthRequest?: (
    controller: WebViewController,
    challenge: HttpAuthChallenge,
  ) => Promise<HttpAuthResponse>;
  readonly onReceivedServerTrustAuthRequest?: (
    controller: WebViewController,
    challenge: ServerTrustChallenge,
  ) => Promise<ServerTrustResponse>;
  readonly onCloseWindow?: (controller: WebViewController) => void;
  /**
   * The user asked the window to reload the page (its reload keys); true when the screen
   * answered that itself, false to leave the reload to the view.
   */
  readonly onReloadRequested?: (controller: WebViewController) => Promise<boolean>;
  /** Not heard once the app has begun to quit: its processes end with it. */
  readonly onRenderProcessGone?: (controller: WebViewController, gone: ProcessGone) => void;
}

/** A web view as a screen will first describe it, before that screen exists. */
export interface EarlyWebView {
  readonly initialUrl: string;
  readonly settings: WebViewSettings;
}

export interface WebContent {
  readonly cookies: CookieStore;
  /**
   * Starts the engine and the view's first request now. The first screen web view shown
   * with the same address and settings (`takesOverEarlyView`) takes that view over and
   * hears, in their order, the hooks it would have heard since; any other is made afresh.
   */
  startEarly(view: EarlyWebView): Promise<void>;
}
