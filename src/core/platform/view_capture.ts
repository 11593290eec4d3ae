import { facility } from './facility';

/** Renders a part of the screen to a picture (a card the user saves to the gallery). */
export interface ViewCapture {
  /**
   * The element and what it holds as PNG bytes, at `pixelRatio` picture pixels per CSS pixel. Fails when
   * the element gives no picture.
   */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

/** The web view draws the element's DOM into an SVG picture and a canvas (html-to-image), loaded on first use. */
const domViewCapture: ViewCapture = {
  async capturePng(element, pixelRatio) {
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, { pixelRatio });
    const bytes = blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
    if (bytes.length === 0) throw new Error('The view gave no picture');
    return bytes;
  },
};

export const viewCapture = facility<ViewCapture>('viewCapture', () => domViewCapture);
