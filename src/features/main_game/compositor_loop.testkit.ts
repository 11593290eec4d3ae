/**
 * Web Animations for jsdom, which has none: `element.animate` records what it was asked to play and keeps a
 * play state the way a browser does (created running, then paused, played, cancelled). With a `clock` the
 * animations have a document timeline at its time, a current time that runs while they run, and a start
 * time that, once set, runs a paused animation from there.
 */
export interface FakeAnimation {
  readonly target: Element;
  readonly keyframes: readonly Keyframe[];
  readonly options: KeyframeAnimationOptions;
  playState: AnimationPlayState;
  /** The timeline time the current round of running started at; undefined while paused. */
  startTime: number | undefined;
}

/** Gives every element an `animate`; returns the animations made, in order, and the function that undoes it. */
export function installFakeAnimations(clock?: () => number): {
  readonly made: FakeAnimation[];
  readonly uninstall: () => void;
} {
  const made: FakeAnimation[] = [];
  const proto = Element.prototype as { animate?: unknown };
  const had = Object.getOwnPropertyDescriptor(proto, 'animate');
  Object.defineProperty(proto, 'animate', {
    configurable: true,
    writable: true,
    value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const record: FakeAnimation = {
        target: this,
        keyframes,
        options,
        playState: 'running',
        startTime: clock?.(),
      };
      let held = 0;
      const currentTime = () =>
        record.playState === 'running' && record.startTime !== undefined && clock
          ? clock() - record.startTime
          : held;
      made.push(record);
      return {
        get playState() {
          return record.playState;
        },
        get timeline() {
          return clock ? { currentTime: clock() } : null;
        },
        get currentTime() {
          return clock ? currentTime() : null;
        },
        get startTime() {
          return record.startTime ?? null;
        },
        set startTime(value: number | null) {
          if (value === null) return;
          record.startTime = value;
          record.playState = 'running';
        },
        play: () => {
          record.startTime = clock ? clock() - held : undefined;
          record.playState = 'running';
        },
        pause: () => {
          held = currentTime();
          record.startTime = undefined;
          record.playState = 'paused';
        },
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
export function loopStateOf(
  made: readonly FakeAnimation[],
  element: Element,
): AnimationPlayState | undefined {
  return made.filter((animation) => animation.target === element && animation.playState !== 'idle').at(-1)
    ?.playState;
}
