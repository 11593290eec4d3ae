/*
 * Turns provider lifecycle events into lines of the app log. The container calls the observer
 * methods; additions and disposals go out at debug level, failures at error level with their error
 * and stack. Values are turned into bounded text at the moment of the event, so a record holds a
 * string and not the live value.
 */
import type { AnyProvider, ProviderContainer, ProviderObserver } from '../state/container';
import { AppLogger } from './app_logger';

/**
 * Counted in UTF-16 units without the "…", so a cut text is 301 units long.
 */
const VALUE_TEXT_LIMIT = 300;

/**
 * Writes provider additions (with their first value), disposals and failures to the app's log. Updates are
 * left out: they are far too frequent to be worth a line each.
 */
export class ProviderLogger implements ProviderObserver {
  didAddProvider(provider: AnyProvider, value: unknown, _container: ProviderContainer): void {
    AppLogger.debug(`Provider added: ${provider.toString()} = ${describeValue(value)}`);
  }

  didDisposeProvider(provider: AnyProvider, _container: ProviderContainer): void {
    AppLogger.debug(`Provider disposed: ${provider.toString()}`);
  }

  providerDidFail(
    provider: AnyProvider,
    error: unknown,
    stack: string | undefined,
    _container: ProviderContainer,
  ): void {
    AppLogger.error(`Provider failed: ${provider.toString()}`, error, stack);
  }
}

/** A short, never-throwing text form of a provider value for the log. */
export function describeValue(value: unknown): string {
  let text: string;
  try {
    text = valueText(value);
  } catch {
    // Reached when a value's own `toString`, a getter or a `toJSON` throws; the type name is then
    // all that is logged.
    text = `<${constructorName(value)}>`;
  }
  return text.length > VALUE_TEXT_LIMIT ? `${text.slice(0, VALUE_TEXT_LIMIT)}…` : text;
}

function valueText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'function') return `<function ${value.name || 'anonymous'}>`;
  if (value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (typeof value === 'symbol') return value.toString();
  if (typeof value !== 'object') return typeof value;
  // A class that defines its own text form, such as a Date or an Error, is shown by it. Arrays
  // also have one, but it would drop brackets and quotes, so they go on to JSON.
  const ownToString = (value as { toString?: unknown }).toString;
  if (
    typeof ownToString === 'function' &&
    ownToString !== Object.prototype.toString &&
    !Array.isArray(value)
  ) {
    return String((ownToString as () => unknown).call(value));
  }
  const seen = new WeakSet<object>();
  const json = JSON.stringify(value, (_key, member: unknown) => {
    // `JSON.stringify` throws on a bigint, so it becomes text with an "n" suffix: 5n is written as
    // "5n", quotes included.
    if (typeof member === 'bigint') return `${member.toString()}n`;
    if (typeof member === 'function') return undefined;
    if (typeof member === 'object' && member !== null) {
      // The root object passes through here first, so a member pointing back to it is already
      // marked and the recursion ends.
      if (seen.has(member)) return '<cycle>';
      seen.add(member);
    }
    return member;
  });
  const name = constructorName(value);
  return name === 'Object' || name === 'Array' ? json : `${name} ${json}`;
}

function constructorName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  const proto = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null;
  // An object without a prototype has no constructor to name and counts as a plain "Object".
  return proto?.constructor?.name ?? 'Object';
}
