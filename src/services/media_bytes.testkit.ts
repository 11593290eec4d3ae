/** Bytes from texts (one byte a character) and byte values, in order. */
export function bytesOf(...parts: (string | readonly number[])[]): Uint8Array {
  const values = parts.flatMap((part) =>
    typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : [...part],
  );
  return new Uint8Array(values);
}

/** An ISO media file's start: a "ftyp" box with its major brand and compatible ones, then a media box. */
export const ftypBytes = (major: string, ...compatible: string[]): Uint8Array =>
  bytesOf(
    [0, 0, 0, 16 + 4 * compatible.length],
    'ftyp',
    major,
    [0, 0, 0, 0],
    ...compatible,
    [0, 0, 0, 8],
    'mdat',
  );

/** The first bytes of files of each kind, as a gallery test needs them. */
export const mediaBytes = {
  jpeg: bytesOf([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'),
  png: bytesOf([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR'),
  webp: bytesOf('RIFF', [36, 0, 0, 0], 'WEBPVP8 '),
  mp4: ftypBytes('isom', 'isom', 'iso2', 'avc1', 'mp41'),
  html: bytesOf('<!DOCTYPE html><html><body>busy</body></html>'),
} as const;
