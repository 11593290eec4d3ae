import { useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { SpCache } from '@/core/storage/sp_cache';
import { GameFinishState } from '@/data/models/game_finish_state';
import { GameType } from '@/data/models/game_type';
import {
  FlameGameView,
  FlameGameViewState,
  GameAppBar,
  GameBackground,
  miboGameAssetProvider,
  type FlameGameSnapshotNotifier,
  useGameSnapshot,
} from '@/features/game_frame';
import type { AppLocalizations } from '@/l10n';
import { GameWidget } from '@/widgets/game_engine';
import { PinGapGame, PinGapPhase, type PinGapSnapshot } from './game/pin_gap_game';
import styles from './pin_gap_view.module.css';

/** The stage stored on the device (per user): 1 when there is none, never below 1. */
function storedStage(): number {
  return Math.max(1, SpCache.pinGapGameCount ?? 1);
}

/**
 * The pin gap screen: one level a game. The stage is read once when the screen opens; the first cleared
 * snapshot of each game moves it on (never back) in memory and on the device, so "One more game." plays
 * the next stage after a win and the same one after a loss.
 */
export class _PinGapViewState extends FlameGameViewState<PinGapGame> {
  _stage = 1;
  clearedSaved = false;

  get gameType(): GameType {
    return GameType.pinGap;
  }

  get gameSnapshot(): FlameGameSnapshotNotifier<PinGapSnapshot> {
    return this.game.snapshots;
  }

  override get stage(): number {
    return this._stage;
  }

  /** A quit during the celebration after the last pin counts as the win it is. */
  override get finishState(): GameFinishState {
    const phase = this.game.snapshots.value.phase;
    return phase === PinGapPhase.won || phase === PinGapPhase.levelCleared
      ? GameFinishState.win
      : GameFinishState.lost;
  }

  /** Why the round was lost: the level's clock ran out, or the pin hit a pin or a ball (the game has no hearts). */
  override get failureMessage(): string {
    return this.game.timeLeft === 0 ? this.texts.miniGameTimeUp : this.texts.pinGapCollision;
  }

  override initState(): void {
    this._stage = storedStage();
    super.initState();
    this.game.snapshots.addListener(this._saveClearedStage);
  }

  override dispose(): void {
    this.game.snapshots.removeListener(this._saveClearedStage);
    super.dispose();
  }

  protected createGame(): PinGapGame {
    return new PinGapGame(this.container.read(miboGameAssetProvider), this._stage);
  }

  onStartGame(): void {
    this.clearedSaved = false;
    this.game.start(this._stage);
  }

  /** The wheel, the clock and a flying pin stop while the quit dialog is open. */
  override pauseGame(): void {
    this.game.pauseEngine();
  }

  override resumeGame(): void {
    this.game.resumeEngine();
  }

  /** Once a game: as soon as its level is cleared, the next stage becomes the screen's and is stored. */
  readonly _saveClearedStage = (): void => {
    if (this.clearedSaved) return;
    const snapshot = this.game.snapshots.value;
    if (snapshot.phase !== PinGapPhase.levelCleared && snapshot.phase !== PinGapPhase.won) return;
    this.clearedSaved = true;
    const next = Math.max(snapshot.stage + 1, SpCache.pinGapGameCount ?? 1);
    this._stage = next;
    void this._persistStage(next);
  };

  /** Writes the stage; a failure is only logged (the screen keeps the stage in memory). */
  async _persistStage(stage: number): Promise<void> {
    try {
      const saved = await SpCache.setPinGapGameCount(stage);
      if (saved !== true) AppLogger.warning('Pin-gap progress was not saved');
    } catch (error) {
      AppLogger.error('Failed to save pin-gap progress', error);
    }
  }

  buildGameContent() {
    return <PinGapContent state={this} />;
  }
}

function PinGapContent({ state }: { readonly state: _PinGapViewState }) {
  const game = state.game;
  const snapshot = useGameSnapshot(game.snapshots);
  const area = useRef<HTMLDivElement>(null);
  // The numbers on the canvas take the text font of the screen (which follows the app's language).
  useLayoutEffect(() => {
    const element = area.current;
    if (element) game.fontFamily = getComputedStyle(element).fontFamily || undefined;
  });
  const t = state.texts;
  const hintId = useId();
  // A pressed Enter or Space shoots as a tap does; a key held down shoots once.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) game.shoot();
  };
  return (
    <GameBackground image={GameType.pinGap.backgroundImage}>
      <div className={styles.page}>
        {_buildHeader(t, snapshot, () => void state.handleCloseTap())}
        <div
          ref={area}
          className={styles.area}
          data-key="pin-gap-area"
          data-phase={snapshot.phase}
          role="button"
          tabIndex={0}
          aria-label={t.pinGap}
          aria-describedby={hintId}
          onClick={game.shoot}
          onKeyDown={onKeyDown}
        >
          <GameWidget game={game} widgetKey={state.gameWidgetKey} />
        </div>
        {_buildHint(t, snapshot, hintId)}
      </div>
    </GameBackground>
  );
}

/** The app bar: back, "Level" and the stage, and the pins or the time left. */
function _buildHeader(t: AppLocalizations, snapshot: PinGapSnapshot, onClose: () => void) {
  const seconds = snapshot.remainingSeconds;
  const pill =
    seconds === undefined ? (
      <InfoPill label={t.pinGapPinsReady} value={String(snapshot.pinsLeft)} urgent={false} />
    ) : (
      <InfoPill label={t.pinGapTimeLeft} value={`${seconds}s`} urgent={seconds <= 5} />
    );
  return <GameAppBar title={`${t.pinGapLevel}${snapshot.stage}`} onClose={onClose} actions={pill} />;
}

/** The hint under the game by phase; a timeout shows the collision text too. */
function _buildHint(t: AppLocalizations, snapshot: PinGapSnapshot, id: string) {
  const text = hintText(t, snapshot.phase);
  return (
    <div id={id} className={styles.hint} aria-live="polite">
      <span key={text} className={styles.hintText} data-key="pin-gap-hint">
        {text}
      </span>
    </div>
  );
}

function hintText(t: AppLocalizations, phase: PinGapPhase): string {
  switch (phase) {
    case PinGapPhase.ready:
      return t.pinGapPreparing;
    case PinGapPhase.playing:
      return t.miboPinThemeHint;
    case PinGapPhase.lost:
      return t.pinGapCollision;
    case PinGapPhase.levelCleared:
    case PinGapPhase.won:
      return t.pinGapLevelClear;
  }
}

/** The header's small value label: the label, two spaces and the value; dark when urgent. */
function InfoPill(props: { readonly label: string; readonly value: string; readonly urgent: boolean }) {
  return (
    <span className={styles.pill} data-key="pin-gap-pill" data-urgent={props.urgent}>
      {`${props.label}  ${props.value}`}
    </span>
  );
}

/** "/pin-gap". */
export function PinGapView() {
  return <FlameGameView createState={() => new _PinGapViewState()} />;
}
