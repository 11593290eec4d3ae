/*
 * Draws the upper part of the home from the pet held by agentInfoProvider. Small pure functions
 * turn measured sizes and stats into layout and pill content, and the components only render what
 * these return. The header measures itself for the compact mode and its name row for the tool
 * width. While mounted it also fills three of the shared guide holders (all features, bond and
 * states), which lets the feature guide locate those controls.
 */
import { memo, useEffect, useState, type ReactNode, type Ref } from 'react';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import type { AgentInfoModel } from '@/data/models/agent_info_model';
import { InteractionStatus } from '@/data/models/agent_interaction_info';
import { OpenAppLinkUtil } from '@/features/account';
import { SparkHeartBadge } from '@/features/spark';
import { useL10n, type AppLocalizations } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { EventReportUtil } from '@/services/event_report_util';
import { useNfcReading } from '@/widgets/actions';
import { assetUrl } from '@/widgets/asset_url';
import { agentInfoProvider } from './agent_info_notifier';
import { showMainGameAllFunctionSheet } from './main_game_sheets';
import { MainGameGuideTargets } from './main_game_guide_targets';
import { StatusIconView, type StatusIcon } from './status_icons';
import { useBoxSize } from '@/widgets/use_box_size';
import { WordWrap } from '@/widgets/word_wrap';
import styles from './main_game_header.module.css';

/** Below this height, with large text, the header drops its vertical spacing. */
const compactHeight = 400;
const compactTextScale = 1.5;

/** Whether the header is compact: less than 400 px high and text scaled above 1.5 (14 px above 21 px). */
export function isCompactHeader(height: number, textScale: number): boolean {
  // Both limits are strict. At height 399 a scale of 1.6 compares 22.4 with 21 and is compact,
  // while 1.5 compares 21 with 21 and is not.
  return height < compactHeight && 14 * textScale > 14 * compactTextScale;
}

/** The tool buttons' width in a row of `rowWidth`: a quarter of what the name leaves, at least 44. */
export function toolButtonWidth(rowWidth: number): number {
  // A fixed 96 px comes off before the rest is split among the four tools: 366 gives 270 / 4 =
  // 67.5. Rows narrower than 272, including a width of 0, end at the minimum of 44.
  return Math.max(44, (rowWidth - 32 - 64) / 4);
}

/** A stat as the header shows it: clamped to 0…100, followed by "%". */
export function statPercent(value: number): string {
  // Only the range is limited, nothing is rounded: 130 shows "100%", -5 shows "0%" and 72.5 would
  // show "72.5%".
  return `${Math.min(100, Math.max(0, value))}%`;
}

/**
 * What a tap on the pill does: "wake" calls the notifier's wakeUp, "companionship" opens that
 * page, and "none" leaves the button disabled.
 */
type PillTap = 'none' | 'wake' | 'companionship';

/**
 * The text is already localized; the icon name also becomes the button's data-status-pill
 * attribute, so renaming an icon changes that attribute too.
 */
export interface StatusPill {
  readonly text: string;
  readonly icon: StatusIcon;
  readonly tap: PillTap;
}

/** What the status pill says about the pet; the first rule that matches wins. */
export function statusPillOf(pet: AgentInfoModel, t: AppLocalizations): StatusPill {
  const info = pet.interactionInfo;
  const name = pet.agent.agentShowName;
  const stats = pet.stats;
  // The session is looked at before any stat, so a working pet with food 0 still reads as working.
  // A status without a case here falls through to the stats.
  switch (info.status) {
    case InteractionStatus.runaway:
      return { text: t.statusTraveling, icon: 'flight_takeoff', tap: 'none' };
    case InteractionStatus.sleep:
      // Sleep quality 0 means dozing, and only then does a tap wake the pet directly; any other
      // quality leads to the companionship page.
      return info.sleepQuality === 0
        ? { text: t.sleepBadgeDoze(name), icon: 'snooze', tap: 'wake' }
        : { text: t.sleepBadgeActive(name), icon: 'bedtime', tap: 'companionship' };
    case InteractionStatus.work:
      return { text: t.statusWorkingHard, icon: 'hardware', tap: 'companionship' };
    default:
      break;
  }
  // From here the order is the priority: food, energy, sparkle, then joy. Food 14 with energy 5
  // therefore reports hunger. Within one stat the lower limit must come first, because testing
  // food < 31 before food < 15 would make the starving text unreachable.
  if (stats.food < 15) return { text: t.statusStarvingShort, icon: 'restaurant', tap: 'none' };
  if (stats.food < 31) return { text: t.statusHungryShort, icon: 'restaurant', tap: 'none' };
  if (stats.energy < 20) return { text: t.statusSleepyShort, icon: 'bedtime', tap: 'none' };
  if (stats.energy < 31) return { text: t.statusTiredShort, icon: 'bedtime', tap: 'none' };
  // Sparkle has a single limit, and it is 30 rather than 31: 29 asks for a wash, while 30 passes
  // on to joy.
  if (stats.sparkle < 30) return { text: t.statusNeedBathShort, icon: 'water_drop', tap: 'none' };
  if (stats.joy < 35) return { text: t.statusQuiet, icon: 'cloud', tap: 'none' };
  if (stats.joy < 50) return { text: t.statusWantPlay, icon: 'auto_awesome', tap: 'none' };
  // Reached only with food and energy of at least 31, sparkle of at least 30 and joy of at least
  // 50.
  return { text: t.statusResonating, icon: 'sentiment_satisfied_alt', tap: 'none' };
}

/** The device's text scale: the root font size against the 16 px default. */
function textScale(): number {
  // The computed size comes as a pixel string, so "20px" gives 20 / 16 = 1.25. A size that can't
  // be parsed or isn't positive counts as scale 1. It is read during render and not observed, so a
  // changed root size counts from the header's next render.
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * A text that shows for a moment above its child when the child is tapped; `label` names the control,
 * the message followed by what the child shows.
 */
function TapTooltip(props: {
  readonly message: string;
  readonly label: string;
  readonly children: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  // The timer starts when the text appears. Tapping again while it is shown sets the same state,
  // so the effect doesn't rerun and the 1.5 seconds aren't extended. The cleanup drops the timer
  // if the control unmounts first.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), 1500);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <button
      type="button"
      className={styles.tooltipAnchor}
      aria-label={props.label}
      onClick={() => setShown(true)}
    >
      {props.children}
      {shown && (
        <span className={styles.tooltip} role="tooltip">
          {props.message}
        </span>
      )}
    </button>
  );
}

/**
 * The width is applied as a maximum, so a tool may end up narrower. The label doubles as the
 * data-tool attribute, which means that attribute follows the display language except for the
 * fixed "NFC".
 */
function ToolButton(props: {
  readonly icon: string;
  readonly label: string;
  readonly width: number;
  readonly onTap?: () => void;
  readonly targetRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={props.targetRef}
      type="button"
      className={styles.tool}
      style={{ maxWidth: props.width }}
      onClick={props.onTap}
      data-tool={props.label}
    >
      <span className={styles.toolIcon}>
        <img src={assetUrl(props.icon)} alt="" draggable={false} />
      </span>
      <span className={styles.toolLabel}>
        <WordWrap text={props.label} />
      </span>
    </button>
  );
}

function ValueChip(props: {
  readonly icon: string;
  readonly value: number;
  readonly tooltip: string;
  /** Which balance the chip shows ("fragment", "star"). */
  readonly balance: string;
}) {
  // The button's accessible name replaces its content for assistive technology, so the number has
  // to be part of the label as well as of the visible chip.
  return (
    <TapTooltip message={props.tooltip} label={`${props.tooltip} ${props.value}`}>
      <span className={styles.value} data-balance={props.balance}>
        <img src={assetUrl(props.icon)} alt="" width={15} draggable={false} />
        <span>{props.value}</span>
      </span>
    </TapTooltip>
  );
}

/**
 * Each entry holds the StatsRow prop to read, its icon and the key of its localized label, in
 * display order. The const assertion keeps the literal types that let props[key] and t[label]
 * type-check.
 */
const statIcons = [
  ['food', 'assets/images/icon_cookie.png', 'statFeed'],
  ['joy', 'assets/images/icon_mood.png', 'statMood'],
  ['energy', 'assets/images/icon_thunder.png', 'statEnergy'],
  ['sparkle', 'assets/images/icon_sparkle.png', 'statClean'],
] as const;

/** The four care stats; drawn again only when one of them changes. */
const StatsRow = memo(function StatsRow(props: {
  readonly food: number;
  readonly joy: number;
  readonly energy: number;
  readonly sparkle: number;
}) {
  const t = useL10n();
  // React calls the ref with null on unmount, which empties the guide's holder again. The void
  // stops the arrow function from returning the element, since a ref callback should return
  // nothing or a cleanup function.
  return (
    <div className={styles.stats} ref={(element) => void (MainGameGuideTargets.states.current = element)}>
      {statIcons.map(([key, icon, label]) => (
        <div key={key} className={styles.stat} data-stat={key}>
          <img src={assetUrl(icon)} alt="" width={20} draggable={false} />
          <div className={styles.statText}>
            <span className={styles.statLabel}>{t[label]}</span>
            <span className={styles.statValue}>{statPercent(props[key])}</span>
          </div>
        </div>
      ))}
    </div>
  );
});

/** The status pill: how the pet is, in a few words; a sleeping pet is woken or its session opened by a tap. */
function MainGameHungerBadge() {
  const t = useL10n();
  const pet = useProvider(agentInfoProvider);
  const holder = useNotifier(agentInfoProvider);
  const router = useRouterExt();
  const pill = statusPillOf(pet, t);
  // Undefined stands for "no action" and also disables the button below, so the two can't
  // disagree.
  const onTap =
    pill.tap === 'wake'
      ? () => void holder.wakeUp().ended
      : pill.tap === 'companionship'
        ? () => void router.pushPage('/companionship')
        : undefined;
  return (
    <button
      type="button"
      className={styles.pill}
      onClick={onTap}
      disabled={onTap === undefined}
      data-status-pill={pill.icon}
    >
      <StatusIconView icon={pill.icon} size={12} />
      <span className={styles.pillText}>{pill.text}</span>
    </button>
  );
}

export interface MainGameHeaderProps {
  /** The home's voice-note entry, for the all-features sheet. */
  readonly onVoiceNote: () => void;
}

/** The upper part of the home: the name and tools, the bond and currencies, the four stats and the status. */
export function MainGameHeader(props: MainGameHeaderProps) {
  const t = useL10n();
  const router = useRouterExt();
  const container = useContainer();
  const pet = useProvider(agentInfoProvider);
  // Two boxes are measured: the whole header, whose height feeds the compact check, and the name
  // row, whose width is shared out among the tools.
  const [box, size] = useBoxSize<HTMLDivElement>();
  const [row, rowSize] = useBoxSize<HTMLDivElement>();
  const compact = isCompactHeader(size.height, textScale());
  const toolWidth = toolButtonWidth(rowSize.width);
  const stats = pet.stats;
  // The click is reported when a reading starts, and a code that was read goes on to the fortune
  // check.
  const readNfc = useNfcReading({
    onStart: () => EventReportUtil.mainClickEventReport('nfc'),
    onCode: () =>
      void OpenAppLinkUtil.checkFortune(router, {
        container,
        // A getter rather than a copied value, so a check made after asynchronous work sees
        // whether the router is mounted at that moment, not when the code was read.
        get mounted() {
          return router.mounted;
        },
      }),
  });

  return (
    <div
      ref={box}
      className={styles.header}
      style={{ paddingTop: compact ? 0 : 20, gap: compact ? 0 : 12 }}
      data-compact={compact ? 'true' : 'false'}
    >
      <div ref={row} className={styles.nameRow}>
        <span className={styles.name} data-pet-name="">
          {pet.agent.agentShowName}
        </span>
        <ToolButton icon="assets/images/home/tool_nfc.png" label="NFC" width={toolWidth} onTap={readNfc} />
        <ToolButton
          icon="assets/images/home/dream_house_icon.webp"
          label={t.dreamSpace}
          width={toolWidth}
          onTap={() => {
            // The tap is reported before navigation starts, so the report doesn't wait for the
            // page. The other navigating tools keep the same order.
            EventReportUtil.mainClickEventReport('dream_house');
            void router.pushPage('/dream-house');
          }}
        />
        <ToolButton
          icon="assets/images/home/icon_all_features.png"
          label={t.features}
          width={toolWidth}
          targetRef={(element) => void (MainGameGuideTargets.allFeatures.current = element)}
          onTap={() => {
            EventReportUtil.mainClickEventReport('all_function');
            // The sheet receives the home's own voice-note callback; the header passes it through
            // and never calls it itself.
            void showMainGameAllFunctionSheet(router, props.onVoiceNote);
          }}
        />
        <ToolButton
          icon="assets/images/home/tool_settings.png"
          label={t.settings}
          width={toolWidth}
          onTap={() => {
            EventReportUtil.mainClickEventReport('setting');
            void router.pushPage('/profile');
          }}
        />
      </div>
      <div
        className={styles.statsBox}
        style={{ paddingTop: compact ? 0 : 10, paddingBottom: compact ? 0 : 10 }}
      >
        <div className={styles.bond} ref={(element) => void (MainGameGuideTargets.bond.current = element)}>
          <SparkHeartBadge />
        </div>
        <ValueChip
          icon="assets/images/shards_icon.png"
          value={stats.fragment}
          tooltip={t.mainGameFragments}
          balance="fragment"
        />
        <span className={styles.valueGap} />
        <ValueChip
          icon="assets/images/check_in_star_small.png"
          value={stats.star}
          tooltip={t.stardust}
          balance="star"
        />
      </div>
      <StatsRow food={stats.food} joy={stats.joy} energy={stats.energy} sparkle={stats.sparkle} />
      <div className={styles.pillRow}>
        <MainGameHungerBadge />
      </div>
    </div>
  );
}
