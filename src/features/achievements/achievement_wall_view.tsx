/*
 * Draws the achievement wall from the state of achievementsProvider: a header with the count and
 * progress bar, then one tab and one page of cards for each group. The page asks for a refresh
 * after it mounts and again on retry, and passes the model down as plain props. The selected tab
 * is the content's own state, kept in step with the horizontal scroll position in both directions.
 * Locked cards refer by id to an SVG filter that the page itself defines, so they turn grey only
 * while that definition is in the document.
 */
import { useEffect, useRef, useState } from 'react';
import { useNotifier, useProvider, useProviderSelect } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { AchievementItemModel, AchievementListModel } from '@/data/models/achievement_model';
import { agentInfoProvider } from '@/features/main_game';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl } from '@/widgets/asset_url';
import { ErrorView } from '@/widgets/error_view';
import { KuvoCloseButton } from '@/widgets/kuvo_close_button';
import { RemoteIcon } from '@/widgets/remote_icon';
import { achievementsProvider } from './achievements_notifier';
import styles from './achievement_wall_view.module.css';

/** The filter that draws a locked achievement in the luminance of ITU-R BT.709, alpha unchanged. */
const greyscaleFilterId = 'achievement-bt709-greyscale';
/**
 * One matrix row: the factors for red, green, blue and alpha, then an offset. The three weights
 * add up to 1, so white stays white and greys keep their value.
 */
const bt709 = '0.2126 0.7152 0.0722 0 0';
/**
 * Red, green and blue share the same row and so come out equal: pure red becomes 0.2126 in all
 * three. The last row copies alpha. The filter element sets sRGB because SVG filters otherwise
 * compute in linear RGB, which would give other greys.
 */
export const greyscaleMatrix = `${bt709} ${bt709} ${bt709} 0 0 0 1 0`;

/** The unlocked share of the bar, held within 0 to 1; 0 without a total. */
export function unlockedProgress(count: number, total: number): number {
  // Without this, 0 of 0 would give NaN and 5 of 0 Infinity, which the clamp would turn into a
  // full bar.
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, count / total));
}

/** The pet's memory wall: the unlocked count and the achievements by tag, locked ones in grey. */
export function AchievementWallView() {
  const router = useRouterExt();
  const notifier = useNotifier(achievementsProvider);
  const { model, loadingType } = useProvider(achievementsProvider);
  // A wall that never loaded has no count to show: "0/0" would read as the user's.
  const failed = loadingType === LoadingType.failed;
  const petName = useProviderSelect(agentInfoProvider, (info) => info.agent.agentShowName);
  const t = useL10n();

  // The load starts in a timeout after the mount, and whatever model the provider holds is drawn
  // until it answers. The cleanup cancels a timeout that has not fired, so a page that goes away
  // at once sends nothing.
  useEffect(() => {
    const frame = setTimeout(() => void notifier.refresh(), 0);
    return () => clearTimeout(frame);
  }, [notifier]);

  return (
    <div className={styles.page} data-testid="achievement-wall">
      <svg className={styles.defs} aria-hidden="true" focusable="false">
        <filter id={greyscaleFilterId} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={greyscaleMatrix} />
        </filter>
      </svg>
      <img className={styles.topPicture} src={assetUrl('assets/images/memory_gradient_bg.webp')} alt="" />
      <div className={styles.column}>
        <_Header
          title={t.memoryWallTitle(petName)}
          count={model.achieveCount}
          total={model.achievementTotal}
          counted={!failed}
        />
        <div className={styles.panel}>
          {failed && <ErrorView onRetry={() => void notifier.refresh()} />}
          {model.groups.length > 0 && (
            // A new number of groups builds the tabs anew, so the bar and the pages never disagree.
            <AchievementWallContent key={model.groups.length} groups={model.groups} />
          )}
        </div>
      </div>
      <div className={styles.close}>
        <KuvoCloseButton size={27} onTap={() => router.back()} />
      </div>
    </div>
  );
}

const _Header = function Header(props: {
  readonly title: string;
  readonly count: number;
  readonly total: number;
  /** False while no count is known: then only the title shows. */
  readonly counted?: boolean;
}) {
  const t = useL10n();
  const progress = unlockedProgress(props.count, props.total);
  // Compared with false itself, so a header given no counted value still shows its count.
  if (props.counted === false) {
    return (
      <header className={styles.header}>
        <h1 className={styles.title}>{props.title}</h1>
      </header>
    );
  }
  // The same share feeds the accessible value and the width: 0.4 is announced on a scale of 0 to 1
  // and drawn as 40%.
  return (
    <header className={styles.header}>
      <h1 className={styles.title}>{props.title}</h1>
      <p className={styles.countLine}>
        <span className={styles.count}>{props.count}</span>
        <span className={styles.total}>
          /{props.total} {t.unlocked}
        </span>
      </p>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label={props.title}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={progress}
      >
        <div className={styles.barFill} style={{ width: `${progress * 100}%` }} />
      </div>
    </header>
  );
};

/** The tag tabs and one swipeable grid per tag. */
function AchievementWallContent(props: { readonly groups: readonly AchievementListModel[] }) {
  // Positions, not tag ids, link a tab to its page. The index survives a refresh with the same
  // number of groups; another number remounts the component and starts again at 0.
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);

  // Marks the tab at once, then scrolls to its page: with pages 360 wide, index 2 goes to 720. The
  // call is optional because some DOM environments have no scrollTo on elements.
  const select = (next: number) => {
    setIndex(next);
    const box = pages.current;
    box?.scrollTo?.({ left: next * box.clientWidth, behavior: 'smooth' });
  };
  const onScroll = () => {
    const box = pages.current;
    // A box without layout has width 0, and dividing by it would give no usable page number.
    if (!box || box.clientWidth === 0) return;
    // A swipe selects a tab only once it rests within 2 pixels of a page. At width 360, a position
    // of 719 rounds to page 2 and is 1 off, so it counts; 540 also rounds to 2 but is 180 off, so
    // the tab stays.
    const settled = Math.round(box.scrollLeft / box.clientWidth);
    if (settled !== index && Math.abs(box.scrollLeft - settled * box.clientWidth) < 2) setIndex(settled);
  };

  // Tabs and panels come from the same list in the same order. The position in their keys keeps
  // them unique even if a tag id repeats.
  return (
    <div className={styles.content}>
      <div className={styles.tabs} role="tablist">
        {props.groups.map((group, i) => (
          <button
            key={`${group.tagId}-${i}`}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={styles.tab}
            onClick={() => select(i)}
          >
            {group.tagName}
          </button>
        ))}
      </div>
      {/* Focusable, so that a keyboard turns the pages too. */}
      <div className={styles.pages} ref={pages} tabIndex={0} onScroll={onScroll}>
        {props.groups.map((group, i) => (
          <div key={`${group.tagId}-${i}`} className={styles.grid} role="tabpanel" aria-hidden={i !== index}>
            {group.achievements.map((item, j) => (
              <_AchievementCard key={`${item.achievementId}-${j}`} item={item} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One shared element serves all cards, both as placeholder and as error view; React elements are
 * immutable, so reuse is fine.
 */
const trophy = (
  <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true" data-trophy="">
    <path
      fill="#bcb5b5"
      d="M7 3h10v2h3v3a4 4 0 0 1-4 4h-.3A5 5 0 0 1 13 14.9V18h3v2H8v-2h3v-3.1A5 5 0 0 1 8.3 12H8a4 4 0 0 1-4-4V5h3zm0 4H6v1a2 2 0 0 0 1 1.7zm10 0v2.7A2 2 0 0 0 18 8V7z"
    />
  </svg>
);

function _AchievementCard(props: { readonly item: AchievementItemModel }) {
  const { item } = props;
  // Anything but 1 counts as locked, so a status other than 0 or 2 also shows grey.
  const locked = item.status !== 1;
  // React writes data-locked as "true" or "false", so the attribute is present on unlocked cards
  // too. The filter covers the whole picture box and greys the trophy as well.
  return (
    <div className={styles.card} data-locked={locked}>
      <div className={styles.picture} style={locked ? { filter: `url(#${greyscaleFilterId})` } : undefined}>
        <RemoteIcon icon={item.icon} networkOnly fit="contain" placeholder={trophy} errorView={trophy} />
      </div>
      {item.achievementName !== '' && <p className={styles.name}>{item.achievementName}</p>}
    </div>
  );
}
