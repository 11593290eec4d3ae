/*
 * Drives the arcade screens as whole pages, with fakes in place of the backend, audio, keyboard,
 * app lifecycle, system bars and canvas. The setup puts the fakes in before a test opens a page,
 * and `screenOf` wraps a game's definition in a state class that leaves its instance in the shared
 * `state`. From there `open` gets a page to its start page with the pictures loaded, `play` goes
 * on into a round, and `frames` moves the engine's time. Tests then mix taps on the page with
 * direct calls on `state`, `state.round` and `state.game`, and read the results from the document,
 * the snapshot, or what the fakes recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { FakeSystemUi } from '@/core/platform/fake_system_ui.testkit';
import { keyboard } from '@/core/platform/keyboard';
import { FakeKeyboard } from '@/core/platform/keyboard.testkit';
import { systemUi } from '@/core/platform/system_ui';
import { AgentModel } from '@/data/models/agent_model';
import { GameFinishState } from '@/data/models/game_finish_state';
import { GameRewardCategory } from '@/data/models/game_reward_category';
import { FlameGameView } from '@/features/game_frame';
import {
  finishAnswer,
  finishPath,
  openGamePage,
  startAnswer,
  startPath,
  type OpenedGame,
} from '@/features/game_frame/game_view.testkit';
import { agentInfoProvider } from '@/features/main_game';
import { type OverlayRecord, withActionControlTests } from '@/widgets/actions/actions.testkit';
import { GameImageCache } from '@/widgets/game_engine';
import { recordingImageLoader } from '@/widgets/game_engine/game_engine.testkit';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
import { ArcadeSnapshot } from './arcade_snapshot';
import { ArcadeGameViewState, type ArcadeGameDefinition } from './arcade_view';
import { FlightGameView } from './flight_game_view';
import { RoundPhase } from './game/arcade_round';
import type { FlightRound } from './game/flight_round';
import type { MountainRound } from './game/mountain_round';
import type { StarBallRound } from './game/star_ball_round';
import { MountainGameView } from './mountain_game_view';
import { StarBallGameView } from './star_ball_game_view';
import { WhackGameView } from './whack_game_view';

let backend: ScriptedBackend;
let overlay: OverlayRecord;
withActionControlTests((record) => (overlay = record));
// The default answers let a session start and finish. A test that needs another answer scripts the
// same path again before its tap, as the failed start does.
withScriptedBackend(
  (installed) => (backend = installed.on(startPath, startAnswer()).on(finishPath, finishAnswer())),
);

/**
 * Taken while the module loads, before the first setup replaces the static loader.
 */
const originalLoader = GameImageCache.defaultLoader;
let urls: string[];
let missing: string[];
let players: FakeAudioPlayers;
let keys: FakeKeyboard;
let lifecycle: FakeAppLifecycle;
let bars: FakeSystemUi;

beforeEach(() => {
  missing = [];
  const loader = recordingImageLoader();
  urls = loader.urls;
  // Reads `missing` when a picture is asked for, not now, so a test may assign a new list after
  // this setup as long as it does so before opening the page. A rejected URL isn't recorded in
  // `urls`.
  GameImageCache.defaultLoader = (url) =>
    missing.some((m) => url.endsWith(m)) ? Promise.reject(new Error(`no ${url}`)) : loader(url);
  // Every call gets a context of its own, so painting runs without a real canvas, but what is
  // drawn isn't gathered in one place.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() =>
    new RecordingContext().asContext(),
  );
  // The tests step the engine by hand: no display frames.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  // Each fake is both installed and kept in a variable, so a test can drive it (keys, lifecycle)
  // or read what it recorded (players, bars).
  overrideFacility(audioPlayers, (players = new FakeAudioPlayers()));
  overrideFacility(keyboard, (keys = new FakeKeyboard()));
  overrideFacility(appLifecycle, (lifecycle = new FakeAppLifecycle()));
  overrideFacility(systemUi, (bars = new FakeSystemUi()));
});

// The loader is assigned directly, not through a spy, so restoring mocks would not bring it back.
afterEach(() => {
  GameImageCache.defaultLoader = originalLoader;
});

/**
 * Bodies are compared as raw text, which pins the order of the fields as well as their values.
 * Comparing the full list also proves that nothing was sent twice.
 */
const sent = (path: string) => backend.requests.filter((r) => r.path === path).map((r) => r.bodyText);

let state: ArcadeGameViewState;
const remember = (made: ArcadeGameViewState) => (state = made);

/** The screen of a game's definition, as its page makes it, with its state at hand. */
function screenOf(view: { readonly definition: ArcadeGameDefinition }) {
  // The definition is a getter on the prototype, so it already answers while the base class's
  // field initialisers run. A plain field would still be undefined then.
  class UnderTest extends ArcadeGameViewState {
    get definition(): ArcadeGameDefinition {
      return view.definition;
    }
    /**
     * Each mounted page overwrites `state`, so it stands for the screen opened last and has to be
     * read after `open`, not before.
     */
    override initState(): void {
      super.initState();
      remember(this);
    }
  }
  return () => <FlameGameView createState={() => new UnderTest()} />;
}

/** Opens a game for the pet of `agentId` and waits for its pictures. */
async function open(view: { readonly definition: ArcadeGameDefinition }, agentId = 1): Promise<OpenedGame> {
  const game = await openGamePage(backend, screenOf(view), {
    // The pet's id is read once, when the game is created, to choose its picture. A login after
    // opening would leave the old picture in place.
    beforeOpen: (container) =>
      container.readNotifier(agentInfoProvider).loginSuccess(new AgentModel({ agentId, agentCode: 'x' })),
  });
  await vi.waitFor(() => expect(state.game.isLoaded).toBe(true));
  // The test's document lays nothing out: the view gets the field's own size.
  state.game.resize({ width: 360, height: 780 });
  // Lets the page rebuild with the loaded scene, since the start page is shown only once
  // `sceneLoaded` is true.
  await game.settle();
  return game;
}

/** Opens a game and starts a round through its start page. */
async function play(view: { readonly definition: ArcadeGameDefinition }): Promise<OpenedGame> {
  const game = await open(view);
  await game.tap('Start game');
  // The round starts only after the backend's answer, so the phase is polled. No frame has been
  // stepped yet: a flight round comes back with its countdown at 3, and tests that flap set it to
  // 0 themselves.
  await vi.waitFor(() => expect(state.round.phase).toBe(RoundPhase.playing));
  return game;
}

/** Steps the engine as display frames of 1/60 s would, outside a frame. */
async function frames(game: OpenedGame, count: number): Promise<void> {
  await game.run(() => {
    // Twelve steps pass 12 × 1/60 = 0.2 s to the engine. A test that changes the round directly
    // steps a frame afterwards so the change gets from the round to the screen.
    for (let i = 0; i < count; i++) state.game.update(1 / 60);
  });
}

describe('the pet picture of each game', () => {
  // Flight takes the side pose, the mountain the back pose, and the other two the plain picture.
  // Ids 0 and 5 both lead to kuvo.
  it.each([
    ['flight', 2, 'agent/zave_side.webp', FlightGameView],
    ['the mountain', 2, 'agent/zave_back.webp', MountainGameView],
    ['star ball', 2, 'agent/zave.webp', StarBallGameView],
    ['whack', 2, 'agent/zave.webp', WhackGameView],
    ['flight', 0, 'agent/kuvo_side.webp', FlightGameView],
    ['star ball', 5, 'agent/kuvo.webp', StarBallGameView],
    ['the mountain', 4, 'agent/rulp_back.webp', MountainGameView],
  ])('%s draws role %i as %s', async (_name, agentId, picture, view) => {
    await open(view, agentId);
    // Relies on the pet's picture being the first one the game asks for; a different loading order
    // would break this index.
    expect(urls[0]).toBe(`/assets/images/${picture}`);
  });

  // A known pet is recognised by its whole file name: a full web address maps to the local pose,
  // while okuvo, which merely ends in a known name, stays as it is. The extension counts too: png
  // and webp are replaced, jpg is not.
  it.each([
    ['assets/images/agent/kuvo.png', 'assets/images/agent/kuvo_side.webp'],
    ['assets/images/agent/kuvo.jpg', 'assets/images/agent/kuvo.jpg'],
    ['https://cdn.example/pets/fesk.webp', 'assets/images/agent/fesk_side.webp'],
    ['assets/images/agent/okuvo.webp', 'assets/images/agent/okuvo.webp'],
  ])('the side pose of %s is %s', (path, pose) => {
    expect(FlightGameView.definition.resolveCharacterAsset(path)).toBe(pose);
  });
});

describe('the frame settings of the four screens', () => {
  it.each([
    ['star ball', 50, StarBallGameView],
    ['the mountain', 500, MountainGameView],
    ['flight', 50, FlightGameView],
    ['whack', 10, WhackGameView],
  ])(
    '%s shows its own start page, scores, and targets %i without one from the backend',
    async (_n, target, view) => {
      await open(view);
      expect([state.hasOwnIntro, state.rewardCategory, state.defaultTargetScore]).toEqual([
        true,
        GameRewardCategory.score,
        target,
      ]);
      // Read on the start page, before a round has run: the finish state is already a win, and
      // there is no music asset.
      expect([state.stage, state.finishState, state.backgroundMusicAsset]).toEqual([
        1,
        GameFinishState.win,
        undefined,
      ]);
    },
  );
});

describe('loading and the start page', () => {
  it.each([
    ['flight', 1, FlightGameView],
    ['the mountain', 1, MountainGameView],
    ['star ball', 3, StarBallGameView],
    ['whack', 3, WhackGameView],
  ])('%s: the first snapshot once loaded carries the round’s own %i lives', async (_name, lives, view) => {
    await open(view);
    // The notifier is created with 3 lives before the game exists, so the rows with 1 life show
    // that the loaded round's own values were published over it.
    expect(state.snapshotNotifier.value).toEqual(new ArcadeSnapshot(0, false, lives));
    expect(screen.getByRole('button', { name: 'Start game' })).toBeTruthy();
    // The label belongs to the header of flight and whack, which is built only once the phase has
    // left ready.
    expect(screen.queryByText('Score of the game')).toBeNull();
  });

  it('a missing picture shows the error panel, whose button leaves the page', async () => {
    missing = ['flight_props.webp'];
    // Opens the page directly because `open` waits for `isLoaded`, which doesn't come true when a
    // picture fails.
    const game = await openGamePage(backend, screenOf(FlightGameView));
    await game.settle();
    expect(screen.getByText('Scene loading failed, please go back and try again')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start game' })).toBeNull();
    await game.tap('Back');
    expect(game.stack()).toEqual(['/']);
  });

  it('starts a round with a session of its game and shows the header and the flap button', async () => {
    const game = await play(FlightGameView);
    expect(sent(startPath)).toEqual(['{"game_type":8,"stage":1}']);
    // No frame has been stepped since the start, so the countdown still stands at its full 3.
    expect([state.game.countdown, state.snapshotNotifier.value]).toEqual([
      3,
      new ArcadeSnapshot(0, false, 1),
    ]);
    expect(screen.getByText('Score of the game')).toBeTruthy();
    expect(screen.getByText('0 m')).toBeTruthy();
    expect(screen.getByText("Beware of obstacles and don't hit them!")).toBeTruthy();
    // The pattern accepts a line break as well as a space between the two words of the label.
    expect(screen.getByRole('button', { name: /Click\s+Flight/ })).toBeTruthy();
    expect(bars.barStyle).toBe('dark');
    await game.run(() => game.nav().pop());
    // The light style returns in the effect's cleanup, when the page unmounts, which may be some
    // time after the pop. The wait is therefore longer than the default of one second.
    await vi.waitFor(() => expect(bars.barStyle).toBe('light'), { timeout: 2000 });
  });

  it('a failed start leaves the start page in place', async () => {
    backend.on(startPath, startAnswer({ game_id: undefined }));
    const game = await open(WhackGameView);
    await game.tap('Start game');
    expect(overlay.toasts).toEqual(['Game id is empty']);
    // `introBusy` has to fall back to false after a failure too, since `_start` returns at once
    // while it is set and the button would be dead.
    expect([state.round.phase, state.introBusy]).toEqual([RoundPhase.ready, false]);
    expect(screen.getByRole('button', { name: 'Start game' })).toBeTruthy();
  });
});

describe('play', () => {
  it('a finished round sends its score and shows the reward', async () => {
    const game = await play(MountainGameView);
    const round = state.round as MountainRound;
    // These points end up as the score of 40 that is sent below.
    round.coinPoints = 40;
    await frames(game, 1);
    // The mountain round has a single life, so one miss finishes it. The frame after it lets the
    // screen learn of the end and send the score.
    round.miss('I hit a wooden pile.');
    await frames(game, 1);
    await game.settle();
    expect(sent(finishPath)).toEqual(['{"game_type":7,"game_id":1001,"reward_category":1,"game_score":40}']);
    expect(state.snapshotNotifier.value).toEqual(new ArcadeSnapshot(40, true, 0));
  });

  it('plays each event’s sound once at 0.35, and a new round plays nothing of the last', async () => {
    const game = await play(StarBallGameView);
    const round = state.round as StarBallRound;
    // At this progress a touch right on the ball is a bonus hit worth 10, as the sound and the
    // score below show.
    round.progress = 0.9;
    await game.run(() => state._pointerDown(1, round.ball));
    await game.settle();
    const player = players.last!;
    // The sound table says `assets/audio/…`, but the player is handed the path without its
    // `assets/` prefix.
    expect(player.calls.filter((c) => c.startsWith('play'))).toEqual(['play asset:audio/arcade/bonus.mp3']);
    expect([player.lastPlayOptions?.volume, player.lastPlayOptions?.mode]).toEqual([0.35, 'lowLatency']);
    expect(screen.getByText('10')).toBeTruthy();
    // Starts the next round without going through the start page. The frames that follow would
    // play the old bonus again if its event had outlived the round.
    await game.run(() => state.onStartGame());
    await frames(game, 2);
    expect(player.calls.filter((c) => c.startsWith('play'))).toHaveLength(1);
    expect(state.snapshotNotifier.value).toEqual(new ArcadeSnapshot(0, false, 3));
  });

  it('one finger at a time drives the game; a second is ignored while the first is down', async () => {
    const game = await play(MountainGameView);
    const round = state.round as MountainRound;
    await game.run(() => state._pointerDown(1, { x: 100, y: 600 }));
    await game.run(() => state._pointerDown(2, { x: 300, y: 600 }));
    expect(round.targetX).toBe(100);
    await game.run(() => state._pointerMove(2, { x: 250, y: 600 }));
    expect(round.targetX).toBe(100);
    await game.run(() => state._pointerMove(1, { x: 20, y: 600 }));
    // The finger is at 20, but the target stops at 55, the left limit for the pet.
    expect(round.targetX).toBe(55);
    await game.run(() => state._pointerUp(1));
    // The second finger needs a new press after the first is lifted; its earlier, ignored press
    // isn't taken up later.
    await game.run(() => state._pointerDown(2, { x: 260, y: 600 }));
    expect(round.targetX).toBe(260);
  });

  it('the field takes real pointer events, and none before the round plays', async () => {
    const game = await open(MountainGameView);
    const field = document.querySelector('[data-arcade="mountain"] > div')!;
    // Touches are measured from the field's top left corner, so a box at 0, 0 makes client
    // coordinates equal to field coordinates: 90 stays 90.
    vi.spyOn(field, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 780));
    fireEvent.pointerDown(field, { pointerId: 3, clientX: 90, clientY: 500 });
    // The early touch must not be remembered, or the same finger's press after the start would be
    // turned away as a second one.
    expect(state.activePointer).toBeUndefined();
    await game.tap('Start game');
    await vi.waitFor(() => expect(state.round.phase).toBe(RoundPhase.playing));
    fireEvent.pointerDown(field, { pointerId: 3, clientX: 90, clientY: 500 });
    expect([state.activePointer, (state.round as MountainRound).targetX]).toEqual([3, 90]);
    fireEvent.pointerUp(field, { pointerId: 3 });
    expect(state.activePointer).toBeUndefined();
  });

  it('the flap button lifts on the touch, not the release', async () => {
    const game = await play(FlightGameView);
    state.game.countdown = 0;
    // Neither a release nor a click follows, so a button that listened for clicks would leave the
    // speed at 0.
    fireEvent.pointerDown(screen.getByRole('button', { name: /Click\s+Flight/ }));
    expect((state.round as FlightRound).velocityY).toBe(-215);
    await game.settle();
  });
});

describe('keys', () => {
  // The target starts at 180, moves by 100 and is kept within 55 … 305. Left twice gives 80, then
  // −20, held at 55; right twice gives 280, then 380, held at 305.
  it.each([
    ['ArrowLeft', 2, 55],
    ['ArrowRight', 1, 280],
    ['ArrowRight', 2, 305],
  ])('%s pressed %i times moves the mountain pet’s target to %i', async (key, times, target) => {
    await play(MountainGameView);
    for (let i = 0; i < times; i++) expect(keys.press(key)).toBe(true);
    expect((state.round as MountainRound).targetX).toBe(target);
  });

  it('space flaps in flight only, and only after the countdown', async () => {
    await play(FlightGameView);
    const round = state.round as FlightRound;
    keys.press(' ', { code: 'Space' });
    // The countdown is still running, so the flap has no effect yet.
    expect(round.velocityY).toBe(0);
    state.game.countdown = 0;
    expect(keys.press(' ', { code: 'Space' })).toBe(true);
    expect(round.velocityY).toBe(-215);
  });

  it('space is not used by the other games, arrows are used by every game in play', async () => {
    await play(WhackGameView);
    expect(keys.press(' ', { code: 'Space' })).toBe(false);
    // Arrows count as used even where they move nothing; a game without a flap leaves space
    // unused.
    expect(keys.press('ArrowLeft')).toBe(true);
    expect(keys.press('a')).toBe(false);
  });

  it('keys but escape are ignored outside play', async () => {
    await open(MountainGameView);
    // Escape is answered with true on the start page as well, though there is no play to pause.
    expect([keys.press('ArrowLeft'), keys.press('Escape')]).toEqual([false, true]);
    expect((state.round as MountainRound).targetX).toBe(180);
  });

  it('escape pauses and stops the sound; the quit dialog’s cancel resumes', async () => {
    const game = await play(WhackGameView);
    // Gives the player a sound, so that the stop on escape has something to cut short.
    state.round.gain(1, 'Hit +1');
    await frames(game, 1);
    await game.run(() => keys.press('Escape'));
    expect([state.round.phase, state.game.paused]).toEqual([RoundPhase.paused, true]);
    expect(players.last?.calls.at(-1)).toBe('stop');
    await game.run(() => keys.press('ArrowLeft'));
    await game.tap('Close');
    expect(screen.getByRole('dialog', { name: 'Game in progress' })).toBeTruthy();
    expect(state.round.phase).toBe(RoundPhase.paused);
    // Cancel resumes the round even though escape, not the dialog, had paused it first.
    await game.tap('Cancel');
    expect([state.round.phase, state.game.paused]).toEqual([RoundPhase.playing, false]);
  });
});

describe('the app in the background', () => {
  it('pauses the round in play; back in front, the score stays up and "Continue playing" goes on', async () => {
    const game = await play(StarBallGameView);
    state.round.score = 7;
    await frames(game, 12);
    const elapsed = state.round.elapsed;
    await game.run(() => lifecycle.change('paused'));
    expect([state.round.phase, state.game.paused, state.game.suspended]).toEqual([
      RoundPhase.paused,
      true,
      true,
    ]);
    await game.run(() => lifecycle.change('resumed'));
    // Two separate flags: `suspended` follows the app and clears on return, while the round's own
    // pause stays until the player goes on.
    expect([state.round.phase, state.game.suspended]).toEqual([RoundPhase.paused, false]);
    expect(document.querySelector('[data-key="arcade-score"]')?.textContent).toBe('7');
    // A touch on the dimmed field does not play; the button does.
    fireEvent.pointerDown(document.querySelector('[data-key="arcade-paused"]')!, { pointerId: 1 });
    expect(state.activePointer).toBeUndefined();
    await game.tap('Continue playing');
    // The elapsed time is exactly what it was before the app left, so the time away doesn't count.
    expect([state.round.phase, state.game.paused, state.round.elapsed]).toEqual([
      RoundPhase.playing,
      false,
      elapsed,
    ]);
    expect(document.querySelector('[data-key="arcade-paused"]')).toBeNull();
    await frames(game, 2);
    expect(state.round.elapsed).toBeGreaterThan(elapsed);
  });

  it('shows no "Continue playing" under the quit dialog; its Cancel goes on', async () => {
    const game = await play(WhackGameView);
    await game.run(() => lifecycle.change('paused'));
    await game.run(() => lifecycle.change('resumed'));
    await game.tap('Close');
    // The dialog's own Cancel is the way on here; a second button under it could restart play
    // while the question is still open.
    expect(screen.queryByRole('button', { name: 'Continue playing' })).toBeNull();
    await game.tap('Cancel');
    expect(state.round.phase).toBe(RoundPhase.playing);
  });

  it('a confirmed quit sends the score of the paused round', async () => {
    const game = await play(StarBallGameView);
    state.round.score = 13;
    // The app isn't brought back before the quit, so the score comes from a round that is still
    // paused.
    await game.run(() => lifecycle.change('paused'));
    await game.tap('Close');
    await game.tap('Confirm');
    expect(sent(finishPath)).toEqual(['{"game_type":6,"game_id":1001,"reward_category":1,"game_score":13}']);
  });
});

describe('closing', () => {
  it('closes the game with the screen: nothing is told or played after', async () => {
    const game = await play(WhackGameView);
    // Kept in a variable so the engine can still be examined once the screen that owned it is
    // gone.
    const engine = state.game;
    await game.run(() => game.nav().pop());
    await vi.waitFor(() => expect(engine.closed).toBe(true), { timeout: 2000 });
    expect([engine.onSound, engine.isDisposed]).toEqual([undefined, true]);
    // A late notification has to pass quietly: the screen's listener is removed by now, and an
    // exception here would fail the test.
    act(() => engine._notify());
  });
});
