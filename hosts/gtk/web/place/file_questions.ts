// A page's file input, put to the hook that answers it with files from the system's
// chooser.

import type WebKit from 'gi://WebKit?version=6.0';

import type { PlaceContext } from './place_context.js';

/** False when no hook answers file inputs here (a pop-up): the engine's own chooser runs. */
export function askFileChooser(place: PlaceContext, request: WebKit.FileChooserRequest): boolean {
  if (!place.hooks.answers('onFileChooser')) return false;
  const multiple = request.get_select_multiple();
  // The engine passes the input's MIME types; file-name extensions in its accept list
  // do not reach the app.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- null at run time without an accept list
  const mimeTypes = [...(request.get_mime_types() ?? [])];
  place.hooks.ask('onFileChooser', [{ multiple, mimeTypes }], {
    answer: (paths) => {
      if (paths === null || paths.length === 0) request.cancel();
      // One file for an input that takes one, whatever the answer held.
      else request.select_files(multiple ? [...paths] : paths.slice(0, 1));
    },
    otherwise: () => {
      request.cancel();
    },
  });
  return true;
}
