/**
 * What `invite_card.mjs` measures in Node: building the invitation's QR code (8-bit bytes, level L, the
 * smallest version) and its SVG path, as the invite screen does for a link.
 */
import { qrPath, treeInviteLink } from '@/features/plant_tree/invite_link';

export interface QrFigure {
  readonly name: string;
  /** Microseconds a code: the median of the rounds. */
  readonly micros: number;
  readonly modules: number;
}

const codes = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function qrFigures(): QrFigure[] {
  return [
    ['a short code', 'T5010001'],
    ['a code of 40 characters with "&"', 'A&B'.repeat(13) + 'Z'],
  ].map(([name, code]) => {
    const link = treeInviteLink(code!, 'kuvo.example');
    let modules = 0;
    const rounds: number[] = [];
    for (let round = 0; round < 9; round++) {
      const start = performance.now();
      for (let i = 0; i < codes; i++) modules = qrPath(link).size;
      rounds.push(((performance.now() - start) * 1000) / codes);
    }
    return { name: name!, micros: median(rounds), modules };
  });
}

/** The link and the QR path the card in the browser shows. */
export function cardQr(): { readonly link: string; readonly size: number; readonly path: string } {
  const link = treeInviteLink('T5010001', 'kuvo.example');
  return { link, ...qrPath(link) };
}
