import { AppLogger, type LogRecord } from './app_logger';

/**
 * Whether `needle` is in any text reachable from `value` (a log record, an error): own members, hidden ones
 * and causes included. Tests use it to prove that a secret reached no log record.
 */
export function holds(value: unknown, needle: string, seen = new Set<unknown>()): boolean {
  if (typeof value === 'string') return value.includes(needle);
  if (typeof value !== 'object' || value === null || seen.has(value)) return false;
  seen.add(value);
  return Reflect.ownKeys(value).some((key) =>
    holds((value as Record<PropertyKey, unknown>)[key], needle, seen),
  );
}

/** The warnings logged from now on, until `stop` is called. */
export function recordWarnings(): { readonly messages: string[]; stop(): void } {
  const records: LogRecord[] = [];
  const stop = AppLogger.addSink((record) => records.push(record));
  return {
    get messages() {
      return records.filter((r) => r.level === 'warning').map((r) => r.message);
    },
    stop,
  };
}
