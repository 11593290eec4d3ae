import { useReducedMotion } from '@/widgets/use_reduced_motion';
import { Curves } from '@/core/util/easing';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { useOneShotAnimation } from '@/widgets/animation';
import { assetUrl } from '@/widgets/asset_url';
import { KuvoButton } from '@/widgets/kuvo_button';
import styles from './game_result_dialogs.module.css';

/** The pop-in of the reward dialog and the count-up of its percent card. */
const rewardEntryMs = 480;
const beatPercentCountMs = 1100;

const sparkleAsset = 'assets/images/icon_sparkle.png';
const rewardStarAsset = 'assets/images/check_in_star_small.png';

export interface GameRewardDialogProps {
  readonly rewardStar: number;
  /** Shown from 1 on, capped at 100. */
  readonly beatPercent: number | undefined;
  /** Runs once the dialog has closed: the game page is left. */
  readonly onClose: () => void;
  /** Absent when the backend allows no further game now. */
  readonly onPlayAgain?: () => void;
}

/** Closes the dialog route the view is on, then runs `then`; a tap while it is already leaving does nothing. */
function useCloseThen(): (then: () => void) => void {
  const router = useRouter();
  return (then) => {
    if (!router.route.isActive) return;
    router.closeRoute();
    then();
  };
}

/** After a won game: the stars earned, how many players the user beat, and the way on. */
export function GameRewardDialog(props: GameRewardDialogProps) {
  const t = useL10n();
  const reduced = useReducedMotion();
  const entry = Curves.easeOutCubic(useOneShotAnimation(reduced ? 0 : rewardEntryMs));
  const closeThen = useCloseThen();
  const percent = props.beatPercent ?? 0;
  const { onPlayAgain } = props;
  return (
    <div
      className={`${styles.card} ${styles.rewardCard}`}
      data-game-dialog="reward"
      style={{ opacity: entry, transform: `scale(${0.9 + 0.1 * entry})` }}
    >
      <div className={styles.scroll}>
        <div className={styles.starBadge} aria-hidden="true">
          <img className={styles.sparkleLeft} src={assetUrl(sparkleAsset)} alt="" draggable={false} />
          <img className={styles.sparkleRight} src={assetUrl(sparkleAsset)} alt="" draggable={false} />
          <img className={styles.star} src={assetUrl(rewardStarAsset)} alt="" draggable={false} />
        </div>
        <h2 className={styles.title}>{t.congratulationsOnEarningTheStars}</h2>
        <p className={styles.stars} data-key="game-reward-stars">{`+${props.rewardStar}`}</p>
        <p className={styles.note}>{t.miniGameCompleteStarsCollected}</p>
        {percent >= 1 ? <GameBeatPercent percent={Math.min(100, percent)} /> : null}
        <div className={styles.buttons}>
          <KuvoButton text={t.happyToAccept} onTap={() => closeThen(props.onClose)} />
          {onPlayAgain ? <KuvoButton text={t.oneMoreGame} onTap={() => closeThen(onPlayAgain)} /> : null}
        </div>
      </div>
    </div>
  );
}

/** "You surpassed n% of players", counting up from 0 over a thin bar. */
function GameBeatPercent(props: { readonly percent: number }) {
  const t = useL10n();
  const reduced = useReducedMotion();
  const progress = Curves.easeOutCubic(useOneShotAnimation(reduced ? 0 : beatPercentCountMs));
  const count = Math.round(props.percent * progress);
  return (
    <div className={styles.beat} data-key="game-beat-percent">
      <span className={styles.beatText}>{t.gameBeatPercent(count)}</span>
      <span className={styles.bar} aria-hidden="true">
        <span className={styles.barFill} style={{ width: `${count}%` }} />
      </span>
    </div>
  );
}

export interface GameFailureDialogProps {
  readonly canPlayAgain: boolean;
  readonly message: string;
  /** Runs once the dialog has closed. */
  readonly onBack: () => void;
  /** Runs once the dialog has closed. */
  readonly onPlayAgain: () => void;
}

/** After a lost game: a broken heart, the game's message, and another game when the backend allows one. */
export function GameFailureDialog(props: GameFailureDialogProps) {
  const t = useL10n();
  const closeThen = useCloseThen();
  return (
    <div className={`${styles.card} ${styles.failureCard}`} data-game-dialog="failure">
      <div className={styles.heartBadge} data-key="game-failure-heart" aria-hidden="true">
        <BrokenHeart />
      </div>
      <h2 className={styles.title}>{t.challengeFailed}</h2>
      <p className={styles.message}>{props.message}</p>
      <div className={styles.buttons}>
        {props.canPlayAgain ? (
          <>
            <KuvoButton text={t.oneMoreGame} onTap={() => closeThen(props.onPlayAgain)} />
            <button type="button" className={styles.textLink} onClick={() => closeThen(props.onBack)}>
              {t.back}
            </button>
          </>
        ) : (
          <KuvoButton text={t.back} onTap={() => closeThen(props.onBack)} />
        )}
      </div>
    </div>
  );
}

function BrokenHeart() {
  return (
    <svg width="38" height="38" viewBox="0 0 24 24">
      <path
        d="M12 20.6c-.3 0-.6-.1-.8-.3C6.6 16.4 3 13.2 3 9.2 3 6.4 5.2 4.2 7.9 4.2c1.6 0 3.1.8 4.1 2 1-1.2 2.5-2 4.1-2 2.7 0 4.9 2.2 4.9 5 0 4-3.6 7.2-8.2 11.1-.2.2-.5.3-.8.3z"
        fill="#ff6f88"
      />
      <path
        d="M12.6 6.6 10.6 10.4 13.3 12.3 11 17.4"
        fill="none"
        stroke="#fff4f6"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
