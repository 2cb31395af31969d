// Hides the web view's own base64 codec, as an older web view lacks it: imported first, before any code that decodes.
delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
