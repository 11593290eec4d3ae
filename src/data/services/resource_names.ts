// Role and clip names come from the backend and from downloaded archives, and become parts of file paths:
// only letters, digits, "_" and "-" are taken, so no name can climb out of its folder or name a hidden file.
const safeName = /^[\p{L}\p{N}_-]+$/u;

/** Whether a role or clip name can be part of a file path in the pet video store. */
export function isResourceName(name: string): boolean {
  return safeName.test(name);
}
