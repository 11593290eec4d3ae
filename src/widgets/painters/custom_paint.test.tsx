/*
 * Runs `CustomPaint` in jsdom, which computes no layout, by standing in for the browser parts it
 * depends on: element sizes, the resize observer, the pixel ratio and the canvas context. A test
 * gives the box a size in `sizes`, and `report` delivers that size to the component, which then
 * draws. The results are read from the recording contexts or from the paints a counting painter
 * collects. These stores are shared by all the tests, so they are emptied between them. A changed
 * size has no effect until `report` runs, inside `act`.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomPaint, type CustomPaintHandle } from './custom_paint';
import type { CustomPainter } from './custom_painter';
import { DashedBorderPainter } from './dashed_border_painter';
import { DashedLinePainter } from './dashed_line_painter';
import type { Size } from './path_geometry';
import { RecordingContext } from './recording_context.testkit';

/** The laid-out size jsdom does not compute, per element. */
const sizes = new WeakMap<Element, Size>();
/** What each resize observer watches; `report()` hands each its box's size, as the browser does. */
const observers: { callback: ResizeObserverCallback; target: Element }[] = [];
const report = () =>
  observers.forEach(({ callback, target }) => {
    // An element without an entry is reported as 0 × 0, which the component treats as an empty
    // box.
    const size = sizes.get(target) ?? { width: 0, height: 0 };
    const borderBoxSize = [{ inlineSize: size.width, blockSize: size.height }];
    callback([{ target, borderBoxSize } as unknown as ResizeObserverEntry], {} as ResizeObserver);
  });
/**
 * Gains one entry per `getContext` call, in call order; the tests that list stroke colours rely on
 * one context per drawing.
 */
let contexts: RecordingContext[] = [];

beforeEach(() => {
  contexts = [];
  // A regular function is needed here, since the getter finds the element's size through `this`.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return sizes.get(this)?.width ?? 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return sizes.get(this)?.height ?? 0;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
    const ctx = new RecordingContext();
    contexts.push(ctx);
    return ctx.asContext();
  });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element) {
        observers.push({ callback: this.callback, target });
      }
      disconnect() {
        // The component makes a new callback for each observer and watches one box with it, so the
        // callback identifies the entry to remove.
        const i = observers.findIndex((o) => o.callback === this.callback);
        if (i >= 0) observers.splice(i, 1);
      }
    },
  );
  // A ratio other than 1 shows whether CSS pixels and device pixels are mixed up in the expected
  // sizes.
  vi.stubGlobal('devicePixelRatio', 2);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  observers.length = 0;
});

/** Renders with the box laid out at `size` from the start. */
function renderSized(ui: React.ReactElement, size: Size) {
  // Kept and bound before the spy goes in; calling `document.createElement` from the mock would
  // call the mock again.
  const original = document.createElement.bind(document);
  const spy = vi
    .spyOn(document, 'createElement')
    .mockImplementation((tag: string, options?: ElementCreationOptions) => {
      const element = original(tag, options);
      // The size is attached while the element is being created, so it is there before any effect
      // can ask for it.
      if (tag === 'div') sizes.set(element, size);
      return element;
    });
  const result = render(ui);
  spy.mockRestore();
  // The browser reports the box's size once it is laid out.
  act(report);
  return result;
}

/**
 * Each call builds a new object, so an equal border is recognised by `shouldRepaint`, not by
 * identity.
 */
const border = (over: Partial<ConstructorParameters<typeof DashedBorderPainter>[0]> = {}) =>
  new DashedBorderPainter({ color: '#3e2d2c', strokeWidth: 1, radius: 14, ...over });

/** A painter that counts its paints. */
class CountingPainter implements CustomPainter {
  static paints: { size: Size; ratio: number }[] = [];
  paint(_ctx: CanvasRenderingContext2D, size: Size, ratio: number) {
    CountingPainter.paints.push({ size, ratio });
  }
  /**
   * Never asks to be redrawn, so a second paint can only come from a changed size, ratio or
   * overflow.
   */
  shouldRepaint() {
    return false;
  }
}

describe('CustomPaint', () => {
  beforeEach(() => {
    CountingPainter.paints = [];
  });

  it('draws at the device pixel ratio: a backing store twice the size and a context scaled by 2', () => {
    const { container } = renderSized(<CustomPaint painter={new CountingPainter()} overflow={4} />, {
      width: 40,
      height: 30,
    });
    const canvas = container.querySelector('canvas')!;
    // The canvas covers the box plus the overflow on both sides: 40 + 2 × 4 = 48 CSS pixels,
    // doubled to 96, and 30 + 8 = 38, doubled to 76.
    expect([canvas.width, canvas.height]).toEqual([96, 76]);
    expect([canvas.style.width, canvas.style.height, canvas.style.left]).toEqual(['48px', '38px', '-4px']);
    // The origin moves by 4 × 2 = 8 device pixels, so the painter's (0, 0) is the box's corner and
    // not the canvas's.
    expect(contexts[0]!.named('setTransform').at(-1)!.args).toEqual([2, 0, 0, 2, 8, 8]);
    expect(CountingPainter.paints).toEqual([{ size: { width: 40, height: 30 }, ratio: 2 }]);
  });

  it('takes the box’s size from the browser’s report once it is laid out, and draws then', () => {
    // The mock is taken from the property descriptor, because reading `offsetWidth` itself would
    // run the getter.
    const reads = vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!.get!);
    reads.mockClear();
    const original = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(
      (tag: string, options?: ElementCreationOptions) => {
        const element = original(tag, options);
        if (tag === 'div') sizes.set(element, { width: 40, height: 30 });
        return element;
      },
    );
    render(<CustomPaint painter={new CountingPainter()} />);
    vi.mocked(document.createElement).mockRestore();
    // Mounting asks nothing of layout (it would lay the page out there and then), and neither does the
    // drawing: the size comes with the report.
    expect([reads.mock.calls.length, CountingPainter.paints]).toEqual([0, []]);
    // Mounting already called `draw` with a 0 × 0 size, which paints nothing but stores the
    // painter; the report finds it there and draws it.
    act(report);
    expect(CountingPainter.paints).toEqual([{ size: { width: 40, height: 30 }, ratio: 2 }]);
    expect(reads).not.toHaveBeenCalled();
  });

  it('draws again when the box is resized', () => {
    const { container } = renderSized(<CustomPaint painter={new CountingPainter()} />, {
      width: 40,
      height: 30,
    });
    // Different numbers make the component store a new size object, and `draw` compares sizes by
    // identity, so the frame counts as changed.
    sizes.set(container.firstElementChild!, { width: 80, height: 30 });
    act(report);
    expect(CountingPainter.paints.map((p) => p.size.width)).toEqual([40, 80]);
    expect(container.querySelector('canvas')!.width).toBe(160);
  });

  it('draws nothing into an empty box', () => {
    renderSized(<CustomPaint painter={new CountingPainter()} />, { width: 0, height: 30 });
    expect(CountingPainter.paints).toEqual([]);
  });

  it.each([
    ['the same values', border(), 1],
    ['a new colour', border({ color: '#f3916c' }), 2],
    ['a new corner radius', border({ radius: 18 }), 2],
    ['a painter of another kind', new DashedLinePainter({ color: '#3e2d2c' }), 2],
  ])('a new painter with %s is drawn (paints in all: %d)', (_label, next, paints) => {
    const { rerender } = renderSized(<CustomPaint painter={border()} />, { width: 40, height: 30 });
    rerender(<CustomPaint painter={next} />);
    // Contexts without a stroke are left out. The first border accounts for one; a painter of
    // another class is drawn without asking its `shouldRepaint`.
    expect(contexts.filter((c) => c.named('stroke').length > 0)).toHaveLength(paints);
  });

  it('keeps the newest painter for the next drawing, even one it did not draw', () => {
    const { rerender, container } = renderSized(
      <CustomPaint painter={new DashedLinePainter({ color: '#000' })} />,
      {
        width: 40,
        height: 30,
      },
    );
    // the line painter never asks to repaint, so the new colour waits for the next resize
    rerender(<CustomPaint painter={new DashedLinePainter({ color: '#fff' })} />);
    expect(contexts.map((c) => c.named('stroke')[0]?.state.strokeStyle)).toEqual(['#000']);
    // `draw` stores the new painter before it decides to skip the drawing, so the resize paints in
    // `#fff` and not in the old colour.
    sizes.set(container.firstElementChild!, { width: 60, height: 30 });
    act(report);
    expect(contexts.map((c) => c.named('stroke')[0]?.state.strokeStyle)).toEqual(['#000', '#fff']);
  });

  it('draws a painter handed over through its handle without a render, in the box it was laid out in', () => {
    const handle = createRef<CustomPaintHandle>();
    let renders = 0;
    const Counted = () => {
      renders++;
      return <CustomPaint ref={handle} painter={border()} overflow={2} />;
    };
    const { container } = renderSized(<Counted />, { width: 40, height: 30 });
    const rendered = renders;
    // `repaint` goes straight to `draw`, which takes size, ratio and overflow from the last
    // layout, so no render is needed.
    act(() => handle.current!.repaint(border({ color: '#f3916c' })));
    // An equal painter changes nothing; the one before it stays the painter in place.
    act(() => handle.current!.repaint(border({ color: '#f3916c' })));
    expect(renders).toBe(rendered);
    expect(contexts.map((c) => c.named('stroke')[0]?.state.strokeStyle)).toEqual(['#3e2d2c', '#f3916c']);
    expect(contexts[1]!.named('setTransform').at(-1)!.args).toEqual([2, 0, 0, 2, 4, 4]);
    // The overflow of 2 still applies: (40 + 2 × 2) × 2 = 88, with the origin moved by 2 × 2 = 4.
    expect(container.querySelector('canvas')!.width).toBe(88);
  });

  it('works without a 2D context (nothing is drawn, nothing breaks)', () => {
    // Replaces the recording mock for this test; `beforeEach` installs it again for the next one.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockImplementation(() => null);
    expect(() => renderSized(<CustomPaint painter={border()} />, { width: 40, height: 30 })).not.toThrow();
  });

  it('keeps its children above the picture, in the box', () => {
    const { getByText, container } = renderSized(
      <CustomPaint painter={border()}>
        <span>slot</span>
      </CustomPaint>,
      { width: 40, height: 30 },
    );
    expect(getByText('slot').parentElement).toBe(container.firstElementChild);
    // The picture is decoration, so it is hidden from assistive technology while the children stay
    // readable.
    expect(container.querySelector('canvas')!.getAttribute('aria-hidden')).toBe('true');
  });
});
