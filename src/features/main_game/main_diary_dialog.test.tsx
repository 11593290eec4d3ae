/*
 * Checks the diary card's pure helpers and its dashed-line painter without rendering the dialog:
 * screen widths, names, diaries and heights go in, plain values come out. The painter runs against
 * a stub context that records nothing but the heights it moves to. The cases share no state, so
 * their order is free.
 */
import { describe, expect, it } from 'vitest';
import { DiaryModel } from '@/data/models/diary_model';
import {
  DashedUnderlinePainter,
  dashSpans,
  diaryArt,
  diaryCardLayout,
  diaryText,
  DIARY_LINE_HEIGHT,
  underlineCount,
} from './main_diary_dialog';

describe('the diary card', () => {
  // The raw width is the screen's less 38: 200 gives 162, raised to 240; 300 gives 262, kept; 390
  // gives 352, cut to 320.
  it.each([
    [200, 240],
    [300, 262],
    [390, 320],
    [400, 320],
  ])('a screen %i wide gives a card width of %i', (screen, width) => {
    const layout = diaryCardLayout(screen);
    expect(layout.width).toBe(width);
    expect(layout.cardWidth).toBe(width + 10);
  });

  it.each([200, 300, 400])(
    'on a screen %i wide the paper covers the lower 26 %% of the picture, both in their art’s proportions',
    (screen) => {
      const { width, pictureWidth, pictureHeight, paperTop, paperHeight, cardHeight } =
        diaryCardLayout(screen);
      expect(pictureWidth / width).toBeCloseTo(0.89);
      expect(pictureWidth / pictureHeight).toBeCloseTo(564 / 346);
      expect(width / paperHeight).toBeCloseTo(654 / 412);
      expect((pictureHeight - paperTop) / pictureHeight).toBeCloseTo(0.26);
      // The card ends where the paper does.
      expect(cardHeight).toBeCloseTo(paperTop + paperHeight);
    },
  );

  it.each([
    ['zave', 'zave'],
    ['fesk', 'fesk'],
    ['rulp', 'rulp'],
    ['kuvo', 'kuvo'],
    ['mibo', 'kuvo'],
    ['', 'kuvo'],
  ])('the role %j shows the %s art', (name, role) => {
    expect(diaryArt(name)).toEqual({
      avatar: `assets/images/main_diary_${role}.png`,
      picture: `assets/images/main_diary_${role}_bg.webp`,
    });
  });

  // A content of blanks gives the thought untrimmed, while a missing content sends the thought
  // through the trim; so one of the two Sunny rows keeps its spaces.
  it.each([
    [{ content: '  A walk  ', thought: 'Sunny' }, 'A walk'],
    [{ content: '   ', thought: ' Sunny ' }, ' Sunny '],
    [{ thought: '  Sunny ' }, 'Sunny'],
    [{ content: '', thought: '' }, ''],
  ])('the diary %j shows %j', (fields, text) => {
    expect(diaryText(new DiaryModel(fields))).toBe(text);
  });
});

describe('the dashed underlines', () => {
  // A line is 14 × 1.85 = 25.9 high: 25.8 floors to 0 and is raised to 1, while 200 floors to 7
  // and is cut to 3.
  it.each([
    [0, 1],
    [25.8, 1],
    [DIARY_LINE_HEIGHT * 2, 2],
    [200, 3],
  ])('a text box %f high has %i lines', (height, lines) => {
    expect(underlineCount(height)).toBe(lines);
  });

  it('draws dashes 3 long every 5 from x = 0, the last one cut at the width', () => {
    expect(dashSpans(12)).toEqual([
      [0, 3],
      [5, 8],
      [10, 12],
    ]);
  });

  it('draws each line 3 above the foot of its text line', () => {
    const ys: number[] = [];
    const ctx = {
      beginPath: () => undefined,
      moveTo: (_x: number, y: number) => ys.push(y),
      lineTo: () => undefined,
      stroke: () => undefined,
    } as unknown as CanvasRenderingContext2D;
    // At width 4 a line is the single dash [0, 3], so `moveTo` runs once a line and `ys` gets one
    // height for each: 22.9 and 48.8.
    new DashedUnderlinePainter(2, DIARY_LINE_HEIGHT).paint(ctx, { width: 4, height: 60 });
    expect(ys).toEqual([DIARY_LINE_HEIGHT - 3, 2 * DIARY_LINE_HEIGHT - 3]);
  });

  it('repaints only for another line count or line height', () => {
    const painter = new DashedUnderlinePainter(2, DIARY_LINE_HEIGHT);
    expect(painter.shouldRepaint(new DashedUnderlinePainter(2, DIARY_LINE_HEIGHT))).toBe(false);
    expect(painter.shouldRepaint(new DashedUnderlinePainter(3, DIARY_LINE_HEIGHT))).toBe(true);
    expect(painter.shouldRepaint(new DashedUnderlinePainter(2, 20))).toBe(true);
  });
});
