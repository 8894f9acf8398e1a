// Printing a page: the system's print dialog for the view, whether the user asked
// (Ctrl+P) or the page did (window.print()).

import type Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';

import type { JsonValue } from '../../../../src/platform/web_view.js';

export function printPage(
  view: WebKit.WebView,
  window: Gtk.Window | null,
  record: (hook: string, data: JsonValue) => void,
): void {
  const operation = WebKit.PrintOperation.new(view);
  record('printDialog', null);
  // Returns once the dialog has closed (and the job, if any, is handed on).
  const response = operation.run_dialog(window);
  record('printDialog closed', { printed: response === WebKit.PrintOperationResponse.PRINT });
}
