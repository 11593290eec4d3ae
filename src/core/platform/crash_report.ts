import { buildSettings } from '../env/build_settings';
import { encodeJson } from '../json/json';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';

/** An uncaught error as the guarded zone hands it to the app's handler. */
export class ErrorDetails {
  constructor(
    readonly error: unknown,
    readonly stack: string | undefined,
  ) {}

  toString(): string {
    const text = errorText(this.error);
    return this.stack ? `${text}\n${this.stack}` : text;
  }
}

export type AppErrorHandler = (details: ErrorDetails) => void;

/** The crash-report service's start settings. */
export interface CrashReportSettings {
  readonly appId: string;
  readonly debugMode: boolean;
  readonly startDelayMs: number;
  readonly captureAnrTrace: boolean;
  readonly recordMainThreadStackOnAnr: boolean;
  readonly uploadLog: boolean;
  readonly blockMonitor: boolean;
  readonly blockThresholdMs: number;
  readonly detectUnexpectedTermination: boolean;
  readonly inProcessSymbolication: boolean;
}

/** The settings the app starts the service with. */
export function crashReportSettings(appId: string): CrashReportSettings {
  return {
    appId,
    debugMode: false,
    startDelayMs: 0,
    captureAnrTrace: false,
    recordMainThreadStackOnAnr: true,
    uploadLog: true,
    blockMonitor: true,
    blockThresholdMs: 3000,
    detectUnexpectedTermination: true,
    inProcessSymbolication: true,
  };
}

/** A failure the app caught itself (a failed API call) and reports. */
export interface CaughtException {
  readonly message: string;
  readonly detail: string;
  readonly type: string;
  readonly data: Readonly<Record<string, string>>;
}

export interface CrashReport {
  readonly kind: 'uncaught' | 'caught';
  readonly type: string;
  readonly message: string;
  readonly stack?: string;
  readonly detail?: string;
  readonly data?: Readonly<Record<string, string>>;
  readonly userId?: string;
  readonly time: string;
}

export interface CrashReporter {
  /**
   * Runs the app inside the guarded zone: every error that reaches no handler goes to `onError` first and
   * is then uploaded; the app keeps running. Returns at once.
   */
  runGuarded(body: () => void | Promise<void>, onError: AppErrorHandler): void;
  /** Hands the zone an error that the UI toolkit reported (React's root error callbacks). */
  reportZoneError(error: unknown, stack?: string): void;
  /** Starts the service; reports made before are kept and sent now. */
  init(settings: CrashReportSettings): Promise<void>;
  /** Files later reports under this user. */
  setUserId(userId: string): Promise<void>;
  /** Uploads a caught failure; a rejection is the caller's to log. */
  uploadException(exception: CaughtException): Promise<void>;
}

export function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (typeof error !== 'object') {
    const kind = typeof error;
    return kind.charAt(0).toUpperCase() + kind.slice(1);
  }
  const proto = Object.getPrototypeOf(error) as { constructor?: { name?: string } } | null;
  return proto?.constructor?.name || 'Object';
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    const text = String(error);
    return text === '[object Object]' ? JSON.stringify(error) : text;
  } catch {
    return `<${errorTypeName(error)}>`;
  }
}

export function errorStack(error: unknown): string | undefined {
  return error instanceof Error && error.stack ? error.stack : undefined;
}

type Post = (url: string, body: string) => Promise<void>;

const fetchPost: Post = async (url, body) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    keepalive: true,
  });
  if (!response.ok) throw new Error(`Crash report rejected with HTTP ${response.status}`);
};

interface KeptReport {
  readonly report: CrashReport;
  sent: boolean;
  /** The upload under way, so a report is never posted twice at once. */
  sending?: Promise<void>;
}

/**
 * The browser's (and, without a native SDK, the phone shell's) crash reporter. The zone listens to the
 * window's "error" and "unhandledrejection" events; reports are kept in memory (the newest few) and, once
 * `init` has run and an address is configured, posted to it as JSON. Nothing is sent before `init`, which
 * the app calls only after the user's privacy consent.
 */
export class WebCrashReporter implements CrashReporter {
  private readonly kept: KeptReport[] = [];
  private readonly handled = new WeakSet<object>();
  private onError: AppErrorHandler | undefined;
  private settings: CrashReportSettings | undefined;
  private userId: string | undefined;
  private removeListeners: (() => void) | undefined;

  constructor(private readonly options: { url?: string; post?: Post; limit?: number } = {}) {}

  private get url(): string {
    return this.options.url ?? buildSettings.crashReportUrl;
  }

  runGuarded(body: () => void | Promise<void>, onError: AppErrorHandler): void {
    this.onError = onError;
    this.listen();
    try {
      const running = body();
      if (running instanceof Promise) running.catch((error: unknown) => this.reportZoneError(error));
    } catch (error) {
      this.reportZoneError(error);
    }
  }

  reportZoneError(error: unknown, stack?: string): void {
    if (typeof error === 'object' && error !== null) {
      // One error can surface twice (a render error that also reaches the window); handle it once.
      if (this.handled.has(error)) return;
      this.handled.add(error);
    }
    const details = new ErrorDetails(error, stack ?? errorStack(error));
    try {
      if (this.onError) this.onError(details);
      else console.error('Uncaught error outside the guarded zone', error);
    } catch (handlerError) {
      console.error('The app error handler failed', handlerError);
    }
    this.keep({
      kind: 'uncaught',
      type: errorTypeName(error),
      message: errorText(error),
      stack: details.stack ?? '',
    }).catch((uploadError: unknown) => AppLogger.warning('Crash report upload failed', uploadError));
  }

  /**
   * Starts the service. The reports kept so far are sent in the background, one after another: start-up
   * awaits this call and must not hang on a slow or unreachable service.
   */
  init(settings: CrashReportSettings): Promise<void> {
    this.settings = settings;
    void this.sendKept();
    return Promise.resolve();
  }

  setUserId(userId: string): Promise<void> {
    this.userId = userId;
    return Promise.resolve();
  }

  uploadException(exception: CaughtException): Promise<void> {
    return this.keep({
      kind: 'caught',
      type: exception.type,
      message: exception.message,
      detail: exception.detail,
      data: { ...exception.data },
    });
  }

  /** The kept reports, oldest first. */
  reports(): readonly CrashReport[] {
    return this.kept.map((k) => k.report);
  }

  /** Takes the zone's listeners off the window (tests). */
  stop(): void {
    this.removeListeners?.();
    this.removeListeners = undefined;
    this.onError = undefined;
  }

  private listen(): void {
    this.removeListeners?.();
    if (typeof window === 'undefined') return;
    const onWindowError = (event: ErrorEvent) => {
      event.preventDefault(); // logged by the app's handler instead of the console's default line
      const error: unknown = event.error ?? event.message;
      this.reportZoneError(error);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      this.reportZoneError(event.reason);
    };
    window.addEventListener('error', onWindowError);
    window.addEventListener('unhandledrejection', onRejection);
    this.removeListeners = () => {
      window.removeEventListener('error', onWindowError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }

  private keep(report: Omit<CrashReport, 'time' | 'userId'>): Promise<void> {
    const kept: KeptReport = {
      report: {
        ...report,
        ...(this.userId !== undefined ? { userId: this.userId } : {}),
        time: new Date().toISOString(),
      },
      sent: false,
    };
    this.kept.push(kept);
    const limit = this.options.limit ?? 50;
    if (this.kept.length > limit) this.kept.splice(0, this.kept.length - limit);
    return this.settings ? this.send(kept) : Promise.resolve();
  }

  private async sendKept(): Promise<void> {
    for (const kept of this.kept.filter((k) => !k.sent)) {
      try {
        await this.send(kept);
      } catch (error) {
        AppLogger.warning('Crash report upload failed', error);
      }
    }
  }

  private send(kept: KeptReport): Promise<void> {
    const url = this.url;
    const settings = this.settings;
    if (!url || !settings || kept.sent) return Promise.resolve();
    kept.sending ??= (this.options.post ?? fetchPost)(
      url,
      encodeJson({ app_id: settings.appId, ...kept.report }),
    ).then(
      () => {
        kept.sent = true;
        kept.sending = undefined;
      },
      (error: unknown) => {
        kept.sending = undefined;
        throw error;
      },
    );
    return kept.sending;
  }
}

export const crashReport = facility<CrashReporter>('crashReport', () => new WebCrashReporter());
