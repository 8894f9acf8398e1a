// Run in the page that started a blob download: reads the blob and hands its bytes to
// the app as base64 with the blob's MIME type. A large blob goes in parts: the first
// call carries the first part with a token and the blob's size, and the app asks for
// the rest through window.kestromBlobParts, so the page never holds the file as text.
(async () => {
  const FIRST_PART_BYTES = 1024 * 1024;
  const parts = (window.kestromBlobParts ??= (() => {
    const kept = new Map();
    let counter = 0;
    // A slice has no type of its own, so the data address has no comma before its data.
    const base64Of = (blob) =>
      new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => {
          const dataUrl = String(reader.result);
          resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
        };
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(blob);
      });
    return Object.freeze({
      base64Of,
      keep: (blob) => {
        counter += 1;
        const token = `blob-${counter}`;
        kept.set(token, blob);
        return token;
      },
      read: (token, offset, length) => {
        const blob = kept.get(token);
        if (blob === undefined) return Promise.reject(new Error(`no blob ${token}`));
        return base64Of(blob.slice(offset, offset + length));
      },
      release: (token) => {
        kept.delete(token);
      },
    });
  })());
  const response = await fetch('blobUrlPlaceholder');
  const blob = await response.blob();
  const mimeType = blob.type === '' ? 'application/octet-stream' : blob.type;
  const first = await parts.base64Of(blob.slice(0, FIRST_PART_BYTES));
  if (blob.size <= FIRST_PART_BYTES) {
    window.kestrom.callHandler('blobToBase64Handler', first, mimeType);
    return;
  }
  window.kestrom.callHandler('blobToBase64Handler', first, mimeType, { token: parts.keep(blob), size: blob.size });
})();
