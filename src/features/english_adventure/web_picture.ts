/**
 * A picture address from a backend field, when it is a web address (http or https); anything else (a device
 * path, an asset name, an empty text) is no picture, so a backend text can never show the user's own files.
 */
export function webPicture(url: string | undefined): string | undefined {
  return url !== undefined && /^https?:\/\//i.test(url) ? url : undefined;
}
