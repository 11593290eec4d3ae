/** The texts of a media element's errors, shared by the app's video players. */

const mediaErrorNames: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** "MEDIA_ERR_DECODE: …" for an element's error; a general text when the element has none. */
export function describeMediaError(error: MediaError | null): string {
  if (!error) return 'The video could not be loaded';
  const name = mediaErrorNames[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}

/** The name of a rejected `play()` ("AbortError", "NotAllowedError", …). */
export function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}
