/*
 * Plays the stacking game through its screen: the frame's intro starts a round, lifted fingers on
 * the game area drop blocks, and the hint, score and request bodies show what came of it. The
 * engine runs no time by itself in the steps below; the helpers call the game's update until its
 * phase moves on. A round therefore alternates `tapAndSettle` and `settle`, because a tap counts
 * only while a block swings.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { FlameGameView } from '@/features/game_frame';
import {
  finishAnswer,
  finishPath,
  openGamePage,
  startAnswer,
  startPath,
  type OpenedGame,
} from '@/features/game_frame/game_view.testkit';
import { withActionControlTests } from '@/widgets/actions/actions.testkit';
import { withManualDisplayFrames, withRecordingEngine } from '@/widgets/game_engine/game_engine.testkit';
import { StackHighPhase } from './game/stack_high_game';
import { _StackHighViewState } from './stack_high_view';

let backend: ScriptedBackend;
withActionControlTests(() => {});
withScriptedBackend(
  (installed) => (backend = installed.on(startPath, startAnswer()).on(finishPath, finishAnswer())),
);

withRecordingEngine();
const { frame: runFrame } = withManualDisplayFrames();

/**
 * The frame view creates its state itself, so the tests use a subclass that hands over the
 * instance from `initState`; through it they reach the game object.
 */
let state: _StackHighViewState;
const remember = (made: _StackHighViewState) => (state = made);
class UnderTest extends _StackHighViewState {
  override initState(): void {
    super.initState();
    remember(this);
  }
}

async function openAndStart(): Promise<OpenedGame> {
  const game = await openGamePage(backend, () => <FlameGameView createState={() => new UnderTest()} />);
  expect(screen.getByRole('heading', { name: 'Stack Height Height' })).toBeTruthy();
  await game.tap('Start game');
  // The test's document lays nothing out: the area gets a phone's size once it is shown.
  await vi.waitFor(async () => {
    await game.run(() => {
      state.game.resize({ width: 390, height: 700 });
      runFrame();
    });
    // The pictures load asynchronously, so this fails and is retried until the first block swings.
    // Resizing again is harmless: a resize starts a round only while there are no blocks.
    expect(state.game.phase).toBe(StackHighPhase.aiming);
  });
  return game;
}

const area = () => document.querySelector('[data-key="stack-high-area"]')!;
const hint = () => document.querySelector('[data-key="stack-high-hint"]')!.textContent;
const text = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent;

/** A finger lifted on the game area, then the block's fall until the game moves on. */
async function tapAndSettle(game: OpenedGame, offset = 0): Promise<void> {
  fireEvent.pointerUp(area());
  await game.run(() => {
    // The tap comes first, then x is overwritten, so the swing has no say in the landing offset.
    // With no block below, 195 is the middle of the 390 px area. The loop ends at `settling` or
    // `falling`, not at the next swing.
    const below = state.game.blocks.at(-1);
    if (state.game.currentBlock) state.game.currentBlock.x = (below?.x ?? 195) + offset;
    while (state.game.phase === StackHighPhase.dropping) state.game.update(1 / 120);
  });
}

async function settle(game: OpenedGame): Promise<void> {
  await game.run(() => {
    while (state.game.phase === StackHighPhase.settling) state.game.update(1 / 120);
  });
}

describe('StackHighView', () => {
  it('starts through the frame intro and drops a block with each lifted finger', async () => {
    const game = await openAndStart();
    expect(backend.requests.filter((r) => r.path === startPath).map((r) => r.bodyText)).toEqual([
      '{"game_type":10,"stage":1}',
    ]);
    expect(hint()).toBe('Click on the blank to drop the diamonds');
    expect(text('stack-high-layers')).toBe('0 layers');
    fireEvent.pointerUp(area());
    expect(hint()).toBe('Point the square below.');
    // The block is already dropping, so the tap inside the helper is ignored; the helper only
    // centres the block and finishes the fall. A first block lands on the ground and earns
    // nothing.
    await tapAndSettle(game);
    expect(hint()).toBe('Keep going up.');
    await settle(game);
    await tapAndSettle(game, 0);
    expect(hint()).toBe('Perfect overlap +3');
    // The score is written twice: its outline and its fill.
    expect(text('stack-high-score')).toBe('33');
    expect(text('stack-high-gain')).toBe('+3');
    expect(text('stack-high-layers')).toBe('2 layers');
  });

  it('a block that tips off ends the round and sends the score', async () => {
    const game = await openAndStart();
    await tapAndSettle(game);
    await settle(game);
    // An offset of 20 px is stable but beyond the perfect limit, which is under 6 px even for the
    // widest block (0.045 × 0.76 × 174), so it gives 1 point. At 100 px less than half overlaps
    // for any block width.
    await tapAndSettle(game, 20);
    await settle(game);
    await tapAndSettle(game, 100);
    expect(hint()).toBe('Over half!');
    expect(text('stack-high-gain')).toBeUndefined();
    await game.run(() => {
      // Two blocks are too few to scroll the ground away, so the third one hits it twice and rests
      // 0.55 s before the round ends.
      while (state.game.phase === StackHighPhase.falling) state.game.update(1 / 60);
    });
    expect(hint()).toBe('Over and above');
    await game.settle();
    expect(backend.requests.filter((r) => r.path === finishPath).map((r) => r.bodyText)).toEqual([
      '{"game_type":10,"game_id":1001,"reward_category":1,"game_score":1}',
    ]);
  });

  it('keeps playing under the quit dialog', async () => {
    const game = await openAndStart();
    await game.tap('Close');
    expect(screen.getByRole('dialog', { name: 'Game in progress' })).toBeTruthy();
    expect(state.game.paused).toBe(false);
  });
});
