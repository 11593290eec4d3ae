/**
 * A refusal reported by a device or vendor service, with the service's own code. Callers that tell failures
 * apart (an exact alarm refused, a place search cancelled) switch on `code`.
 */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? '');
  }
}

/**
 * The error as a `PlatformError` when it carries a text `code` (the shape of the shell's plugin rejections),
 * otherwise the error unchanged.
 */
export function asPlatformError(error: unknown): unknown {
  if (error instanceof PlatformError) return error;
  if (typeof error === 'object' && error !== null) {
    const { code, message, data } = error as { code?: unknown; message?: unknown; data?: unknown };
    if (typeof code === 'string' && code !== '') {
      return new PlatformError(code, typeof message === 'string' ? message : undefined, data);
    }
  }
  return error;
}
