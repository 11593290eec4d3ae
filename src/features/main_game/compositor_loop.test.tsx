import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompositorLoop, LOOP_STEP_MS } from './compositor_loop';
import { installFakeAnimations, type FakeAnimation } from './compositor_loop.testkit';

let now = 0;
let animations: { readonly made: FakeAnimation[]; readonly uninstall: () => void };
beforeEach(() => {
  now = 1000;
  animations = installFakeAnimations(() => now);
});
afterEach(() => animations.uninstall());

const motion = {
  keyframes: [{ transform: 'translateY(0px)' }, { transform: 'translateY(6px)' }],
  periodMs: 3200,
};

describe('CompositorLoop', () => {
  it('loops for ever in still pictures of the shared step, standing still until it is told to run', () => {
    const element = document.createElement('div');
    const loop = new CompositorLoop(element, motion);
    const [made] = animations.made;
    expect(LOOP_STEP_MS).toBe(80);
    expect(made).toMatchObject({
      target: element,
      keyframes: motion.keyframes,
      options: { duration: 3200, iterations: Infinity, easing: 'steps(40)' },
      playState: 'paused',
    });
    loop.setRunning(true);
    expect(made!.playState).toBe('running');
    loop.setRunning(false);
    expect(made!.playState).toBe('paused');
    loop.dispose();
    expect(made!.playState).toBe('idle');
  });

  // Two loops that start or resume at different moments still change their pictures in the same frames: each
  // runs on from where it stood, its start moved by less than half a step onto the grid of the step.
  it('starts and resumes on the step grid, where it stood', () => {
    const first = new CompositorLoop(document.createElement('div'), motion);
    const second = new CompositorLoop(document.createElement('div'), { ...motion, periodMs: 2000 });
    const [a, b] = animations.made;
    now = 1234;
    first.setRunning(true);
    now = 1250;
    second.setRunning(true);
    expect([a!.startTime, b!.startTime]).toEqual([1200, 1280]);
    now = 1500;
    first.setRunning(false); // stood 300 ms into its round
    now = 2051;
    first.setRunning(true);
    expect(a!.startTime).toBe(1760);
    for (const loop of [a!, b!]) expect(loop.startTime! % LOOP_STEP_MS).toBe(0);
  });

  it('runs in a browser whose animations have no timeline, and stands in one without Web Animations', () => {
    animations.uninstall();
    animations = installFakeAnimations();
    const loop = new CompositorLoop(document.createElement('div'), motion);
    loop.setRunning(true);
    expect(animations.made[0]!.playState).toBe('running');
    animations.uninstall();
    const still = new CompositorLoop(document.createElement('div'), motion);
    expect(() => {
      still.setRunning(true);
      still.dispose();
    }).not.toThrow();
  });

  // A CSS animation ends each round with an "animationiteration" event, and the browser gives the page
  // frames of its own around every one of them; the home's loops are Web Animations instead.
  it.each(['main_game_liquid_heart.module.css', 'main_game_reward_bubbles.module.css'])(
    '%s declares no CSS animation',
    (file) => {
      const css = readFileSync(`src/features/main_game/${file}`, 'utf8');
      expect(css).not.toMatch(/@keyframes|animation(-name)?\s*:/);
    },
  );
});
