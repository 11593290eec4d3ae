import { tellActionFailure } from '@/api/write_action';
import { L10n } from '@/l10n';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { useContainer, useProvider } from '@/core/state';
import type { DreamHouseRewardModel } from '@/data/models/dream_house_model';
import { useRouteAware, useRouter } from '@/router/navigator';
import { assetUrl } from '@/widgets/asset_url';
import { mainGameRewardsProvider, type MainGameRewardsNotifier } from './main_game_rewards_notifier';
import { useBoxSize } from '@/widgets/use_box_size';
import { CompositorLoop, type LoopMotion } from './compositor_loop';
import styles from './main_game_reward_bubbles.module.css';

/** At most this many orbs float at once. */
const MAX_REWARD_ORBS = 4;
/** One float up and down takes this long. */
export const REWARD_BOB_PERIOD_MS = 3200;
/** Each orb floats this far above and below its place, a phase of 1.8 rad behind the one before. */
const bobAmplitude = 6;
const bobPhaseStep = 1.8;
const tileWidth = 76;
const rowGap = 87;

/**
 * One float of orb `index`: six pixels down and up along a sine that leads by the orb's phase, in sixteen
 * straight steps, which the compositor plays (see `CompositorLoop`). The phase is in the keyframes, not in a
 * delay, so every orb's loop changes its picture in the same frames.
 */
export function rewardOrbBobKeyframes(index: number): readonly Keyframe[] {
  return Array.from({ length: 17 }, (_, step) => ({
    offset: step / 16,
    transform: `translateY(${rewardOrbBob(index, step / 16).toFixed(3)}px)`,
  }));
}

/** The base line of the lower pair of orbs in a layer `height` high. */
export function rewardOrbBaseLine(height: number): number {
  const high = Math.max(0, height - 170);
  const low = Math.min(180, high);
  return Math.min(high, Math.max(low, 0.4 * height));
}

/** How far orb `index` has floated down from its place at `t` (0 to 1): 6 along a sine, 1.8 rad per orb. */
function rewardOrbBob(index: number, t: number): number {
  return bobAmplitude * Math.sin(2 * Math.PI * t + bobPhaseStep * index);
}

/** Orb `index` at rest: even orbs at 29 % of the width, odd ones at 71 %; orbs 2 and 3 a row higher. */
function rewardOrbRest(
  index: number,
  width: number,
  height: number,
): { readonly left: number; readonly top: number } {
  const left = width * (index % 2 === 0 ? 0.29 : 0.71) - tileWidth / 2;
  const top = rewardOrbBaseLine(height) - 28 - Math.floor(index / 2) * rowGap;
  return { left, top };
}

/**
 * The place of orb `index` in a layer of `width` × `height` with the float at `t` (0 to 1): the left and
 * top edges of its tile, its place at rest moved by `rewardOrbBob`.
 */
export function rewardOrbPosition(
  index: number,
  width: number,
  height: number,
  t = 0,
): { readonly left: number; readonly top: number } {
  const rest = rewardOrbRest(index, width, height);
  return { left: rest.left, top: rest.top + rewardOrbBob(index, t) };
}

/** The orb itself: a glowing disc under the bubble, the fragment icon and a small sparkle. */
function FragmentOrb() {
  return (
    <span className={styles.orb} aria-hidden="true">
      <span className={styles.glow} />
      <img className={styles.bubble} src={assetUrl('assets/images/bubble.png')} alt="" draggable={false} />
      <img
        className={styles.shards}
        src={assetUrl('assets/images/shards_icon.png')}
        alt=""
        draggable={false}
      />
      <svg className={styles.sparkle} viewBox="0 0 24 24" width={12} height={12}>
        <path d="M12 1l2.6 8.4L23 12l-8.4 2.6L12 23l-2.6-8.4L1 12l8.4-2.6z" fill="#fff" />
      </svg>
    </span>
  );
}

/** A reward without a fragment count shows only the plus sign. */
function rewardLabel(reward: DreamHouseRewardModel): string {
  return `+${reward.rewardFragment ?? ''}`;
}

const RewardOrb = memo(function RewardOrb(props: {
  readonly reward: DreamHouseRewardModel;
  readonly index: number;
  readonly width: number;
  readonly height: number;
  /** The orb floats; otherwise it stands where its float is. */
  readonly floating: boolean;
  readonly onTap: (reward: DreamHouseRewardModel) => void;
}) {
  // The tile stands at its place at rest; the float is the compositor's alone: a sine of the period that
  // leads by the orb's phase, so its top edge follows `rewardOrbPosition` at every t and the phase is never
  // added twice.
  const { index } = props;
  const { left, top } = rewardOrbRest(index, props.width, props.height);
  const tileRef = useRef<HTMLButtonElement>(null);
  const bobRef = useRef<CompositorLoop | undefined>(undefined);
  useLayoutEffect(() => {
    const motion: LoopMotion = { keyframes: rewardOrbBobKeyframes(index), periodMs: REWARD_BOB_PERIOD_MS };
    const bob = new CompositorLoop(tileRef.current!, motion);
    bobRef.current = bob;
    return () => {
      bobRef.current = undefined;
      bob.dispose();
    };
  }, [index]);
  useLayoutEffect(() => bobRef.current?.setRunning(props.floating), [props.floating, index]);
  return (
    <button
      ref={tileRef}
      type="button"
      className={styles.tile}
      style={{ left, top }}
      onClick={() => props.onTap(props.reward)}
      data-reward-orb={props.reward.rewardId ?? ''}
    >
      <FragmentOrb />
      <span className={styles.label}>{rewardLabel(props.reward)}</span>
    </button>
  );
});

/** Claims the reward of a tapped orb; a reward without an id is not claimable. A failure says so. */
async function claimReward(notifier: MainGameRewardsNotifier, reward: DreamHouseRewardModel): Promise<void> {
  if (reward.rewardId === undefined) return;
  try {
    await notifier.claim(reward.rewardId, reward.rewardFragment);
  } catch (error) {
    if (!tellActionFailure(error, L10n.t().actionFailed)) throw error;
  }
}

export interface MainGameRewardBubblesProps {
  /** False while a call, a recording or the chat chooser is on: then nothing is drawn. */
  readonly visible: boolean;
}

/**
 * The waiting fragment rewards as orbs over the pet, at most four, two side by side in each of two rows.
 * They float only while shown, uncovered and the app is in front, and stand still at their phase otherwise. The list
 * is fetched when the layer starts and whenever the app comes back to the front.
 */
export function MainGameRewardBubbles(props: MainGameRewardBubblesProps) {
  const container = useContainer();
  const notifierRef = useRef<MainGameRewardsNotifier>(undefined);
  notifierRef.current ??= container.readNotifier(mainGameRewardsProvider);
  const rewards = useProvider(mainGameRewardsProvider).rewards;
  const [resumed, setResumed] = useState(true);
  // A page over the home hides the orbs, so they stand still beneath it as in the background.
  const route = useRouter().route;
  const [covered, setCovered] = useState(() => route.coveredByPage);
  useRouteAware({ didPushNext: () => setCovered(true), didPopNext: () => setCovered(false) });
  // A page pushed before the layer listened is not announced to it.
  useEffect(() => setCovered(route.coveredByPage), [route]);
  const [boxRef, size] = useBoxSize<HTMLDivElement>();

  useEffect(() => {
    const notifier = notifierRef.current!;
    let mounted = true;
    // Nobody waits for these: a failure keeps the orbs there are and is only worth a log line.
    const refresh = () => {
      notifier.refresh().catch((error: unknown) => AppLogger.warning('[Rewards] list refresh failed', error));
    };
    const firstFrame = requestAnimationFrame(() => {
      if (mounted) refresh();
    });
    const stopLifecycle = appLifecycle.listen((state) => {
      setResumed(state === 'resumed');
      if (state === 'resumed') refresh();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(firstFrame);
      stopLifecycle();
    };
  }, []);

  const shown = props.visible ? rewards.slice(0, MAX_REWARD_ORBS) : [];
  const floating = props.visible && resumed && !covered && rewards.length > 0;
  const onTap = (reward: DreamHouseRewardModel) => void claimReward(notifierRef.current!, reward);
  return (
    <div
      ref={boxRef}
      className={styles.layer}
      data-reward-bubbles=""
      data-floating={floating ? 'true' : 'false'}
    >
      {shown.map((reward, index) => (
        <RewardOrb
          key={`main-reward-${reward.rewardId ?? `index-${index}`}`}
          reward={reward}
          index={index}
          width={size.width}
          height={size.height}
          floating={floating}
          onTap={onTap}
        />
      ))}
    </div>
  );
}
