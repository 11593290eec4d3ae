import { ActivityType } from '@/data/models/activity_type';
import { GameType } from '@/data/models/game_type';
import {
  FlameGameView,
  FlameGameViewState,
  useGameSnapshotValue,
  type FlameGameSnapshotNotifier,
} from '@/features/game_frame';
import { assetUrl } from '@/widgets/asset_url';
import { GameWidget } from '@/widgets/game_engine';
import { KuvoCloseButton } from '@/widgets/kuvo_close_button';
import { OutlinedText } from '@/widgets/outlined_text';
import { GoldMinerGame } from './game/gold_miner_game';
import type { GoldMinerPhase, GoldMinerSnapshot } from './game/gold_miner_snapshot';
import styles from './gold_miner_view.module.css';

/** The screen's picture under the field: the rainforest's for any variant but the usual one. */
function goldMinerBackground(activityType: ActivityType): string {
  return activityType === ActivityType.normal
    ? 'assets/images/gold_miner_bg.webp'
    : 'assets/images/rainforest/gold_miner_bg.webp';
}

export interface GoldMinerViewProps {
  readonly activityType: ActivityType;
}

/**
 * The gold miner's screen state: the field fills the screen and takes every tap; the header shows the
 * score against the target and the seconds left. The quit dialog pauses the engine, so the clock stops
 * while the player decides.
 */
export class _GoldMinerViewState extends FlameGameViewState<GoldMinerGame> {
  constructor(readonly activityType: ActivityType) {
    super();
  }

  get gameType(): GameType {
    return GameType.goldMiner;
  }

  get gameSnapshot() {
    return this.game.snapshots;
  }

  protected createGame(): GoldMinerGame {
    return new GoldMinerGame(this.activityType);
  }

  onStartGame(gameDuration: number | undefined, targetScore: number): void {
    this.game.start(gameDuration, targetScore);
  }

  override initState(): void {
    super.initState();
    this.gameSnapshot.addListener(this.followPhase);
  }

  override pauseGame(): void {
    this.game.pauseEngine();
  }

  override resumeGame(): void {
    this.game.resumeEngine();
  }

  /** The phase the screen was last built for. */
  private shownPhase: GoldMinerPhase | undefined;

  /**
   * The screen builds again when the round's phase changes; the header follows the score and the seconds
   * by itself, so a tick of the clock builds only the header.
   */
  private readonly followPhase = (): void => {
    const phase = this.gameSnapshot.value.phase;
    if (phase === this.shownPhase) return;
    this.shownPhase = phase;
    this.setState();
  };

  buildGameContent() {
    const phase = this.gameSnapshot.value.phase;
    this.shownPhase = phase;
    return (
      <div className={styles.page} data-gold-miner-phase={phase}>
        <img
          className={styles.background}
          src={assetUrl(goldMinerBackground(this.activityType))}
          alt=""
          draggable={false}
        />
        <GameWidget game={this.game} widgetKey={this.gameWidgetKey} className={styles.field} />
        <GoldMinerHeader snapshots={this.gameSnapshot} onClose={() => void this.handleCloseTap()} />
      </div>
    );
  }
}

/** The close button, the score against the target and the seconds left. */
function GoldMinerHeader(props: {
  readonly snapshots: FlameGameSnapshotNotifier<GoldMinerSnapshot>;
  readonly onClose: () => void;
}) {
  // Each value on its own: the header builds again only when one of them changes.
  const score = useGameSnapshotValue(props.snapshots, (snapshot) => snapshot.score);
  const targetScore = useGameSnapshotValue(props.snapshots, (snapshot) => snapshot.targetScore);
  const remainingSeconds = useGameSnapshotValue(props.snapshots, (snapshot) => snapshot.remainingSeconds);
  return (
    <div className={styles.header}>
      <KuvoCloseButton asset="assets/images/icon_close.png" size={27} onTap={props.onClose} />
      <div className={styles.score} data-gold-miner-score="">
        <span className={styles.points}>{score}</span>
        <span className={styles.target}>{` / ${targetScore}`}</span>
      </div>
      <div data-gold-miner-seconds="">
        <OutlinedText
          text={`${remainingSeconds}s`}
          fontSize={18}
          fontWeight={700}
          color="#ffffff"
          strokeColor="#3e2d2c"
          strokeWidth={2}
        />
      </div>
    </div>
  );
}

/** The gold miner's page on "/goldMiner". */
export function GoldMinerView(props: GoldMinerViewProps) {
  return <FlameGameView createState={() => new _GoldMinerViewState(props.activityType)} />;
}
