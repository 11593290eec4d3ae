import { JsonReal } from '../json/json';

/**
 * Failures of reading a wire model. The HTTP client turns any `WireParseError` thrown by a parser into a
 * failed result of kind parse; code outside a request (an MQTT push) catches it and drops the message.
 *
 * Messages name keys and JSON kinds, never the values themselves: answers carry tokens and personal data,
 * and parse failures end up in logs.
 */
export class WireParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireParseError';
  }
}

/** A present value of another JSON kind than the field's type (no fixed message). */
export class WireTypeError extends WireParseError {
  constructor(
    readonly key: string,
    readonly expected: string,
    actual: unknown,
  ) {
    super(`Expected ${expected} at "${key}", got ${jsonKindOf(actual)}`);
    this.name = 'WireTypeError';
  }
}

/** A failure with a fixed message that a model chose ("Missing spark field: prize_id"). */
export class WireFormatError extends WireParseError {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

/** The JSON kind of a decoded value, for messages. */
function jsonKindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? 'real' : 'real out of range';
  switch (typeof value) {
    case 'boolean':
      return 'boolean';
    case 'string':
      return 'text';
    case 'bigint':
      return 'integer beyond 2^53';
    case 'number':
      if (Number.isSafeInteger(value)) return 'integer';
      return Number.isInteger(value) ? 'integer beyond 2^53' : 'real';
    case 'object':
      return 'object';
    default:
      return typeof value;
  }
}
