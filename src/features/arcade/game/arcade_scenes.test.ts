/*
 * Checks what the four arcade scenes draw by painting them into a context that records its calls.
 * Soft shapes and lines of text are painted on surfaces of their own and then drawn as images, so
 * the tests trace a `drawImage` call back to its surface to see what it holds. `art`, with its
 * blur cache, and `surfaces` are shared between tests, so a picture made in one test can still be
 * there in the next. The tests that count soft shapes therefore bring a cache of their own.
 */
import { describe, expect, it } from 'vitest';
import { scriptedRandom } from '@/core/util/random.testkit';
import { BlurCache, SpriteStage, type GameImage } from '@/widgets/game_engine';
import { recordingBlurSurfaces, testImage } from '@/widgets/game_engine/game_engine.testkit';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
import { RoundPhase, type ArcadeRound } from './arcade_round';
import { englishTexts } from './arcade_rounds.testkit';
import {
  _flight,
  _mountain,
  _prepareSoftShapes,
  _mountainProp,
  _role,
  _sparkles,
  _starBall,
  _text,
  _whack,
  flightItemRect,
  flightPropsPicture,
  flightTilt,
  mountainPropsPicture,
  mountainRows,
  starBallPicture,
  whackPicture,
  type SceneArt,
} from './arcade_scenes';
import { FlightItem, FlightItemKind, FlightRound } from './flight_round';
import { MountainRound, TrailItem } from './mountain_round';
import { StarBallRound } from './star_ball_round';
import { Punch, WhackRound } from './whack_round';

/**
 * Twice as wide as it is high, so that fitting it into a square shows in the numbers.
 */
const pet = testImage(200, 100);
/**
 * Three columns and two rows of 128 × 128 cells.
 */
const sheet = testImage(384, 256);
/**
 * Keeps each surface the cache makes together with its image and recorded context; the helpers
 * below match images against this list by identity.
 */
const surfaces = recordingBlurSurfaces();
const art: SceneArt = {
  blurs: new BlurCache(surfaces),
  pixelScale: 1,
  characterImage: pet,
  propImages: new Map<string, GameImage>([
    [starBallPicture, testImage()],
    [whackPicture, testImage()],
    [mountainPropsPicture, sheet],
    [flightPropsPicture, testImage(400, 400)],
  ]),
  texts: englishTexts,
  sprites: new SpriteStage(),
};

/**
 * Each drawing gets a fresh context, so the recorded calls belong to one picture of one scene.
 */
function drawn(draw: (ctx: CanvasRenderingContext2D) => void): RecordingContext {
  const ctx = new RecordingContext();
  draw(ctx.asContext());
  return ctx;
}

/** The lines of text the pictures drawn show, in order. */
const shownTexts = (ctx: RecordingContext) =>
  ctx
    .named('drawImage')
    .flatMap(
      (call) => surfaces.made.find((surface) => surface.image === call.args[0])?.context.texts() ?? [],
    );

/** The pictures drawn, in order (the soft shapes' own pictures left out). */
const images = (ctx: RecordingContext) =>
  ctx
    .named('drawImage')
    .map((call) => call.args[0])
    .filter((image) => !surfaces.made.some((surface) => surface.image === image));

/** The contrast of two CSS "rgb(r, g, b)" colours, 1 to 21. */
function contrast(a: string, b: string): number {
  // Each channel is made linear before weighting, since CSS values do not grow in step with light.
  // White comes out as 1 and black as 0, which gives 1.05 / 0.05 = 21, the top of the range.
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/\d+/g) ?? []).map(Number).map((c) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [x, y] = [luminance(a), luminance(b)];
  // The brighter colour goes on top, so the order of the arguments does not matter.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

describe('the star ball scene', () => {
  it('rings its miss message in a colour that reads on the pink field, with no blur', () => {
    const round = new StarBallRound(englishTexts, scriptedRandom(0.5));
    round.start();
    // Puts the ball so far along that a single step raises the miss message; the check on
    // `messageTime` confirms this before anything is drawn.
    round.progress = 1.13;
    round.tick(1 / 120);
    expect(round.messageTime).toBeGreaterThan(0);
    const ctx = drawn((c) => _starBall(art, c, round));
    // Written on the message's own picture, which the scene shows.
    const picture = surfaces.made.find((surface) => surface.context.texts().includes(round.message))!;
    // Finding the picture proves that it was made; this proves that the scene also put it on the
    // canvas.
    expect(ctx.named('drawImage').map((call) => call.args[0])).toContain(picture.image);
    const [ring] = picture.context.named('strokeText').filter((call) => call.args[0] === round.message);
    const [fill] = picture.context.named('fillText').filter((call) => call.args[0] === round.message);
    const field = 'rgb(249, 197, 210)';
    // The fill alone stays under a contrast of 3 against the field, so the ring has to carry the
    // text: it must reach 3 against both the field outside it and the fill inside it.
    expect(contrast(fill!.state.fillStyle as string, field)).toBeLessThan(3);
    expect(contrast(ring!.state.strokeStyle as string, field)).toBeGreaterThanOrEqual(3);
    expect(
      contrast(ring!.state.strokeStyle as string, fill!.state.fillStyle as string),
    ).toBeGreaterThanOrEqual(3);
    expect([ring!.state.shadowBlur, fill!.state.shadowBlur]).toEqual([0, 0]);
  });

  it('shows only the swaying pet before the round starts', () => {
    const round = new StarBallRound(englishTexts);
    const ctx = drawn((c) => _starBall(art, c, round));
    expect(images(ctx)).toEqual([pet]);
    expect(ctx.named('arc')).toEqual([]);
  });

  // The two cases sit on either side of the colour change, which includes 0.84 itself.
  it.each([
    [0.8399, 'rgb(196, 255, 255)'],
    [0.84, 'rgb(255, 243, 145)'],
  ])('at approach %s the ball’s ring is %s', (progress, colour) => {
    const round = new StarBallRound(englishTexts, scriptedRandom(0.5));
    round.start();
    round.progress = progress;
    const ctx = drawn((c) => _starBall(art, c, round));
    // The ring is the sharp picture drawn just before the ball.
    const drawnImages = ctx.named('drawImage').map((call) => call.args[0]);
    // Relies on the drawing order: the shadow and rings come directly before the ball, so one
    // place back from the ball's image is their shared picture.
    const before = drawnImages[drawnImages.indexOf(art.propImages.get(starBallPicture)) - 1];
    // That surface can hold several strokes; the last one is the sharp ring under test.
    const ring = surfaces.made
      .find((surface) => surface.image === before)!
      .context.named('stroke')
      .at(-1)!;
    expect([ring.state.strokeStyle, ring.state.lineWidth]).toEqual([colour, 2.5]);
    expect(images(ctx)).toEqual([pet, art.propImages.get(starBallPicture)]);
    // The pet's shadow, the pet, the ball's shadow and rings (one picture, moved as one) and the ball.
    expect(drawnImages).toHaveLength(4);
  });

  it('writes the catch’s message with its sparkles, and no rings during the catch', () => {
    const round = new StarBallRound(englishTexts, scriptedRandom(0.5));
    round.start();
    round.progress = 0.9;
    // Pressing exactly where the ball is, at progress 0.9, scores the perfect catch whose text is
    // expected below.
    round.tap(round.ball);
    // Surfaces from here on were made for this drawing. The message has to be new to the shared
    // cache, because a line drawn before would not be painted again.
    const made = surfaces.made.length;
    const ctx = drawn((c) => _starBall(art, c, round));
    // The message and its nine stars are pictures of their own, over everything else.
    const written = surfaces.made.slice(made).flatMap((surface) => surface.context.texts());
    expect(written).toEqual(['Perfect! +10']);
    expect(ctx.texts()).toEqual([]);
    expect(ctx.named('stroke')).toEqual([]);
  });
});

describe('the whack scene', () => {
  it('draws a punch that has arrived at its target until the round drops it', () => {
    const round = new WhackRound(englishTexts);
    round.start();
    const punch = new Punch({ x: 100, y: 400 });
    // Past 1, the punch has arrived; the glove must stay at the target and not run on beyond it.
    punch.progress = 1.2;
    round.punches.push(punch);
    const ctx = drawn((c) => _whack(art, c, round));
    const glove = ctx
      .named('drawImage')
      .findIndex((call) => call.args[0] === art.propImages.get(whackPicture));
    // The last `translate` before the glove's image is the one that places it, so the search stops
    // at that call.
    const moved = ctx.calls
      .slice(0, ctx.calls.indexOf(ctx.named('drawImage')[glove]!))
      .filter((c) => c.name === 'translate');
    expect(moved.at(-1)!.args).toEqual([100, 400]);
  });

  it('shows the combo over the pet and the freeze target while it is offered', () => {
    const round = new WhackRound(englishTexts);
    round.start();
    round.combo = 3;
    round.freezeShown = true;
    const ctx = drawn((c) => _whack(art, c, round));
    // Each a picture of its own, in its turn among the scene's pictures; none written on the canvas.
    expect(shownTexts(ctx)).toEqual(['Combo ×3', '❄', 'Tap Freeze']);
    expect(ctx.texts()).toEqual([]);
  });
});

describe('the mountain scene', () => {
  // The ground rows lie 138 apart from 400 to 814, and a stake's row lies 35 below its y. A stake
  // at 558 gives 593, which is 55 from 538 and takes that row's place; one at 559 gives 594, 56
  // away, and is added as a fifth row.
  it.each([
    ['no stake', [], [400, 538, 676, 814]],
    ['a stake near a ground row replaces it', [500], [400, 535, 676, 814]],
    ['a stake 55 from a row replaces it', [558], [400, 593, 676, 814]],
    ['a stake 56 from every row adds its own', [559], [400, 538, 594, 676, 814]],
  ])('%s', (_name, stakes, rows) => {
    const round = new MountainRound(englishTexts);
    // Two items share each y, so the expected lists also show that they yield one row between
    // them.
    for (const y of stakes) round.items.push(new TrailItem(0, 1, y, false), new TrailItem(0, 2, y, true));
    expect(mountainRows(round)).toEqual(rows);
  });

  it('draws the pet after the first row at 570 or more, so nearer rows cover it', () => {
    const round = new MountainRound(englishTexts);
    round.start();
    const ctx = drawn((c) => _mountain(art, c, round));
    const drawnImages = ctx.named('drawImage').map((call) => call.args[0]);
    // A platform's picture is the one whose painting clips to its grass.
    const platforms = drawnImages.map((image) =>
      surfaces.made.some((surface) => surface.image === image && surface.context.named('clip').length > 0),
    );
    // Three platforms before the pet and four altogether leave exactly one drawn over it.
    const petAt = drawnImages.indexOf(pet);
    // The rows at 400, 538 and 676 come before the pet, 814 after it.
    expect(platforms.slice(0, petAt).filter(Boolean)).toHaveLength(3);
    expect(platforms.filter(Boolean)).toHaveLength(4);
  });

  it('takes prop k from its cell of the 3 × 2 sheet, the middle 88 %', () => {
    const ctx = drawn((c) => _mountainProp(art, c, 4, { x: 100, y: 500 }, 50));
    const args = ctx.named('drawImage')[0]!.args;
    // Prop 4 is in the second column and second row, so its cell starts at 128, 128. Cutting 6 %
    // from each side leaves the middle 88 %.
    expect(args.slice(1, 5)).toEqual([128 + 0.06 * 128, 128 + 0.06 * 128, 0.88 * 128, 0.88 * 128]);
    // The point given is the prop's foot: with size 50, its centre is 25 higher, at 475.
    expect(ctx.named('translate')[0]!.args).toEqual([100, 475]);
  });
});

// Between the limits the tilt is the velocity divided by 1300, so 260 gives 0.2. The limits differ
// by direction: −0.17 for negative velocities and 0.25 for positive ones.
describe('the flight scene', () => {
  it.each([
    [-1000, -0.17],
    [-130, -0.1],
    [0, 0],
    [260, 0.2],
    [1000, 0.25],
  ])('a velocity of %s tilts the pet by %s', (velocity, tilt) => {
    expect(flightTilt(velocity)).toBeCloseTo(tilt, 12);
  });

  it('stands a stump on the ground line, from its top − 10 down to its foot + 8', () => {
    // With its foot at 566 and a height of 100, the stump's top is 466. Ten more above gives 456,
    // and eight below the foot gives 574, hence the height of 118; the width of 58 is centred on
    // 300.
    expect(flightItemRect(new FlightItem(FlightItemKind.stump, 300, 566, 100))).toEqual({
      left: 271,
      top: 456,
      width: 58,
      height: 118,
    });
  });

  it('glows and says so under the pet during a dash, and shows the combo over it', () => {
    const round = new FlightRound(englishTexts);
    round.start();
    round.invincibleTime = 1;
    round.combo = 4;
    const ctx = drawn((c) => _flight(art, c, round));
    // The dash's line is a picture of its own, drawn before the pet; the combo's picture after it.
    const said = (text: string) => surfaces.made.find((surface) => surface.context.texts().includes(text));
    const order = ctx.named('drawImage').map((call) => call.args[0]);
    // `indexOf` gives −1 for an image that is absent, so this compares order alone; the list of
    // shown texts below confirms that the line was drawn.
    expect(order.indexOf(said('Invincible dashing')!.image)).toBeLessThan(order.indexOf(pet));
    expect(order.indexOf(said('×4')!.image)).toBeGreaterThan(order.indexOf(pet));
    expect(shownTexts(ctx)).toEqual(['Invincible dashing', '×4']);
    round.invincibleTime = 0;
    // A combo of 1 shows no text, so with the dash over as well the scene writes nothing.
    round.combo = 1;
    expect(shownTexts(drawn((c) => _flight(art, c, round)))).toEqual([]);
  });
});

describe('primitives', () => {
  it('fits a wide pet into its square and squashes it taller and thinner', () => {
    const ctx = drawn((c) => _role(art, c, { x: 50, y: 50 }, 100, 0, { squash: 0.8 }));
    // Skips the image and the four source numbers; the last four are the target rectangle.
    const [, , , , , x, y, w, h] = ctx.named('drawImage')[0]!.args as number[];
    // The 200 × 100 pet fits the square as 100 × 50. Squash 0.8 divides the width and multiplies
    // the height, giving 125 × 40, and the rectangle stays centred on the origin.
    expect([w, h]).toEqual([100 / 0.8, 50 * 0.8]);
    expect([x, y]).toEqual([-w! / 2, -h! / 2]);
  });

  // The ring shrinks from 65 at strength 0 to 25 at strength 1; strength 2 gives 25 again, so
  // larger values are capped.
  it.each([
    [1, 25],
    [0, 65],
    [2, 25],
  ])('sparkles at strength %s sit on a ring of %i', (strength, ring) => {
    const ctx = drawn((c) => _sparkles(c, { x: 0, y: 0 }, strength));
    // The first star points up from its centre on the ring, straight right of the middle.
    expect(ctx.named('moveTo')[0]!.args).toEqual([ring, -3]);
    expect(ctx.named('fill')).toHaveLength(9);
  });

  it('keeps a ready mountain pet on the ground', () => {
    const round = new MountainRound(englishTexts);
    expect(round.phase).toBe(RoundPhase.ready);
    // A time other than 0 would let a movement driven by `elapsed` show, although the round has
    // not started.
    round.elapsed = 0.2;
    const ctx = drawn((c) => _mountain(art, c, round));
    const petCall = ctx.named('drawImage').find((call) => call.args[0] === pet)!;
    const at = ctx.calls
      .slice(0, ctx.calls.indexOf(petCall))
      .filter((c) => c.name === 'translate')
      .at(-1)!;
    expect(at.args).toEqual([180, 558]);
  });
});

describe('soft shapes', () => {
  /** The star ball over its approach, a whack round with punches in flight, a dash, the mountain. */
  const rounds: readonly [string, (frame: number) => (art: SceneArt, c: CanvasRenderingContext2D) => void][] =
    [
      [
        'star ball',
        (frame) => {
          const round = new StarBallRound(englishTexts, scriptedRandom(0.5));
          round.start();
          // Runs from 0 to 0.98 and starts over, so 120 frames cover the approach more than twice.
          round.progress = (frame % 50) / 50;
          return (a, c) => _starBall(a, c, round);
        },
      ],
      [
        'whack',
        (frame) => {
          const round = new WhackRound(englishTexts);
          round.start();
          const punch = new Punch({ x: 60 + frame, y: 300 });
          punch.progress = (frame % 40) / 40;
          round.punches.push(punch);
          return (a, c) => _whack(a, c, round);
        },
      ],
      [
        'flight',
        (frame) => {
          const round = new FlightRound(englishTexts);
          round.start();
          round.invincibleTime = 1;
          round.petY = 200 + frame;
          return (a, c) => _flight(a, c, round);
        },
      ],
      [
        'mountain',
        (frame) => {
          const round = new MountainRound(englishTexts);
          round.start();
          round.playerX = 100 + frame;
          return (a, c) => _mountain(a, c, round);
        },
      ],
    ];

  it.each(rounds)('the %s scene blurs nothing on the field; its soft shapes are drawn once', (_name, at) => {
    const made = recordingBlurSurfaces();
    const own: SceneArt = { ...art, blurs: new BlurCache(made), pixelScale: 2 };
    // Draws 120 frames into separate contexts and joins their calls into one list.
    const play = () =>
      Array.from({ length: 120 }, (_, frame) => drawn((c) => at(frame)(own, c)).calls).flat();
    const calls = play();
    // Each recorded call carries the canvas state at that moment, so a blur filter set around any
    // drawing would show here.
    expect(calls.filter((call) => call.state.filter !== 'none')).toEqual([]);
    expect(made.made.length).toBeGreaterThan(0);
    const pictures = made.made.length;
    // The same frames again must find each picture in the cache, so the number of surfaces stays
    // as it was.
    play();
    expect(made.made).toHaveLength(pictures);
  });

  // The keys must equal the names in `rounds`, which look them up. None of these rounds is
  // started, so preparation has to work from the ready phase.
  const kinds: Readonly<Record<string, ArcadeRound>> = {
    'star ball': new StarBallRound(englishTexts),
    whack: new WhackRound(englishTexts),
    flight: new FlightRound(englishTexts),
    mountain: new MountainRound(englishTexts),
  };

  it.each(rounds)('the %s scene’s soft shapes are all made ahead: play makes none', (name, at) => {
    const made = recordingBlurSurfaces();
    const own: SceneArt = { ...art, blurs: new BlurCache(made), pixelScale: 2 };
    _prepareSoftShapes(own, kinds[name]!);
    const ahead = made.made.length;
    expect(ahead).toBeGreaterThan(0);
    for (let frame = 0; frame < 120; frame++) drawn((c) => at(frame)(own, c));
    // A line of text is a sharp picture, made when it first shows; nothing soft waits for play.
    expect(made.made.filter((surface) => surface.context.texts().length === 0)).toHaveLength(ahead);
  });
});

describe('texts on the field', () => {
  /** Where the text was written and how wide it came out (the recording context sets a character at half its size). */
  function written(text: string, x: number, size: number) {
    // Draws straight to the recording context, so the line's font and position can be read from
    // its `fillText` call.
    const ctx = drawn((c) => _text(c, text, { x, y: 300 }, '#ffffff', size));
    const call = ctx.named('fillText')[0]!;
    // The size actually used, which is smaller than the one asked for when a line had to shrink.
    const px = Number(/900 ([\d.]+)px/.exec(call.state.font)![1]);
    // Spreading counts whole characters, not UTF-16 units.
    const width = [...text].length * px * 0.5;
    return { left: (call.args[1] as number) - width / 2, right: (call.args[1] as number) + width / 2, px };
  }

  // The lines must keep 12 from each side of the 360 wide field, which leaves 336. The miss
  // message has 37 characters, 407 wide at size 22, so it has to shrink; "Combo ×12" is 94.5 wide
  // at size 21 and fits, but centred on 10 it would start left of the field and has to move.
  it.each([
    ['a miss message wider than the field', 'Missed connection, take a closer look', 180, 22],
    [
      'a long line in another language',
      'Verbindung verpasst, schau genauer hin und versuch es noch einmal',
      180,
      22,
    ],
    ['a short line near the left edge', 'Combo ×12', 10, 21],
    ['a short line near the right edge', 'Combo ×12', 355, 21],
  ])('%s lies whole inside the field', (_name, text, x, size) => {
    const { left, right } = written(text, x, size);
    // The small allowance is for rounding when a line is fitted exactly to the margin.
    expect(left).toBeGreaterThanOrEqual(12 - 1e-9);
    expect(right).toBeLessThanOrEqual(348 + 1e-9);
  });

  it('a line that fits keeps its size and its centre', () => {
    // 12 characters at half of 22 are 132 wide, 66 to each side of the centre.
    expect(written('Perfect! +10', 180, 22)).toEqual({ left: 180 - 66, right: 180 + 66, px: 22 });
  });
});
