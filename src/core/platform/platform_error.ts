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

/**
 * A call on a channel that has no native handler on this platform (the browser, or a shell built without
 * the plugin). Callers that can do without the facility take it as "not available".
 */
export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginError';

  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The codes with which the shell's bridge refuses a call that no plugin method answers. */
const missingPluginCodes: ReadonlySet<string> = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/**
 * A plugin call's rejection as the channel's caller sees it: a missing handler as `MissingPluginError`, a
 * refusal with a code as `PlatformError`, anything else unchanged.
 */
export function asChannelError(error: unknown, channel: string, method: string): unknown {
  const mapped = asPlatformError(error);
  if (mapped instanceof PlatformError && missingPluginCodes.has(mapped.code)) {
    return new MissingPluginError(method, channel);
  }
  return mapped;
}
