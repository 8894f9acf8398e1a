// The page script that reads a blob for the app. The blob's address is written into
// the script's single-quoted string literal, so it is escaped by that literal's rules:
// whatever the address holds, it stays data.

export const BLOB_SCRIPT_ASSET = 'assets/base64.js';
export const BLOB_URL_PLACEHOLDER = 'blobUrlPlaceholder';

export function stringLiteralContent(text: string): string {
  return JSON.stringify(text)
    .slice(1, -1)
    .replaceAll("'", "\\'")
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

export function blobScript(asset: string, blobUrl: string): string {
  return asset.replaceAll(BLOB_URL_PLACEHOLDER, stringLiteralContent(blobUrl));
}
