/*
 * Checks how a stage turns a frame's calls into canvas elements, reading both the host's DOM and a
 * log of every drawing call. Most tests run `frame`, which shows pictures named by key in order,
 * then compare the shown canvases, their styles and the number of drawings made. The recorders,
 * host, stage, picture cache and context are made anew before each test, so counts start from
 * zero. Later groups cover a stage that has no host and the search for a longest increasing run,
 * which decides the elements that may stay in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingContext } from '../painters/recording_context.testkit';
import { BlurCache, type BlurredShape } from './blur_cache';
import { recordingBlurSurfaces, testImage } from './game_engine.testkit';
import { longestIncreasing, SpriteStage } from './sprite_stage';

/** A sharp 10 × 5 picture named `key`. */
function shape(key: string): BlurredShape {
  // Each call returns a new object, so the stage can only match elements between frames because
  // the cache finds the same picture again by `key`.
  return {
    key,
    box: { left: 0, top: 0, width: 10, height: 5 },
    sigma: 0,
    paint: (c) => c.fillRect(0, 0, 10, 5),
  };
}

let contexts: Map<HTMLCanvasElement, RecordingContext>;
let host: HTMLDivElement;
let stage: SpriteStage;
let pictures: BlurCache;
let ctx: RecordingContext;

beforeEach(() => {
  contexts = new Map();
  // Each canvas gets one recorder, handed back for every kind of context asked for, so all that
  // was drawn on it can be read later through `contexts`. This includes the canvases the stage
  // makes for itself.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let context = contexts.get(this);
    if (!context) {
      context = new RecordingContext();
      contexts.set(this, context);
    }
    return context.asContext();
  });
  host = document.createElement('div');
  stage = new SpriteStage();
  // The pixel ratio of 2 enters every expected number below: a picture 20 pixels wide is 10 CSS
  // pixels wide.
  stage.attach(host, 2);
  pictures = new BlurCache(recordingBlurSurfaces());
  ctx = new RecordingContext();
});

afterEach(() => {
  // `getContext` is patched on the shared prototype, so the mock would otherwise outlive the test.
  vi.restoreAllMocks();
});

/** One frame that shows the named pictures, in this order. */
function frame(keys: readonly string[]): void {
  stage.beginFrame();
  for (const key of keys) stage.draw(ctx.asContext(), pictures, shape(key), 2);
  stage.endFrame();
}

const shownCanvases = () =>
  [...host.querySelectorAll('canvas')].filter((canvas) => canvas.style.display !== 'none');

/** The picture each shown element holds, by the key of the shape drawn on it. */
function shownKeys(): string[] {
  // The cache must be asked at the scale `frame` uses, 2, to get the same image objects back. Only
  // these five keys can be named; another one would come out as undefined.
  const keyOf = new Map(
    ['a', 'b', 'c', 'd', 'x'].map((key) => [pictures.picture(shape(key), 2)!.image, key] as const),
  );
  // An element may have held other pictures before, so its last drawing tells what it shows now.
  return shownCanvases().map((canvas) =>
    keyOf.get(contexts.get(canvas)!.named('drawImage').at(-1)!.args[0] as never)!,
  );
}

/** How many times the elements were drawn on. */
const elementDrawings = () =>
  [...contexts.entries()]
    .filter(([canvas]) => canvas.parentElement === host || !canvas.isConnected)
    .reduce((sum, [, context]) => sum + context.named('drawImage').length, 0);

describe('SpriteStage on a view', () => {
  it('places a picture where the canvas would have drawn it, by its transform and opacity', () => {
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    ctx.translate(10, 20);
    ctx.globalAlpha = 0.5;
    stage.beginFrame();
    stage.draw(ctx.asContext(), pictures, shape('a'), 2, { left: 5, top: 5, width: 20, height: 10 });
    stage.endFrame();
    const [canvas] = shownCanvases();
    // The picture is 20 × 10 device pixels, 10 × 5 CSS pixels; units (5, 5)–(25, 15) lie at CSS (15, 25)–(35, 35).
    expect([canvas!.width, canvas!.height, canvas!.style.width, canvas!.style.height]).toEqual([
      20,
      10,
      '10px',
      '5px',
    ]);
    // The picture's 20 pixels cover 20 units, so a = 2 × (2 × 20 / 20) / 2 = 2. The context's own
    // offset is (20, 40), which gives e = (2 × 5 + 20) / 2 = 15 and f = (2 × 5 + 40) / 2 = 25.
    expect(canvas!.style.transform).toBe('matrix(2,0,0,2,15,25)');
    expect(canvas!.style.opacity).toBe('0.5');
  });

  // The last two columns are the drawings and the `insertBefore` calls of the second frame;
  // putting in a new element counts as a move. For 'a', 'c', 'b' the old places read 0, 2, 1,
  // whose longest run keeps 'a' and 'b', so only 'c' moves.
  it.each([
    ['the same pictures again', ['a', 'b', 'c'], ['a', 'b', 'c'], 0, 0],
    ['the first one gone', ['a', 'b', 'c'], ['b', 'c'], 0, 0],
    ['a new one between two', ['a', 'b', 'c'], ['a', 'b', 'd', 'c'], 1, 1],
    ['one showing another picture', ['a', 'b', 'c'], ['a', 'x', 'c'], 1, 1],
    ['two changing places', ['a', 'b', 'c'], ['a', 'c', 'b'], 0, 1],
    ['one picture once more', ['a', 'a'], ['a', 'a', 'a'], 1, 1],
  ])(
    '%s: the elements follow in order, drawn again and moved only as needed',
    (_name, before, after, drawn, moved) => {
      frame(before);
      const drawings = elementDrawings();
      // Spied on after the first frame, whose insertions must not count.
      const moves = vi.spyOn(host, 'insertBefore');
      frame(after);
      expect(shownKeys()).toEqual(after);
      expect([elementDrawings() - drawings, moves.mock.calls.length]).toEqual([drawn, moved]);
    },
  );

  it('hides what a frame leaves out and keeps 32 spare elements, no more', () => {
    frame(['a', 'b', 'c', 'd', 'x', 'a', 'b', 'c']);
    frame(['d']);
    expect(shownKeys()).toEqual(['d']);
    expect(host.querySelectorAll('canvas')).toHaveLength(8);
    // Sparks that come and go keep their elements, pictures and all.
    const sparks = Array.from({ length: 40 }, (_, i) => `spark ${i}`);
    // The 8 elements left over are fewer than 32, so each spark gets a new one, making 48.
    frame(sparks);
    // 'd' takes its hidden element back, leaving 47. The 40 sparks were shown last and tie, so
    // their order decides: the first 32 stay and 15 elements are removed.
    frame(['d']);
    expect(host.querySelectorAll('canvas')).toHaveLength(33);
    // 'd' kept its own element; the first 32 sparks wait hidden with theirs.
    const drawings = elementDrawings();
    frame(sparks.slice(0, 32));
    expect(elementDrawings()).toBe(drawings);
  });

  it('draws each picture of a ladder a sprite runs up and down again once, while spares are kept', () => {
    const ladder = ['a', 'b', 'c', 'd', 'x'];
    // At most four elements are hidden at a time, well within the 32 kept, so every key finds its
    // own again.
    for (const key of [...ladder, ...ladder.toReversed(), ...ladder]) frame([key]);
    expect(elementDrawings()).toBe(ladder.length);
    expect(shownKeys()).toEqual(['x']);
  });

  it('gives a new picture the element shown longest ago, so the one shown just before waits with its own', () => {
    frame(['a', 'b']);
    frame(['a']);
    // Only 'a' and 'b' are left over, fewer than 32, so 'c' gets a new element and 'a' waits
    // hidden with its picture.
    frame(['c']);
    const drawings = elementDrawings();
    frame(['a']);
    expect([shownKeys(), elementDrawings() - drawings]).toEqual([['a'], 0]);
  });

  it('draws within the rectangle it is clipped to, placed from its corner', () => {
    stage.clipTo({ left: 10, top: 20, width: 300, height: 400 });
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    frame(['a']);
    expect([host.style.left, host.style.top, host.style.width, host.style.height]).toEqual([
      '10px',
      '20px',
      '300px',
      '400px',
    ]);
    // The host itself now starts at (10, 20), so the sprite is shifted back by as much to stay at
    // the view's corner.
    expect(shownCanvases()[0]!.style.transform).toBe('matrix(1,0,0,1,-10,-20)');
  });

  it('makes a picture of an image for the size steps above the width and the height it shows at', () => {
    const image = testImage(64, 32);
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    // Elements are drawn from the finished picture, never from `image` itself, so this finds just
    // the canvases made as pictures, in the order they were made.
    const made = () =>
      [...contexts.entries()]
        .filter(([, c]) => c.named('drawImage').some((call) => call.args[0] === image))
        .map(([canvas]) => [canvas.width, canvas.height]);
    // A picture squashed from frame to frame: 100 to 108 device pixels wide (the steps 2^(27/4) ≈ 107.6
    // and 2^7 = 128) and 60 down to 52 high (2^6 = 64 and 2^(23/4) ≈ 53.8).
    const squashes = [50, 51, 52, 53, 54].map((width) => ({ left: 0, top: 0, width, height: 80 - width }));
    // The second round must find both pictures already held, even on the jump from 54 back to 50.
    // Only width 54 passes a step: 108 is above 107.6, and its height of 52 falls below 53.8.
    for (const round of [1, 2]) {
      for (const dest of squashes) {
        stage.beginFrame();
        stage.image(ctx.asContext(), image, dest);
        stage.endFrame();
        if (round === 1 && dest.width === 50) {
          // Stretched onto the size asked for: 100 of 108 pixels across (to a millionth), 60 of 64 down.
          expect(shownCanvases()[0]!.style.transform).toBe('matrix(0.925926,0,0,0.9375,0,0)');
        }
      }
    }
    expect(made()).toEqual([
      [108, 64],
      [128, 54],
    ]);
    expect(ctx.calls.filter((call) => call.name === 'drawImage')).toEqual([]);
  });

  it('paints a live shape on the same element, again only when its key changes', () => {
    const ring = (radius: number): BlurredShape => ({
      key: `ring ${radius}`,
      box: { left: -10, top: -10, width: 20, height: 20 },
      sigma: 0,
      paint: (c) => c.arc(0, 0, radius, 0, Math.PI * 2),
    });
    const live = (radius: number) => {
      stage.beginFrame();
      stage.draw(ctx.asContext(), pictures, shape('a'), 2);
      stage.drawLive(ctx.asContext(), 'ring', ring(radius), 2);
      stage.endFrame();
    };
    // The slot 'ring' ties all three frames to one element. The second call repeats the key and
    // paints nothing; the third changes it and paints again.
    live(5);
    live(5);
    live(6);
    const [, element] = shownCanvases();
    const painted = contexts
      .get(element!)!
      .named('arc')
      .map((call) => call.args[2]);
    expect([painted, shownCanvases()]).toEqual([
      [5, 6],
      [expect.anything(), element],
    ]);
  });

  it('sizes an element again for a new pixel ratio while it keeps its picture', () => {
    frame(['a']);
    // Attaching to the same host keeps the elements, so only the CSS size changes: 20 / 1 = 20px
    // instead of 20 / 2 = 10px.
    stage.attach(host, 1);
    frame(['a']);
    const [canvas] = shownCanvases();
    expect([canvas!.width, canvas!.style.width, canvas!.style.height]).toEqual([20, '20px', '10px']);
  });

  it('lets its elements go when the view does', () => {
    frame(['a', 'b']);
    stage.detach();
    expect([host.childElementCount, stage.isHosted]).toEqual([0, false]);
  });
});

describe('SpriteStage no view shows', () => {
  it('draws into the context as the canvas would: a shape as its picture, an image as drawImage', () => {
    // Never attached, so it has no host and both calls fall through to the context.
    const alone = new SpriteStage();
    const image = testImage(64, 32);
    alone.draw(ctx.asContext(), pictures, shape('a'), 2, { left: 1, top: 2, width: 10, height: 5 });
    alone.image(
      ctx.asContext(),
      image,
      { left: 3, top: 4, width: 32, height: 16 },
      { left: 0, top: 0, width: 8, height: 8 },
    );
    const [picture, drawn] = ctx.named('drawImage');
    expect(picture!.args).toEqual([pictures.picture(shape('a'), 2)!.image, 1, 2, 10, 5]);
    expect(drawn!.args).toEqual([image, 0, 0, 8, 8, 3, 4, 32, 16]);
  });
});

describe('longestIncreasing', () => {
  // In the last case the second -1 replaces the first as the best end of a run of one, yet the
  // links already stored lead back from index 3 through 1 to 0. Equal values never share a run.
  it.each([
    [[], []],
    [
      [0, 1, 2],
      [0, 1, 2],
    ],
    [
      [1, 2, 0],
      [0, 1],
    ],
    [
      [2, 0, 1, 3],
      [1, 2, 3],
    ],
    [
      [-1, 0, -1, 1],
      [0, 1, 3],
    ],
  ])('of %j is at %j', (values, indexes) => {
    expect(longestIncreasing(values)).toEqual(indexes);
  });
});
