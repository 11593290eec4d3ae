/**
 * What `invite_card.mjs` measures in Node: building the invitation's QR code (8-bit bytes, level L, the
 * smallest version) and its SVG path, as the invite screen does for a link.
 */
import { qrPath, treeInviteLink } from '@/features/plant_tree/invite_link';
import { medianOfRounds, type Figure } from '../figures';

export interface QrFigure extends Figure {
  /** The code's side in modules. */
  readonly modules: number;
}

export function qrFigures(): QrFigure[] {
  return [
    ['a short code', 'T5010001'],
    ['a code of 40 characters with "&"', 'A&B'.repeat(13) + 'Z'],
  ].map(([name, code]) => {
    const link = treeInviteLink(code!, 'kuvo.example');
    return { ...medianOfRounds(name!, 200, () => qrPath(link).size), modules: qrPath(link).size };
  });
}

/** The link and the QR path the card in the browser shows. */
export function cardQr(): { readonly link: string; readonly size: number; readonly path: string } {
  const link = treeInviteLink('T5010001', 'kuvo.example');
  return { link, ...qrPath(link) };
}
