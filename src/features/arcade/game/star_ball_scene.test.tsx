import { afterEach, expect, it, vi } from 'vitest';
import { scriptedRandom } from '@/core/util/random.testkit';
import { BlurCache, SpriteStage, type GameImage } from '@/widgets/game_engine';
import { recordingBlurSurfaces, testImage } from '@/widgets/game_engine/game_engine.testkit';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
import { englishTexts } from './arcade_rounds.testkit';
import { _starBall, starBallPicture, type SceneArt } from './arcade_scenes';
import { StarBallRound } from './star_ball_round';

afterEach(() => vi.restoreAllMocks());

it('shows what a catch shows unseen as a round starts, so the first catch adds no sprite and draws none again', () => {
  // Each sprite's canvas records what is drawn on it.
  const contexts = new WeakMap<HTMLCanvasElement, RecordingContext>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    contexts.set(this, contexts.get(this) ?? new RecordingContext());
    return contexts.get(this)!.asContext();
  });
  const host = document.createElement('div');
  const sprites = new SpriteStage();
  sprites.attach(host, 2);
  const surfaces = recordingBlurSurfaces();
  const art: SceneArt = {
    blurs: new BlurCache(surfaces),
    pixelScale: 2,
    characterImage: testImage(200, 100),
    propImages: new Map<string, GameImage>([[starBallPicture, testImage()]]),
    texts: englishTexts,
    sprites,
  };
  const round = new StarBallRound(englishTexts, scriptedRandom(0.5));
  const frame = () => {
    sprites.beginFrame();
    _starBall(art, new RecordingContext().asContext(), round);
    sprites.endFrame();
  };
  const sprite = () => [...host.querySelectorAll('canvas')];
  round.start();
  frame();
  // The four messages (three catches and a miss), the sparkles, and the ball and its shadow at the sizes
  // of a catch.
  expect(sprite().filter((canvas) => canvas.style.opacity === '0').length).toBeGreaterThan(5);
  for (let i = 0; i < 36; i++) round.tick(1 / 120);
  frame();
  expect(
    sprite().filter((canvas) => canvas.style.display !== 'none' && canvas.style.opacity === '0'),
  ).toEqual([]);
  const before = sprite();
  round.progress = 0.9;
  round.tap(round.ball);
  frame();
  expect(round.message).toBe('Perfect! +10');
  // Every sprite the catch shows was there before.
  expect(new Set(sprite())).toEqual(new Set(before));
  // The message's sprite is one shown before, now seen, and its picture was not drawn onto it again.
  const message = surfaces.made.find((surface) => surface.context.texts().includes(round.message))!.image;
  const showing = sprite().filter((canvas) =>
    contexts
      .get(canvas)
      ?.named('drawImage')
      .some((call) => call.args[0] === message),
  );
  expect(showing).toHaveLength(1);
  expect(before).toContain(showing[0]);
  expect([showing[0]!.style.display, showing[0]!.style.opacity]).toEqual(['', '1']);
  expect(contexts.get(showing[0]!)!.named('drawImage')).toHaveLength(1);
});
