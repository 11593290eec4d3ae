/**
 * The app's one logging entry point. Every line carries its level, time and message; errors and warnings
 * may carry an exception and a stack. Secrets (passwords, tokens, keys) are never part of a message.
 */

export type LogLevel = 'error' | 'warning' | 'info' | 'debug';

export interface LogRecord {
  readonly level: LogLevel;
  readonly time: Date;
  readonly message: string;
  readonly error?: unknown;
  readonly stack?: string;
}

export type LogSink = (record: LogRecord) => void;

const HISTORY_LIMIT = 500;

function stackText(stack: unknown): string {
  return typeof stack === 'string'
    ? stack
    : stack instanceof Error
      ? (stack.stack ?? stack.message)
      : JSON.stringify(stack);
}

/**
 * Debug lines reach the console only outside a production build: a phone's web view hands every console
 * line to the system log, and the pet home writes several a clip (its requests among them). The history
 * and the other sinks keep them in every build.
 */
function consoleShows(level: LogLevel): boolean {
  return level !== 'debug' || !import.meta.env.PROD;
}

function consoleSink(record: LogRecord): void {
  if (!consoleShows(record.level)) return;
  const line = `${record.time.toISOString()} [${record.level.toUpperCase()}] ${record.message}`;
  const extra: unknown[] = [];
  if (record.error !== undefined) extra.push(record.error);
  if (record.stack) extra.push(`\n${record.stack}`);
  switch (record.level) {
    case 'error':
      console.error(line, ...extra);
      break;
    case 'warning':
      console.warn(line, ...extra);
      break;
    case 'info':
      console.info(line, ...extra);
      break;
    default:
      console.debug(line, ...extra);
  }
}

class Logger {
  private readonly sinks = new Set<LogSink>([consoleSink]);
  private readonly history: LogRecord[] = [];

  log(level: LogLevel, message: string, error?: unknown, stack?: unknown): void {
    const record: LogRecord = {
      level,
      time: new Date(),
      message,
      ...(error !== undefined ? { error } : {}),
      ...(stack !== undefined && stack !== null ? { stack: stackText(stack) } : {}),
    };
    this.history.push(record);
    if (this.history.length > HISTORY_LIMIT) this.history.shift();
    for (const sink of this.sinks) {
      try {
        sink(record);
      } catch {
        // A broken sink must not break the caller.
      }
    }
  }

  addSink(sink: LogSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  recent(): readonly LogRecord[] {
    return [...this.history];
  }

  setConsoleEnabled(enabled: boolean): void {
    if (enabled) this.sinks.add(consoleSink);
    else this.sinks.delete(consoleSink);
  }
}

let logger: Logger | undefined;
function instance(): Logger {
  return (logger ??= new Logger());
}

/**
 * A URL as it may appear in a log: every query value replaced by "[REDACTED]" and any user name or
 * password dropped. Media URLs are often signed, and their query carries the storage credentials. A text
 * that is not an absolute URL, or has no query, is given back as it is.
 */
export function loggableUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.search === '' && parsed.username === '' && parsed.password === '') return url;
  const keys = [...new Set(parsed.searchParams.keys())];
  const query = keys.map((key) => `${encodeURIComponent(key)}=[REDACTED]`).join('&');
  return `${parsed.protocol}//${parsed.host}${parsed.pathname}${query ? `?${query}` : ''}${parsed.hash}`;
}

/** The first `max` UTF-16 units of a text; one fewer where the cut would leave half of a surrogate pair. */
export function textHead(text: string, max: number): string {
  const head = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head;
}

/** The most of one outside text (a body, an event) a log record keeps. */
export const MAX_LOGGED_TEXT = 4096;

/**
 * An outside text as a log record keeps it: its first `MAX_LOGGED_TEXT` characters and its full length.
 * A big answer or event would otherwise fill the history of a few hundred records on its own. `length` is
 * the whole text's length where `text` is only its beginning.
 */
export function loggableText(text: string, length = text.length): string {
  if (length <= MAX_LOGGED_TEXT) return text;
  return `${textHead(text, MAX_LOGGED_TEXT)}\n…[cut: ${length} characters in all]`;
}

export class AppLogger {
  static error(message: string, error?: unknown, stack?: unknown): void {
    instance().log('error', message, error, stack);
  }
  static warning(message: string, error?: unknown, stack?: unknown): void {
    instance().log('warning', message, error, stack);
  }
  static info(message: string): void {
    instance().log('info', message);
  }
  static debug(message: string): void {
    instance().log('debug', message);
  }
  static pet(message: string): void {
    instance().log('debug', `[Pet] ${message}`);
  }
  static storage(message: string): void {
    instance().log('debug', `[Storage] ${message}`);
  }
  static call(message: string): void {
    instance().log('debug', `[Call] ${message}`);
  }
  static auth(message: string): void {
    instance().log('info', `[Auth] ${message}`);
  }

  /** Adds a receiver of every record (tests, the crash reporter's log upload). */
  static addSink(sink: LogSink): () => void {
    return instance().addSink(sink);
  }
  /** The last few hundred records, oldest first. */
  static recent(): readonly LogRecord[] {
    return instance().recent();
  }
  /** Tests turn the console off to keep their output readable. */
  static setConsoleEnabled(enabled: boolean): void {
    instance().setConsoleEnabled(enabled);
  }
}
