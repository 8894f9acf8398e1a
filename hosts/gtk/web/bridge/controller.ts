// The controller the system's code drives a view with.

import WebKit from 'gi://WebKit?version=6.0';

import type { JsonValue, WebViewController } from '../../../../src/platform/web_view.js';
import { callAsyncFunction, evaluateScript } from '../engine/engine_calls.js';
import { asyncCallOf, jsonOf } from './js_values.js';
import { resendForm } from './form_resending.js';
import { collectAfterLargeValue } from './large_values.js';
import type { PageHandler, PageHandlers } from './page_handlers.js';

export class EngineController implements WebViewController {
  /**
   * The addresses of the loads the app itself asked for, oldest first, until the engine
   * asks about them: the app's own loads are not the page's navigations and skip the
   * decision hook. More than one waits when the app loads again before the engine has
   * asked about the first (a link the app was started with, while its first page starts).
   */
  private appLoads: string[] = [];
  /**
   * The address of the last load that failed, until another load commits. The engine
   * keeps showing the page before it (or nothing, when it was the first), and its own
   * reload would load that instead.
   */
  failedLoad: string | null = null;
  /** The failed load sent a form (a POST): it is sent again only when the user says so. */
  failedPost = false;
  /** The method of the main resource whose load started last. */
  startedMethod = 'GET';
  /** The method of the request whose answer the view shows, from its load's commit on. */
  pageMethod = 'GET';
  /** The address whose load started last, as the hooks heard it. */
  startedLoad: string | null = null;
  /** The page's process ended: the view shows nothing, and its address is gone too. */
  private pageGone = false;

  constructor(
    private readonly view: WebKit.WebView,
    private readonly handlers: PageHandlers,
    private readonly endPullToRefresh: () => void,
    /** The system's code asked for a page: the place hands the page the keyboard where it should. */
    private readonly pageAsked: () => void,
  ) {}

  loadUrl(url: string): Promise<void> {
    this.startLoad(url);
    this.pageAsked();
    return Promise.resolve();
  }

  /** The load of `uri` failed; what it sent decides how it may be tried again. */
  loadFailedAt(uri: string): void {
    this.failedLoad = uri;
    this.failedPost = this.startedMethod === 'POST';
  }

  /** Loads `url` as the app's own load, which the decision hook does not hear of. */
  startLoad(url: string): void {
    this.appLoads.push(url);
    this.view.load_request(WebKit.URIRequest.new(url));
  }

  /**
   * Whether the engine asks about one of the app's own loads: the last one asked for, or
   * one a later load of the app's has superseded. The engine asks in the order the loads
   * were made, so the ones before it were superseded unasked.
   */
  takeAppLoad(uri: string): 'latest' | 'superseded' | null {
    // The engine may write the address normalised (a slash after a bare host).
    const index = this.appLoads.findIndex((load) => load === uri || normalised(load) === normalised(uri));
    if (index < 0) return null;
    this.appLoads.splice(0, index + 1);
    return this.appLoads.length === 0 ? 'latest' : 'superseded';
  }

  /** A load has started: whatever the app asked to load has been decided by now. */
  appLoadsDecided(): void {
    this.appLoads = [];
  }

  reload(): Promise<void> {
    return this.reloadPage(false);
  }

  /** The user's reload that skips the cache (Shift with the reload keys). */
  reloadSkippingCache(): Promise<void> {
    return this.reloadPage(true);
  }

  private reloadPage(skipCache: boolean): Promise<void> {
    // A form's address loaded without its form would be another request than the one
    // that failed: the page the form is on loads again instead.
    if (this.failedLoad !== null && !this.failedPost) return this.loadUrl(this.failedLoad);
    if (this.pageGone) {
      this.pageGone = false;
      // The history survives the page's process: its current entry loads again, as the
      // app's own load and not a navigation of the page. Before any entry, the load
      // that was under way starts again.
      const current = this.view.get_back_forward_list().get_current_item();
      if (current === null) return this.startedLoad === null ? Promise.resolve() : this.loadUrl(this.startedLoad);
      this.appLoads.push(current.get_uri());
    }
    if (skipCache) this.view.reload_bypass_cache();
    else this.view.reload();
    return Promise.resolve();
  }

  /** The page's process ended; the next reload brings the page back. */
  pageEnded(): void {
    this.pageGone = true;
  }

  goBack(): Promise<void> {
    this.view.go_back();
    return Promise.resolve();
  }

  goForward(): Promise<void> {
    this.view.go_forward();
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.view.can_go_back());
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.view.can_go_forward());
  }

  getUrl(): Promise<string | null> {
    return Promise.resolve(this.view.get_uri());
  }

  async evaluateJavascript(source: string): Promise<JsonValue | undefined> {
    return jsonOf(await evaluateScript(this.view, source));
  }

  async callAsyncJavaScript(body: string, args: Readonly<Record<string, JsonValue>>): Promise<JsonValue | undefined> {
    const call = asyncCallOf(body, args);
    const value = jsonOf(await callAsyncFunction(this.view, call.body, call.args));
    // A blob's part comes back as a text of over a megabyte.
    if (typeof value === 'string') collectAfterLargeValue(value.length);
    return value;
  }

  addJavaScriptHandler(name: string, handler: PageHandler): void {
    this.handlers.add(name, handler);
  }

  endRefreshing(): Promise<void> {
    this.endPullToRefresh();
    return Promise.resolve();
  }

  async resendForm(): Promise<boolean> {
    if (this.failedLoad === null || !this.failedPost) return false;
    return resendForm(this.view, this.failedLoad);
  }

  pageFromForm(): Promise<boolean> {
    // A failed load's reload is the error screen's, whatever the page under it came from.
    return Promise.resolve(this.failedLoad === null && !this.pageGone && this.pageMethod === 'POST');
  }
}

function normalised(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}
