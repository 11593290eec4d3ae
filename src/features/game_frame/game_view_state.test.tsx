/*
 * Plays whole sessions of the fixture game on a real navigator, from the intro through start, play
 * and finish to leaving the page, and checks the requests sent, the dialogs, the page stack and
 * the game's own event log. Answers are scripted per path, so a test that needs another one sets
 * it before the step that sends the request. Most steps go through `tap` or `run`, which let
 * pending work settle, while a promise left open holds a request in flight. Later groups cover
 * clocks and music while the app is away, a game with no page beneath it, and disposal.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { GameRewardCategory } from '@/data/models/game_reward_category';
import { GameType } from '@/data/models/game_type';
import { type OverlayRecord, withActionControlTests } from '@/widgets/actions/actions.testkit';
import { withManualDisplayFrames } from '@/widgets/game_engine/game_engine.testkit';
import {
  agentInfoPath,
  finishAnswer,
  finishPath,
  openFixtureGame,
  type OpenedGame,
  startAnswer,
  startPath,
} from './game_view.testkit';

let backend: ScriptedBackend;
let overlay: OverlayRecord;
withActionControlTests((record) => (overlay = record));
withScriptedBackend(
  (installed) => (backend = installed.on(startPath, startAnswer()).on(finishPath, finishAnswer())),
);

/**
 * Gives the raw body texts in the order sent, so an expectation fixes the keys, their order and
 * the absence of any other key, as well as the number of requests.
 */
const sent = (path: string) => backend.requests.filter((r) => r.path === path).map((r) => r.bodyText);
const startGame = 'Start game';

describe('starting a session', () => {
  it('two quick taps on "Start game" send one start of the game at stage 1', async () => {
    const game = await openFixtureGame(backend);
    const start = screen.getByRole('button', { name: startGame });
    // Clicked directly, because `game.tap` would let the first start settle before the second
    // click and the two would no longer overlap.
    start.click();
    start.click();
    await game.settle();
    expect(sent(startPath)).toEqual(['{"game_type":4,"stage":1}']);
    expect(game.state().events[0]).toEqual({ kind: 'start', duration: 60, target: 300 });
    expect(screen.getByText('Score 0 of 300')).toBeTruthy();
  });

  it('sends the game’s stage, and gives the default target and no duration when the answer has none', async () => {
    // JSON.stringify leaves out keys whose value is undefined, so this answer has neither field.
    // The target then falls back to the 6 given below, while the duration has no fallback.
    backend.on(startPath, startAnswer({ target_score: undefined, game_duration: undefined }));
    const game = await openFixtureGame(backend, {
      stage: 7,
      defaultTargetScore: 6,
      gameType: GameType.pinGap,
    });
    await game.tap(startGame);
    expect(sent(startPath)).toEqual(['{"game_type":11,"stage":7}']);
    expect(game.state().events[0]).toEqual({ kind: 'start', duration: undefined, target: 6 });
  });

  it('an answer without a game id toasts "Game id is empty" and leaves the intro', async () => {
    backend.on(startPath, startAnswer({ game_id: undefined }));
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    expect(overlay.toasts).toEqual(['Game id is empty']);
    // GameView shows the intro while `gameId` is undefined, and `starting` back at false takes its
    // button out of the loading state.
    expect([game.state().gameId, game.state().starting]).toEqual([undefined, false]);
    expect(screen.getByRole('button', { name: startGame })).toBeTruthy();
  });

  it('a failed request toasts "Game launch failed, please try again later"', async () => {
    backend.on(startPath, envelope(undefined, 500, 'busy'));
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    await game.settle();
    expect(overlay.toasts).toContain('Game launch failed, please try again later');
    expect(game.state().gameId).toBeUndefined();
  });

  it('a failing preparation toasts, forgets the granted session and gives the start button back', async () => {
    // Read again at each preparation, so one screen can fail its first start and succeed at the
    // second.
    let fail = true;
    const game = await openFixtureGame(backend, {
      prepareGameStart: () => (fail ? Promise.reject(new Error('no scene')) : Promise.resolve()),
    });
    await game.tap(startGame);
    expect(overlay.toasts).toEqual(['Game launch failed, please try again later']);
    // The backend had already granted game 1001 when the preparation failed, so the id has to be
    // cleared again; no start event may have reached the game either.
    expect([game.state().gameId, game.state().starting, game.state().events]).toEqual([undefined, false, []]);
    // Back on the intro: leaving sends nothing, and the next try starts a new session.
    fail = false;
    await game.tap(startGame);
    expect(sent(startPath)).toHaveLength(2);
    expect(game.state().gameId).toBe(1001);
  });

  it('a screen left while its start is in flight takes nothing from the answer', async () => {
    let answer!: (text: string) => void;
    // Leaves the start request open until the test calls `answer`, so the page can be left in
    // between.
    backend.on(startPath, new Promise<string>((resolve) => (answer = resolve)));
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    // Taken while the screen is up, so the checks at the end read the state of the screen that was
    // left.
    const state = game.state();
    await game.run(() => game.nav().pop());
    await game.settle();
    answer(startAnswer());
    await game.settle();
    expect([state.gameId, state.events, overlay.toasts, game.stack()]).toEqual([undefined, [], [], ['/']]);
  });

  it('plays the game’s music with a session and pauses it while the app is in the background', async () => {
    const players = new FakeAudioPlayers();
    // Installed before the screen opens, so that whatever player the session makes is a recorded
    // one.
    overrideFacility(audioPlayers, players);
    const lifecycle = new FakeAppLifecycle();
    overrideFacility(appLifecycle, lifecycle);
    const game = await openFixtureGame(backend, {
      backgroundMusicAsset: 'assets/audio/treasure_hunt_bgm.mp3',
    });
    // Opening the intro makes no player; the first appears only once a session starts.
    expect(players.created).toHaveLength(0);
    await game.tap(startGame);
    expect(players.last?.calls.find((call) => call.startsWith('play'))).toMatch(/treasure_hunt_bgm\.mp3/);
    expect(players.last?.releaseMode).toBe('loop');
    await game.run(() => lifecycle.change('paused'));
    expect(players.last?.state).toBe('paused');
    await game.run(() => lifecycle.change('resumed'));
    expect(players.last?.state).toBe('playing');
  });

  it('a game without music makes no player', async () => {
    const players = new FakeAudioPlayers();
    overrideFacility(audioPlayers, players);
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    expect([game.state().musicPlayer, players.created]).toEqual([undefined, []]);
  });
});

describe('finishing a session', () => {
  it('a finished snapshot published twice sends one finish: score 120 of a scored game', async () => {
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    // Twelve times 10 gives the 120 expected in the finish request.
    for (let i = 0; i < 12; i++) game.state().score(10);
    await game.run(() => {
      game.state().end('won');
      // Offers the value the notifier already holds, which must not lead to a second finish.
      game.state().gameSnapshot.publish(game.state().gameSnapshot.value);
    });
    await game.settle();
    expect(sent(finishPath)).toEqual(['{"game_type":4,"game_id":1001,"reward_category":1,"game_score":120}']);
    expect(overlay.loading).toEqual(['Checking out...', null]);
  });

  it('a lost won-or-lost game sends its state and no score, then the failure dialog', async () => {
    const game = await openFixtureGame(backend, {
      rewardCategory: GameRewardCategory.successOrFailed,
      failureMessage: 'Out of hearts',
    });
    await game.tap(startGame);
    // Scores on purpose: the body must still have no `game_score`, because reward category 2
    // reports `finish_state` instead, here 2 for a lost game.
    game.state().score(10);
    await game.run(() => game.state().end('lost'));
    await game.settle();
    expect(sent(finishPath)).toEqual(['{"game_type":4,"game_id":1001,"reward_category":2,"finish_state":2}']);
    expect(screen.getByText('Challenge failed')).toBeTruthy();
    expect(screen.getByText('Out of hearts')).toBeTruthy();
  });

  it('"One more game." starts a new session on the same screen; its finish carries the new id', async () => {
    // Answers given together are used one per request, so the first round gets game 1001 and the
    // second 1002.
    backend.on(startPath, startAnswer(), startAnswer({ game_id: 1002 }));
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    await game.run(() => game.state().end('won'));
    await game.settle();
    await game.tap('One more game.');
    await game.settle();
    // The new round runs on the page already open: the stack has not grown, the dialog is gone and
    // `finished` is back to false, without which the next end could not be sent.
    expect([game.state().gameId, game.state().finished, game.stack()]).toEqual([1002, false, ['/', '/game']]);
    game.state().score(10);
    await game.run(() => game.state().end('won'));
    await game.settle();
    expect(sent(finishPath)[1]).toBe('{"game_type":4,"game_id":1002,"reward_category":1,"game_score":10}');
  });

  it('a failed finish shows "Submission failed" with the server’s text; "Got it" leaves the page', async () => {
    backend.on(finishPath, envelope(undefined, 1405, 'This game has already finished'));
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    await game.run(() => game.state().end('won'));
    await game.settle();
    expect(screen.getByText('Submission failed')).toBeTruthy();
    expect(screen.getByText('Score upload failed: This game has already finished')).toBeTruthy();
    // A finish the backend refused does not count as finished, although the game itself has ended.
    expect(game.state().finished).toBe(false);
    await game.tap('Got it');
    expect(game.stack()).toEqual(['/']);
  });

  it('a win the backend did not accept, with no reason, reads "gameResult=0"', async () => {
    // The scripted answer keeps its default null `reason`, so the dialog has no text from the
    // server and shows the result code in its place.
    backend.on(finishPath, finishAnswer({ game_result: 0 }));
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    await game.run(() => game.state().end('won'));
    await game.settle();
    expect(screen.getByText('Score upload failed: gameResult=0')).toBeTruthy();
  });

  it('stars earned refresh the pet once; none earned reads "+0" and refreshes nothing', async () => {
    // One answer for each round: the first earns 5 stars, the second none.
    backend.on(finishPath, finishAnswer({ reward_star: 5 }), finishAnswer({ reward_star: 0 }));
    backend.on(startPath, startAnswer(), startAnswer({ game_id: 1002 }));
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    await game.run(() => game.state().end('won'));
    await game.settle();
    expect(screen.getByText('+5')).toBeTruthy();
    // Opening the page asks for no pet info, so this one request comes from the stars earned. The
    // count must still be 1 after the round that earns 0.
    expect(sent(agentInfoPath)).toHaveLength(1);
    await game.tap('One more game.');
    await game.run(() => game.state().end('won'));
    await game.settle();
    expect(screen.getByText('+0')).toBeTruthy();
    expect(sent(agentInfoPath)).toHaveLength(1);
  });

  it('"Happy to accept" closes the dialog and leaves the page', async () => {
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    await game.run(() => game.state().end('won'));
    await game.settle();
    await game.tap('Happy to accept');
    expect(game.stack()).toEqual(['/']);
  });

  it('a screen left while its finish is in flight only closes the overlay', async () => {
    let answer!: (text: string) => void;
    backend.on(finishPath, new Promise<string>((resolve) => (answer = resolve)));
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    await game.run(() => game.state().end('won'));
    await game.run(() => game.nav().pop());
    answer(finishAnswer());
    await game.settle();
    // The late answer must still close the loading overlay, which would otherwise stay over the
    // home page, but it may not open a reward dialog there.
    expect([game.stack(), overlay.loadingOpen]).toEqual([['/'], false]);
  });
});

describe('leaving and quitting', () => {
  it('back on the intro leaves the page without a request; the system back goes the same way', async () => {
    const game = await openFixtureGame(backend);
    await game.tap('Back');
    // No session exists on the intro, so there is nothing to finish and the list of requests stays
    // empty.
    expect([game.stack(), backend.requests]).toEqual([['/'], []]);
    const again = await openFixtureGame(backend);
    await again.run(() => again.back.press());
    await again.settle();
    expect(again.nav().routes.filter((r) => r.kind === 'page')).toHaveLength(1);
  });

  it('during play the system back opens "Game in progress" instead of leaving', async () => {
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    // GameView's PopScope refuses the pop and passes the press to `handleCloseTap`, the same path
    // the intro's close button takes.
    await game.run(() => game.back.press());
    await game.settle();
    expect(screen.getByText('Game in progress')).toBeTruthy();
    expect(game.stack()).toEqual(['/', '/game', 'dialog']);
    // The pause is second to last because a `paused` event follows it, as the next test shows in
    // full.
    expect([game.state().quitDialogOpen, game.state().events.at(-2)]).toEqual([true, { kind: 'pause' }]);
  });

  it('Cancel resumes the game; Confirm sends one finish with the current score', async () => {
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    game.state().score(30);
    await game.tap('Back');
    await game.tap('Cancel');
    expect(
      game
        .state()
        .events.slice(-4)
        .map((e) => e.kind),
    ).toEqual(['pause', 'paused', 'resume', 'paused']);
    // Added to the 30 from before the pause: the finish must carry 50, so opening and cancelling
    // the dialog loses no score.
    game.state().score(20);
    await game.tap('Back');
    await game.tap('Confirm');
    await game.settle();
    expect(sent(finishPath)).toEqual(['{"game_type":4,"game_id":1001,"reward_category":1,"game_score":50}']);
    // A scored game quit through the dialog shows its reward like a finished one.
    expect(screen.getByText('Happy to accept')).toBeTruthy();
  });

  it('Confirm on a won-or-lost game sends its state and leaves at once', async () => {
    const game = await openFixtureGame(backend, { rewardCategory: GameRewardCategory.successOrFailed });
    await game.tap(startGame);
    await game.tap('Back');
    await game.tap('Confirm');
    await game.settle();
    // State 0 stands for a round that was neither won nor lost; a lost one sends 2. No result
    // dialog follows, so the stack is down to the home page right after Confirm.
    expect(sent(finishPath)).toEqual(['{"game_type":4,"game_id":1001,"reward_category":2,"finish_state":0}']);
    expect(game.stack()).toEqual(['/']);
  });

  it('a finish while the quit dialog shows closes it without resuming, and finishes once', async () => {
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    await game.tap('Back');
    // Both ends come in one step, before the first has had time to close the dialog or get its
    // answer, so the second meets a finish already under way.
    await game.run(() => {
      game.state().end('won');
      game.state().end('won');
    });
    await game.settle();
    // The quit dialog is gone and the reward dialog took its place.
    expect(game.stack()).toEqual(['/', '/game', 'dialog']);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Happy to accept' })).toBeTruthy();
    expect(sent(finishPath)).toHaveLength(1);
    // Closing the dialog normally resumes the game, as Cancel does; here the round is over, and a
    // resume would set a finished game going again.
    expect(game.state().events.filter((e) => e.kind === 'resume')).toEqual([]);
    expect(game.state().quitDialogOpen).toBe(false);
  });

  it('a second back while the quit dialog shows does nothing; once a finish runs back leaves at once', async () => {
    let answer!: (text: string) => void;
    // Keeps the finish unanswered, so that the later back press falls while it is still running.
    backend.on(finishPath, new Promise<string>((resolve) => (answer = resolve)));
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    await game.tap('Back');
    await game.run(() => game.back.press());
    expect(game.stack()).toEqual(['/', '/game', 'dialog']);
    await game.tap('Cancel');
    await game.run(() => game.state().end('won'));
    // With the round ended there is nothing left to confirm, so this press leaves the page without
    // the quit dialog.
    await game.run(() => game.back.press());
    expect(game.stack()).toEqual(['/']);
    answer(finishAnswer());
    await game.settle();
    // The answer arrives after the page is gone: it closes the overlay, opens nothing on the home
    // page and causes no second request.
    expect([game.stack(), overlay.loadingOpen, sent(finishPath).length]).toEqual([['/'], false, 1]);
  });

  it('a game paused by the quit dialog stays paused through a trip to the background', async () => {
    const lifecycle = new FakeAppLifecycle();
    overrideFacility(appLifecycle, lifecycle);
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    await game.tap('Back');
    await game.run(() => {
      lifecycle.change('paused');
      lifecycle.change('resumed');
    });
    const pauses = game.state().events.filter((e) => e.kind === 'paused');
    // One event each for the dialog opening, the move to the background and the return. The last
    // is still true because the dialog keeps its own hold on the game, and only Cancel releases
    // it.
    expect(pauses.map((e) => (e as { paused: boolean }).paused)).toEqual([true, true, true]);
    await game.tap('Cancel');
    expect(game.state().events.at(-1)).toEqual({ kind: 'paused', paused: false });
  });
});

describe('the app away from the front', () => {
  // Frames come only when a test calls `display.frame`, whose argument is the time in milliseconds
  // since the frame before, so each tick value can be worked out exactly.
  const display = withManualDisplayFrames();

  it('holds every clock the screen made, and each goes on where it was when the app is back', async () => {
    const lifecycle = new FakeAppLifecycle();
    overrideFacility(appLifecycle, lifecycle);
    const game = await openFixtureGame(backend);
    const ticks: number[] = [];
    const early = game.state().createTicker((ms) => ticks.push(ms));
    early.start();
    display.frame();
    display.frame(20);
    await game.run(() => lifecycle.change('paused'));
    // This ticker is made and started while the app is away; it must be held as well, not just
    // those that existed when the app left.
    const late: number[] = [];
    game
      .state()
      .createTicker((ms) => late.push(ms))
      .start();
    display.frame(5000);
    display.frame(5000);
    expect([ticks, late, game.state().inFront]).toEqual([[0, 20], [], false]);
    await game.run(() => lifecycle.change('resumed'));
    // The first frame after the return only sets a new starting point: the early ticker repeats 20
    // and the late one begins at 0. The next 16 ms then give 36 and 16, so none of the time away
    // is counted.
    display.frame(5000);
    display.frame(16);
    expect([ticks, late]).toEqual([
      [0, 20, 20, 36],
      [0, 16],
    ]);
  });

  it('a window that loses the focus to a sheet over the app holds them too, the music playing on', async () => {
    const players = new FakeAudioPlayers();
    overrideFacility(audioPlayers, players);
    const game = await openFixtureGame(backend, {
      backgroundMusicAsset: 'assets/audio/treasure_hunt_bgm.mp3',
    });
    await game.tap(startGame);
    const ticks: number[] = [];
    game
      .state()
      .createTicker((ms) => ticks.push(ms))
      .start();
    display.frame();
    // The page is still visible, so GameView's window listener reports `inactive`. That stops the
    // clocks and pauses the game, but unlike a move to the background it leaves the music playing.
    await game.run(() => window.dispatchEvent(new Event('blur')));
    display.frame(50);
    expect([ticks, game.state().inFront, players.last?.state]).toEqual([[0], false, 'playing']);
    expect(game.state().events.at(-1)).toEqual({ kind: 'paused', paused: true });
    await game.run(() => window.dispatchEvent(new Event('focus')));
    display.frame(50);
    display.frame(16);
    // The 50 ms frame during the blur gives no tick, and the one after the focus repeats 0 before
    // 16 ms are added.
    expect([ticks, game.state().inFront]).toEqual([[0, 0, 16], true]);
    expect(game.state().events.at(-1)).toEqual({ kind: 'paused', paused: false });
  });
});

describe('leaving a game that has no page beneath it', () => {
  // A task link replaces the whole stack with the game: every way out then leads to the pet home.
  it.each<[string, (game: OpenedGame) => Promise<void>]>([
    ['back on the intro', (game) => game.tap('Back')],
    [
      '"Happy to accept" after a won round',
      async (game) => {
        await game.tap(startGame);
        await game.run(() => game.state().end('won'));
        await game.settle();
        await game.tap('Happy to accept');
      },
    ],
    [
      'the system back once the round has ended',
      async (game) => {
        // Never answered, so the back press comes while the finish is in flight. It is scripted
        // inside the function because the rows are built before any test has set `backend`.
        backend.on(finishPath, new Promise<string>(() => {}));
        await game.tap(startGame);
        await game.run(() => game.state().end('won'));
        await game.run(() => game.back.press());
      },
    ],
    [
      '"Back" on the failure dialog',
      async (game) => {
        await game.tap(startGame);
        // In a won-or-lost game a loss opens the failure dialog, whose "Back" is the button meant
        // below; `tap` picks the last one of that name, not the page's.
        await game.run(() => game.state().end('lost'));
        await game.settle();
        await game.tap('Back');
      },
    ],
    [
      '"Got it" after a failed finish',
      async (game) => {
        backend.on(finishPath, envelope(undefined, 1405, 'This game has already finished'));
        await game.tap(startGame);
        await game.run(() => game.state().end('won'));
        await game.settle();
        await game.tap('Got it');
      },
    ],
  ])('%s goes to the pet home', async (_name, leave) => {
    const game = await openFixtureGame(
      backend,
      { rewardCategory: GameRewardCategory.successOrFailed },
      { alone: true },
    );
    // The game is the only entry, so popping has no page to return to; each row must end on
    // `/main` instead.
    expect(game.stack()).toEqual(['/game']);
    await leave(game);
    await game.settle();
    expect(game.stack()).toEqual(['/main']);
  });

  it('a confirmed quit of a won-or-lost game goes home once, however often Confirm is tapped', async () => {
    const game = await openFixtureGame(
      backend,
      { rewardCategory: GameRewardCategory.successOrFailed },
      { alone: true },
    );
    await game.tap(startGame);
    await game.tap('Back');
    await game.tap('Confirm');
    await game.settle();
    // Pressed once the page has already gone home: it must neither move the stack again nor send a
    // second finish.
    await game.run(() => game.back.press());
    await game.settle();
    expect([game.stack(), sent(finishPath)]).toEqual([
      ['/main'],
      ['{"game_type":4,"game_id":1001,"reward_category":2,"finish_state":0}'],
    ]);
  });
});

describe('the screen’s life', () => {
  it('under strict effects the screen is set up once and works', async () => {
    // Strict mode runs GameView's state initializer twice and its effects through an extra unmount
    // and mount. The state survives because disposal waits for a microtask and is skipped when the
    // screen has been mounted again by then.
    const game = await openFixtureGame(backend, {}, { strict: true });
    // The state of a discarded strict render is never the one on screen: drive it by its buttons.
    await game.tap(startGame);
    expect(sent(startPath)).toHaveLength(1);
    await game.tap('Score 10');
    await game.tap('Win');
    await game.settle();
    expect(sent(finishPath)).toEqual(['{"game_type":4,"game_id":1001,"reward_category":1,"game_score":10}']);
  });

  it('a closed screen disposes its notifier: later snapshots are dropped', async () => {
    const game = await openFixtureGame(backend);
    await game.tap(startGame);
    const state = game.state();
    await game.run(() => game.nav().pop());
    // The page's exit animation, then it is gone.
    await vi.waitFor(() => expect(state.isDisposed).toBe(true), { timeout: 2000 });
    // The disposed notifier returns from `publish` before anything else, so the won round reaches
    // no listener and no finish is sent.
    state.end('won');
    expect([state.isDisposed, state.gameSnapshot.isDisposed, sent(finishPath)]).toEqual([true, true, []]);
  });
});
