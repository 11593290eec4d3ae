/**
 * JSON text for the stand-in's answers. The app tells an integer literal (3) from a real one (3.0), so a
 * fixture that must send a real wraps it in `real()`; a `bigint` is written in full.
 */
export class Real {
  constructor(readonly value: number) {}
}

export function real(value: number): Real {
  return new Real(value);
}

function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function skipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

export function toJsonText(value: unknown): string {
  if (value === null || skipped(value)) return 'null';
  if (value instanceof Real) return realText(value.value);
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    return `[${value.map((item) => (skipped(item) ? 'null' : toJsonText(item))).join(',')}]`;
  }
  const object = value as { toJSON?: () => unknown };
  if (typeof object.toJSON === 'function') return toJsonText(object.toJSON());
  const members = Object.entries(value as Record<string, unknown>)
    .filter(([, member]) => !skipped(member))
    .map(([key, member]) => `${JSON.stringify(key)}:${toJsonText(member)}`);
  return `{${members.join(',')}}`;
}
