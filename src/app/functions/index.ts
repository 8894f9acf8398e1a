export { deeplinkToUrl } from './deeplink_to_url.js';
export { extractDomain } from './extract_domain.js';
export { FormatError } from './format_error.js';
export { getColorInt } from './get_color_int.js';
export { parseIconCodePoint } from './icon_code_point.js';
export { containsAnyFragment, listSeparator, splitFragments, splitList } from './lists.js';
export { parseDecimal, parseWholeNumber } from './numbers.js';
export { isScopedStorage, requestPermission, type PermissionPorts } from './request_permission.js';
export { parseUri, scheme, type Uri } from './uri.js';
