/**
 * NDEF, the data format of the NFC Forum that the app's tags carry: a message of records, each with a type
 * name format, a type, an optional id and a payload. The app reads two well-known record types itself,
 * Text ("T") and URI ("U"); every other record is kept as it came.
 */

/** The type name formats of the record header (its lowest three bits). */
const NdefTnf = {
  empty: 0x00,
  wellKnown: 0x01,
  media: 0x02,
  absoluteUri: 0x03,
  external: 0x04,
  unknown: 0x05,
  unchanged: 0x06,
  reserved: 0x07,
} as const;

/** One record of a message as it lies on the tag (chunked records already joined). */
export interface NdefRawRecord {
  readonly tnf: number;
  readonly type: Uint8Array;
  readonly id: Uint8Array;
  readonly payload: Uint8Array;
}

/** A record as the app understands it. */
export type NdefRecord =
  | (NdefRawRecord & {
      readonly kind: 'text';
      readonly text: string;
      /** The IANA language code of the text ("en"). */
      readonly language: string;
      readonly encoding: 'utf-8' | 'utf-16';
    })
  | (NdefRawRecord & { readonly kind: 'uri'; readonly uri: string })
  | (NdefRawRecord & { readonly kind: 'raw' });

/** Bytes that do not form a valid NDEF message or record. */
export class NdefFormatError extends Error {
  override readonly name = 'NdefFormatError';
}

const MB = 0x80;
const ME = 0x40;
const CF = 0x20;
const SR = 0x10;
const IL = 0x08;

/**
 * The abbreviations of the URI record type: the first payload byte names the text that stands before the
 * rest of the URI. Codes after the table are reserved and stand for nothing.
 */
export const uriPrefixes: readonly string[] = Object.freeze([
  '',
  'http://www.',
  'https://www.',
  'http://',
  'https://',
  'tel:',
  'mailto:',
  'ftp://anonymous:anonymous@',
  'ftp://ftp.',
  'ftps://',
  'sftp://',
  'smb://',
  'nfs://',
  'ftp://',
  'dav://',
  'news:',
  'telnet://',
  'imap:',
  'rtsp://',
  'urn:',
  'pop:',
  'sip:',
  'sips:',
  'tftp:',
  'btspp://',
  'btl2cap://',
  'btgoep://',
  'tcpobex://',
  'irdaobex://',
  'file://',
  'urn:epc:id:',
  'urn:epc:tag:',
  'urn:epc:pat:',
  'urn:epc:raw:',
  'urn:epc:',
  'urn:nfc:',
]);

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** A reader over the message bytes that refuses to run past their end. */
class ByteReader {
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.offset >= this.bytes.length;
  }

  byte(): number {
    if (this.offset >= this.bytes.length)
      throw new NdefFormatError('The NDEF message ends inside a record header');
    return this.bytes[this.offset++]!;
  }

  uint32(): number {
    return ((this.byte() << 24) | (this.byte() << 16) | (this.byte() << 8) | this.byte()) >>> 0;
  }

  take(length: number): Uint8Array {
    if (length > this.bytes.length - this.offset) {
      throw new NdefFormatError('The NDEF message ends inside a record');
    }
    const part = this.bytes.slice(this.offset, this.offset + length);
    this.offset += length;
    return part;
  }
}

interface RecordPart {
  readonly flags: number;
  readonly tnf: number;
  readonly type: Uint8Array;
  readonly id: Uint8Array;
  readonly payload: Uint8Array;
}

function readPart(reader: ByteReader): RecordPart {
  const header = reader.byte();
  const typeLength = reader.byte();
  const payloadLength = header & SR ? reader.byte() : reader.uint32();
  const idLength = header & IL ? reader.byte() : 0;
  return {
    flags: header,
    tnf: header & 0x07,
    type: reader.take(typeLength),
    id: reader.take(idLength),
    payload: reader.take(payloadLength),
  };
}

/**
 * The records of an NDEF message, in order. A chunked record (a first chunk, middle chunks and a last
 * chunk of the type "unchanged") comes out as one record with the payloads joined; no bytes at all are no
 * records. Bytes that break the format (a record past the end, a missing message end, a stray chunk) fail with `NdefFormatError`.
 */
export function parseNdefMessage(bytes: Uint8Array): NdefRawRecord[] {
  // A tag that was formatted but never written holds no message at all.
  if (bytes.length === 0) return [];
  const reader = new ByteReader(bytes);
  const records: NdefRawRecord[] = [];
  let ended = false;
  let first = true;
  while (!reader.done) {
    if (ended) throw new NdefFormatError('Bytes follow the end of the NDEF message');
    const part = readPart(reader);
    if (first && !(part.flags & MB))
      throw new NdefFormatError('The NDEF message does not begin with a first record');
    if (!first && part.flags & MB)
      throw new NdefFormatError('A second message begins inside the NDEF message');
    first = false;
    if (part.tnf === NdefTnf.unchanged)
      throw new NdefFormatError('A middle chunk stands outside a chunked record');
    let last = part;
    const payloads = [part.payload];
    while (last.flags & CF) {
      if (last.flags & ME) throw new NdefFormatError('The NDEF message ends inside a chunked record');
      const chunk = readPart(reader);
      if (chunk.tnf !== NdefTnf.unchanged || chunk.type.length > 0 || chunk.flags & IL) {
        throw new NdefFormatError('A chunk of a chunked record is not of the type "unchanged"');
      }
      payloads.push(chunk.payload);
      last = chunk;
    }
    records.push({ tnf: part.tnf, type: part.type, id: part.id, payload: concat(payloads) });
    ended = (last.flags & ME) !== 0;
  }
  if (!ended) throw new NdefFormatError('The NDEF message has no last record');
  return records;
}

function isWellKnown(record: NdefRawRecord, type: string): boolean {
  return (
    record.tnf === NdefTnf.wellKnown &&
    record.type.length === type.length &&
    [...record.type].every((byte, index) => byte === type.charCodeAt(index))
  );
}

/** UTF-16 text: big-endian unless a byte order mark says otherwise (the mark itself is dropped). */
function decodeUtf16(bytes: Uint8Array): string {
  if (bytes.length % 2 !== 0) throw new NdefFormatError('A UTF-16 text has an odd number of bytes');
  let littleEndian = false;
  let start = 0;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    littleEndian = true;
    start = 2;
  } else if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    start = 2;
  }
  const units: number[] = [];
  for (let i = start; i < bytes.length; i += 2) {
    units.push(littleEndian ? bytes[i]! | (bytes[i + 1]! << 8) : (bytes[i]! << 8) | bytes[i + 1]!);
  }
  let text = '';
  for (let i = 0; i < units.length; i += 0x2000) text += String.fromCharCode(...units.slice(i, i + 0x2000));
  return text;
}

const utf8 = new TextDecoder('utf-8');

/**
 * Reads a record: a well-known Text record gives its text and language (the status byte holds the
 * encoding bit and the length of the language code), a well-known URI record its URI with the prefix
 * abbreviation written out; every other record is `raw`. A Text record too short for its language code
 * fails with `NdefFormatError`.
 */
export function decodeNdefRecord(record: NdefRawRecord): NdefRecord {
  if (isWellKnown(record, 'T')) {
    const payload = record.payload;
    if (payload.length === 0) throw new NdefFormatError('A Text record has no status byte');
    const status = payload[0]!;
    const languageLength = status & 0x3f;
    if (1 + languageLength > payload.length)
      throw new NdefFormatError('A Text record ends inside its language code');
    const language = String.fromCharCode(...payload.subarray(1, 1 + languageLength));
    const body = payload.subarray(1 + languageLength);
    const isUtf16 = (status & 0x80) !== 0;
    return {
      ...record,
      kind: 'text',
      language,
      encoding: isUtf16 ? 'utf-16' : 'utf-8',
      text: isUtf16 ? decodeUtf16(body) : utf8.decode(body),
    };
  }
  if (isWellKnown(record, 'U')) {
    const payload = record.payload;
    const prefix = payload.length > 0 ? (uriPrefixes[payload[0]!] ?? '') : '';
    return { ...record, kind: 'uri', uri: prefix + utf8.decode(payload.subarray(1)) };
  }
  return { ...record, kind: 'raw' };
}

/** Parses a whole message into the records the app understands. */
export function readNdefMessage(bytes: Uint8Array): NdefRecord[] {
  return parseNdefMessage(bytes).map(decodeNdefRecord);
}
