/**
 * The address of a bundled picture or sound named by its asset path ("assets/images/icon_close.png"):
 * the files under `public/` are served from the app's base address with the same relative paths.
 */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL || '/';
  const relative = path.replace(/^\/+/, '');
  return `${base.endsWith('/') ? base : `${base}/`}${relative}`;
}
