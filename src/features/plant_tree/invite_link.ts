import QRCode from 'qrcode';
import { buildSettings } from '@/core/env/build_settings';

/**
 * The invitation link: the product's open-app page with the code. The code is encoded, so that a code
 * holding "&", "#" or "=" stays one value of "tree_invite_code".
 */
export function treeInviteLink(inviteCode: string, webHost: string = buildSettings.webHost): string {
  // The host alone: the setting may carry a scheme or a path, and the link is always a secure one.
  const host = webHost
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/[/?#].*$/, '');
  return `https://${host}/openapp.html?tree_invite_code=${encodeURIComponent(inviteCode)}`;
}

/** The QR code's dark modules of the text as 8-bit bytes at level L, in the smallest version that holds it. */
export function qrModules(text: string): {
  readonly size: number;
  readonly dark: (x: number, y: number) => boolean;
} {
  const code = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
  });
  const { size, data } = code.modules;
  return { size, dark: (x, y) => data[y * size + x] === 1 };
}

/** The QR code as one SVG path (one unit square a module), for a crisp picture at any size. */
export function qrPath(text: string): { readonly size: number; readonly path: string } {
  const modules = qrModules(text);
  let path = '';
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.dark(x, y)) path += `M${x} ${y}h1v1h-1z`;
  }
  return { size: modules.size, path };
}

/** The saved card's file name. */
export function inviteCardFileName(nowMs: number): string {
  return `plant_tree_invite_${nowMs}.png`;
}
