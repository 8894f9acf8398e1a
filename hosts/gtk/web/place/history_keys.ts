// The page's side of the history keys (Alt+Left, Alt+Right, the Back and Forward keys):
// a script of the app's own world watches the page's key presses and, once the page's
// listeners have all run without calling preventDefault, tells the app which way to go.
// The engine itself keeps such a key (an arrow scrolls), so nothing else would say so.
// Only a real press counts: a page cannot send the app back with a made-up event. A
// document the script does not run in (nothing loaded yet, a page process that ended)
// cannot report, so the app takes the keys itself there; the script says when it listens.
// A failed load keeps the page before it, whose script goes on listening.

import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';

import type { Disposers } from '../../disposers.js';
import { addAppWorldScript, APP_SCRIPT_WORLD } from '../bridge/page_handlers.js';

const channel = 'kestromHistoryKey';

export type HistoryKey = 'back' | 'forward';

// In every frame: a key pressed in a frame's editor never reaches the top window.
const watcher = `(() => {
  const send = window.webkit.messageHandlers.${channel};
  const setTimeout = window.setTimeout;
  const directions = { ArrowLeft: 'back', ArrowRight: 'forward', BrowserBack: 'back', BrowserForward: 'forward' };
  if (window === window.top) send.postMessage('listening');
  window.addEventListener('keydown', (event) => {
    if (!event.isTrusted) return;
    const direction = directions[event.key];
    if (direction === undefined) return;
    const arrow = event.key === 'ArrowLeft' || event.key === 'ArrowRight';
    // Alt alone: Ctrl+Alt+Left and the like are the desktop's own.
    if (arrow && !(event.altKey && !event.ctrlKey && !event.shiftKey && !event.metaKey)) return;
    // Once the page's own listeners have had the event.
    setTimeout(() => {
      if (!event.defaultPrevented) send.postMessage(direction);
    }, 0);
  }, true);
})();`;

export interface HistoryKeys {
  /** True while the page's document reports the keys it lets pass. */
  readonly listening: boolean;
  /** A new document is in the view (a load committed), or none (its process ended). */
  pageChanged(): void;
}

export function watchHistoryKeys(
  manager: WebKit.UserContentManager,
  connections: Disposers,
  letPass: (key: HistoryKey) => void,
): HistoryKeys {
  let listening = false;
  addAppWorldScript(manager, watcher, WebKit.UserContentInjectedFrames.ALL_FRAMES);
  connections.own(
    manager,
    manager.connect(`script-message-received::${channel}`, (_manager, message: JavaScriptCore.Value) => {
      const key = message.to_string();
      if (key === 'listening') listening = true;
      else if (key === 'back' || key === 'forward') letPass(key);
    }),
  );
  manager.register_script_message_handler(channel, APP_SCRIPT_WORLD);
  return {
    get listening() {
      return listening;
    },
    pageChanged: () => {
      // The new document's script, when it runs there, says so after the commit.
      listening = false;
    },
  };
}
