// Run in the page that started a blob download: reads the blob and hands its bytes to
// the app as base64 with the blob's MIME type. A large blob goes in parts: the first
// call carries the first part with a token and the blob's size, and the app asks for
// the rest through window.kestromBlobParts. Each part is read by a range request of its
// own, so the page never holds more of the file than the part in hand.
(async () => {
  const FIRST_PART_BYTES = 1024 * 1024;
  const parts = (window.kestromBlobParts ??= (() => {
    const addresses = new Map();
    let counter = 0;
    const base64Of = (bytes) => {
      if (typeof bytes.toBase64 === 'function') return bytes.toBase64();
      let binary = '';
      for (let at = 0; at < bytes.length; at += 0x8000) {
        binary += String.fromCharCode.apply(null, bytes.subarray(at, at + 0x8000));
      }
      return btoa(binary);
    };
    const range = (address, offset, length) =>
      fetch(address, { headers: { Range: `bytes=${offset}-${offset + length - 1}` } });
    return Object.freeze({
      /** The first part, and the blob's size when the engine answered with a part of it. */
      first: async (address, length) => {
        let response;
        try {
          response = await range(address, 0, length);
        } catch {
          // An empty blob has no first byte to ask for: it is read whole, as it is nothing.
          response = await fetch(address);
        }
        const bytes = new Uint8Array(await response.arrayBuffer());
        const whole = /\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
        const size = response.status === 206 && whole !== null ? Number(whole[1]) : bytes.length;
        const type = response.headers.get('content-type') || 'application/octet-stream';
        return { base64: base64Of(bytes), size, type };
      },
      keep: (address) => {
        counter += 1;
        const token = `blob-${counter}`;
        addresses.set(token, address);
        return token;
      },
      read: async (token, offset, length) => {
        const address = addresses.get(token);
        if (address === undefined) throw new Error(`no blob ${token}`);
        const response = await range(address, offset, length);
        if (response.status !== 206) throw new Error(`the part at ${offset} came back with ${response.status}`);
        return base64Of(new Uint8Array(await response.arrayBuffer()));
      },
      release: (token) => {
        addresses.delete(token);
      },
    });
  })());
  const address = 'blobUrlPlaceholder';
  const first = await parts.first(address, FIRST_PART_BYTES);
  if (first.size <= FIRST_PART_BYTES) {
    window.kestrom.callHandler('blobToBase64Handler', first.base64, first.type);
    return;
  }
  const token = parts.keep(address);
  window.kestrom.callHandler('blobToBase64Handler', first.base64, first.type, { token, size: first.size });
})();
