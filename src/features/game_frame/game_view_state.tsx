import type { ReactNode } from 'react';
import { GameApi } from '@/api/game_api';
import { RepositoryErrorKind, RepositoryException } from '@/api/repository_exception';
import { Ticker, type TickerProvider } from '@/core/frame/ticker';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import type { ProviderContainer } from '@/core/state';
import type { GameFinishModel } from '@/data/models/game_finish_model';
import { GameFinishState } from '@/data/models/game_finish_state';
import { GameRewardCategory } from '@/data/models/game_reward_category';
import type { GameType } from '@/data/models/game_type';
import { agentInfoProvider } from '@/features/main_game';
import type { AppLocalizations } from '@/l10n';
import type { AppPath } from '@/router/app_paths';
import type { RouteNavigator } from '@/router/navigator';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import { DialogColors, KuvoDialogActionType, showKuvoDialog, type KuvoDialogContext } from '@/widgets/dialog';
import { gameFrameSettings } from './game_frame_settings';
import { GameFailureDialog, GameRewardDialog } from './game_result_dialogs';
import type { GameSnapshot } from './game_snapshot';
import type { GameSnapshotNotifier } from './game_snapshot_notifier';

/**
 * Where the app stands for a game: in front (`resumed`), shown but not taking input (`inactive`: its window
 * lost the focus to a system sheet or dialog over it), or in the background (`paused`).
 */
export type GameLifecycleState = AppLifecycleState | 'inactive';

/** Where a game whose page is the bottom of the stack leads when it is left. */
const homePath: AppPath = '/main';

/** What the view gives its state: the page's navigator, the providers and the texts of its language. */
export interface GameViewHost {
  /** The navigator as seen from the game page's route (dialogs open over it; `closeRoute` leaves it). */
  readonly navigator: RouteNavigator;
  readonly container: ProviderContainer;
  readonly texts: AppLocalizations;
}

/**
 * What the failure dialog of a finish says went wrong: the server's text when it sent one, else the text of
 * the failure's kind in the user's language (a timeout or a lost connection has no message of its own);
 * any other error as its text.
 */
function finishFailureReason(error: unknown, t: AppLocalizations): unknown {
  if (!(error instanceof RepositoryException)) return error;
  if (error.message !== '') return error.message;
  switch (error.kind) {
    case RepositoryErrorKind.timeout:
      return t.connectionTimedOut;
    case RepositoryErrorKind.network:
      return t.connectionFailed;
    default:
      return t.requestUnknown;
  }
}

/**
 * The state of every mini-game screen: the server session (start, quit, finish), the end detection from
 * the game's snapshots, the background music, the app lifecycle and the result dialogs. A game's state
 * extends it and fills in the hooks; it never calls the backend itself.
 *
 * A state is made by its `GameView`, which calls `initState` once before the first build, shows
 * `buildGameContent` (or the frame's intro), and disposes the state when the screen goes. Hooks with a
 * default are getters; a game overrides them with getters of its own.
 */
export abstract class GameViewState implements TickerProvider {
  private sessionGameId: number | undefined;
  private finishBegun = false;
  private startRunning = false;
  private quitOpen = false;
  private quitContext: KuvoDialogContext | undefined;
  private music: AudioPlayerUtil | undefined;
  private viewHost: GameViewHost | undefined;
  private isMounted = false;
  private disposed = false;
  private leaving = false;
  private appInFront = true;
  private buildRevision = 0;
  private committedRevision = 0;
  private readonly buildWaiters: { revision: number; resolve: () => void }[] = [];
  private readonly changeListeners = new Set<() => void>();
  private readonly tickers = new Set<Ticker>();

  // ---- the session, as the screen sees it ----

  /** The backend's id of the running session; absent until a start has been granted. */
  get gameId(): number | undefined {
    return this.sessionGameId;
  }

  /** A finish has begun for the current session. */
  get finished(): boolean {
    return this.finishBegun;
  }

  /** A start request runs: the intro's button shows its spinner and the content takes no touches. */
  get starting(): boolean {
    return this.startRunning;
  }

  get quitDialogOpen(): boolean {
    return this.quitOpen;
  }

  /** The quit dialog's own context while it shows, so that a finish can close it. */
  get quitDialogContext(): KuvoDialogContext | undefined {
    return this.quitContext;
  }

  /** The looping music player, made only when the game has music. */
  get musicPlayer(): AudioPlayerUtil | undefined {
    return this.music;
  }

  /**
   * The screen is in the view tree and its page has not been popped: answers that come while the page
   * plays its exit (or later) change nothing.
   */
  get mounted(): boolean {
    return this.isMounted && (this.viewHost?.navigator.route.isActive ?? false);
  }

  // ---- hooks ----

  /** The game's snapshot notifier: the frame listens to it and disposes it with the screen. */
  abstract get gameSnapshot(): GameSnapshotNotifier<GameSnapshot>;
  abstract get gameType(): GameType;
  /** The game's content (called while rendering: no side effects). */
  abstract buildGameContent(): ReactNode;
  /** Starts or restarts play once the backend granted a session. */
  abstract onStartGame(gameDuration: number | undefined, targetScore: number): void;

  /**
   * The game shows its own intro and starts the session itself; otherwise the frame's intro page shows
   * until a session exists. This and the defaults below come from the game's row of `gameFrameSettings`.
   */
  get hasOwnIntro(): boolean {
    return gameFrameSettings.get(this.gameType)?.hasOwnIntro ?? false;
  }

  /** Looping background music, started with each session. */
  get backgroundMusicAsset(): string | undefined {
    return gameFrameSettings.get(this.gameType)?.backgroundMusicAsset;
  }

  /** Sent with the start request. */
  get stage(): number {
    return 1;
  }

  /** Used when the start answer has no target score. */
  get defaultTargetScore(): number {
    return gameFrameSettings.get(this.gameType)?.defaultTargetScore ?? 0;
  }

  get rewardCategory(): GameRewardCategory {
    return gameFrameSettings.get(this.gameType)?.rewardCategory ?? GameRewardCategory.score;
  }

  /** Read when a finish is sent and again when its answer comes. */
  get finishState(): GameFinishState {
    return GameFinishState.win;
  }

  /** The failure dialog's text. */
  get failureMessage(): string {
    return this.texts.threeLoveHeartsUsedUp;
  }

  /** Awaited after a session is granted and before `onStartGame`. */
  prepareGameStart(): Promise<void> {
    return Promise.resolve();
  }

  /** Called when the quit dialog opens; by default play goes on under it. */
  pauseGame(): void {}

  /** Called when the quit dialog is cancelled, unless the game has finished meanwhile. */
  resumeGame(): void {}

  // ---- what the host gives ----

  protected get host(): GameViewHost {
    if (!this.viewHost) throw new Error('The game state has no view yet');
    return this.viewHost;
  }

  /** The catalogue of the screen's language. */
  get texts(): AppLocalizations {
    return this.host.texts;
  }

  get container(): ProviderContainer {
    return this.host.container;
  }

  // ---- lifecycle ----

  /**
   * Set-up, once, before the first build. Games that override it call `super.initState()` (engine games
   * after creating their game). It runs while the view renders, so it has no effect outside the state.
   */
  initState(): void {
    this.gameSnapshot.addListener(this._handleGameSnapshotChanged);
    if (this.backgroundMusicAsset !== undefined)
      this.music = new AudioPlayerUtil({ loop: true, lowLatency: false });
  }

  /** The app is in front: the screen's clocks run only then. */
  get inFront(): boolean {
    return this.appInFront;
  }

  /**
   * The app left the front or came back. While it is not in front (inactive or in the background) no clock
   * of the screen runs: every ticker the screen made is held (an engine game's loop too,
   * `FlameGameViewState`), and each goes on where it was when the app comes back, its first step capped by
   * the ticker. The music pauses in the background and resumes with the app. Games add their own reaction
   * (a pause that asks the player to go on, for one).
   */
  didChangeAppLifecycleState(state: GameLifecycleState): void {
    const inFront = state === 'resumed';
    this.appInFront = inFront;
    for (const ticker of this.tickers) ticker.muted = !inFront;
    if (!this.music) return;
    if (inFront) void this.music.resume();
    else if (state === 'paused') void this.music.pause();
  }

  /** Tear-down when the screen goes: later snapshots are dropped, the music and the tickers end. */
  dispose(): void {
    this.disposed = true;
    this.gameSnapshot.removeListener(this._handleGameSnapshotChanged);
    this.gameSnapshot.dispose();
    if (this.music) void this.music.dispose();
    for (const ticker of this.tickers) ticker.dispose();
    this.tickers.clear();
    this.changeListeners.clear();
    for (const waiter of this.buildWaiters.splice(0)) waiter.resolve();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A ticker that ends with the screen and is held while the app is not in front. */
  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    const ticker = new Ticker(onTick);
    ticker.muted = !this.appInFront;
    if (this.disposed) ticker.dispose();
    else this.tickers.add(ticker);
    return ticker;
  }

  /** Changes the state and rebuilds the screen (nothing is rebuilt once the screen is gone). */
  setState(change?: () => void): void {
    change?.();
    if (this.disposed) return;
    this.buildRevision++;
    for (const listener of [...this.changeListeners]) listener();
  }

  /** Completes once the screen has been rebuilt with every change made so far. */
  protected nextBuild(): Promise<void> {
    if (this.committedRevision >= this.buildRevision || this.disposed) return Promise.resolve();
    return new Promise((resolve) => this.buildWaiters.push({ revision: this.buildRevision, resolve }));
  }

  // ---- the session ----

  /**
   * Asks the backend for a session and starts play. A second call while one runs is ignored; it never
   * fails to its caller (failures are toasts). A failure after the session was granted forgets the session
   * again, so the intro (or the game's own start panel) comes back and nothing is finished for it.
   */
  readonly requestGameStart = async (): Promise<void> => {
    if (this.startRunning || this.disposed) return;
    this.setState(() => (this.startRunning = true));
    let granted = false;
    try {
      const answer = await GameApi.gameStart(this.gameType, this.stage);
      if (!this.mounted) return;
      const gameId = answer.gameId;
      if (gameId === undefined) {
        ToastUtil.show(this.texts.gameIdIsEmpty);
        return;
      }
      this.setState(() => {
        this.sessionGameId = gameId;
        this.finishBegun = false;
      });
      granted = true;
      await this.prepareGameStart();
      if (!this.mounted || this.finishBegun) return;
      this.onStartGame(answer.gameDuration, answer.targetScore ?? this.defaultTargetScore);
      this.setState();
      const music = this.backgroundMusicAsset;
      if (music !== undefined && this.music) void this.music.play(music);
    } catch (error) {
      AppLogger.warning(`[Game] the start of ${String(this.gameType)} failed`, error);
      if (!this.mounted) return;
      if (granted && !this.finishBegun) this.setState(() => (this.sessionGameId = undefined));
      ToastUtil.show(this.texts.gameStartFailed);
    } finally {
      if (this.mounted) this.setState(() => (this.startRunning = false));
      else this.startRunning = false;
    }
  };

  /**
   * The back or close action of every game screen (and the system back gesture). Without a session, or
   * once a finish has begun, the page is left at once; during play the quit confirmation asks first.
   */
  readonly handleCloseTap = async (): Promise<void> => {
    if (this.quitOpen || this.disposed) return;
    if (this.sessionGameId === undefined || this.finishBegun) {
      this.popPage();
      return;
    }
    this.pauseGame();
    this.setState(() => (this.quitOpen = true));
    const t = this.texts;
    const result = await showKuvoDialog<boolean>(
      [
        {
          label: t.confirm,
          type: KuvoDialogActionType.primary,
          onTap: (context) => {
            context.closeRoute(true);
            this.quitContext = undefined;
            void this._finishGame(this.gameSnapshot.value.score, { isPop: true });
          },
        },
        {
          label: t.cancel,
          type: KuvoDialogActionType.normal,
          onTap: (context) => {
            this.quitContext = undefined;
            context.closeRoute(false);
          },
        },
      ],
      this.host.navigator,
      t.gameInProgress,
      {
        message: t.quittingNowWillEndTheGameAndSubmit,
        barrierDismissible: false,
        contextCallback: (context) => {
          // A finish that began before the dialog was on screen closes it as soon as it is.
          if (this.finishBegun) context.closeRoute();
          else this.quitContext = context;
        },
      },
    );
    this.quitContext = undefined;
    if (this.mounted) this.setState(() => (this.quitOpen = false));
    else this.quitOpen = false;
    if (result !== true && this.mounted && !this.finishBegun) this.resumeGame();
  };

  /** The end detection: the first finished snapshot of a session finishes it. */
  private readonly _handleGameSnapshotChanged = (): void => {
    const snapshot = this.gameSnapshot.value;
    if (snapshot.isFinished && !this.finishBegun) void this._finishGame(snapshot.score);
  };

  /** Sends the finish of the session and shows where it leads; once per session. */
  protected async _finishGame(score: number, { isPop = false }: { isPop?: boolean } = {}): Promise<void> {
    const gameId = this.sessionGameId;
    if (gameId === undefined || this.finishBegun || this.disposed) return;
    this.setState(() => (this.finishBegun = true));
    const quit = this.quitContext;
    if (quit) {
      this.quitContext = undefined;
      quit.closeRoute();
    }
    const t = this.texts;
    ToastUtil.showLoading(t.checkingOut);
    try {
      const answer = await GameApi.gameFinish(
        this.gameType,
        gameId,
        this.rewardCategory,
        this.finishState,
        score,
      );
      if (!this.mounted) return;
      if (isPop && this.rewardCategory === GameRewardCategory.successOrFailed) {
        this.popPage();
        return;
      }
      switch (this.finishState) {
        case GameFinishState.back:
          this.popPage();
          break;
        case GameFinishState.lost:
          this._showGameFailureDialog(answer);
          break;
        default:
          if (answer.gameResult === 1) this._showRewardDialog(answer);
          else this._showFinishGameErrorDialog(answer.reason ?? `gameResult=${answer.gameResult ?? 'null'}`);
      }
    } catch (error) {
      AppLogger.warning(`[Game] the finish of ${String(this.gameType)} failed`, error);
      if (this.disposed) return;
      this.setState(() => (this.finishBegun = false));
      if (!this.mounted) return;
      this._showFinishGameErrorDialog(finishFailureReason(error, this.texts));
    } finally {
      ToastUtil.dismissLoading();
    }
  }

  /** "Submission failed": its one button leaves the game page. */
  protected _showFinishGameErrorDialog(error: unknown): void {
    const t = this.texts;
    void showKuvoDialog(
      [
        {
          label: t.gotIt,
          type: KuvoDialogActionType.primary,
          onTap: (context) => {
            context.closeRoute();
            if (this.mounted) this.popPage();
          },
        },
      ],
      this.host.navigator,
      t.submissionFailed,
      {
        message: t.gameScoreSubmitFailed(String(error)),
        barrierDismissible: false,
        icon: <ErrorOutlineIcon />,
        iconBackgroundColor: '#ffefef',
      },
    );
  }

  /** The reward dialog; stars earned refresh the pet so its total is current. */
  protected _showRewardDialog(answer: GameFinishModel): void {
    const stars = answer.rewardStar ?? 0;
    if (stars > 0) {
      void this.container.readNotifier(agentInfoProvider).refreshAfterChange('a game reward');
    }
    const playAgain = answer.canPlay === 1 ? () => void this.requestGameStart() : undefined;
    void this.host.navigator.showDialog(
      () => (
        <GameRewardDialog
          rewardStar={stars}
          beatPercent={answer.beatPercent}
          onClose={() => this.popPage()}
          onPlayAgain={playAgain}
        />
      ),
      {
        barrierDismissible: false,
        barrierColor: DialogColors.barrier,
        label: this.texts.congratulationsOnEarningTheStars,
      },
    );
  }

  /** The failure dialog, with another game when the backend allows one. */
  protected _showGameFailureDialog(answer: GameFinishModel): void {
    const message = this.failureMessage;
    void this.host.navigator.showDialog(
      () => (
        <GameFailureDialog
          canPlayAgain={answer.canPlay === 1}
          message={message}
          onBack={() => {
            if (this.mounted) this.popPage();
          }}
          onPlayAgain={() => void this.requestGameStart()}
        />
      ),
      { barrierDismissible: false, barrierColor: DialogColors.barrier, label: this.texts.challengeFailed },
    );
  }

  /**
   * Leaves the game page: closes its own route, or goes to the home when nothing lies beneath it (a task
   * link replaced the stack with the game), as back does elsewhere, so a finished round never strands the
   * player on its board. The one way out of every game.
   */
  protected popPage(): void {
    const navigator = this.viewHost?.navigator;
    if (!navigator?.route.isActive || this.leaving) return;
    // The stack is replaced only once the navigator gets to it: a second tap meanwhile goes nowhere.
    this.leaving = true;
    if (navigator.route.isFirst) navigator.go(homePath);
    else navigator.closeRoute();
  }

  // ---- the view's side ----

  /** @internal The view hands itself over before `initState`. */
  _attachHost(host: GameViewHost): void {
    this.viewHost = host;
  }

  /** @internal */
  _setMounted(mounted: boolean): void {
    this.isMounted = mounted;
  }

  /** @internal */
  readonly _subscribe = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  };

  /** @internal */
  readonly _revision = (): number => this.buildRevision;

  /** @internal The view has committed a build of `revision`. */
  _didBuild(revision: number): void {
    this.committedRevision = Math.max(this.committedRevision, revision);
    for (let i = this.buildWaiters.length - 1; i >= 0; i--) {
      const waiter = this.buildWaiters[i]!;
      if (waiter.revision <= this.committedRevision) {
        this.buildWaiters.splice(i, 1);
        waiter.resolve();
      }
    }
  }
}

/** The error dialog's icon: a round outlined error sign. */
function ErrorOutlineIcon() {
  return (
    <svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#e05252" strokeWidth="2" />
      <path d="M12 7.5v5.5" stroke="#e05252" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.4" r="1.2" fill="#e05252" />
    </svg>
  );
}
