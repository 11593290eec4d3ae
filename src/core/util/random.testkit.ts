import { DoubleRandomSource, type RandomSource } from './random';

/** A source that draws the given doubles in turn, over and over (ints, bools and shuffles derive from them). */
export function scriptedRandom(...draws: number[]): RandomSource {
  if (draws.length === 0) throw new Error('A scripted source needs at least one draw');
  let i = 0;
  return new DoubleRandomSource(() => draws[i++ % draws.length]!);
}
