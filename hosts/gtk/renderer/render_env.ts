// What every widget module needs from the host while it renders.

import type { DebugLog } from '../../../src/platform/services.js';
import type { StatusBarStyle, Widget, WebViewNode } from '../../../src/platform/widgets.js';
import type { WebViewPlace } from '../web_view_place.js';
import type { RenderCounters } from './render_counters.js';
import type { RenderedNode } from './rendered_node.js';

/** The window's top strip, where the status bar would be. */
export interface StatusBarSink {
  /** Null hides the strip: the screen reaches the top of the window. */
  show(
    style: {
      readonly background: number;
      readonly style: StatusBarStyle;
      /** The window buttons' colour, when a top bar sets it. */
      readonly buttons?: number;
    } | null,
  ): void;
}

export interface RenderEnv {
  readonly counters: RenderCounters;
  readonly log: DebugLog;
  readonly statusBar: StatusBarSink;
  /** Absolute path of a file in the app's assets, e.g. "assets/logo.png". */
  assetPath(asset: string): string;
  createWebViewPlace(node: WebViewNode): WebViewPlace;
  /** Makes the rendered form of a description (and counts it). */
  render(node: Widget): RenderedNode;
}
