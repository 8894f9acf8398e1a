// One view's page loads as the hooks hear of them: load start with the new page's
// address, whole-percent progress after the start it belongs to, load stop with the
// address that failed or finished.

import WebKit from 'gi://WebKit?version=6.0';

import { startMark } from '../../start_up_marks.js';
import type { PlaceContext } from './place_context.js';

export class PageLoad {
  private lastProgress = -1;
  /** A load has started and the hook waits for its address (see `changed`). */
  private startUnreported = false;
  private active = false;
  /** Progress of a load whose start is not reported yet: given right after the start. */
  private heldProgress: number | null = null;
  /** The address of the current load once it has failed, which the view does not show. */
  private failedUrl: string | null = null;
  /** The current load was stopped before it showed anything; the hooks hear nothing of it. */
  private withdrawn = false;
  /** The main resource of the load under way, and its watch for the server sending it on. */
  private watchedResource: { readonly resource: WebKit.WebResource; readonly handler: number } | null = null;

  constructor(
    private readonly place: PlaceContext,
    /** A load committed: the view shows a new page from now on. */
    private readonly onNewPage: () => void,
  ) {}

  // At STARTED the view still shows the previous page's address when the page itself
  // navigates; the new one is known when the main resource starts loading (or, for
  // loads that never get that far, at the next event).
  changed(event: WebKit.LoadEvent): void {
    const { view, controller } = this.place;
    if (this.withdrawn) {
      if (event === WebKit.LoadEvent.FINISHED) {
        this.withdrawn = false;
        this.active = false;
      }
      return;
    }
    if (event === WebKit.LoadEvent.STARTED) {
      startMark('load-started');
      this.lastProgress = -1;
      this.failedUrl = null;
      this.active = true;
      this.startUnreported = true;
      controller.startedMethod = 'GET';
      controller.appLoadsDecided();
      return;
    }
    if (this.startUnreported) this.reportStart(view.get_uri());
    if (event === WebKit.LoadEvent.COMMITTED) {
      startMark('load-committed');
      controller.failedLoad = null;
      controller.failedPost = false;
      controller.pageMethod = controller.startedMethod;
      this.onNewPage();
    }
    if (event === WebKit.LoadEvent.FINISHED) {
      this.active = false;
      const url = this.failedUrl ?? view.get_uri();
      this.failedUrl = null;
      this.place.hooks.tell('onLoadStop', [url]);
    }
  }

  resourceStarted(resource: WebKit.WebResource, request: WebKit.URIRequest): void {
    if (resource !== this.place.view.get_main_resource()) return;
    const controller = this.place.controller;
    controller.startedMethod = request.get_http_method();
    // A form's answer that sends the browser on (303, as most sites save) is fetched
    // again by GET: the page it shows was not sent a form.
    this.unwatchResource();
    const handler = resource.connect('sent-request', (_resource, sent) => {
      controller.startedMethod = sent.get_http_method();
    });
    this.watchedResource = { resource, handler };
    if (this.startUnreported) this.reportStart(request.get_uri());
  }

  dispose(): void {
    this.unwatchResource();
  }

  private unwatchResource(): void {
    if (this.watchedResource === null) return;
    this.watchedResource.resource.disconnect(this.watchedResource.handler);
    this.watchedResource = null;
  }

  /**
   * The load under way is being stopped before its start was told (the page went where
   * only a frame may): its failure and its stop are not told either.
   */
  withdraw(): void {
    if (!this.startUnreported) return;
    this.withdrawn = true;
    this.startUnreported = false;
    this.heldProgress = null;
  }

  /** True from a withdrawn load's start to its stop. */
  get isWithdrawn(): boolean {
    return this.withdrawn;
  }

  /** The load of `uri` failed; its stop comes with the next event. */
  failed(uri: string): void {
    if (this.withdrawn) return;
    if (this.startUnreported) this.reportStart(uri);
    this.failedUrl = uri;
  }

  // The engine announces a new load's first progress just before the load starts; the
  // system's code hears of the load first, then of its progress. A 100 after a load
  // has finished still belongs to that load.
  progressChanged(): void {
    if (this.withdrawn) return;
    const progress = Math.max(0, Math.min(100, Math.floor(this.place.view.estimated_load_progress * 100)));
    if ((!this.active && progress < 100) || this.startUnreported) {
      this.heldProgress = progress;
      return;
    }
    this.reportProgress(progress);
  }

  private reportStart(url: string | null): void {
    this.startUnreported = false;
    if (url !== null && url !== '') this.place.controller.startedLoad = url;
    this.place.hooks.tell('onLoadStart', [url]);
    const held = this.heldProgress;
    this.heldProgress = null;
    if (held !== null) this.reportProgress(held);
  }

  private reportProgress(progress: number): void {
    // The engine notifies fractions; the hook is about whole percents.
    if (progress === this.lastProgress) return;
    this.lastProgress = progress;
    this.place.hooks.tell('onProgressChanged', [progress]);
  }
}
