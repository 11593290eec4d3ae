/**
 * Web Animations for jsdom, which has none: `element.animate` records what it was asked to play and keeps a
 * play state the way a browser does (created running, then paused, played, cancelled).
 */
export interface FakeAnimation {
  readonly target: Element;
  readonly keyframes: readonly Keyframe[];
  readonly options: KeyframeAnimationOptions;
  playState: AnimationPlayState;
}

/** Gives every element an `animate`; returns the animations made, in order, and the function that undoes it. */
export function installFakeAnimations(): { readonly made: FakeAnimation[]; readonly uninstall: () => void } {
  const made: FakeAnimation[] = [];
  const proto = Element.prototype as { animate?: unknown };
  const had = Object.getOwnPropertyDescriptor(proto, 'animate');
  Object.defineProperty(proto, 'animate', {
    configurable: true,
    writable: true,
    value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const record: FakeAnimation = { target: this, keyframes, options, playState: 'running' };
      made.push(record);
      return {
        get playState() {
          return record.playState;
        },
        play: () => (record.playState = 'running'),
        pause: () => (record.playState = 'paused'),
        cancel: () => (record.playState = 'idle'),
      };
    },
  });
  return {
    made,
    uninstall: () => {
      if (had) Object.defineProperty(proto, 'animate', had);
      else delete proto.animate;
    },
  };
}

/** The play state of the loop on `element` that is still in use (the last one made for it). */
export function loopStateOf(made: readonly FakeAnimation[], element: Element): AnimationPlayState | undefined {
  return made.filter((animation) => animation.target === element && animation.playState !== 'idle').at(-1)
    ?.playState;
}
