import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompositorLoop } from './compositor_loop';
import { installFakeAnimations, type FakeAnimation } from './compositor_loop.testkit';

let animations: { readonly made: FakeAnimation[]; readonly uninstall: () => void };
beforeEach(() => (animations = installFakeAnimations()));
afterEach(() => animations.uninstall());

const motion = {
  keyframes: [{ transform: 'translateY(0px)' }, { transform: 'translateY(6px)' }],
  periodMs: 3200,
  phaseMs: 900,
};

describe('CompositorLoop', () => {
  it('loops for ever at its phase, standing still until it is told to run', () => {
    const element = document.createElement('div');
    const loop = new CompositorLoop(element, motion);
    const [made] = animations.made;
    expect(made).toMatchObject({
      target: element,
      keyframes: motion.keyframes,
      options: { duration: 3200, iterations: Infinity, easing: 'linear', delay: -900 },
      playState: 'paused',
    });
    loop.setRunning(true);
    expect(made!.playState).toBe('running');
    loop.setRunning(false);
    expect(made!.playState).toBe('paused');
    loop.dispose();
    expect(made!.playState).toBe('idle');
  });

  it('leaves the element standing in a browser without Web Animations', () => {
    animations.uninstall();
    const loop = new CompositorLoop(document.createElement('div'), motion);
    expect(() => {
      loop.setRunning(true);
      loop.dispose();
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
