/**
 * The bubble shooter's screen: its own intro with the ranking button until a round starts, then the pet's
 * portrait with the two stats, the timer, the board (drag to aim, release to shoot, tap to shoot) and a
 * caption. It pauses with the quit dialog and while the app is in the background.
 */
import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useProvider } from '@/core/state';
import { GameFinishState } from '@/data/models/game_finish_state';
import { GameType } from '@/data/models/game_type';
import {
  FlameGameView,
  FlameGameViewState,
  MiboBadgeIcons,
  miboGameAssetProvider,
  MiboPortrait,
  MiniGameIntro,
  MiniGameLifecycle,
  MiniGameStat,
  MiniGameSurface,
  MiniGameTimer,
  type FlameGameSnapshotNotifier,
  type MiniGameSnapshot,
  useGameSnapshot,
} from '@/features/game_frame';
import { GameWidget, type GamePointer } from '@/widgets/game_engine';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import { useBoxSize } from '@/widgets/use_box_size';
import { BubbleShooterGame } from './game/bubble_shooter_game';
import styles from './bubble_shooter_view.module.css';

/** Shots in a row without a pop before a row is added. */
const shotsPerRow = 5;

export class _BubbleShooterViewState extends MiniGameLifecycle(FlameGameViewState<BubbleShooterGame>) {
  /** The finger aiming on the board; one at a time. */
  activePointer: number | undefined;

  get gameType(): GameType {
    return GameType.bubbleShooter;
  }

  get gameSnapshot(): FlameGameSnapshotNotifier<MiniGameSnapshot> {
    return this.game.snapshots;
  }

  protected createGame(): BubbleShooterGame {
    return new BubbleShooterGame(this.container.read(miboGameAssetProvider));
  }

  /** A new round; one that starts while the screen is paused starts paused. */
  onStartGame(gameDuration: number | undefined): void {
    this.activePointer = undefined;
    this.game.start(gameDuration);
    this.game.setPaused(this.miniGamePaused);
    this.setState();
  }

  onMiniGamePauseChanged(paused: boolean): void {
    // A finger held through the pause aims nothing afterwards: its release must not shoot.
    if (paused) this.activePointer = undefined;
    this.game.setPaused(paused);
  }

  /** Back while the round runs (a quit), win when the board was cleared, lost otherwise. */
  override get finishState(): GameFinishState {
    const session = this.game.session;
    if (!session || !session.isFinished) return GameFinishState.back;
    return session.cleared ? GameFinishState.win : GameFinishState.lost;
  }

  override get failureMessage(): string {
    const clock = this.game.session?.clock;
    return clock?.remaining === 0 ? this.texts.miniGameTimeUp : this.texts.bubbleShooterLost;
  }

  /** The intro's button: the frame ignores it while a start runs and shows `starting` meanwhile. */
  readonly _start = (): Promise<void> => this.requestGameStart();

  _pointerDown(pointerId: number, point: GamePointer): void {
    if (this.activePointer !== undefined) return;
    this.activePointer = pointerId;
    this.game.aimFromLocal(point);
  }

  _pointerMove(pointerId: number, point: GamePointer): void {
    if (pointerId === this.activePointer) this.game.aimFromLocal(point);
  }

  _pointerUp(pointerId: number): void {
    if (pointerId !== this.activePointer) return;
    this.activePointer = undefined;
    this.game.fireAim();
  }

  _pointerCancel(pointerId: number): void {
    if (pointerId !== this.activePointer) return;
    this.activePointer = undefined;
    this.game.cancelAim();
  }

  buildGameContent() {
    const t = this.texts;
    this.game.nextLabel = t.bubbleShooterNext;
    const started = this.game.session !== undefined;
    return (
      <MiniGameSurface
        onClose={() => void this.handleCloseTap()}
        gameType={this.gameType}
        round={started ? <BubbleShooterPlay state={this} /> : undefined}
        intro={
          <MiniGameIntro
            gameType={this.gameType}
            onStart={() => void this._start()}
            loading={this.starting}
          />
        }
      />
    );
  }
}

export function BubbleShooterView() {
  return <FlameGameView createState={() => new _BubbleShooterViewState()} />;
}

function localPoint(event: ReactPointerEvent<HTMLElement>): GamePointer {
  const rect = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top };
}

function BubbleShooterPlay({ state }: { readonly state: _BubbleShooterViewState }) {
  const t = state.texts;
  const game = state.game;
  const snapshot = useGameSnapshot(game.snapshots);
  const picture = useProvider(miboGameAssetProvider);
  const [area, space] = useBoxSize<HTMLDivElement>();
  const board = useRef<HTMLDivElement>(null);
  // The caption under the next bubble is drawn in the page's own font.
  useLayoutEffect(() => {
    if (board.current) game.fontFamily = getComputedStyle(board.current).fontFamily || undefined;
  }, [game]);
  const width = Math.max(0, Math.min(440, space.width - 32));
  const height = Math.max(0, Math.min((width * 30) / 16, Math.max(220, space.height - 165)));
  const misses = game.session?.missStreak ?? 0;
  return (
    <div className={styles.scroll} ref={area}>
      <div className={styles.column}>
        <div className={styles.stats} style={{ width }}>
          <MiboPortrait
            picture={picture}
            size={54}
            badgeIcon={snapshot.won ? MiboBadgeIcons.sparkle : MiboBadgeIcons.shield}
          />
          <MiniGameStat label={t.bubbleShooterCleared} value={String(snapshot.score)} />
          <MiniGameStat label={t.bubbleShooterUntilRow} value={String(shotsPerRow - misses)} />
        </div>
        <MiniGameTimer seconds={snapshot.remainingSeconds} />
        <div
          ref={board}
          className={styles.board}
          style={{ width, height }}
          data-key="bubble-shooter-board"
          onPointerDown={(event) => state._pointerDown(event.pointerId, localPoint(event))}
          onPointerMove={(event) => state._pointerMove(event.pointerId, localPoint(event))}
          onPointerUp={(event) => state._pointerUp(event.pointerId)}
          onPointerCancel={(event) => state._pointerCancel(event.pointerId)}
        >
          <GameWidget
            game={game}
            widgetKey={state.gameWidgetKey}
            loadingBuilder={() => <LoadingSpinner color="#8875bd" label={t.loading} />}
            errorBuilder={() => (
              <p className={styles.loadError} role="alert">
                {t.sceneLoadingFailedPleaseGoBackAndTry}
              </p>
            )}
          />
        </div>
        <p className={styles.caption}>{snapshot.won ? t.mazeRescueWon : t.miboBubbleRescue}</p>
      </div>
    </div>
  );
}
