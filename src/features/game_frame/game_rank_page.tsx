/**
 * The ranking of one game for today, this week and this month: a podium for places 1 to 3, a table of the
 * other entries, and the user's own result below. Each period's board loads on its own when its tab shows.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { GameApi } from '@/api/game_api';
import { AppLogger } from '@/core/logging/app_logger';
import { LoadingType } from '@/core/state/loading_type';
import type { GameRankModel } from '@/data/models/game_rank_model';
import { GamePeriodType } from '@/data/models/game_period_type';
import type { MineRank } from '@/data/models/mine_rank';
import { useL10n, type AppLocalizations } from '@/l10n';
import { assetUrl } from '@/widgets/asset_url';
import { EmptyView } from '@/widgets/empty_view';
import { ErrorView } from '@/widgets/error_view';
import { KuvoAppBar } from '@/widgets/kuvo_app_bar';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import { CustomPaint } from '@/widgets/painters/custom_paint';
import type { CustomPainter } from '@/widgets/painters/custom_painter';
import type { Size } from '@/widgets/painters/path_geometry';
import { RemoteIcon } from '@/widgets/remote_icon';
import styles from './game_rank_page.module.css';
import { UserName } from '@/widgets/user_name';

const gameRankBackground = 'assets/images/game_rank_bg.webp';

/** The three podium places, 1 to 3. */
export type PodiumPlaceNumber = 1 | 2 | 3;

const placeColours: Record<PodiumPlaceNumber, string> = { 1: '#cf801d', 2: '#9270bb', 3: '#709055' };
/** Each pedestal picture's width over its height. */
const pedestalAspects: Record<PodiumPlaceNumber, number> = {
  1: 170 / 138,
  2: 140 / 123,
  3: 140 / 115,
};

/** The tabs in their order. */
const periods = [GamePeriodType.day, GamePeriodType.week, GamePeriodType.month] as const;

// ---- helpers of the page ----

/** A score with the grouping of the screen's language; 0 when missing. */
export function _score(entry: MineRank, t: AppLocalizations): string {
  return new Intl.NumberFormat(t.localeName.replaceAll('_', '-')).format(entry.rankScore ?? 0);
}

/** The entry's name without surrounding blanks, or the unnamed player's text. */
export function _playerName(entry: MineRank, t: AppLocalizations): string {
  const name = entry.username?.trim() ?? '';
  return name === '' ? t.gameRankUnnamed : name;
}

/** "Today's best", "This week's best" or "This month's best". */
export function _bestLabel(period: GamePeriodType, t: AppLocalizations): string {
  switch (period) {
    case GamePeriodType.week:
      return t.gameRankBestWeek;
    case GamePeriodType.month:
      return t.gameRankBestMonth;
    default:
      return t.gameRankBestDay;
  }
}

/**
 * The podium and the table: in list order, the first entry of rank 1, 2 or 3 takes that place; every
 * other entry (no rank, below 1, above 3, or a place already taken) goes to the table in list order.
 */
export function splitRanking(list: readonly MineRank[]): {
  readonly podium: ReadonlyMap<PodiumPlaceNumber, MineRank>;
  readonly table: readonly MineRank[];
} {
  const podium = new Map<PodiumPlaceNumber, MineRank>();
  const table: MineRank[] = [];
  for (const entry of list) {
    const rank = entry.rank;
    if ((rank === 1 || rank === 2 || rank === 3) && !podium.has(rank)) podium.set(rank, entry);
    else table.push(entry);
  }
  return { podium, table };
}

/** The picture shown when a player has none: by podium place, the rows and the own card taking place 1's. */
function rankAvatarFallback(place: number): string {
  if (place === 2) return 'assets/images/agent/rulp.webp';
  if (place === 3) return 'assets/images/agent/zave.webp';
  return 'assets/images/agent/kuvo.webp';
}

/**
 * Another player's picture address, used only when it is a web address: the text comes from the backend,
 * and a device path or an asset name there must not make the app show the user's own files.
 */
export function rankAvatarUrl(entry: MineRank): string | undefined {
  const avatar = entry.avatar?.trim() ?? '';
  return /^https?:\/\//i.test(avatar) ? avatar : undefined;
}

// ---- the page ----

export interface GameRankPageProps {
  /** The game's backend id. */
  readonly gameType: number;
}

/** "/gameRank": the rankings of one game, by day, week and month. */
export function GameRankPage(props: GameRankPageProps) {
  const t = useL10n();
  const [selected, setSelected] = useState(0);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const labels = [t.gameRankDay, t.gameRankWeek, t.gameRankMonth];
  const period = periods[selected]!;
  return (
    <div className={styles.page} data-game-rank={props.gameType}>
      <img className={styles.background} src={assetUrl(gameRankBackground)} alt="" aria-hidden="true" />
      <div className={styles.column}>
        <KuvoAppBar title={t.gameRankTitle} background="transparent" />
        <div className={styles.tabBar} role="tablist">
          <span
            className={styles.tabIndicator}
            style={{ transform: `translateX(${selected * 100}%)` }}
            aria-hidden="true"
          />
          {labels.map((label, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={index === selected}
              className={styles.tab}
              onClick={() => setSelected(index)}
            >
              {label}
            </button>
          ))}
        </div>
        <div
          className={styles.pager}
          role="tabpanel"
          aria-label={labels[selected]}
          onPointerDown={(event) => (swipe.current = { x: event.clientX, y: event.clientY })}
          onPointerUp={(event) => {
            const start = swipe.current;
            swipe.current = null;
            if (!start) return;
            const dx = event.clientX - start.x;
            if (Math.abs(dx) < 56 || Math.abs(dx) < 1.5 * Math.abs(event.clientY - start.y)) return;
            setSelected((index) => Math.min(periods.length - 1, Math.max(0, index + (dx < 0 ? 1 : -1))));
          }}
          onPointerCancel={() => (swipe.current = null)}
        >
          {/* Keyed by period: a board the pager leaves is dropped, and loads again when shown again. */}
          <GameRankContent key={period} gameType={props.gameType} period={period} />
        </div>
      </div>
    </div>
  );
}

export interface GameRankContentProps {
  readonly gameType: number;
  readonly period: GamePeriodType;
}

/**
 * One period's board. It loads when created and again, from nothing, when given another game or period;
 * of overlapping loads only the latest one's answer is used (`requestSerial`), and none once it is gone.
 */
export function GameRankContent(props: GameRankContentProps) {
  const t = useL10n();
  const { gameType, period } = props;
  const [rankModel, setRankModel] = useState<GameRankModel | undefined>(undefined);
  const [loadState, setLoadState] = useState(LoadingType.loading);
  const requestSerial = useRef(0);
  const alive = useRef(false);

  const _getGameRankList = useCallback(async () => {
    const serial = ++requestSerial.current;
    try {
      const model = await GameApi.gameRankList(gameType, period);
      if (!alive.current || serial !== requestSerial.current) return;
      setRankModel(model);
      setLoadState(LoadingType.success);
    } catch (error) {
      if (!alive.current || serial !== requestSerial.current) return;
      AppLogger.warning(`[Game] the ranking of game ${gameType} did not load`, error);
      setLoadState(LoadingType.failed);
    }
  }, [gameType, period]);

  useEffect(() => {
    alive.current = true;
    setRankModel(undefined);
    setLoadState(LoadingType.loading);
    void _getGameRankList();
    // A new game or period loads again, which makes any answer still on its way stale.
    return () => {
      alive.current = false;
    };
  }, [_getGameRankList]);

  const list = rankModel?.list ?? [];
  const { podium, table } = splitRanking(list);
  const mine = rankModel?.mineRank;
  let body: ReactNode;
  if (list.length > 0) {
    body = (
      <>
        <div className={styles.tableBox} role="table" aria-label={t.gameRankTitle}>
          <RankTableHeader />
          <div className={styles.table} role="rowgroup">
            {table.map((entry, i) => (
              <RankRow
                key={i}
                entry={entry}
                isMine={mine?.userId !== undefined && entry.userId === mine.userId}
                isLast={i === table.length - 1}
              />
            ))}
          </div>
        </div>
      </>
    );
  } else if (loadState === LoadingType.loading) {
    body = (
      <div className={styles.centre}>
        <LoadingSpinner label={t.loading} />
      </div>
    );
  } else if (loadState === LoadingType.failed) {
    body = <ErrorView onRetry={() => void _getGameRankList()} />;
  } else {
    body = <EmptyView message={t.gameRankEmpty} />;
  }
  return (
    <div className={styles.board} data-period={period} data-load-state={LoadingType[loadState]}>
      <div className={styles.list} data-key="game-rank-list">
        {podium.size > 0 ? <RankPodium places={podium} /> : null}
        {body}
      </div>
      {mine ? <MyRankCard mine={mine} period={period} /> : null}
    </div>
  );
}

// ---- the podium ----

/** The width a box is laid out at, followed as it changes. */
function useBoxWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const measure = () => setWidth(box.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** Places 2, 1 and 3 side by side on their pedestals, place 1 wider; an empty place leaves its share blank. */
function RankPodium(props: { readonly places: ReadonlyMap<PodiumPlaceNumber, MineRank> }) {
  const [ref, available] = useBoxWidth<HTMLDivElement>();
  const w = Math.min(460, available);
  return (
    <div ref={ref} className={styles.podiumArea}>
      <div className={styles.podium} style={{ width: w, height: 0.61 * w }} data-key="game-rank-podium">
        {([2, 1, 3] as const).map((place) => {
          const entry = props.places.get(place);
          const share = place === 1 ? 12 : 10;
          return (
            <div key={place} className={styles.podiumSlot} style={{ flex: `${share} ${share} 0` }}>
              {entry ? <PodiumPlace entry={entry} place={place} podiumWidth={w} /> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** One place on the podium: its pedestal, the player's avatar (with the crown for place 1), number, name, points. */
function PodiumPlace(props: {
  readonly entry: MineRank;
  readonly place: PodiumPlaceNumber;
  readonly podiumWidth: number;
}) {
  const t = useL10n();
  const { entry, place, podiumWidth } = props;
  const u = podiumWidth / 390;
  const width = (podiumWidth * (place === 1 ? 12 : 10)) / 32;
  const pedestal = width / pedestalAspects[place];
  const avatar = (place === 1 ? 110 : 88) * u;
  const avatarBottom = 0.82 * pedestal;
  const colour = placeColours[place];
  return (
    <div className={styles.place} data-key={`game-rank-place-${place}`}>
      <img
        className={styles.pedestal}
        src={assetUrl(`assets/images/game_rank_${place}.webp`)}
        alt=""
        aria-hidden="true"
        draggable={false}
        style={{ height: pedestal }}
      />
      <span
        className={styles.placeAvatar}
        style={{ bottom: avatarBottom, width: avatar, height: avatar, marginLeft: -avatar / 2 }}
      >
        <RankAvatar entry={entry} size={avatar} podium place={place} />
      </span>
      {place === 1 ? (
        <span
          className={styles.crown}
          style={{
            bottom: avatarBottom + avatar + 2 * u,
            width: 36 * u,
            height: 26 * u,
            marginLeft: -18 * u,
          }}
          aria-hidden="true"
        >
          <CustomPaint painter={new _CrownPainter()} className={styles.fill} />
        </span>
      ) : null}
      <span className={styles.placeText} style={{ bottom: 16 * u, left: 8 * u, right: 8 * u, color: colour }}>
        <span className={styles.placeNumber} style={{ fontSize: 25 * u }}>
          {place}
        </span>
        <span className={styles.placeName} style={{ fontSize: Math.max(10, 13 * u) }}>
          <UserName name={_playerName(entry, t)} />
        </span>
        <ScaleDownText className={styles.placePoints} style={{ fontSize: (place === 1 ? 18 : 14) * u }}>
          {t.gameRankPoints(_score(entry, t))}
        </ScaleDownText>
      </span>
    </div>
  );
}

// ---- the table and the own card ----

/** The table's column titles. */
function RankTableHeader() {
  const t = useL10n();
  return (
    <div className={styles.tableHeader} role="row">
      <span className={styles.headerRank} role="columnheader">
        {t.gameRankPosition}
      </span>
      <span className={styles.headerPlayer} role="columnheader">
        {t.gameRankPlayer}
      </span>
      <span className={styles.headerScore} role="columnheader">
        {t.score}
      </span>
    </div>
  );
}

/** One row of the table; the user's own row is warm, the last one rounded at the bottom. */
function RankRow(props: { readonly entry: MineRank; readonly isMine: boolean; readonly isLast: boolean }) {
  const t = useL10n();
  const { entry } = props;
  return (
    <div
      className={styles.row}
      role="row"
      data-key={`game-rank-row-${entry.rank ?? 'null'}-${entry.userId ?? 'null'}`}
      data-mine={props.isMine}
      data-last={props.isLast}
    >
      <span className={styles.rowRank} role="cell">
        <RankNumber entry={entry} highlight={false} />
      </span>
      <span className={styles.rowPlayer} role="cell">
        <RankAvatar entry={entry} size={44} podium={false} place={1} />
        <UserName className={styles.rowName} name={_playerName(entry, t)} />
      </span>
      <ScaleDownText className={styles.rowScore} role="cell">
        {_score(entry, t)}
      </ScaleDownText>
    </div>
  );
}

/** The user's own result at the foot of the board. */
function MyRankCard(props: { readonly mine: MineRank; readonly period: GamePeriodType }) {
  const t = useL10n();
  return (
    <div className={styles.mine} data-key="game-rank-mine">
      <span className={styles.mineRank}>
        <RankNumber entry={props.mine} highlight />
      </span>
      <RankAvatar entry={props.mine} size={48} podium={false} place={1} />
      <span className={styles.mineText}>
        <span className={styles.mineTitle}>{t.gameRankMyResult}</span>
        <span className={styles.mineBest}>{_bestLabel(props.period, t)}</span>
      </span>
      <ScaleDownText className={styles.minePoints}>{t.gameRankPoints(_score(props.mine, t))}</ScaleDownText>
    </div>
  );
}

/** The rank, or "Unranked" in small type when there is none (or it is below 1). */
function RankNumber(props: { readonly entry: MineRank; readonly highlight: boolean }) {
  const t = useL10n();
  const rank = props.entry.rank;
  const ranked = rank !== undefined && rank >= 1;
  return (
    <ScaleDownText
      className={styles.rankNumber}
      style={{ fontSize: ranked ? 23 : 11, color: props.highlight ? '#ca7652' : '#674c61' }}
    >
      {ranked ? String(rank) : t.gameRankUnranked}
    </ScaleDownText>
  );
}

/**
 * A player's picture: a web address of the backend, covering a circle, with the place's role picture while
 * it loads, when it fails and when there is none; on the podium a player without one shows that picture
 * as it is, unclipped.
 */
function RankAvatar(props: {
  readonly entry: MineRank;
  readonly size: number;
  readonly podium: boolean;
  readonly place: number;
}) {
  const url = rankAvatarUrl(props.entry);
  const fallback = rankAvatarFallback(props.place);
  const { size } = props;
  const fallbackPicture = (
    <img
      className={styles.avatarPicture}
      src={assetUrl(fallback)}
      width={size}
      height={size}
      alt=""
      draggable={false}
      data-avatar="fallback"
    />
  );
  if (props.podium && url === undefined) {
    return <span className={styles.avatar}>{fallbackPicture}</span>;
  }
  return (
    <span className={`${styles.avatar} ${styles.round}`} style={{ width: size, height: size }}>
      <RemoteIcon
        icon={url ?? ''}
        width={size}
        height={size}
        fit="cover"
        networkOnly
        placeholder={fallbackPicture}
        errorView={fallbackPicture}
      />
    </span>
  );
}

/** A one-line text that shrinks to its box's width instead of overflowing. */
function ScaleDownText(props: {
  readonly className?: string;
  readonly style?: React.CSSProperties;
  /** The text's role in a table ("cell"). */
  readonly role?: string;
  readonly children: string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const text = inner.current;
    if (!outer || !text) return;
    const available = outer.clientWidth;
    const needed = text.scrollWidth;
    setScale(available > 0 && needed > available ? available / needed : 1);
  }, [props.children, props.style?.fontSize]);
  return (
    <span
      ref={box}
      className={`${styles.scaleDown} ${props.className ?? ''}`}
      style={props.style}
      role={props.role}
    >
      <span ref={inner} className={styles.scaleDownInner} style={{ transform: `scale(${scale})` }}>
        {props.children}
      </span>
    </span>
  );
}

/** Place 1's crown: a gold gradient polygon with a light rim and a dot on each of its three tips. */
export class _CrownPainter implements CustomPainter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    const points: readonly (readonly [number, number])[] = [
      [0.15 * w, 0.9 * h],
      [0, 0.25 * h],
      [0.32 * w, 0.48 * h],
      [0.5 * w, 0],
      [0.68 * w, 0.48 * h],
      [w, 0.25 * h],
      [0.85 * w, 0.9 * h],
    ];
    ctx.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.closePath();
    const gold = ctx.createLinearGradient(0, 0, 0, h);
    gold.addColorStop(0, '#ffe291');
    gold.addColorStop(1, '#f5ae33');
    ctx.fillStyle = gold;
    ctx.fill();
    ctx.strokeStyle = '#fff3cd';
    ctx.lineWidth = 1.5;
    ctx.stroke();
    ctx.fillStyle = '#f8bc43';
    for (const [x, y] of [
      [0, 0.25 * h],
      [0.5 * w, 0],
      [w, 0.25 * h],
    ] as const) {
      ctx.beginPath();
      ctx.arc(x, y, 2.5, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  shouldRepaint(): boolean {
    return false;
  }
}
