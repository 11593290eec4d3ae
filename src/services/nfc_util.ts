import { buildSettings } from '@/core/env/build_settings';
import { nfcReader, type NfcAvailability, type NfcTag } from '@/core/platform/nfc_reader';
import { nfcSettings } from '@/core/platform/nfc_settings';
import { PlatformError } from '@/core/platform/platform_error';
import { L10n } from '@/l10n';
import { readNdefMessage, type NdefRecord } from '@/core/util/ndef';

/** How long a poll waits for a tag. */
const nfcPollTimeoutMs = 20_000;

/** What a record of a tag is, as far as the app cares. */
export enum NfcNdefRecordKind {
  text = 'text',
  uri = 'uri',
  raw = 'raw',
}

/** One record of a tag's NDEF message. */
export class NfcNdefRecordInfo {
  constructor(
    readonly kind: NfcNdefRecordKind,
    /** The record's URI, with its abbreviation written out; only for `uri` records. */
    readonly uri?: string,
  ) {
    Object.freeze(this);
  }

  static fromRecord(record: NdefRecord): NfcNdefRecordInfo {
    switch (record.kind) {
      case 'text':
        return new NfcNdefRecordInfo(NfcNdefRecordKind.text);
      case 'uri':
        return new NfcNdefRecordInfo(NfcNdefRecordKind.uri, record.uri);
      default:
        return new NfcNdefRecordInfo(NfcNdefRecordKind.raw);
    }
  }
}

/** The records of one tag, in the order of its message. */
export interface NfcReadResult {
  readonly records: readonly NfcNdefRecordInfo[];
}

/** A failed NFC operation, with the platform's error code when it gave one. */
export class NfcException extends Error {
  override readonly name = 'NfcException';

  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.code ? `${this.message} (${this.code})` : this.message;
  }

  /**
   * An `NfcException` as it is; a platform error with its message (or "NFC operation failed" when it has
   * none) and code; anything else with its text form and no code.
   */
  static from(error: unknown): NfcException {
    if (error instanceof NfcException) return error;
    if (error instanceof PlatformError) {
      return new NfcException(error.message || L10n.t().nfcOperationFailed, error.code);
    }
    return new NfcException(String(error));
  }
}

/** The origin of the product web host setting; a bare host is https. Nothing without a usable setting. */
function webHostSite(webHost: string): { origin: string; host: string } | undefined {
  const trimmed = webHost.trim().replace(/\/+$/, '');
  if (!trimmed) return undefined;
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`);
    return { origin: url.origin, host: url.host };
  } catch {
    return undefined;
  }
}

/** The start an open-app link with a doll code has on the tag: https (or the setting's own scheme), the host, the page. */
export function openAppCodePrefixes(webHost: string = buildSettings.webHost): string[] {
  const site = webHostSite(webHost);
  if (!site) return [];
  const prefixes = new Set([`https://${site.host}/openapp.html?code=`, `${site.origin}/openapp.html?code=`]);
  return [...prefixes];
}

/**
 * The doll code of a tag URI: the URI must begin with the open-app link whose query starts with "code="
 * (a shared-tree invitation, or any other parameter first, does not count), and its "code" must not be
 * empty. Nothing otherwise.
 */
export function openAppCodeOf(uri: string, webHost: string = buildSettings.webHost): string | undefined {
  if (!openAppCodePrefixes(webHost).some((prefix) => uri.startsWith(prefix))) return undefined;
  let code: string | null;
  try {
    code = new URL(uri).searchParams.get('code');
  } catch {
    return undefined;
  }
  return code ? code : undefined;
}

/** The code of the first record of the tag that is an open-app link with a doll code. */
export function firstOpenAppCode(
  records: readonly NfcNdefRecordInfo[],
  webHost: string = buildSettings.webHost,
): string | undefined {
  for (const record of records) {
    if (record.kind !== NfcNdefRecordKind.uri || record.uri === undefined) continue;
    const code = openAppCodeOf(record.uri, webHost);
    if (code !== undefined) return code;
  }
  return undefined;
}

/** The phone's NFC reader, one tag at a time; every failure comes out as an `NfcException`. */
export class NfcUtil {
  /** Whether NFC is there and switched on. */
  static availability(): Promise<NfcAvailability> {
    return nfcReader.availability();
  }

  /** Waits (up to 20 s) for one tag. */
  static async poll(): Promise<NfcTag> {
    const t = L10n.t();
    try {
      return await nfcReader.poll({
        timeoutMs: nfcPollTimeoutMs,
        iosAlertMessage: t.nfcGuide,
        iosMultipleTagMessage: t.multipleNFCTagsTip,
      });
    } catch (error) {
      throw NfcException.from(error);
    }
  }

  /** Polls, reads the tag's records afresh, and ends the reading with the success or failure message. */
  static async readNdefRecords(): Promise<NfcReadResult> {
    let records: NdefRecord[];
    try {
      await NfcUtil.poll();
      records = readNdefMessage(await nfcReader.readNdef());
      await NfcUtil.finish({ iosAlertMessage: L10n.t().readingSuccess });
    } catch (error) {
      await NfcUtil.finish({ iosErrorMessage: L10n.t().readingFailed });
      throw NfcException.from(error);
    }
    return { records: records.map((record) => NfcNdefRecordInfo.fromRecord(record)) };
  }

  /** Ends the reading; never fails. */
  static async finish(options: { iosAlertMessage?: string; iosErrorMessage?: string } = {}): Promise<void> {
    try {
      await nfcReader.finish(options);
    } catch {
      // The reading is over either way.
    }
  }

  /**
   * Opens the phone's NFC settings; the native side's answer (absent counts as false). A platform error,
   * or no native handler, gives false; any other error is passed on.
   */
  static async openSettings(): Promise<boolean> {
    try {
      return (await nfcSettings.openNfcSettings()) === true;
    } catch (error) {
      if (error instanceof PlatformError) return false;
      throw error;
    }
  }
}
