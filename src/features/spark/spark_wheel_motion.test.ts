/*
 * Checks the wheel's target angle, its motion and the draw button's pulse without a DOM. The
 * motion runs on a FrameScheduler fed by ManualFrames, so time passes only when a test issues a
 * frame. A test syncs inputs as the view would, issues frames, and then reads the angle, the lit
 * prize and the finish reports collected by the host. Since finishing is reported from a
 * post-frame callback, a frame must follow the stop before the report is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameScheduler } from '@/core/frame/frame_scheduler';
import { ManualFrames } from '@/core/frame/frame_scheduler.testkit';
import { AppLogger } from '@/core/logging/app_logger';
import { LoadingType } from '@/core/state/loading_type';
import { mod } from '@/core/util/math';
import { SparkDrawResult, SparkPrize } from '@/data/models/spark_model';
import { freeSpinAngle, targetAngle } from './spark_wheel_geometry';
import { pulseScale } from './spark_wheel';
import { SparkWheelMotion, type SparkWheelInputs } from './spark_wheel_motion';

const fullTurn = 2 * Math.PI;
/**
 * Ids start at 1, so prize id 3 is the one at index 2.
 */
const prizes = (n: number) => Array.from({ length: n }, (_, i) => new SparkPrize({ prizeId: i + 1 }));
const result = (recordId: number, prizeId: number) => new SparkDrawResult({ recordId, prizeId });

describe('targetAngle', () => {
  it('stops prize index 2 of eight under the pointer, at least five turns on', () => {
    const start = 1.3;
    const target = targetAngle(prizes(8), 3, start);
    // Eight segments are 45° each, so the centre of index 2 lies 112.5° clockwise from the top,
    // and the wheel must turn by 360° - 112.5° = 247.5° to bring it there.
    expect(mod(target, fullTurn)).toBeCloseTo(fullTurn - (2.5 * Math.PI) / 4, 9);
    expect(target - start).toBeGreaterThanOrEqual(10 * Math.PI);
    // Five turns are 10π, and the extra turn to the prize stays below one more, hence 12π.
    expect(target - start).toBeLessThan(12 * Math.PI);
  });

  it.each([
    [0, 1],
    [-7.5, 4],
    [123.4, 6],
  ])('from %s puts the centre of prize %s at 12 o’clock', (start, prizeId) => {
    const n = 6;
    const target = targetAngle(prizes(n), prizeId, start);
    // The segment's centre, measured clockwise from 12 o'clock, plus the rotation, is a whole turn.
    const centre = ((prizeId - 1 + 0.5) * fullTurn) / n;
    // The small shift keeps a sum that rounds to just under a whole turn from coming out as nearly
    // 2π instead of nearly 0.
    expect(mod(centre + target + 1e-9, fullTurn)).toBeLessThan(1e-6);
  });

  it('takes the first prize with the id and refuses an unknown one', () => {
    const twice = [new SparkPrize({ prizeId: 5 }), new SparkPrize({ prizeId: 5 })];
    // Index 0 of two has its centre at 90° and needs a rotation of 270°; index 1 would give 90°.
    expect(mod(targetAngle(twice, 5, 0), fullTurn)).toBeCloseTo(mod(-Math.PI / 2, fullTurn), 9);
    expect(() => targetAngle(prizes(3), 9, 0)).toThrow('Unknown spark prize');
  });
});

describe('the wheel’s motion', () => {
  let frames: ManualFrames;
  let finished: number[];
  let rebuilds: number;
  let mounted: boolean;
  let motion: SparkWheelMotion;

  beforeEach(() => {
    frames = new ManualFrames();
    finished = [];
    rebuilds = 0;
    mounted = true;
    motion = new SparkWheelMotion(
      {
        onFrame: () => undefined,
        rebuild: () => rebuilds++,
        onFinished: (id) => finished.push(id),
        mounted: () => mounted,
      },
      new FrameScheduler(frames),
    );
  });

  // The defaults describe a wheel at rest with eight prizes and no pending result.
  const inputs = (fields: Partial<SparkWheelInputs>): SparkWheelInputs => ({
    prizes: prizes(8),
    drawing: LoadingType.success,
    result: undefined,
    reducedMotion: false,
    ...fields,
  });
  // Time advances in whole frames of 16 ms, so the total is rounded up: 50 ms becomes four frames,
  // or 64 ms.
  const run = (ms: number) => {
    for (let t = 0; t < ms; t += 16) frames.frame(16);
  };

  it('spins freely while drawing, then turns from the spin’s angle to the prize in 3 s and finishes once', () => {
    motion.sync(inputs({ drawing: LoadingType.loading }));
    expect(motion.isFreeSpinning).toBe(true);
    // A frame of no length gives the ticker its starting time, so the frames after it count in
    // full.
    frames.frame(0);
    run(50);
    const spinAngle = motion.angle;
    expect(spinAngle).toBeCloseTo(freeSpinAngle(0, 64), 9);

    motion.sync(inputs({ drawing: LoadingType.success, result: result(70, 3) }));
    // The change from spin to turn takes the current angle as its start, so the wheel does not
    // jump.
    expect(motion.angle).toBeCloseTo(spinAngle, 9);
    // This makes 182 frames, or 2912 ms, which is still short of the 3000 ms turn.
    run(2_900);
    expect(finished).toEqual([]);
    expect(motion.litPrizeId).toBeUndefined();
    run(300);
    expect(motion.angle).toBeCloseTo(targetAngle(prizes(8), 3, spinAngle), 9);
    expect(motion.litPrizeId).toBe(3);
    frames.frame();
    expect(finished).toEqual([70]);
    // Spinning and turning go through onFrame alone; the single rebuild belongs to the stop.
    expect(rebuilds).toBe(1);

    // A rebuild with the same result (the info loaded again) changes nothing.
    motion.sync(inputs({ result: result(70, 3) }));
    run(500);
    expect(finished).toEqual([70]);
  });

  it('a trip away from the app mid-turn does not skip the turn: it goes on from where it was', () => {
    motion.sync(inputs({ result: result(71, 3) }));
    frames.frame(0);
    run(1_000);
    const before = motion.angle;
    // The page was hidden for ten seconds: its next frame comes that much later.
    frames.frame(10_000);
    expect(finished).toEqual([]);
    expect(motion.litPrizeId).toBeUndefined();
    expect(motion.angle).toBeGreaterThan(before);
    // The frames before and after the gap add up to 1008 + 2000 = 3008 ms, enough to end the turn
    // without counting the gap.
    run(2_000);
    expect(finished).toEqual([71]);
  });

  it('with reduced motion never spins and stands at the prize at once, finishing after the next frame', () => {
    motion.sync(inputs({ drawing: LoadingType.loading, reducedMotion: true }));
    expect(motion.isFreeSpinning).toBe(false);
    // With no ticker started, nothing asks for a frame.
    expect(frames.frameRequested).toBe(false);
    motion.sync(inputs({ result: result(71, 2), reducedMotion: true }));
    expect(motion.angle).toBeCloseTo(targetAngle(prizes(8), 2, 0), 9);
    expect(finished).toEqual([]);
    frames.frame();
    expect(finished).toEqual([71]);
  });

  it('stands at the prize at once when motion is reduced during the turn', () => {
    motion.sync(inputs({ result: result(72, 5) }));
    run(500);
    // The record id is unchanged, so the running turn is cut short and its existing target kept,
    // the one computed from angle 0.
    motion.sync(inputs({ result: result(72, 5), reducedMotion: true }));
    expect(motion.angle).toBeCloseTo(targetAngle(prizes(8), 5, 0), 9);
    frames.frame();
    expect(finished).toEqual([72]);
  });

  it('jumps back to rest when the draw failed', () => {
    motion.sync(inputs({ drawing: LoadingType.loading }));
    frames.frame(0);
    // Three frames make 48 ms, or 0.24 of a 200 ms turn, so the angle is clearly off zero before
    // the failure.
    run(40);
    expect(motion.angle).not.toBe(0);
    motion.sync(inputs({ drawing: LoadingType.failed }));
    expect(motion.angle).toBe(0);
    expect(motion.isFreeSpinning).toBe(false);
    // More frames show that the spin's ticker has really stopped.
    run(100);
    expect(motion.angle).toBe(0);
  });

  it('rests where it stopped once the result is acknowledged, and the next draw spins from there', () => {
    motion.sync(inputs({ result: result(73, 1) }));
    run(3_100);
    const stopped = motion.angle;
    // Clearing the result drops the lit prize but leaves start, target and the finished turn
    // alone, so the angle stays.
    motion.sync(inputs({}));
    expect(motion.angle).toBeCloseTo(stopped, 9);
    expect(motion.litPrizeId).toBeUndefined();
    motion.sync(inputs({ drawing: LoadingType.loading }));
    expect(motion.angle).toBeCloseTo(stopped, 9);
  });

  it('an unknown prize leaves the wheel where it is and still finishes, so the result can be acknowledged', () => {
    const warn = vi.spyOn(AppLogger, 'warning').mockImplementation(() => undefined);
    motion.sync(inputs({ result: result(74, 99) }));
    expect(motion.angle).toBe(0);
    frames.frame();
    expect(finished).toEqual([74]);
    // The id is still reported as lit, though no segment carries it.
    expect(motion.litPrizeId).toBe(99);
    expect(warn).toHaveBeenCalledWith('[Spark] wheel target failed', expect.anything());
  });

  it('says nothing once the view is gone, or for a result that was replaced meanwhile', () => {
    motion.sync(inputs({ result: result(75, 1), reducedMotion: true }));
    mounted = false;
    // The pending callback runs here while the host says it is unmounted, so record 75 is dropped.
    frames.frame();
    mounted = true;
    motion.sync(inputs({ result: result(76, 2), reducedMotion: true }));
    // Both callbacks run in the next frame, but the one for 76 finds 77 as the current record and
    // returns.
    motion.sync(inputs({ result: result(77, 3), reducedMotion: true }));
    frames.frame();
    expect(finished).toEqual([77]);
  });
});

describe('the draw button’s pulse', () => {
  it.each([
    [0, 1],
    [700, 1.02],
    [1_400, 1.04],
    [2_100, 1.02],
    [2_800, 1],
  ])('at %s ms scales by %s', (ms, scale) => expect(pulseScale(ms)).toBeCloseTo(scale, 6));
});
