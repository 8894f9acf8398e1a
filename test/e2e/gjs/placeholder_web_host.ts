// Test runs of the renderer only: a labelled stand-in where a web view would be. The
// product always uses the real web content.

import Gtk from 'gi://Gtk?version=4.0';

import type { WebHostFactory } from '../../../hosts/gtk/web_view_place.js';

export const createPlaceholderWebHost: WebHostFactory = () => ({
  content: {
    cookies: { getCookies: () => Promise.resolve([]) },
    startEarly: () => Promise.resolve(),
  },
  // No page to print.
  createPlace: (node) => {
    const widget = new Gtk.Label({ label: `web view ${node.key}` });
    return {
      widget,
      update: () => undefined,
      dispose: () => undefined,
      askToLeave: () => Promise.resolve(true),
    };
  },
  askToLeave: () => Promise.resolve(true),
  finishWrites: () => Promise.resolve(),
  activePage: () => null,
});
