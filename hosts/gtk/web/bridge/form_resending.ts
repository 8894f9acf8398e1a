// Sending a form again whose sending failed, as a browser's "send again" does: the page
// the form is on stays in the view under the error screen, filled in as it was, so the
// app's own script world keeps the last form the person sent (and the button they sent
// it with) and submits it once more when asked. Page script cannot reach that world.

import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';

import { callAsyncFunction } from '../engine/engine_calls.js';
import { addAppWorldScript, APP_SCRIPT_WORLD } from './page_handlers.js';

// In the top frame, in the app's world. A form is sent again only to the address its
// sending failed for, so a form the page sent some other way is never mistaken for it.
const watcher = `(() => {
  let last = null;
  window.addEventListener('submit', (event) => {
    if (event.target instanceof HTMLFormElement) last = { form: event.target, submitter: event.submitter ?? null };
  }, true);
  const submit = HTMLFormElement.prototype.submit;
  const withoutFragment = (address) => String(address).split('#')[0];
  Object.defineProperty(window, 'kestromResendForm', {
    value: (failed) => {
      if (last === null || !last.form.isConnected) return false;
      const { form, submitter } = last;
      if (withoutFragment(form.action) !== withoutFragment(failed)) return false;
      // submit() leaves out the button's own name and value, which servers read
      // ("save" or "preview"); it goes in for this sending only.
      let pressed = null;
      if (submitter !== null && submitter.name) {
        pressed = document.createElement('input');
        pressed.type = 'hidden';
        pressed.name = submitter.name;
        pressed.value = submitter.value;
        form.append(pressed);
      }
      try {
        submit.call(form);
      } finally {
        pressed?.remove();
      }
      return true;
    },
  });
})();`;

export function watchSentForms(manager: WebKit.UserContentManager): void {
  addAppWorldScript(manager, watcher, WebKit.UserContentInjectedFrames.TOP_FRAME);
}

/** True when the page still held the form and sent it again. */
export async function resendForm(view: WebKit.WebView, failedUrl: string): Promise<boolean> {
  const args = new GLib.Variant('a{sv}', { failed: new GLib.Variant('s', failedUrl) });
  const result = await callAsyncFunction(view, 'return window.kestromResendForm(failed);', args, APP_SCRIPT_WORLD);
  return result.is_boolean() && result.to_boolean();
}
