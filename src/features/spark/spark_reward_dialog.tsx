/*
 * Shows what a draw won. The reward type number selects colours, fallback picture and default
 * name, while the number of rewards, the screen width and the text size decide how the tiles are
 * arranged. The dialog works these out from the `SparkDrawResult` it is given, and its button just
 * closes the route. It doesn't call the notifier's `acknowledgeResult`; until that has run, the
 * pending result blocks the next draw.
 */
import { useState, type CSSProperties } from 'react';
import { Curves } from '@/core/util/easing';
import { DreamHouseFurnitureCode } from '@/data/models/dream_house_model';
import type { SparkDrawResult, SparkReward } from '@/data/models/spark_model';
import { DreamFurniture } from '@/features/dream_house';
import { useL10n, type AppLocalizations } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { useOneShotAnimation } from '@/widgets/animation';
import { assetUrl } from '@/widgets/asset_url';
import { RemoteIcon } from '@/widgets/remote_icon';
import { useReducedMotion } from '@/widgets/use_reduced_motion';
import { CardGiftcardIcon, ChairIcon, CheckIcon, FavoriteIcon } from './spark_icons';
import { useScreenWidth } from './use_screen_width';
import styles from './spark_reward_dialog.module.css';

const rewardSurpriseAsset = 'assets/images/home/spark_reward_surprise.webp';
const rewardFragmentAsset = 'assets/images/home/resource_fragment.png';

/** The display name of a furniture wire code ("cloud_sofa"); "Furniture" for a code of no piece. */
export function _furnitureName(t: AppLocalizations, code: string): string {
  // Goes from wire code to furniture code to piece; the localized name belongs to the piece, so a
  // code without one gets the general word.
  const piece = DreamFurniture.fromCode(DreamHouseFurnitureCode.fromCode(code));
  return piece ? piece.getLocalizedName(t).name : t.sparkFurniture;
}

/**
 * `accent` colours the fallback icon, the amount and the tile's shadow; `tint` fills the picture
 * box and shades the tile's background.
 */
interface RewardLook {
  readonly accent: string;
  readonly tint: string;
}

/**
 * Keyed by the wire's reward type. `rewardName` and `Fallback` switch on the same numbers, so a
 * new type has to be added in all three places or it partly falls back to the defaults.
 */
const looks: Readonly<Record<number, RewardLook>> = {
  1: { accent: '#F3916C', tint: '#FFF1DE' },
  2: { accent: '#E7889E', tint: '#FFE9EF' },
  6: { accent: '#9670C2', tint: '#F0E6FF' },
  7: { accent: '#71988B', tint: '#E8F2EA' },
};
/**
 * The same colours as type 1, used for a type that has no entry.
 */
const otherLook: RewardLook = { accent: '#F3916C', tint: '#FFF1DE' };

function rewardLook(rewardType: number): RewardLook {
  return looks[rewardType] ?? otherLook;
}

/** A reward's name: its own when it has one, else one by its type. */
export function rewardName(t: AppLocalizations, reward: SparkReward): string {
  // Trimming only decides whether there is a name; a name that has one is returned as it came,
  // outer spaces included.
  const own = reward.rewardName.trim();
  if (own !== '') return reward.rewardName;
  switch (reward.rewardType) {
    case 1:
      return t.stardustValue;
    case 2:
      return t.sparkIntimacyName;
    case 6:
      return t.sparkFragmentsName;
    case 7:
      // For this type `rewardValue` carries the furniture code, such as `cloud_sofa`.
      return _furnitureName(t, reward.rewardValue);
    default:
      return t.sparkRewardDefaultName;
  }
}

/** How the tiles are laid out: side by side (upright), or stacked in rows or upright. */
export type TileArrangement = 'pair' | 'stackedRows' | 'single';

/** Side by side only for exactly two rewards with room and normal text; one reward stands upright. */
export function tileArrangement(count: number, availableWidth: number, compact: boolean): TileArrangement {
  // The order matters: two rewards that fail this test, say at 259 px, fall through to the rows
  // below. Large text puts even one reward in a row, and an empty list in normal text gives
  // `single` with no tiles.
  if (count === 2 && availableWidth >= 260 && !compact) return 'pair';
  if (compact || count >= 2) return 'stackedRows';
  return 'single';
}

/** Large accessibility text: 14 px would be drawn larger than 20 px. */
function isCompactText(): boolean {
  // Takes the root font size as the measure of the user's text setting, with 16 px as scale 1. A
  // root of 20 px gives 17.5 and stays normal; 24 px gives 21 and is compact.
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // A size that can't be parsed, or isn't positive, counts as normal text.
  const scale = Number.isFinite(root) && root > 0 ? root / 16 : 1;
  return 14 * scale > 20;
}

/** The width the card's content gets on this screen. */
function contentWidth(screenWidth: number): number {
  // A 390 px screen gives 350 - 40 = 310. From 400 px on the card stays at 360 and the content at
  // 320; a pair needs a screen of at least 340 px.
  return Math.min(360, screenWidth - 40) - 40;
}

/**
 * The picture for a reward whose own icon is still loading or can't be shown. Type 1 has no case
 * and shares the gift with unknown types.
 */
function Fallback(props: { readonly reward: SparkReward }) {
  const { accent } = rewardLook(props.reward.rewardType);
  switch (props.reward.rewardType) {
    case 6:
      return <img className={styles.fragment} src={assetUrl(rewardFragmentAsset)} alt="" draggable={false} />;
    case 2:
      return <FavoriteIcon size={42} color={accent} />;
    case 7:
      return <ChairIcon size={42} color={accent} />;
    default:
      return <CardGiftcardIcon size={42} color={accent} />;
  }
}

/** One reward: its picture, name and amount, in a row or upright; named in the dialog's texts. */
function _RewardTile(props: {
  readonly reward: SparkReward;
  readonly row: boolean;
  readonly t: AppLocalizations;
}) {
  const { reward, row, t } = props;
  const look = rewardLook(reward.rewardType);
  // The picture is 18 px smaller than its box: 38 px in a row, 44 px upright.
  const box = row ? 56 : 62;
  // One element serves as placeholder and as error view, so a failed icon keeps the picture that
  // stood there while it loaded.
  const fallback = <Fallback reward={reward} />;
  const tileStyle: CSSProperties = {
    background: `linear-gradient(180deg, #FFFFFF, color-mix(in srgb, #FFFFFF 55%, ${look.tint}))`,
    boxShadow: `0 4px 12px color-mix(in srgb, ${look.accent} 7%, transparent)`,
  };
  return (
    <div
      className={`${styles.tile} ${row ? styles.rowTile : styles.uprightTile}`}
      style={tileStyle}
      data-reward-tile={row ? 'row' : 'upright'}
    >
      <div className={styles.pictureBox} style={{ width: box, height: box, background: look.tint }}>
        <RemoteIcon
          icon={reward.rewardIcon.trim()}
          width={box - 18}
          height={box - 18}
          fit="contain"
          networkOnly
          placeholder={fallback}
          errorView={fallback}
        />
      </div>
      <div className={styles.tileTexts}>
        <div className={styles.rewardName} data-reward-name="">
          {rewardName(t, reward)}
        </div>
        <div className={styles.amount} style={{ color: look.accent }}>
          +{reward.rewardCount}
        </div>
      </div>
    </div>
  );
}

/** What a draw won: the gift picture, the congratulation, one tile per reward, upgrades and conversions. */
export function SparkRewardDialog(props: { readonly result: SparkDrawResult }) {
  const t = useL10n();
  const router = useRouter();
  const reducedMotion = useReducedMotion();
  // The function itself is passed, so React calls it once on mount; a text size changed while the
  // dialog is open has no effect until it opens again.
  const [compact] = useState(isCompactText);
  const screenWidth = useScreenWidth();
  const pop = useOneShotAnimation(reducedMotion ? 0 : 450);
  // Grows from 0.88 to 1; the curve overshoots, so the picture is briefly a little larger than its
  // final size.
  const scale = 0.88 + 0.12 * Curves.easeOutBack(pop);
  const { result } = props;
  // The base size of the gift picture, which is `b + 8` high. The card's top margin and padding
  // together make `b + 10`, 92 + 102 = 194 against a picture of 192 in normal text, so these
  // numbers must change together to keep the title clear of it.
  const b = compact ? 148 : 184;
  // Uses the computed content width instead of measuring the card, so the arrangement is known on
  // the first render.
  const arrangement = tileArrangement(result.rewards.length, contentWidth(screenWidth), compact);
  // Strictly higher, so a piece won again at the same level shows no upgrade line.
  const upgraded = result.furnitureCode !== '' && result.furnitureLevel > result.previousFurnitureLevel;

  return (
    <div className={styles.dialog} data-spark-reward-dialog="">
      <div className={styles.upper}>
        <div className={styles.card} style={{ marginTop: b / 2, paddingTop: b - b / 2 + 10 }}>
          <h2 className={styles.title}>{t.sparkRewardCongrats}</h2>
          <div className={styles.received}>
            <CheckIcon size={14} />
            <span>{t.sparkRewardReceived}</span>
          </div>
          <div className={arrangement === 'pair' ? styles.pair : styles.stack} data-arrangement={arrangement}>
            {result.rewards.map((reward, i) => (
              <_RewardTile key={i} reward={reward} row={arrangement === 'stackedRows'} t={t} />
            ))}
          </div>
          {upgraded && (
            <p className={styles.upgrade} data-furniture-upgrade="">
              {t.sparkFurnitureUpgrade(
                _furnitureName(t, result.furnitureCode),
                result.previousFurnitureLevel,
                result.furnitureLevel,
              )}
            </p>
          )}
          {result.converted && <p className={styles.converted}>{t.sparkConversionNotice}</p>}
        </div>
        <img
          className={styles.surprise}
          src={assetUrl(rewardSurpriseAsset)}
          alt=""
          aria-hidden="true"
          draggable={false}
          style={{ width: b + 56, height: b + 8, transform: `translateX(-50%) scale(${scale})` }}
        />
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.continue}
          onClick={() => router.closeRoute()}
          data-key="spark-reward-continue"
        >
          {t.sparkRewardAwesome}
        </button>
      </div>
    </div>
  );
}
