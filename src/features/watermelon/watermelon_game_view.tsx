import type { PointerEvent as ReactPointerEvent } from 'react';
import { ActivityType } from '@/data/models/activity_type';
import { GameType } from '@/data/models/game_type';
import { FlameGameView, FlameGameViewState } from '@/features/game_frame';
import { assetUrl } from '@/widgets/asset_url';
import { GameWidget } from '@/widgets/game_engine';
import { KuvoCloseButton } from '@/widgets/kuvo_close_button';
import { OutlinedText } from '@/widgets/outlined_text';
import { WatermelonGame } from './game/watermelon_game';
import styles from './watermelon_game_view.module.css';

/** The pictures of a skin: the page, the box and the score plate. */
function watermelonSkinAssets(activityType: ActivityType) {
  return activityType === ActivityType.normal
    ? {
        background: 'assets/images/watermelon_bg.webp',
        board: 'assets/images/watermelon_content_bg.webp',
        score: 'assets/images/watermelon_score_bg.png',
      }
    : {
        background: 'assets/images/rainforest/watermelon_bg.webp',
        board: 'assets/images/rainforest/watermelon_content_bg.webp',
        score: 'assets/images/rainforest/watermelon_score_bg.webp',
      };
}

export interface WatermelonGameViewProps {
  /** The skin: any variant but the usual one is the rainforest's. */
  readonly activityType: ActivityType;
}

/** The merge game's screen state: drag across the box to aim, lift the finger to drop. */
export class _WatermelonGameViewState extends FlameGameViewState<WatermelonGame> {
  /** The one finger that aims; a second one is ignored. */
  private trackedPointer: number | undefined;

  constructor(readonly activityType: ActivityType) {
    super();
  }

  get gameType(): GameType {
    return GameType.watermelon;
  }

  get gameSnapshot() {
    return this.game.snapshots;
  }

  protected createGame(): WatermelonGame {
    return new WatermelonGame(this.activityType);
  }

  /** The duration and target of the session play no part. */
  onStartGame(): void {
    this.game.start();
  }

  override initState(): void {
    super.initState();
    this.gameSnapshot.addListener(this.rebuild);
  }

  /** The score the header shows. */
  private shownScore = 0;

  /** The header shows the score alone, so only a new score rebuilds the screen (a drop's levels do not). */
  private readonly rebuild = (): void => {
    const { score } = this.gameSnapshot.value;
    if (score === this.shownScore) return;
    this.setState(() => (this.shownScore = score));
  };

  private readonly pointerDown = (event: ReactPointerEvent<HTMLElement>): void => {
    if (this.trackedPointer !== undefined) return;
    this.trackedPointer = event.pointerId;
    this.game.updateDropX(areaX(event));
  };

  private readonly pointerMove = (event: ReactPointerEvent<HTMLElement>): void => {
    if (event.pointerId === this.trackedPointer) this.game.updateDropX(areaX(event));
  };

  private readonly pointerUp = (event: ReactPointerEvent<HTMLElement>): void => {
    if (event.pointerId !== this.trackedPointer) return;
    this.game.updateDropX(areaX(event));
    this.trackedPointer = undefined;
    this.game.dropFruit();
  };

  private readonly pointerCancel = (event: ReactPointerEvent<HTMLElement>): void => {
    if (event.pointerId === this.trackedPointer) this.trackedPointer = undefined;
  };

  buildGameContent() {
    const skin = watermelonSkinAssets(this.activityType);
    return (
      <div className={styles.page} data-watermelon-skin={ActivityType[this.activityType]}>
        <img className={styles.background} src={assetUrl(skin.background)} alt="" draggable={false} />
        <div className={styles.column}>
          {this._buildHeader()}
          <div
            className={styles.gameArea}
            data-watermelon-area=""
            onPointerDown={this.pointerDown}
            onPointerMove={this.pointerMove}
            onPointerUp={this.pointerUp}
            onPointerCancel={this.pointerCancel}
          >
            <img className={styles.board} src={assetUrl(skin.board)} alt="" draggable={false} />
            <GameWidget game={this.game} widgetKey={this.gameWidgetKey} className={styles.widget} />
          </div>
        </div>
      </div>
    );
  }

  /** The close button and the score on the skin's plate; the next levels are not shown. */
  _buildHeader() {
    const skin = watermelonSkinAssets(this.activityType);
    const rainforest = this.activityType !== ActivityType.normal;
    return (
      <div className={rainforest ? `${styles.header} ${styles.rainforest}` : styles.header}>
        <div className={styles.close}>
          <KuvoCloseButton
            asset="assets/images/icon_close.png"
            size={27}
            onTap={() => void this.handleCloseTap()}
          />
        </div>
        <div className={styles.scoreSlot}>
          <div className={styles.scoreBox}>
            <img className={styles.scorePlate} src={assetUrl(skin.score)} alt="" draggable={false} />
            <div className={styles.scoreText} data-watermelon-score="">
              <OutlinedText
                text={String(this.shownScore)}
                fontSize={23}
                fontWeight={600}
                color="#ffffb0"
                strokeColor="#3e2d2c"
                strokeWidth={2}
              />
            </div>
          </div>
        </div>
        <div className={styles.gap} />
      </div>
    );
  }
}

/** The pointer's x in the game area. */
function areaX(event: ReactPointerEvent<HTMLElement>): number {
  return event.clientX - event.currentTarget.getBoundingClientRect().left;
}

/** The merge game's page on "/watermelon". */
export function WatermelonGameView(props: WatermelonGameViewProps) {
  return <FlameGameView createState={() => new _WatermelonGameViewState(props.activityType)} />;
}
