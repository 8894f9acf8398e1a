// A page's file input opens the system's file chooser with the input's own rules: one
// file or several, and the types it accepts.

import type { FilePicker } from '../../../platform/services.js';
import type { FileChooserRequest, WebViewHooks } from '../../../platform/web_view.js';

export function fileUploadHooks(picker: FilePicker): Required<Pick<WebViewHooks, 'onFileChooser'>> {
  return {
    onFileChooser: (_controller, request: FileChooserRequest) =>
      picker.pickFiles({ multiple: request.multiple, mimeTypes: request.mimeTypes }),
  };
}
