/*
 * Feeds hand-written tag bytes through the reader and checks both halves of its work: splitting a
 * message into records, then decoding Text and URI payloads while other types stay raw. Broken
 * framing and broken Text payloads must end in the same error class. The last group goes the other
 * way round: Web NFC records are turned into bytes and read back, so the writer and the reader are
 * held to one format.
 */
import { describe, expect, it } from 'vitest';
import { webNdefMessageBytes } from '@/core/platform/nfc_reader';
import { decodeNdefRecord, NdefFormatError, parseNdefMessage, readNdefMessage, uriPrefixes } from './ndef';

/** Bytes written as hex pairs separated by spaces (as a tag dump shows them). */
function hex(text: string): Uint8Array {
  // An empty text would give one 0 byte, not none, because `parseInt` returns NaN; a message of no
  // bytes has to be built directly.
  return new Uint8Array(
    text
      .trim()
      .split(/\s+/)
      .map((pair) => parseInt(pair, 16)),
  );
}

// A doll tag as written by the maker: a Text record ("Hello Kuvo", English) and then the open-app link,
// "https://" abbreviated as 0x04.
const textThenUri = hex(`
  91 01 0d 54 02 65 6e 48 65 6c 6c 6f 20 4b 75 76 6f
  51 01 2c 55 04 6b 75 76 6f 2e 65 78 61 6d 70 6c 65 2f 6f 70 65 6e 61 70 70 2e 68 74 6d 6c 3f 63 6f 64
  65 3d 4b 56 32 30 32 34 30 30 30 30 30 31`);

describe('readNdefMessage', () => {
  it('reads a Text record and then a URI record, in their order', () => {
    // Header 0x91 is the begin flag 0x80, the short-length flag 0x10 and type name format 1; 0x51
    // swaps the begin flag for the end flag 0x40, which closes the message.
    const records = readNdefMessage(textThenUri);
    expect(records.map((r) => r.kind)).toEqual(['text', 'uri']);
    expect(records[0]).toMatchObject({ text: 'Hello Kuvo', language: 'en', encoding: 'utf-8' });
    expect(records[1]).toMatchObject({ uri: 'https://kuvo.example/openapp.html?code=KV2024000001' });
  });

  it('reads a UTF-16 text (big-endian without a byte order mark) with its language', () => {
    // Status byte 0x82: the high bit selects UTF-16 and the low six bits give a language code of 2
    // bytes, so the text starts at 30 53.
    const records = readNdefMessage(hex('d1 01 0d 54 82 6a 61 30 53 30 93 30 6b 30 61 30 6f'));
    expect(records).toMatchObject([{ kind: 'text', text: 'こんにちは', language: 'ja', encoding: 'utf-16' }]);
  });

  it('keeps an external record (an Android application record) as raw', () => {
    const records = readNdefMessage(
      hex(
        'd4 0f 10 61 6e 64 72 6f 69 64 2e 63 6f 6d 3a 70 6b 67 63 6f 6d 2e 76 65 6c 72 6f 6e 61 2e 6b 75 76 6f',
      ),
    );
    expect(records.map((r) => [r.kind, r.tnf, new TextDecoder().decode(r.payload)])).toEqual([
      ['raw', 4, 'com.velrona.kuvo'],
    ]);
  });

  it('joins the chunks of a chunked record into one', () => {
    // "https://ku" + "vo" + ".test" in three chunks.
    const records = readNdefMessage(hex('b1 01 03 55 04 6b 75 36 00 02 76 6f 56 00 05 2e 74 65 73 74'));
    // The chunk flag 0x20 is set in headers b1 and 36 and clear in 56, which ends the record.
    // Prefix code 04 stands in the first payload alone, so decoding has to wait until the chunks
    // are joined.
    expect(records).toMatchObject([{ kind: 'uri', uri: 'https://kuvo.test' }]);
  });

  it('reads a record with a four-byte payload length and one with an id', () => {
    // 0xc1 lacks the short-length flag, so 00 00 00 05 is read as one big-endian length of 5.
    expect(readNdefMessage(hex('c1 01 00 00 00 05 55 03 61 2e 69 6f'))).toMatchObject([
      { kind: 'uri', uri: 'http://a.io' },
    ]);
    // 0xd9 includes the id flag 0x08: an id length byte follows the payload length, and the id
    // 0x31 stands between type and payload.
    const withId = parseNdefMessage(hex('d9 01 02 01 55 31 00 78'));
    expect([[...withId[0]!.id], [...withId[0]!.payload]]).toEqual([[0x31], [0x00, 0x78]]);
  });

  it('a tag with no message has no records', () => {
    // The empty case returns before the check for a last record, which it would otherwise fail.
    expect(readNdefMessage(new Uint8Array())).toEqual([]);
  });

  // The first seven cases break the framing and fail while the message is parsed; the two Text
  // cases parse whole and fail only when their payload is decoded.
  it.each([
    ['a record past the end', '91 01 0d 54 02 65 6e'],
    ['a message without a last record', '91 01 01 54 00'],
    ['a first record without the begin flag', '51 01 01 54 00'],
    ['bytes after the last record', 'd1 01 01 54 00 00'],
    ['a second message inside the first', '91 01 01 54 00 d1 01 01 54 00'],
    ['a stray middle chunk', 'd6 00 01 41'],
    ['a chunk of another type', 'b1 01 01 55 04 51 01 01 55 41'],
    ['a Text record shorter than its language code', 'd1 01 02 54 05 65'],
    ['a Text record without a status byte', 'd1 01 00 54'],
  ])('refuses %s', (_case, bytes) => {
    expect(() => readNdefMessage(hex(bytes))).toThrow(NdefFormatError);
  });
});

describe('URI records', () => {
  const uri = (code: number, rest: string) =>
    decodeNdefRecord({
      tnf: 1,
      type: new Uint8Array([0x55]),
      id: new Uint8Array(),
      payload: new Uint8Array([code, ...new TextEncoder().encode(rest)]),
    });

  it.each([
    [0x00, 'https://kuvo.example/', 'https://kuvo.example/'],
    [0x01, 'kuvo.example', 'http://www.kuvo.example'],
    [0x02, 'kuvo.example', 'https://www.kuvo.example'],
    [0x05, '+8613800000000', 'tel:+8613800000000'],
    [0x1d, '/tmp/x', 'file:///tmp/x'],
    [0x23, 'sn:1', 'urn:nfc:sn:1'],
    [0x24, 'reserved', 'reserved'],
    [0xff, 'reserved', 'reserved'],
  ])('prefix code %i writes out its abbreviation', (code, rest, expected) => {
    // 0x23 is 35, the last index of the table; 0x24 and 0xff fall past its end, so the rest of the
    // payload stands alone as the URI.
    expect(uri(code, rest)).toMatchObject({ kind: 'uri', uri: expected });
  });

  it('has the 36 abbreviations of the URI record type', () => {
    // The code byte is used directly as an index, so an entry lost or added would shift every code
    // after it.
    expect(uriPrefixes).toHaveLength(36);
  });
});

describe('Web NFC records put back into NDEF bytes', () => {
  const view = (text: string) => new DataView(new TextEncoder().encode(text).buffer);

  it('a Text record and a URL record read back as the same records', () => {
    const bytes = webNdefMessageBytes([
      { recordType: 'text', data: view('Hello Kuvo'), lang: 'en', encoding: 'utf-8' },
      { recordType: 'url', data: view('https://kuvo.example/openapp.html?code=KV1') },
    ]);
    // Compares decoded records rather than bytes, which leaves open how the writer abbreviates the
    // URL.
    expect(readNdefMessage(bytes)).toMatchObject([
      { kind: 'text', text: 'Hello Kuvo', language: 'en' },
      { kind: 'uri', uri: 'https://kuvo.example/openapp.html?code=KV1' },
    ]);
  });

  it('a little-endian UTF-16 text keeps its characters', () => {
    const data = new Uint8Array([0x4b, 0x00, 0x76, 0x00]); // "Kv"
    const bytes = webNdefMessageBytes([
      { recordType: 'text', data: new DataView(data.buffer), lang: 'en', encoding: 'utf-16le' },
    ]);
    // Without a byte order mark the decoder reads big-endian, so 4b 00 passed on unchanged would
    // come out as U+4B00 instead of "K".
    expect(readNdefMessage(bytes)).toMatchObject([{ kind: 'text', text: 'Kv', encoding: 'utf-16' }]);
  });

  it('a payload of 256 bytes or more gets a long record', () => {
    const long = 'https://kuvo.example/' + 'a'.repeat(300);
    const bytes = webNdefMessageBytes([{ recordType: 'url', data: view(long) }]);
    // 0x10 is the short-length flag; a one-byte length stops at 255, so this record needs the
    // four-byte form.
    expect(bytes[0]! & 0x10).toBe(0);
    expect(readNdefMessage(bytes)).toMatchObject([{ kind: 'uri', uri: long }]);
  });

  it.each([
    ['absolute-url', 3],
    ['mime', 2],
    ['unknown', 5],
    ['example.com:thing', 4],
  ])('a %s record stays raw (type name format %i)', (recordType, tnf) => {
    const bytes = webNdefMessageBytes([{ recordType, data: view('x'), mediaType: 'text/plain' }]);
    expect(readNdefMessage(bytes)).toMatchObject([{ kind: 'raw', tnf }]);
  });
});
