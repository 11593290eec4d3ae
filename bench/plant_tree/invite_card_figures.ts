/**
 * What `invite_card.mjs` measures in Node: building the invitation's QR code (8-bit bytes, level L, the
 * smallest version) and its SVG path, as the invite screen does for a link, beside the QR library's own
 * encoding of the same link.
 */
import QRCode from 'qrcode';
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
  ].flatMap(([name, code]) => {
    const link = treeInviteLink(code!, 'kuvo.example');
    const modules = qrPath(link).size;
    const note = `${modules}×${modules} modules; `;
    return [
      { ...medianOfRounds(`QR code and path of ${name!}`, 200, () => qrPath(link).size, note), modules },
      {
        ...medianOfRounds(
          `reference: the library's encoding alone, ${name!}`,
          200,
          () =>
            QRCode.create([{ data: new TextEncoder().encode(link), mode: 'byte' }], {
              errorCorrectionLevel: 'L',
            }).modules.size,
          note,
        ),
        modules,
      },
    ];
  });
}
