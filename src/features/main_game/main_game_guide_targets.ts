/** Where one control of the home is on screen; the feature guide measures the element it holds. */
export interface GuideTarget {
  current: HTMLElement | null;
}

function target(): GuideTarget {
  return { current: null };
}

/**
 * The eight controls of the home that the feature guide points at, one process-wide holder each: the home
 * attaches them (`ref={MainGameGuideTargets.chat}`) and the guide and the chat chooser read where they are.
 */
export const MainGameGuideTargets = {
  allFeatures: target(),
  bond: target(),
  states: target(),
  care: target(),
  explore: target(),
  chat: target(),
  play: target(),
  nurture: target(),
} as const satisfies Record<string, GuideTarget>;

/** The home's invitation to talk over the bottom row: no step points at it, but the care hint keeps off it. */
export const mainGameChatHint: GuideTarget = target();

/** The guide's six steps: the controls each one points at, in order. */
const stepTargets: readonly (readonly GuideTarget[])[] = [
  [MainGameGuideTargets.bond, MainGameGuideTargets.states, MainGameGuideTargets.care],
  [MainGameGuideTargets.explore],
  [MainGameGuideTargets.chat],
  [MainGameGuideTargets.play],
  [MainGameGuideTargets.nurture],
  [MainGameGuideTargets.allFeatures],
];

/** The number of steps of the feature guide. */
export const GUIDE_STEP_COUNT = stepTargets.length;

/** The targets of a step (0 to 5); another index is a range error naming "index". */
export function forStep(index: number): readonly GuideTarget[] {
  const targets = Number.isInteger(index) ? stepTargets[index] : undefined;
  if (!targets) throw new RangeError(`index ${index} is not between 0 and ${GUIDE_STEP_COUNT - 1}`);
  return targets;
}

/** The top-left corner of the target's box on screen; the origin while it is not laid out. */
export function targetOrigin(target: GuideTarget): { readonly x: number; readonly y: number } {
  const box = target.current?.getBoundingClientRect();
  return box ? { x: box.left, y: box.top } : { x: 0, y: 0 };
}
