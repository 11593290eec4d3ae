/*
 * Checks the pet art helpers: which picture an agent id selects, directly and through the
 * provider, and what each drawing function puts on a canvas. The drawing tests pass a
 * `RecordingContext` in place of a real context and read back the recorded calls by name, so
 * shapes are compared as numbers, not pixels. Expected values are the helper's proportions
 * multiplied by the size given, which means a changed factor or drawing order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/state';
import { AgentModel } from '@/data/models/agent_model';
import { agentInfoProvider } from '@/features/main_game';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
import {
  drawMiboFace,
  drawMiboPaw,
  drawMiboPortrait,
  drawRudoZuar,
  miboGameAsset,
  miboGameAssetProvider,
  type MiboPicture,
} from './mibo_game_theme';

describe('miboGameAssetProvider', () => {
  it.each([
    [1, 'assets/images/agent/kuvo.webp'],
    [2, 'assets/images/agent/zave.webp'],
    [3, 'assets/images/agent/fesk.webp'],
    [4, 'assets/images/agent/rulp.webp'],
    [0, 'assets/images/agent/kuvo.webp'],
    [9, 'assets/images/agent/kuvo.webp'],
  ])('role %i shows %s', (id, asset) => expect(miboGameAsset(id)).toBe(asset));

  it('follows the pet and tells its listeners only when the picture changes', () => {
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(miboGameAssetProvider, (value) => seen.push(value));
    const pet = container.readNotifier(agentInfoProvider);
    pet.loginSuccess(new AgentModel({ agentId: 3, agentCode: 'fesk' }));
    // The star must add no entry to `seen`: the picture depends on the agent id alone. The next
    // login does add one, because id 9 falls back to the first role's picture, which differs from
    // fesk.
    pet.addStar(2);
    pet.loginSuccess(new AgentModel({ agentId: 9, agentCode: 'new' }));
    expect(seen).toEqual(['assets/images/agent/fesk.webp', 'assets/images/agent/kuvo.webp']);
  });
});

describe('drawRudoZuar', () => {
  it('touches the circle of its radius at five points, the first straight above the centre', () => {
    const ctx = new RecordingContext();
    drawRudoZuar(ctx.asContext(), { x: 50, y: 50 }, '#8870ae', 10);
    // The path has a single `moveTo`, so putting it first keeps `points[0]` the starting tip, at
    // (50, 40) for radius 10. The inner points lie 4.7 from the centre and drop out of `onCircle`.
    const points = [...ctx.named('moveTo'), ...ctx.named('lineTo')].map((c) => c.args as [number, number]);
    const onCircle = points.filter(([x, y]) => Math.abs(Math.hypot(x - 50, y - 50) - 10) < 1e-9);
    expect(points).toHaveLength(10);
    expect(onCircle).toHaveLength(5);
    expect(points[0]![0]).toBeCloseTo(50);
    expect(points[0]![1]).toBeCloseTo(40);
    expect(ctx.named('fill')[0]!.state.fillStyle).toBe('#8870ae');
  });
});

describe('drawMiboFace', () => {
  const draw = (size: number, variant?: number) => {
    const ctx = new RecordingContext();
    // Leaving `variant` out, instead of passing a number, exercises the default in the function's
    // own signature.
    drawMiboFace(ctx.asContext(), { x: 100, y: 100 }, size, variant === undefined ? {} : { variant });
    return ctx;
  };

  it.each([0, -4])('draws nothing at size %s', (size) => expect(draw(size).calls).toEqual([]));

  it.each<[number | undefined, number, number]>([
    [undefined, 2, 0],
    [0, 2, 0],
    [1, 0, 2],
    [2, 1, 1],
    [3, 2, 0],
    [7, 2, 0],
  ])('variant %s: %i open and %i closed eyes', (variant, open, closed) => {
    const ctx = draw(40, variant);
    // Open eyes are filled ovals of 0.24 s by 0.31 s; closed ones stroked arcs of the upper half.
    const ovals = ctx.named('ellipse').map((c) => c.args as number[]);
    // At size 40 an open eye has half axes 0.24 × 40 / 2 = 4.8 and 0.31 × 40 / 2 = 6.2; the
    // cheeks, 4.4 by 2.4, are filtered out.
    expect(ovals.filter((a) => a[2] === 4.8 && a[3] === 6.2)).toHaveLength(open);
    // The mouth is also a stroked half oval, but it sweeps from 0 to π, so the start angle keeps
    // it out of this count.
    expect(ovals.filter((a) => a[5] === Math.PI && a[6] === Math.PI * 2)).toHaveLength(closed);
    // Only the star's path uses `moveTo`; eyes, cheeks and mouth are ellipses and arcs.
    expect(ctx.named('moveTo').length > 0).toBe(variant === 3);
  });

  it('puts the eyes 0.3 s beside and 0.08 s above the centre, the mouth 0.17 s below, cheeks at ±0.49 s', () => {
    const centres = draw(100)
      .named('ellipse')
      .map((c) => (c.args as number[]).slice(0, 2).map((v) => Math.round(v * 100) / 100));
    // Drawing order: left eye and cheek, right eye and cheek, then the mouth. The white eye
    // highlights use `arc`, so they don't appear.
    expect(centres).toEqual([
      [70, 92],
      [51, 118],
      [130, 92],
      [149, 118],
      [100, 117],
    ]);
  });
});

describe('drawMiboPortrait', () => {
  const picture = (width: number, height: number) => ({ width, height }) as unknown as MiboPicture;

  // The smaller of the two ratios sets the scale: 200×100 in a 100×100 box gives 0.5, so 100×50,
  // with the top at 10 + (100 − 50) / 2 = 35.
  it.each<[string, [number, number], number[]]>([
    ['a wide picture fills the width and is centred up and down', [200, 100], [10, 35, 100, 50]],
    ['a tall picture fills the height and is centred sideways', [50, 100], [35, 10, 50, 100]],
    ['a square one fills the smaller side', [30, 30], [10, 10, 100, 100]],
  ])('%s', (_name, [w, h], drawn) => {
    const ctx = new RecordingContext();
    drawMiboPortrait(ctx.asContext(), picture(w, h), { left: 10, top: 10, width: 100, height: 100 });
    expect(ctx.named('drawImage')[0]!.args.slice(1)).toEqual(drawn);
  });

  // One zero side is enough to return before `drawImage`, whichever of the two it belongs to.
  it('draws nothing for an empty picture or box', () => {
    const ctx = new RecordingContext();
    drawMiboPortrait(ctx.asContext(), picture(0, 10), { left: 0, top: 0, width: 10, height: 10 });
    drawMiboPortrait(ctx.asContext(), picture(10, 10), { left: 0, top: 0, width: 0, height: 10 });
    expect(ctx.calls).toEqual([]);
  });
});

describe('drawMiboPaw', () => {
  it('fills a pad under four toes, the two middle ones higher', () => {
    const ctx = new RecordingContext();
    drawMiboPaw(ctx.asContext(), { x: 100, y: 100 }, '#ff9fbd', 10);
    // The pad comes first, then the toes from left to right. The outer toes sit at 100 − 4.4 =
    // 95.6 and the middle ones 1.4 higher, at 94.2.
    const ovals = ctx
      .named('ellipse')
      .map((c) => (c.args as number[]).slice(0, 4).map((v) => Math.round(v * 100) / 100));
    // Centre x, centre y, half width, half height.
    expect(ovals).toEqual([
      [100, 102.5, 6, 5],
      [92.8, 95.6, 2, 2.6],
      [97.6, 94.2, 2, 2.6],
      [102.4, 94.2, 2, 2.6],
      [107.2, 95.6, 2, 2.6],
    ]);
    expect(new Set(ctx.named('fill').map((c) => c.state.fillStyle))).toEqual(new Set(['#ff9fbd']));
  });
});
