import { encodeJson, JsonReal } from '../json/json';

/**
 * The shared lenient parsers. Fields that the backend sends sometimes as a number and sometimes as a text
 * are read through these; they never throw.
 *
 * Integers are exact or absent: the app holds integers as JavaScript numbers, so a value outside
 * ±(2^53 − 1) (a `bigint` from the decoder, a longer numeric text, a huge real) gives absent rather than a
 * rounded number.
 */

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

// An optional sign, then decimal digits or hexadecimal digits after "0x".
const INT_TEXT = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * Reads an integer text after trimming: an optional "+" or "-", then decimal digits, or hexadecimal
 * digits after the prefix "0x". Anything else ("1.5", "abc", "", "1e3") and values beyond the safe
 * integer range give absent.
 */
export function parseIntText(text: string): number | undefined {
  const match = INT_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [, sign, hex, decimal] = match;
  const digits = (hex ?? decimal ?? '').replace(/^0+(?=.)/, '');
  // 2^53 needs at most 16 decimal or 14 hexadecimal digits; longer texts are out of range anyway.
  if (digits.length > 20) return undefined;
  let big = BigInt(hex !== undefined ? `0x${digits}` : digits);
  if (sign === '-') big = -big;
  if (big > MAX_SAFE || big < -MAX_SAFE) return undefined;
  return Number(big);
}

function truncated(value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  const whole = Math.trunc(value) + 0;
  return Number.isSafeInteger(whole) ? whole : undefined;
}

/**
 * The shared integer parser: an integer unchanged; another number truncated toward zero (2.9 → 2,
 * −2.9 → −2); a text trimmed and read by `parseIntText`; anything else (absent, null, boolean, list,
 * object) absent.
 */
export function intFromJson(value: unknown): number | undefined {
  if (typeof value === 'number') return truncated(value);
  if (value instanceof JsonReal) return truncated(value.value);
  if (typeof value === 'string') return parseIntText(value);
  return undefined;
}

/**
 * An integer or an integer text, never a real: a JSON integer unchanged, a text read as `intFromJson`
 * reads texts, anything else (a real such as 2.0 included) absent. For models that accept numeric texts
 * but refuse fractions.
 */
export function intFromIntOrText(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : undefined;
  if (typeof value === 'string') return parseIntText(value);
  return undefined;
}

/**
 * The text form of a JSON value, untrimmed: a text as it is, a number in its decimal form (a real keeps
 * its point: 3.0 gives "3.0"), true and false as words, a list or object as its JSON text, and the empty
 * text for null or absent (and for values that are not JSON at all).
 */
export function jsonTextForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    case 'object':
      if (value === null) return '';
      if (value instanceof JsonReal) return value.toString();
      try {
        return encodeJson(value);
      } catch {
        return ''; // a cyclic structure, which decoded JSON never is
      }
    default:
      return '';
  }
}

/**
 * The shared text parser: absent stays absent (null included); anything else becomes its text form,
 * trimmed (0 gives "0", true gives "true"); an empty result is absent.
 */
export function stringFromJson(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonTextForm(value).trim();
  return text === '' ? undefined : text;
}
