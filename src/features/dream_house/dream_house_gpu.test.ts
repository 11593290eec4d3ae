/*
 * Takes startDreamGpu through a failed start, two openings at once and a lost context, with plain
 * objects in place of real renderers. The slot under test lives at module level, so the steps
 * share it and each relies on the state the one before left.
 */
import { expect, it } from 'vitest';
import { startDreamGpu, type WebGlDreamGpu } from './dream_house_gpu';

/** A renderer as the slot sees it: whether its context is lost, and whether it was let go. */
function renderer(): WebGlDreamGpu & { lost: boolean; disposed: boolean } {
  const gpu = { lost: false, disposed: false, dispose: () => (gpu.disposed = true) };
  return gpu as unknown as WebGlDreamGpu & { lost: boolean; disposed: boolean };
}

it('starts one renderer for every opening, tries again after a failed start and replaces a lost one', async () => {
  await expect(
    startDreamGpu(() => {
      throw new Error('Error creating WebGL context.');
    }),
  ).rejects.toThrow('Error creating WebGL context.');

  const first = renderer();
  let made = 0;
  const make = () => {
    made += 1;
    return made === 1 ? first : renderer();
  };
  // The start is deferred to a microtask, so the second call finds the pending promise before
  // `make` has run.
  const [a, b] = await Promise.all([startDreamGpu(make), startDreamGpu(make)]);
  expect(a).toBe(first);
  expect(b).toBe(first);
  expect(made).toBe(1);

  first.lost = true;
  const next = await startDreamGpu(make);
  expect(next).not.toBe(first);
  expect(first.disposed).toBe(true);
  expect(await startDreamGpu(make)).toBe(next);
  expect(made).toBe(2);
});
