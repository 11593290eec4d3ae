import type { Size } from './path_geometry';

/**
 * Something that draws into an area on a Canvas 2D context. Painters are immutable; the view that shows
 * one (`CustomPaint`) draws it again when the area or the pixel ratio changes, and when a new painter
 * replaces the old one and `shouldRepaint` says so.
 */
export interface CustomPainter {
  /**
   * Draws into the area (0, 0)–(size.width, size.height), in CSS pixels. The context is already scaled by
   * `pixelRatio`; painters need it only for what the transform does not scale (shadow blur and offsets).
   */
  paint(ctx: CanvasRenderingContext2D, size: Size, pixelRatio: number): void;
  /** Whether replacing `oldPainter` with this one changes the picture. */
  shouldRepaint(oldPainter: this): boolean;
}
