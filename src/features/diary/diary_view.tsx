import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { useL10n } from '@/l10n';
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
import styles from './diary_view.module.css';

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
    const selected = tabBar.current?.children[_tabController];
    selected?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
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
