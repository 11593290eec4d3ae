import { Capacitor, registerPlugin } from '@capacitor/core';
import { facility } from './facility';
import { asPlatformError, PlatformError } from './platform_error';

/** Whether the phone can read tags now. */
export type NfcAvailability = 'notSupported' | 'disabled' | 'available';

export interface NfcPollOptions {
  /** How long to wait for a tag before failing with the code "408". */
  readonly timeoutMs: number;
  /** What the system's reading sheet (iOS) shows while it waits. */
  readonly iosAlertMessage: string;
  /** What the sheet shows when more than one tag is in range. */
  readonly iosMultipleTagMessage: string;
}

export interface NfcFinishOptions {
  /** What the sheet shows as it closes after a success (iOS). */
  readonly iosAlertMessage?: string;
  /** What the sheet shows as it closes after a failure (iOS). */
  readonly iosErrorMessage?: string;
}

/** The platform's description of the tag in range. */
export interface NfcTag {
  /** The tag's serial number as the platform writes it (hex); "" when it gives none. */
  readonly id: string;
  /** The tag technology as the platform names it. */
  readonly type: string;
  /** Whether the tag holds an NDEF message. */
  readonly ndefAvailable: boolean;
}

/**
 * The phone's NFC tag reader. Failures are `PlatformError`s with the platform's code: "408" for a poll
 * that timed out, "409" for a reading the user (or `finish`) ended.
 */
export interface NfcReader {
  availability(): Promise<NfcAvailability>;
  /** Waits for one tag. */
  poll(options: NfcPollOptions): Promise<NfcTag>;
  /** The NDEF message of the tag last polled, read from the tag itself, as its bytes on the tag. */
  readNdef(): Promise<Uint8Array>;
  /** Ends the reading (closes the sheet); never fails. */
  finish(options: NfcFinishOptions): Promise<void>;
}

const nfcTimeoutCode = '408';
export const nfcCancelledCode = '409';

// ---------------------------------------------------------------------------------------------------------
// The phone shell: a plugin of the app's own (not part of this repository).

interface KuvoNfcPlugin {
  availability(): Promise<{ availability: 'not_supported' | 'disabled' | 'available' }>;
  poll(options: NfcPollOptions): Promise<NfcTag>;
  /** The message bytes in Base64. */
  readNdef(): Promise<{ message: string }>;
  finish(options: NfcFinishOptions): Promise<void>;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function nativeNfcReader(): NfcReader {
  const plugin = registerPlugin<KuvoNfcPlugin>('KuvoNfc');
  const rethrow = (error: unknown): never => {
    throw asPlatformError(error);
  };
  return {
    async availability() {
      const { availability } = await plugin.availability().catch(rethrow);
      if (availability === 'available') return 'available';
      return availability === 'disabled' ? 'disabled' : 'notSupported';
    },
    poll: (options) => plugin.poll(options).catch(rethrow),
    async readNdef() {
      const { message } = await plugin.readNdef().catch(rethrow);
      return fromBase64(message);
    },
    finish: (options) => plugin.finish(options).catch(() => undefined),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Browsers with Web NFC (Chrome on Android).

/** The parts of Web NFC the app uses (the DOM library of TypeScript does not describe it). */
interface WebNdefRecord {
  readonly recordType: string;
  readonly mediaType?: string | null;
  readonly id?: string | null;
  readonly data?: DataView | null;
  readonly encoding?: string | null;
  readonly lang?: string | null;
}

interface WebNdefReadingEvent extends Event {
  readonly serialNumber: string;
  readonly message: { readonly records: readonly WebNdefRecord[] };
}

interface WebNdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}

type WebNdefReaderConstructor = new () => WebNdefReader;

function webNdefReaderClass(): WebNdefReaderConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const candidate = (window as unknown as { NDEFReader?: WebNdefReaderConstructor }).NDEFReader;
  return typeof candidate === 'function' ? candidate : undefined;
}

const ascii = (text: string): Uint8Array =>
  new Uint8Array([...text].map((char) => char.charCodeAt(0) & 0xff));
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

function bytesOf(view: DataView | null | undefined): Uint8Array {
  return view
    ? new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))
    : new Uint8Array();
}

interface RecordBytes {
  readonly tnf: number;
  readonly type: Uint8Array;
  readonly id: Uint8Array;
  readonly payload: Uint8Array;
}

/**
 * A record as Web NFC hands it, put back into its NDEF form: Web NFC gives a Text record's text without its
 * status byte and a URI record's address written out, so both are rebuilt here (the address without
 * abbreviation).
 */
function recordBytes(record: WebNdefRecord): RecordBytes {
  const id = record.id ? utf8(record.id) : new Uint8Array();
  const data = bytesOf(record.data);
  switch (record.recordType) {
    case 'empty':
      return { tnf: 0, type: new Uint8Array(), id, payload: new Uint8Array() };
    case 'text': {
      const language = ascii((record.lang ?? 'en').slice(0, 63));
      const encoding = (record.encoding ?? 'utf-8').toLowerCase();
      const isUtf16 = encoding.startsWith('utf-16');
      // Without a byte order mark an NDEF UTF-16 text is big-endian.
      const body = encoding === 'utf-16le' ? new Uint8Array([0xff, 0xfe, ...data]) : data;
      const status = (isUtf16 ? 0x80 : 0) | language.length;
      return { tnf: 1, type: ascii('T'), id, payload: new Uint8Array([status, ...language, ...body]) };
    }
    case 'url':
      return { tnf: 1, type: ascii('U'), id, payload: new Uint8Array([0x00, ...data]) };
    case 'absolute-url':
      return { tnf: 3, type: data, id, payload: new Uint8Array() };
    case 'mime':
      return { tnf: 2, type: ascii(record.mediaType ?? 'application/octet-stream'), id, payload: data };
    case 'smart-poster':
      return { tnf: 1, type: ascii('Sp'), id, payload: data };
    case 'unknown':
      return { tnf: 5, type: new Uint8Array(), id, payload: data };
    default:
      // "domain:type" is an external type; a local type (":name") is a well-known type of its record.
      if (record.recordType.startsWith(':')) {
        return { tnf: 1, type: utf8(record.recordType.slice(1)), id, payload: data };
      }
      return { tnf: 4, type: utf8(record.recordType), id, payload: data };
  }
}

/** The records as an NDEF message (short records where the payload allows). */
export function encodeNdefMessage(records: readonly RecordBytes[]): Uint8Array {
  const parts: number[] = [];
  records.forEach((record, index) => {
    const short = record.payload.length < 256;
    let header = record.tnf & 0x07;
    if (index === 0) header |= 0x80;
    if (index === records.length - 1) header |= 0x40;
    if (short) header |= 0x10;
    if (record.id.length > 0) header |= 0x08;
    parts.push(header, record.type.length);
    const length = record.payload.length;
    if (short) parts.push(length);
    else parts.push((length >>> 24) & 0xff, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff);
    if (record.id.length > 0) parts.push(record.id.length);
    parts.push(...record.type, ...record.id, ...record.payload);
  });
  return new Uint8Array(parts);
}

/** Web NFC's records of a reading as NDEF message bytes. */
export function webNdefMessageBytes(records: readonly WebNdefRecord[]): Uint8Array {
  return encodeNdefMessage(records.map(recordBytes));
}

function webError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  if (error instanceof DOMException) {
    if (error.name === 'AbortError') return new PlatformError(nfcCancelledCode, 'SessionCanceled');
    return new PlatformError(error.name, error.message);
  }
  return new PlatformError('500', error instanceof Error ? error.message : String(error));
}

/**
 * Web NFC: a poll scans until the first tag's message arrives (Web NFC reads the message with the tag, so
 * the message kept from that reading is the tag's own); `finish` stops the scan. A browser cannot tell
 * whether NFC is switched off: scanning then fails with the browser's error.
 */
export class WebNfcReader implements NfcReader {
  private controller: AbortController | undefined;
  private message: Uint8Array | undefined;

  constructor(private readonly Reader: WebNdefReaderConstructor) {}

  availability(): Promise<NfcAvailability> {
    return Promise.resolve('available');
  }

  async poll(options: NfcPollOptions): Promise<NfcTag> {
    this.stop();
    const controller = new AbortController();
    this.controller = controller;
    this.message = undefined;
    const reader = new this.Reader();
    try {
      return await new Promise<NfcTag>((resolve, reject) => {
        const timer = setTimeout(() => {
          reject(new PlatformError(nfcTimeoutCode, 'Polling tag timeout'));
          controller.abort();
        }, options.timeoutMs);
        const end = () => clearTimeout(timer);
        controller.signal.addEventListener('abort', () => {
          end();
          reject(new PlatformError(nfcCancelledCode, 'SessionCanceled'));
        });
        reader.addEventListener('reading', (event) => {
          const reading = event as WebNdefReadingEvent;
          end();
          this.message = webNdefMessageBytes(reading.message.records);
          resolve({ id: reading.serialNumber ?? '', type: 'ndef', ndefAvailable: true });
        });
        reader.addEventListener('readingerror', () => {
          end();
          reject(new PlatformError('500', 'The tag could not be read'));
        });
        reader.scan({ signal: controller.signal }).catch((error: unknown) => {
          end();
          reject(webError(error));
        });
      });
    } catch (error) {
      throw webError(error);
    }
  }

  readNdef(): Promise<Uint8Array> {
    const message = this.message;
    if (!message) return Promise.reject(new PlatformError('500', 'No tag has been read'));
    return Promise.resolve(message);
  }

  finish(): Promise<void> {
    this.stop();
    return Promise.resolve();
  }

  private stop(): void {
    const controller = this.controller;
    this.controller = undefined;
    controller?.abort();
  }
}

/** One scripted tag: its message bytes, or the failure that the poll or the read gives. */
export type ScriptedTag =
  | { readonly message: Uint8Array; readonly id?: string }
  | { readonly pollFailure: Error }
  | { readonly readFailure: Error };

/**
 * A scripted reader for tests, and for browsers without Web NFC (where it has no tags and answers that NFC
 * is not supported). Each poll takes the next scripted tag; a poll with none left waits until `finish`.
 */
export class FakeNfcReader implements NfcReader {
  availabilityAnswer: NfcAvailability | Error;
  readonly tags: ScriptedTag[] = [];
  readonly polls: NfcPollOptions[] = [];
  readonly finishes: NfcFinishOptions[] = [];
  reads = 0;
  private current: ScriptedTag | undefined;
  private waiting: ((error: Error) => void) | undefined;

  constructor(availability: NfcAvailability = 'available', tags: readonly ScriptedTag[] = []) {
    this.availabilityAnswer = availability;
    this.tags.push(...tags);
  }

  availability(): Promise<NfcAvailability> {
    const answer = this.availabilityAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  poll(options: NfcPollOptions): Promise<NfcTag> {
    this.polls.push(options);
    const tag = this.tags.shift();
    this.current = tag;
    if (!tag) {
      return new Promise((_resolve, reject) => {
        this.waiting = reject;
      });
    }
    if ('pollFailure' in tag) return Promise.reject(tag.pollFailure);
    return Promise.resolve({ id: 'id' in tag ? (tag.id ?? '') : '', type: 'ndef', ndefAvailable: true });
  }

  readNdef(): Promise<Uint8Array> {
    this.reads++;
    const tag = this.current;
    if (!tag || 'pollFailure' in tag) return Promise.reject(new PlatformError('500', 'No tag has been read'));
    if ('readFailure' in tag) return Promise.reject(tag.readFailure);
    return Promise.resolve(tag.message);
  }

  finish(options: NfcFinishOptions): Promise<void> {
    this.finishes.push(options);
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.(new PlatformError(nfcCancelledCode, 'SessionCanceled'));
    return Promise.resolve();
  }
}

export const nfcReader = facility<NfcReader>('nfcReader', () => {
  if (Capacitor.isNativePlatform()) return nativeNfcReader();
  const Reader = webNdefReaderClass();
  return Reader ? new WebNfcReader(Reader) : new FakeNfcReader('notSupported');
});
