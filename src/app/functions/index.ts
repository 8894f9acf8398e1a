export { deeplinkToUrl } from './deeplink_to_url.js';
export { extractDomain } from './extract_domain.js';
export { FormatError } from './format_error.js';
export { getColorInt } from './get_color_int.js';
export { parseIconCodePoint } from './icon_code_point.js';
export { containsAnyFragment, listSeparator, splitFragments, splitList } from './lists.js';
export { parseDecimal, parseWholeNumber } from './numbers.js';
export { percentDecode } from './percent_decode.js';
export { isScopedStorage, requestPermission, type PermissionPorts } from './request_permission.js';
export { parseUri, scheme, type Uri } from './uri.js';
export { Base64Error, decodeBase64 } from './base64.js';
export {
  BLOB_PART_BYTES,
  type BlobDownloadHome,
  type BlobParts,
  DOWNLOAD_FAILED_TEXT,
  downloadBlob,
} from './download_blob.js';
export { attachmentFileName, blobFileName, extensionOfSubtype, numberedName, safeFileName } from './file_names.js';
