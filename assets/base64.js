// Run in the page that started a blob download: reads the blob and hands its bytes to
// the app as base64 with the blob's MIME type. The app replaces every
// blobUrlPlaceholder before running it.
(async () => {
  const response = await fetch('blobUrlPlaceholder');
  const blob = await response.blob();
  const dataUrl = await new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
  const base64 = String(dataUrl).slice(String(dataUrl).indexOf(',') + 1);
  const mimeType = blob.type === '' ? 'application/octet-stream' : blob.type;
  window.kestrom.callHandler('blobToBase64Handler', base64, mimeType);
})();
