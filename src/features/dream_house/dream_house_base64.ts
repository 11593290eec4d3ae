/**
 * Standard Base64 (RFC 4648 alphabet, padded) for the photos of the dream house save. Decoding is strict:
 * a text with other characters, a wrong length or misplaced padding is refused rather than read as
 * whatever the lenient `atob` would make of it.
 */

const canonical = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** Characters handed to `String.fromCharCode` at once (well below the engines' argument limits). */
const chunk = 0x8000;

class Base64FormatError extends Error {
  constructor() {
    super('Invalid Base64 text');
    this.name = 'Base64FormatError';
  }
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The bytes of a standard Base64 text; throws `Base64FormatError` for anything else. */
export function decodeBase64(text: string): Uint8Array {
  if (!canonical.test(text)) throw new Base64FormatError();
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
