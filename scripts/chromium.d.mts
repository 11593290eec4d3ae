/**
 * Gives TypeScript callers the types of the Chromium lookup and flags.
 */
export function findChromium(env?: Record<string, string | undefined>): string | undefined;
export const chromiumArgs: readonly string[];
