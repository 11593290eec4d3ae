/*
 * Drives the jump game's screen through a real page with a fake backend and fake audio. The play
 * helper opens the page, starts a game and sizes its area, and a subclass of the view state leaves
 * the mounted instance in a shared variable. Tests then send pointer events to the area, step the
 * engine by hand and check the phase, the shown text and the request bodies.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { FlameGameView } from '@/features/game_frame';
import {
  finishPath,
  openGamePage,
  startPath,
  withGameScreenTests,
  type OpenedGame,
} from '@/features/game_frame/game_view.testkit';
import { withRecordingEngine } from '@/widgets/game_engine/game_engine.testkit';
import { JumpJumpPhase } from './jump_jump_snapshot';
import { _JumpJumpViewState } from './jump_jump_view';

const tests = withGameScreenTests();
/**
 * Unset until play mounts the view, then replaced by each newly mounted state.
 */
let state: _JumpJumpViewState;
const remember = (made: _JumpJumpViewState) => (state = made);

class UnderTest extends _JumpJumpViewState {
  override initState(): void {
    super.initState();
    remember(this);
  }
}

withRecordingEngine();
beforeEach(() => {
  overrideFacility(audioPlayers, new FakeAudioPlayers());
});

/**
 * Compares raw body text, so the order of the JSON keys counts too.
 */
const sent = (path: string) =>
  tests
    .backend()
    .requests.filter((r) => r.path === path)
    .map((r) => r.bodyText);

/** Opens the screen, starts from the frame's intro and gives the game area 360 × 640. */
async function play(): Promise<OpenedGame> {
  const game = await openGamePage(tests.backend(), () => (
    <FlameGameView createState={() => new UnderTest()} />
  ));
  expect(screen.getByRole('heading', { name: 'Jump' })).toBeTruthy();
  await game.tap('Start game');
  await vi.waitFor(() => expect(state.game.started).toBe(true));
  // The size must come after the start: a resize lays out the scene only once the game has
  // started, and without a scene the phase never reaches waiting.
  await game.run(() => state.game.resize({ width: 360, height: 640 }));
  return game;
}

async function frames(game: OpenedGame, seconds: number): Promise<void> {
  // Small steps matter, since one update moves the game through at most one phase change.
  await game.run(() => {
    for (let t = 0; t < seconds; t += 1 / 60) state.game.update(1 / 60);
  });
}

const area = () => document.querySelector('[data-game-widget]')!.parentElement!;

describe('the jump screen', () => {
  it('starts from the frame intro with game 3 and keeps the frame defaults', async () => {
    await play();
    expect(sent(startPath)).toEqual(['{"game_type":3,"stage":1}']);
    expect([state.hasOwnIntro, state.defaultTargetScore]).toEqual([false, 10]);
    expect(state.game.phase).toBe(JumpJumpPhase.waiting);
    expect(screen.getByText('Current Score')).toBeTruthy();
  });

  it('a press charges, the release jumps; a second finger is ignored and lifting it releases nothing', async () => {
    const game = await play();
    fireEvent.pointerDown(area(), { pointerId: 1 });
    expect(state.game.phase).toBe(JumpJumpPhase.charging);
    fireEvent.pointerDown(area(), { pointerId: 2 });
    fireEvent.pointerUp(area(), { pointerId: 2 });
    expect(state.game.phase).toBe(JumpJumpPhase.charging);
    await frames(game, 0.3);
    fireEvent.pointerUp(area(), { pointerId: 1 });
    expect(state.game.phase).toBe(JumpJumpPhase.jumping);
    expect(state.trackedPointer).toBeUndefined();
  });

  it('a cancelled press goes back to waiting', async () => {
    await play();
    fireEvent.pointerDown(area(), { pointerId: 1 });
    fireEvent.pointerCancel(area(), { pointerId: 1 });
    expect(state.game.phase).toBe(JumpJumpPhase.waiting);
  });

  it('shows the combo while the streak lasts and sends the score when the pet falls', async () => {
    const game = await play();
    await game.run(() => {
      // Landing at the exact centre gives streak 1 and a gain of 2, which is the score sent at the
      // end.
      const target = state.game.targetPlatform!;
      state.game.player = { ...target.center };
      state.game._resolveLanding();
    });
    expect(screen.getByText(/Combo\s+1/)).toBeTruthy();
    // Outlasts the 0.38 s glide; a press during it would be ignored.
    await frames(game, 0.5);
    fireEvent.pointerDown(area(), { pointerId: 1 });
    // Past the 1.05 s full charge, so the jump is 315 px, while the next centre is under 180 px
    // away: a certain miss.
    await frames(game, 1.2);
    fireEvent.pointerUp(area(), { pointerId: 1 });
    // Covers the 0.79 s jump and the fall below the 640 px area.
    await frames(game, 3);
    await game.settle();
    expect(state.game.phase).toBe(JumpJumpPhase.gameOver);
    expect(sent(finishPath)).toEqual(['{"game_type":3,"game_id":1001,"reward_category":1,"game_score":2}']);
    expect(screen.queryByText(/Combo/)).toBeNull();
  });
});
