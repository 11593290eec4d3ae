import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { L10n, useL10n } from '@/l10n';
import { DiaryPageType } from '@/router/diary_page_type';
import { KuvoAppBar } from '@/widgets';
import { RefreshView } from '@/widgets/refresh';
import {
  ChatDiaryContent,
  DiaryContent,
  FortuneContent,
  PostcardContent,
  VoiceNoteContent,
} from './diary_contents';
import {
  chatDiaryProvider,
  diaryProvider,
  fortuneProvider,
  noteProvider,
  postcardProvider,
} from './view_models/diary_list_notifiers';
import { cardSkeletons } from './diary_card';
import { dateLocaleOf, prepareSkeletons } from './diary_dates';
import styles from './diary_view.module.css';

// The cards' date formats are made as the book's code loads, not in its first draw.
prepareSkeletons(dateLocaleOf(L10n.t()), cardSkeletons);

/** The tabs in their order. */
const diaryPages: readonly DiaryPageType[] = [
  DiaryPageType.diary,
  DiaryPageType.note,
  DiaryPageType.chat,
  DiaryPageType.postcard,
  DiaryPageType.fortune,
];

/** The tab a route's "type" opens: the one whose value it is exactly, else the Diary tab. */
function initialTabIndex(type: string | undefined): number {
  if (type === undefined || type === '') return 0;
  const index = diaryPages.findIndex((page) => String(page) === type);
  return index < 0 ? 0 : index;
}

/** A horizontal swipe this long (and mostly sideways) moves to the next or previous tab. */
const tabSwipeDistance = 60;

/** The paged list of one tab. */
function TabPage(props: { readonly page: DiaryPageType }) {
  switch (props.page) {
    case DiaryPageType.diary:
      return (
        <RefreshView
          provider={diaryProvider}
          paramsBuilder={() => ({})}
          builder={(entries) => <DiaryContent entries={entries} />}
        />
      );
    case DiaryPageType.note:
      return (
        <RefreshView provider={noteProvider} builder={(entries) => <VoiceNoteContent entries={entries} />} />
      );
    case DiaryPageType.chat:
      return (
        <RefreshView
          provider={chatDiaryProvider}
          builder={(entries) => <ChatDiaryContent entries={entries} />}
        />
      );
    case DiaryPageType.postcard:
      return (
        <RefreshView
          provider={postcardProvider}
          builder={(entries) => <PostcardContent entries={entries} />}
        />
      );
    case DiaryPageType.fortune:
      return (
        <RefreshView provider={fortuneProvider} builder={(entries) => <FortuneContent entries={entries} />} />
      );
  }
}

/** The ends of a sideways-scrolling row past which some of it is hidden. */
interface HiddenEnds {
  readonly start: boolean;
  readonly end: boolean;
}

/** Which ends of the row hide some of it, followed as it scrolls and as it or its content resizes. */
function useHiddenEnds(row: RefObject<HTMLElement | null>): HiddenEnds {
  const [ends, setEnds] = useState<HiddenEnds>({ start: false, end: false });
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    const measure = () => {
      // Right-to-left rows scroll to negative offsets; one pixel of slack for fractional widths.
      const scrolled = Math.abs(element.scrollLeft);
      const start = scrolled > 1;
      const end = scrolled + element.clientWidth < element.scrollWidth - 1;
      setEnds((old) => (old.start === start && old.end === end ? old : { start, end }));
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resize?.observe(element);
    for (const child of element.children) resize?.observe(child);
    return () => {
      element.removeEventListener('scroll', measure);
      resize?.disconnect();
    };
  }, [row]);
  return ends;
}

/** A box's horizontal extent, in the row's scrolled content (0 is the content's left edge). */
export interface Span {
  readonly start: number;
  readonly end: number;
}

/**
 * Where a sideways-scrolling row must scroll to so that `item` shows whole, `inset` clear of each edge (the
 * faded ends), moving as little as it can: undefined when it shows already. An item wider than the room
 * shows from its start; the offset stays within the row's scroll range.
 */
export function rowScrollToShow(
  item: Span,
  view: { readonly scrollLeft: number; readonly width: number; readonly scrollWidth: number },
  inset: number,
): number | undefined {
  const room = { start: view.scrollLeft + inset, end: view.scrollLeft + view.width - inset };
  let target: number | undefined;
  if (item.start < room.start || item.end - item.start > room.end - room.start) target = item.start - inset;
  else if (item.end > room.end) target = item.end - view.width + inset;
  if (target === undefined) return undefined;
  const clamped = Math.min(Math.max(0, view.scrollWidth - view.width), Math.max(0, target));
  return clamped === view.scrollLeft ? undefined : clamped;
}

/**
 * Scrolls the row, and only the row, until its child shows clear of the row's scroll padding. (An
 * element's `scrollIntoView` would also scroll every ancestor that can scroll, the navigator's stack among
 * them while a page slides in, and shift the whole page sideways.)
 */
function showInRow(row: HTMLElement, child: Element): void {
  const rowBox = row.getBoundingClientRect();
  const childBox = child.getBoundingClientRect();
  const start = childBox.left - rowBox.left - row.clientLeft + row.scrollLeft;
  const inset = Number.parseFloat(getComputedStyle(row).scrollPaddingInlineStart) || 0;
  const target = rowScrollToShow(
    { start, end: start + childBox.width },
    { scrollLeft: row.scrollLeft, width: row.clientWidth, scrollWidth: row.scrollWidth },
    inset,
  );
  if (target !== undefined) row.scrollLeft = target;
}

/** The tab book: the five tabs over the page of the one chosen. */
function DiaryTab(props: { readonly type?: string }) {
  const t = useL10n();
  // The tab selection (`_tabController`): made once with the initial tab, gone with the book.
  const [_tabController, setTab] = useState(() => initialTabIndex(props.type));
  const swipe = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  const labels: Readonly<Record<DiaryPageType, string>> = {
    [DiaryPageType.diary]: t.diary,
    [DiaryPageType.note]: t.note,
    [DiaryPageType.chat]: t.moodNotes,
    [DiaryPageType.postcard]: t.postcard,
    [DiaryPageType.fortune]: t.dodid,
  };
  const page = diaryPages[_tabController] ?? DiaryPageType.diary;
  const tabBar = useRef<HTMLDivElement>(null);
  const hidden = useHiddenEnds(tabBar);

  // The chosen tab is scrolled into the row's view, the initial one too (a link may open the last tab).
  useEffect(() => {
    const row = tabBar.current;
    const selected = row?.children[_tabController];
    if (row && selected) showInRow(row, selected);
  }, [_tabController]);

  const onPointerDown = (event: PointerEvent) => {
    swipe.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    swipe.current = undefined;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) < tabSwipeDistance || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    const next = Math.min(diaryPages.length - 1, Math.max(0, _tabController + (dx < 0 ? 1 : -1)));
    if (next !== _tabController) setTab(next);
  };

  return (
    <>
      <div
        ref={tabBar}
        className={styles.tabBar}
        role="tablist"
        data-more-start={hidden.start || undefined}
        data-more-end={hidden.end || undefined}
      >
        {diaryPages.map((entry, index) => (
          <button
            key={entry}
            type="button"
            role="tab"
            aria-selected={index === _tabController}
            className={`${styles.tab} ${index === _tabController ? styles.selected : ''}`}
            onClick={() => {
              if (index !== _tabController) setTab(index);
            }}
            data-diary-tab={entry}
          >
            {labels[entry]}
          </button>
        ))}
      </div>
      <div
        className={styles.pageArea}
        role="tabpanel"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = undefined)}
        data-diary-page={page}
      >
        <TabPage key={page} page={page} />
      </div>
    </>
  );
}

export interface DiaryViewProps {
  readonly agentId?: number;
  readonly type?: string;
}

/** "/diary": the tab book, or with "agentId" the diary of that one pet without tabs. */
export function DiaryView(props: DiaryViewProps) {
  const t = useL10n();
  const { agentId } = props;
  return (
    <div className={styles.page} data-page="DiaryView">
      <KuvoAppBar title={t.miboHandTent} background="transparent" />
      {agentId === undefined ? (
        <DiaryTab type={props.type} />
      ) : (
        <div className={styles.pageArea} data-diary-page="agent">
          <RefreshView
            provider={diaryProvider}
            paramsBuilder={() => ({ agentId })}
            builder={(entries) => <DiaryContent entries={entries} />}
          />
        </div>
      )}
    </div>
  );
}
