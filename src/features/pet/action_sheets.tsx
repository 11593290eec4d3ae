import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useContainer, useProvider, useProviderSelect, type ProviderContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { systemRandom } from '@/core/util/random';
import type { InteractionConfig } from '@/data/models/interaction_config';
import type { InteractionOption } from '@/data/models/interaction_option';
import { agentInfoProvider, mainGameProvider, mainGameRewardsProvider } from '@/features/main_game';
import { L10n, useL10n } from '@/l10n';
import { useRouter, type RouteNavigator } from '@/router/navigator';
import type { ViewContext } from '@/router/router_ext';
import { EventReportUtil } from '@/services/event_report_util';
import { useLatest, useMounted } from '@/widgets/actions/use_mounted';
import { assetUrl } from '@/widgets/asset_url';
import { SheetHeader } from '@/widgets/dialog';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import { RemoteIcon } from '@/widgets/remote_icon';
import { DirtyGate } from './dirty_gate';
import { interactionConfigProvider } from './interaction_config_provider';
import { InteractionVideoResolver } from './interaction_video_resolver';
import { petVideoProvider, PetVideoSurface } from './pet_video_notifier';
import styles from './action_sheets.module.css';

/** The reward orbs are fetched again this long after a care started, whether or not the sheet is there. */
export const CARE_REWARD_REFRESH_DELAY_MS = 2000;

const feedType = 1;
const bathType = 2;
const playType = 3;
const sleepType = 5;
const starAsset = 'assets/images/check_in_star_small.png';

/** One unseeded source for every grid's NFC pick. */
const careRandom = systemRandom();

/** What a sheet is opened with: the opener's view (its navigator, and whether it is still there) and state. */
export interface CareSheetOpener {
  readonly context: ViewContext;
  readonly container: ProviderContainer;
}

/** One sheet of options: its type, the surface its clips play on, and how it heads itself. */
interface InteractionSheetSpec {
  readonly interactionType: number;
  readonly surface: PetVideoSurface;
  /** None: the sheet shows no header of its own (a tab of the take-care sheet). */
  readonly title?: string;
  readonly showStardust?: boolean;
}

// ---------------------------------------------------------------------------------------------------------
// Opening and starting.

/**
 * Shows a care sheet over the opener. The home UI state knows it is open, with the type that a doll link
 * would serve (none for the sleep sheet), until it closes, however it closes.
 */
async function showSheet(
  opener: CareSheetOpener,
  nfcType: number | undefined,
  label: string,
  build: () => ReactNode,
): Promise<unknown> {
  const home = opener.container.readNotifier(mainGameProvider);
  home.openActionSheet(nfcType);
  try {
    return await opener.context.navigator.showBottomSheet(build, { enableDrag: false, label });
  } finally {
    if (opener.context.mounted) home.closeActionSheet();
  }
}

/** The care button's sheet: feed, clean and play tabs, starting on feed. */
export function showTakeCareSheet(opener: CareSheetOpener): Promise<unknown> {
  const t = L10n.t();
  return showSheet(opener, feedType, t.care, () => <TakeCareSheet opener={opener} />);
}

export function showFeedSheet(opener: CareSheetOpener): Promise<unknown> {
  const spec = { interactionType: feedType, surface: PetVideoSurface.home, showStardust: true };
  return showSingleSheet(opener, feedType, { ...spec, title: L10n.t().feedTitle });
}

export function showBathSheet(opener: CareSheetOpener): Promise<unknown> {
  const spec = { interactionType: bathType, surface: PetVideoSurface.home };
  return showSingleSheet(opener, bathType, { ...spec, title: L10n.t().bathTitle });
}

export function showPlaySheet(opener: CareSheetOpener): Promise<unknown> {
  const spec = { interactionType: playType, surface: PetVideoSurface.home };
  return showSingleSheet(opener, playType, { ...spec, title: L10n.t().playTitle });
}

/** The beds, from the companionship page: its clips play there, and a doll link does not reach it. */
export function showSleepSheet(opener: CareSheetOpener): Promise<unknown> {
  const spec = { interactionType: sleepType, surface: PetVideoSurface.companionship };
  return showSingleSheet(opener, undefined, { ...spec, title: L10n.t().sleep });
}

function showSingleSheet(
  opener: CareSheetOpener,
  nfcType: number | undefined,
  spec: InteractionSheetSpec & { readonly title: string },
): Promise<unknown> {
  return showSheet(opener, nfcType, spec.title, () => (
    <div className={styles.sheet} data-care-sheet={spec.interactionType}>
      <InteractionSheet spec={spec} opener={opener} />
    </div>
  ));
}

/**
 * Starts one option from a sheet: the price (skipped for a doll's free care), the cleanliness gate, the
 * sheet closing before the backend answers, then the start. On success the reward orbs are fetched again
 * 2 s later and the option's clips queue on the sheet's surface; a failure shows the backend's reason.
 * A tap on a sheet that is already leaving does nothing, so a double tap starts once.
 */
async function startCare(
  opener: CareSheetOpener,
  sheet: RouteNavigator,
  spec: InteractionSheetSpec,
  option: InteractionOption,
  isNfc: boolean,
): Promise<boolean> {
  if (!sheet.route.isActive) return false;
  const container = opener.container;
  const t = L10n.t();
  if (!isNfc) {
    const stars = container.read(agentInfoProvider).stats.star;
    if (option.costStar > 0 && stars < option.costStar) {
      ToastUtil.show(t.feedInsufficient);
      return false;
    }
  }
  const pet = container.readNotifier(agentInfoProvider);
  const rewards = container.readNotifier(mainGameRewardsProvider);
  const video = container.readNotifier(petVideoProvider(spec.surface));
  const refused = DirtyGate.block(container, spec.surface, { interactionType: spec.interactionType });
  sheet.closeRoute();
  if (refused) return false;
  EventReportUtil.mainClickEventReport1(spec.interactionType, option.interactionCode);
  const started = await pet.startInteraction(option.interactionCode, spec.interactionType, { isNfc });
  if (started) {
    setTimeout(() => {
      rewards.onCareSucceeded(spec.interactionType).catch(() => undefined);
    }, CARE_REWARD_REFRESH_DELAY_MS);
    for (const clip of InteractionVideoResolver.resolve(spec.interactionType, option.interactionCode)) {
      video.queueInteraction(clip);
    }
    return true;
  }
  // The sheet has gone by now; the reason shows over the screen that opened it.
  if (opener.context.mounted) ToastUtil.show(pet.actionErrorMessageOr(t.actionFailed));
  return false;
}

/** The option a doll's free care starts: any but the one the last free care of this type started. */
export function pickNfcOption(
  options: readonly InteractionOption[],
  lastCode: string | undefined,
  random = careRandom,
): InteractionOption | undefined {
  if (options.length === 0) return undefined;
  const others = options.filter((option) => option.interactionCode !== lastCode);
  const candidates = others.length > 0 ? others : options;
  return candidates[random.nextInt(candidates.length)];
}

// ---------------------------------------------------------------------------------------------------------
// The sheets.

const takeCareTabs = [
  { type: feedType, icon: 'assets/images/icon_cookie.png', label: 'feedTitle' },
  { type: bathType, icon: 'assets/images/icon_sparkle.png', label: 'statClean' },
  { type: playType, icon: 'assets/images/icon_mood.png', label: 'interaction' },
] as const;

function TakeCareSheet(props: { readonly opener: CareSheetOpener }) {
  const t = useL10n();
  const container = useContainer();
  const [selected, setSelected] = useState(0);
  const tab = takeCareTabs[selected]!;
  const choose = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    container.readNotifier(mainGameProvider).switchActionSheetInteractionType(takeCareTabs[index]!.type);
  };
  return (
    <div className={styles.sheet} data-care-sheet="take-care">
      <SheetHeader title={t.care} />
      <div className={styles.tabBar} role="tablist">
        {takeCareTabs.map((entry, index) => (
          <button
            key={entry.type}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={index === selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => choose(index)}
            data-care-tab={entry.type}
          >
            <img src={assetUrl(entry.icon)} alt="" width={18} draggable={false} />
            <span>{t[entry.label]}</span>
          </button>
        ))}
      </div>
      <InteractionSheet
        key={tab.type}
        spec={{ interactionType: tab.type, surface: PetVideoSurface.home }}
        opener={props.opener}
      />
    </div>
  );
}

function StardustBalancePill() {
  const stars = useProviderSelect(agentInfoProvider, (pet) => pet.stats.star);
  return (
    <span className={styles.stardust} data-stardust-pill="">
      <img src={assetUrl(starAsset)} alt="" width={16} draggable={false} />
      <span>{stars}</span>
    </span>
  );
}

/** The options of one type as the backend gives them, loading, failed or empty. */
function InteractionSheet(props: { readonly spec: InteractionSheetSpec; readonly opener: CareSheetOpener }) {
  const { spec, opener } = props;
  const t = useL10n();
  const container = useContainer();
  const sheet = useRouter();
  const config = useProvider(interactionConfigProvider(spec.interactionType));
  const stars = useProviderSelect(agentInfoProvider, (pet) => pet.stats.star);

  let content: ReactNode;
  if (config.status === 'loading') {
    content = (
      <div className={styles.centred}>
        <LoadingSpinner />
      </div>
    );
  } else if (config.status === 'error') {
    content = (
      <div className={styles.centred} data-care-error="">
        <span className={styles.grey}>{t.loadFailed}</span>
        <button
          type="button"
          className={styles.retry}
          onClick={() => container.invalidate(interactionConfigProvider(spec.interactionType))}
        >
          {t.retry}
        </button>
      </div>
    );
  } else if (config.value.interactions.length === 0) {
    content = (
      <div className={styles.centred} data-care-empty="">
        {t.interactionEmpty}
      </div>
    );
  } else {
    content = (
      <InteractionView
        config={config.value}
        stars={stars}
        interactionType={spec.interactionType}
        onTap={(option, isNfc) => startCare(opener, sheet, spec, option, isNfc)}
      />
    );
  }
  if (spec.title === undefined) return <div className={styles.body}>{content}</div>;
  return (
    <>
      <SheetHeader title={spec.title} leading={spec.showStardust ? <StardustBalancePill /> : undefined} />
      <div className={styles.body}>{content}</div>
    </>
  );
}

type CareTap = (option: InteractionOption, isNfc: boolean) => Promise<boolean>;

/**
 * The option grid. While it is shown it serves a doll link's request for the open sheet's current type:
 * one free care at a time, of an option other than the last one a doll started.
 */
function InteractionView(props: {
  readonly config: InteractionConfig;
  readonly stars: number;
  readonly interactionType: number;
  readonly onTap: CareTap;
}) {
  const container = useContainer();
  const latest = useLatest(props);

  useEffect(() => {
    let busy = false;
    const startNfcCare = async () => {
      if (busy) return;
      busy = true;
      try {
        const { config, interactionType, onTap } = latest.current;
        const option = pickNfcOption(config.interactions, SpCache.getNfcLastInteractionCode(interactionType));
        if (option && (await onTap(option, true))) {
          await SpCache.setNfcLastInteractionCode(interactionType, option.interactionCode);
        }
      } catch {
        // A doll's care that cannot start is simply not done.
      } finally {
        busy = false;
      }
    };
    let lastId: number | undefined;
    const serve = () => {
      const home = container.read(mainGameProvider);
      if (home.nfcInteractionRequestId === lastId) return;
      lastId = home.nfcInteractionRequestId;
      if (
        !home.hasPendingNfcInteractionRequest ||
        !home.isActionSheetOpen ||
        home.actionSheetInteractionType !== latest.current.interactionType
      ) {
        return;
      }
      container.readNotifier(mainGameProvider).consumeNfcInteraction(home.nfcInteractionRequestId);
      void startNfcCare();
    };
    serve();
    return container.listen(mainGameProvider, serve);
  }, [container, latest]);

  return (
    <div className={styles.grid} data-care-grid={props.interactionType}>
      {props.config.interactions.map((option, index) => (
        <InteractionCell
          key={`${option.interactionCode}-${index}`}
          option={option}
          insufficient={props.stars < option.costStar}
          onTap={props.onTap}
        />
      ))}
    </div>
  );
}

/** The option's effects on the stats, gains first: food, joy, energy and sparkle; closeness is not shown. */
export function deltaChips(option: InteractionOption): { readonly icon: string; readonly value: number }[] {
  const all = [
    { icon: 'assets/images/icon_cookie.png', value: option.deltaFood },
    { icon: 'assets/images/icon_mood.png', value: option.deltaJoy },
    { icon: 'assets/images/icon_thunder.png', value: option.deltaEnergy },
    { icon: 'assets/images/icon_sparkle.png', value: option.deltaSparkle },
  ];
  return [...all.filter((chip) => chip.value > 0), ...all.filter((chip) => chip.value < 0)];
}

function DeltaRow(props: { readonly option: InteractionOption }) {
  const chips = deltaChips(props.option);
  if (chips.length === 0) return <div className={styles.deltaRow} />;
  return (
    <div className={styles.deltaRow} data-delta-row="">
      <div className={styles.deltaChips}>
        {chips.map((chip) => (
          <span
            key={chip.icon}
            className={chip.value > 0 ? `${styles.chip} ${styles.gain}` : `${styles.chip} ${styles.loss}`}
            data-delta-chip={chip.icon}
          >
            <img src={assetUrl(chip.icon)} alt="" width={12} height={12} draggable={false} />
            {chip.value > 0 ? `+${chip.value}` : String(chip.value)}
          </span>
        ))}
      </div>
    </div>
  );
}

/** Counts a cooldown down once a second to nothing; the count restarts when the backend's count changes. */
function useCooldown(backendLeft: number): [number, (seconds: number) => void] {
  const [remaining, setRemaining] = useState(backendLeft);
  const [seen, setSeen] = useState(backendLeft);
  const [run, setRun] = useState(0);
  if (seen !== backendLeft) {
    setSeen(backendLeft);
    setRemaining(backendLeft);
    setRun((n) => n + 1);
  }
  const counting = remaining > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => {
      setRemaining((left) => Math.max(0, left - 1));
    }, 1000);
    return () => clearInterval(timer);
  }, [counting, run]);
  const restart = (seconds: number) => {
    setRemaining(seconds);
    setRun((n) => n + 1);
  };
  return [remaining, restart];
}

function InteractionCell(props: {
  readonly option: InteractionOption;
  readonly insufficient: boolean;
  readonly onTap: CareTap;
}) {
  const { option, insufficient } = props;
  const t = useL10n();
  const [remaining, restart] = useCooldown(option.cooldownLeftSeconds);
  const remainingRef = useRef(remaining);
  remainingRef.current = remaining;
  const mounted = useMounted();

  const coolingDown = remaining > 0;
  const locked = option.isUnlocked === 0;
  const tappable = !coolingDown && !insufficient;
  const onTap = async () => {
    if (locked || !tappable) return;
    const cooldown = option.cooldownSeconds;
    restart(cooldown);
    remainingRef.current = cooldown;
    const ok = await props.onTap(option, false);
    // A start that did not happen starts no cooldown, unless a second has ticked off it already.
    if (!ok && mounted.current && remainingRef.current === cooldown) restart(0);
  };

  return (
    <button
      type="button"
      className={styles.cell}
      onClick={tappable ? () => void onTap() : undefined}
      disabled={!tappable}
      data-care-option={option.interactionCode}
      data-insufficient={insufficient ? 'true' : undefined}
      data-cooldown={coolingDown ? remaining : undefined}
      data-locked={locked ? 'true' : undefined}
    >
      <span className={styles.cellContent} style={{ opacity: coolingDown || insufficient ? 0.6 : 1 }}>
        <DeltaRow option={option} />
        <span className={styles.icon}>
          <RemoteIcon
            icon={option.icon}
            fit="contain"
            isAsset
            placeholder={<MaterialGlyph name="image" />}
            errorView={<MaterialGlyph name="broken_image" />}
          />
        </span>
        <span className={styles.name}>{option.name}</span>
        <span className={styles.price}>
          {option.costStar < 1 ? (
            <span className={styles.free}>{t.free}</span>
          ) : (
            <>
              <img src={assetUrl(starAsset)} alt="" width={14} height={14} draggable={false} />
              <span className={styles.gold}>{option.costStar}</span>
            </>
          )}
        </span>
      </span>
      {insufficient && !coolingDown && <span className={styles.veil} data-veil="insufficient" />}
      {coolingDown && (
        <span className={styles.veil} data-veil="cooldown">
          <span className={styles.countdown}>{remaining}</span>
        </span>
      )}
      {locked && (
        <span className={styles.lockVeil} data-veil="locked">
          <MaterialGlyph name="lock" className={styles.lock} />
        </span>
      )}
    </button>
  );
}

/** A small picture in place of an option's icon: a frame, a torn frame or a padlock. */
function MaterialGlyph(props: {
  readonly name: 'image' | 'broken_image' | 'lock';
  readonly className?: string;
}) {
  const paths = {
    image: 'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm1 13h12l-4-5-3 4-2-2z',
    broken_image:
      'M5 4h14a1 1 0 0 1 1 1v7l-3-3-4 4-4-4-4 4V5a1 1 0 0 1 1-1zm15 11v4a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-3l4-4 4 4 4-4z',
    lock: 'M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1zm2 0h6V7a3 3 0 0 0-6 0z',
  };
  return (
    <svg className={props.className ?? styles.glyph} viewBox="0 0 24 24" aria-hidden="true">
      <path d={paths[props.name]} fill="currentColor" />
    </svg>
  );
}
