/*
 * Plays the merge game's screen through DOM events and reads the outcome off the game object, the
 * page and the scripted backend. Each test enters through `started`, which opens the page, starts
 * a session and only then sizes the box, since a drop is refused while the area has no size.
 * Positions go in as pixels and are checked in world units of 20 px.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { ActivityType } from '@/data/models/activity_type';
import { FlameGameView } from '@/features/game_frame';
import {
  finishAnswer,
  finishPath,
  openGamePage,
  startAnswer,
  startPath,
} from '@/features/game_frame/game_view.testkit';
import { withActionControlTests } from '@/widgets/actions/actions.testkit';
import { withRecordingEngine } from '@/widgets/game_engine/game_engine.testkit';
import { _WatermelonGameViewState } from './watermelon_game_view';

let backend: ScriptedBackend;
let players: FakeAudioPlayers;
withActionControlTests(() => undefined);
withScriptedBackend(
  (installed) => (backend = installed.on(startPath, startAnswer()).on(finishPath, finishAnswer())),
);

withRecordingEngine();
beforeEach(() => {
  players = new FakeAudioPlayers();
  overrideFacility(audioPlayers, players);
});

/** Opens the screen, starts a session through the frame's intro and gives the box a phone's size. */
async function started(activityType = ActivityType.normal) {
  // Filled in by `createState` when the page renders, so it is read only after `openGamePage` has
  // resolved.
  let state: _WatermelonGameViewState | undefined;
  const game = await openGamePage(backend, () => (
    <FlameGameView createState={() => (state = new _WatermelonGameViewState(activityType))} />
  ));
  expect(screen.getByRole('heading', { name: 'Synthetic Mibo' })).toBeTruthy();
  await game.tap('Start game');
  // The tap only sets the start going; `dropFruit` does nothing until the game has turned
  // `started` on.
  await vi.waitFor(() => expect(state!.game.started).toBe(true));
  await game.run(() => state!.game.resize({ width: 390, height: 700 }));
  return { game, state: state! };
}

const area = () => document.querySelector('[data-watermelon-area]')!;
/**
 * The test page has no layout, so the area's left edge is 0 and `clientX` is already the x in the
 * box. The cancel handler reads no x, hence the default.
 */
const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', id: number, x = 0) =>
  fireEvent[type](area(), { pointerId: id, clientX: x, clientY: 100 });

describe('WatermelonGameView', () => {
  it('aims with a drag and drops where the finger is lifted', async () => {
    const { state } = await started();
    pointer('pointerDown', 1, 300);
    // 300 px / 20 = 15 units, which lies between the walls, so the clamp leaves it alone.
    expect(state.game.dropX).toBe(15);
    pointer('pointerMove', 1, 120);
    expect(state.game.fruits).toHaveLength(0);
    pointer('pointerUp', 1, 100);
    // The release aims once more before it drops: 100 px gives 5, not the 6 of the last move.
    expect(state.game.fruits.map((f) => f.body.position.x)).toEqual([5]);
  });

  it('ignores a second finger, and a cancelled pointer drops nothing', async () => {
    const { state } = await started();
    pointer('pointerDown', 1, 100);
    pointer('pointerDown', 2, 300);
    pointer('pointerMove', 2, 320);
    pointer('pointerUp', 2, 320);
    // Still the first finger's column, 100 / 20 = 5; following the second finger would have given
    // 16.
    expect([state.game.dropX, state.game.fruits.length]).toEqual([5, 0]);
    pointer('pointerCancel', 1);
    // The cancel cleared the tracked pointer, so this release matches none and returns before
    // `dropFruit`.
    pointer('pointerUp', 1, 100);
    expect(state.game.fruits).toHaveLength(0);
    pointer('pointerDown', 2, 200);
    pointer('pointerUp', 2, 200);
    expect(state.game.fruits).toHaveLength(1);
  });

  it('shows the score of every snapshot and no music', async () => {
    const { game, state } = await started();
    expect(document.querySelector('[data-watermelon-score]')?.textContent).toContain('0');
    await game.run(() => {
      // Setting the field tells nobody; `_publish` sends the snapshot whose changed score makes
      // the screen rebuild.
      state.game.score = 9;
      state.game._publish();
    });
    expect(document.querySelector('[data-watermelon-score]')?.textContent).toContain('9');
    expect([state.musicPlayer, players.created]).toEqual([undefined, []]);
  });

  it('sends the score once the round is over', async () => {
    const { game, state } = await started();
    state.game.score = 12;
    // A fruit at rest above the line, made 5 s of play before now (the game's clock starts at 0).
    state.game._spawnFruit(1, { x: 5, y: 2 }, { x: 0, y: 0 }, -5000);
    // A step of 0 adds no play time but still checks for the end: the fruit is at least 5000 ms
    // old against the 1600 needed, has no speed, and its centre at 2 is already above the line at
    // 3.9.
    await game.run(() => state.game.update(0));
    await vi.waitFor(() => expect(backend.paths()).toContain(finishPath));
    expect(backend.requests.find((r) => r.path === finishPath)!.body).toEqual({
      game_type: 2,
      game_id: 1001,
      reward_category: 1,
      game_score: 12,
    });
  });

  it.each([
    [ActivityType.normal, ['watermelon_bg.webp', 'watermelon_content_bg.webp', 'watermelon_score_bg.png']],
    [
      ActivityType.rainforest,
      [
        'rainforest/watermelon_bg.webp',
        'rainforest/watermelon_content_bg.webp',
        'rainforest/watermelon_score_bg.webp',
      ],
    ],
  ])('lays out the skin’s page, box and score plate (%s)', async (skin, pictures) => {
    const { state } = await started(skin);
    const images = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    for (const picture of pictures) expect(images).toContain(`/assets/images/${picture}`);
    expect(state.game.activityType).toBe(skin);
  });
});
