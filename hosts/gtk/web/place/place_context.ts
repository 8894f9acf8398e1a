import type WebKit from 'gi://WebKit?version=6.0';

import type { JsonValue, WebViewSettings } from '../../../../src/platform/web_view.js';
import type { EngineController } from '../bridge/controller.js';
import type { FrameOnlyLoads } from './frame_only_loads.js';
import type { HookCaller } from './hook_caller.js';
import type { WebEngine } from '../engine/web_engine.js';
import type { WindowGestures } from './window_gestures.js';

/** What the modules that turn one kind of engine signal into hook calls are given by their place. */
export interface PlaceContext {
  /** The app's own view, or a new window's. */
  readonly role: 'screen' | 'popup';
  readonly view: WebKit.WebView;
  readonly controller: EngineController;
  readonly engine: WebEngine;
  readonly hooks: HookCaller;
  /** The user's acts in the view, each good for one new window or one hand-out. */
  readonly gestures: WindowGestures;
  /** Addresses a frame inside the page may show, but not the page itself. */
  readonly frameOnly: FrameOnlyLoads;
  /** The newest description's settings. */
  settings(): WebViewSettings;
  /** Downloads the link's file into a folder the person picks. */
  saveLinkAs(url: string): void;
  /** Writes an event that is no hook call to the test log (a normal run keeps nothing); `hooks` logs its own. */
  record(hook: string, data: JsonValue): void;
}
