// A page's file input opens the system's file chooser with the input's own rules: one
// file or several, and the types it accepts.

import type { FileChooserRequest } from '../../../platform/web_view.js';
import type { FeatureHooks, HomeFeatureEnv } from '../home_feature.js';

export interface FileUploadsFeature {
  readonly hooks: Required<Pick<FeatureHooks, 'onFileChooser'>>;
}

export function fileUploadsFeature({ platform }: HomeFeatureEnv): FileUploadsFeature {
  return {
    hooks: {
      onFileChooser: (_controller, request: FileChooserRequest) =>
        platform.filePicker.pickFiles({ multiple: request.multiple, mimeTypes: request.mimeTypes }),
    },
  };
}
