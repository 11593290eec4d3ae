/**
 * A game without rules for the frame's tests and the browser harness: its score rises by taps, and
 * buttons end it as won or lost. What the frame asks of it can be set per test.
 */
import { GameFinishState } from '@/data/models/game_finish_state';
import { GameRewardCategory } from '@/data/models/game_reward_category';
import { GameType } from '@/data/models/game_type';
import { GameView } from './game_view';
import { GameViewState } from './game_view_state';
import { GameSnapshot } from './game_snapshot';
import { GameSnapshotNotifier } from './game_snapshot_notifier';
import { MiniGameLifecycle } from './mini_game_lifecycle';
import { GameAppBar } from './game_intro';

/**
 * An immutable reading of the fixture game. The round takes part in equality, so a restart differs
 * from the game before it even at the same score: (0, 'playing', 1) is not equal to (0, 'playing',
 * 2).
 */
export class FixtureSnapshot extends GameSnapshot {
  constructor(
    readonly score: number,
    readonly outcome: 'playing' | 'won' | 'lost' = 'playing',
    readonly round = 0,
  ) {
    super();
  }
  /**
   * A loss finishes the game just as a win does; the outcome alone decides, whatever the score.
   */
  get isFinished(): boolean {
    return this.outcome !== 'playing';
  }
  /**
   * A snapshot of another class is unequal even when its score is the same.
   */
  equals(other: GameSnapshot): boolean {
    return (
      other instanceof FixtureSnapshot &&
      other.score === this.score &&
      other.outcome === this.outcome &&
      other.round === this.round
    );
  }
}

/**
 * What a test may set; the getters of the state read these on demand and put in a default for
 * whatever is left out.
 */
export interface FixtureGameOptions {
  readonly gameType?: GameType;
  readonly hasOwnIntro?: boolean;
  readonly rewardCategory?: GameRewardCategory;
  readonly stage?: number;
  readonly defaultTargetScore?: number;
  readonly failureMessage?: string;
  readonly backgroundMusicAsset?: string;
  /** Awaited before play starts; a rejection fails the start. */
  readonly prepareGameStart?: () => Promise<void>;
}

/** What the fixture game was told by the frame, in order. */
export type FixtureEvent =
  | { readonly kind: 'start'; readonly duration: number | undefined; readonly target: number }
  | { readonly kind: 'pause' }
  | { readonly kind: 'resume' }
  | { readonly kind: 'paused'; readonly paused: boolean }
  | { readonly kind: 'lifecycle'; readonly state: string };

/** The fixture game's state; `last` is the latest one made, for tests to drive. */
export class FixtureGameState extends MiniGameLifecycle(GameViewState) {
  /**
   * Set by the constructor and not cleared by this class, so it still points at the latest state
   * after that state's page has closed.
   */
  static last: FixtureGameState | undefined;
  /**
   * Appended to for the whole life of the state: a second start adds to the list rather than
   * emptying it.
   */
  readonly events: FixtureEvent[] = [];
  readonly gameSnapshot = new GameSnapshotNotifier<FixtureSnapshot>(new FixtureSnapshot(0));
  /**
   * Stays 0 until the first start, which matches the round of the initial snapshot.
   */
  round = 0;
  target = 0;

  constructor(readonly options: FixtureGameOptions = {}) {
    super();
    FixtureGameState.last = this;
  }

  get gameType(): GameType {
    return this.options.gameType ?? GameType.findMiBo;
  }
  override get hasOwnIntro(): boolean {
    return this.options.hasOwnIntro ?? false;
  }
  override get rewardCategory(): GameRewardCategory {
    return this.options.rewardCategory ?? GameRewardCategory.score;
  }
  /**
   * An explicit 0 is kept, because ?? replaces only null and undefined.
   */
  override get stage(): number {
    return this.options.stage ?? 1;
  }
  override get defaultTargetScore(): number {
    return this.options.defaultTargetScore ?? 0;
  }
  override get backgroundMusicAsset(): string | undefined {
    return this.options.backgroundMusicAsset;
  }
  override get failureMessage(): string {
    return this.options.failureMessage ?? super.failureMessage;
  }
  /**
   * With the score category the result is a win whatever the outcome, even in the middle of play.
   * With any other category the outcome counts, and a game still in play gives back.
   */
  override get finishState(): GameFinishState {
    const outcome = this.gameSnapshot.value.outcome;
    if (this.rewardCategory === GameRewardCategory.score) return GameFinishState.win;
    return outcome === 'won'
      ? GameFinishState.win
      : outcome === 'lost'
        ? GameFinishState.lost
        : GameFinishState.back;
  }
  /**
   * A given callback takes the place of the base preparation, which then does not run at all;
   * without one the base does its own.
   */
  override prepareGameStart(): Promise<void> {
    return this.options.prepareGameStart?.() ?? super.prepareGameStart();
  }

  /**
   * The round goes up before the snapshot is made, so the snapshot carries the new number: after a
   * first game of 30 points, the second start publishes score 0 in round 2.
   */
  onStartGame(gameDuration: number | undefined, targetScore: number): void {
    this.events.push({ kind: 'start', duration: gameDuration, target: targetScore });
    this.round++;
    this.target = targetScore;
    this.gameSnapshot.publish(new FixtureSnapshot(0, 'playing', this.round));
  }

  /**
   * Logged ahead of the base call, so an event that the base causes while pausing comes after this
   * one in the list.
   */
  override pauseGame(): void {
    this.events.push({ kind: 'pause' });
    super.pauseGame();
  }
  override resumeGame(): void {
    this.events.push({ kind: 'resume' });
    super.resumeGame();
  }
  onMiniGamePauseChanged(paused: boolean): void {
    this.events.push({ kind: 'paused', paused });
  }

  /** Adds to the score. */
  score(points: number): void {
    const now = this.gameSnapshot.value;
    // The outcome is carried over, so points added after the end raise the score without reopening
    // the game: 10 won plus 100 becomes 110 won.
    this.gameSnapshot.publish(new FixtureSnapshot(now.score + points, now.outcome, this.round));
    // The content reads the snapshot directly while building, so a rebuild is requested for the
    // new score to show.
    this.setState();
  }

  /** Ends the game as won or lost with the score it has. */
  end(outcome: 'won' | 'lost'): void {
    const now = this.gameSnapshot.value;
    // Keeps the score and round and replaces only the outcome; a later call with the other outcome
    // overrides this one.
    this.gameSnapshot.publish(new FixtureSnapshot(now.score, outcome, this.round));
    this.setState();
  }

  /**
   * The own start button shows only for a game with its own intro and only while there is no game
   * id, so it goes away once a session exists.
   */
  buildGameContent() {
    const snapshot = this.gameSnapshot.value;
    return (
      <div data-fixture-game="" style={{ padding: 16 }}>
        <GameAppBar title="Fixture game" onClose={() => void this.handleCloseTap()} />
        <p data-fixture-score="">{`Score ${snapshot.score} of ${this.target}`}</p>
        <button type="button" onClick={() => this.score(10)}>
          Score 10
        </button>
        <button type="button" onClick={() => this.score(100)}>
          Score 100
        </button>
        <button type="button" onClick={() => this.end('won')}>
          Win
        </button>
        <button type="button" onClick={() => this.end('lost')}>
          Lose
        </button>
        {this.hasOwnIntro && this.gameId === undefined ? (
          <button type="button" onClick={() => void this.requestGameStart()}>
            Own start
          </button>
        ) : null}
      </div>
    );
  }
}

/** The fixture game's page. */
export function FixtureGameView(props: { readonly options?: FixtureGameOptions }) {
  return <GameView createState={() => new FixtureGameState(props.options)} />;
}
