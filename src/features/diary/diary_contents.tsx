import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useProviderSelect } from '@/core/state';
import type { ChatDiaryModel } from '@/data/models/chat_diary_model';
import type { DiaryModel } from '@/data/models/diary_model';
import type { FortuneModel } from '@/data/models/fortune_model';
import type { PostcardModel } from '@/data/models/postcard_model';
import { agentInfoProvider } from '@/features/main_game';
import { showPostcardDialog } from '@/features/runaway';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { DashedLine, RemoteIcon } from '@/widgets';
import { ListWindow } from '@/widgets/refresh';
import { DiaryCard, estimatedCardHeight, separatorColor } from './diary_card';
import { groupByToday, slashDate } from './diary_dates';
import { estimatedNoteHeight, useVoiceNoteStates, VoiceNoteCard } from './voice_note_card';
import styles from './diary_contents.module.css';

type GroupRow<T> = { readonly heading: 'today' | 'earlier' } | { readonly entry: T; readonly index: number };

/**
 * Today's entries under "Today", then the rest under "Earlier"; a heading only over entries. The rows are
 * drawn near the screen only (`ListWindow`), each taken to be `estimateOf` high until it has been drawn.
 */
function TodayAndEarlier<T>(props: {
  readonly entries: readonly T[];
  readonly timeOf: (entry: T) => Date;
  readonly keyOf: (entry: T, index: number) => string;
  readonly estimateOf: (entry: T) => number;
  readonly build: (entry: T) => ReactNode;
}) {
  const t = useL10n();
  const { entries, timeOf, keyOf, estimateOf, build } = props;
  // The day is the one of the list's first draw; a list left open past midnight keeps its groups.
  const [now] = useState(() => new Date());
  const rows = useMemo(() => {
    const { today, earlier } = groupByToday(entries, timeOf, now);
    const all: GroupRow<T>[] = [];
    if (today.length > 0) all.push({ heading: 'today' });
    today.forEach((entry, i) => all.push({ entry, index: i }));
    if (earlier.length > 0) all.push({ heading: 'earlier' });
    earlier.forEach((entry, i) => all.push({ entry, index: today.length + i }));
    return all;
  }, [entries, timeOf, now]);
  const rowKey = useCallback(
    (i: number) => {
      const row = rows[i]!;
      return 'heading' in row ? row.heading : keyOf(row.entry, row.index);
    },
    [rows, keyOf],
  );
  const rowEstimate = useCallback(
    (i: number) => {
      const row = rows[i]!;
      return 'heading' in row ? headingHeight : estimateOf(row.entry);
    },
    [rows, estimateOf],
  );
  return (
    <div className={styles.column}>
      <ListWindow
        count={rows.length}
        keyOf={rowKey}
        estimateOf={rowEstimate}
        gap={12}
        renderRow={(i) => {
          const row = rows[i]!;
          if (!('heading' in row)) return build(row.entry);
          return (
            <h2 className={styles.heading} data-diary-group={row.heading}>
              {row.heading === 'today' ? t.today : t.diaryEarlier}
            </h2>
          );
        }}
      />
    </div>
  );
}

/** A group heading's height (its margin and one line of 16 px). */
const headingHeight = 27;

const publishTimeOf = (entry: DiaryModel) => entry.publishTime;
const entryKey = (entry: DiaryModel, index: number) => `${entry.id}-${index}`;

/** The Diary tab: the pet's entries as notebook cards. */
export function DiaryContent(props: { readonly entries: readonly DiaryModel[] }) {
  return (
    <TodayAndEarlier
      entries={props.entries}
      timeOf={publishTimeOf}
      keyOf={entryKey}
      estimateOf={estimatedCardHeight}
      build={(entry) => <DiaryCard diary={entry} />}
    />
  );
}

/** The Notes tab: the user's voice notes. */
export function VoiceNoteContent(props: { readonly entries: readonly DiaryModel[] }) {
  const states = useVoiceNoteStates();
  return (
    <TodayAndEarlier
      entries={props.entries}
      timeOf={publishTimeOf}
      keyOf={entryKey}
      estimateOf={estimatedNoteHeight}
      build={(entry) => <VoiceNoteCard note={entry} states={states} />}
    />
  );
}

/**
 * About how high a mood note's card is before it is drawn: the icon row, the rule, the summary's lines (some
 * 40 characters a line on a phone) and the mark under it.
 */
function estimatedChatHeight(entry: ChatDiaryModel): number {
  const summary = entry.summaryContent ?? '';
  return 140 + Math.max(1, Math.ceil(summary.length / 40)) * 21;
}

/** The Mood notes tab: one card per chat summary, from the pet. */
export function ChatDiaryContent(props: { readonly entries: readonly ChatDiaryModel[] }) {
  const t = useL10n();
  const name = useProviderSelect(agentInfoProvider, (pet) => pet.agent.agentShowName);
  const icon = useProviderSelect(agentInfoProvider, (pet) => pet.agent.icon);
  const { entries } = props;
  return (
    <div className={styles.column}>
      <ListWindow
        count={entries.length}
        keyOf={(i) => `${entries[i]!.chatId ?? 'chat'}-${i}`}
        estimateOf={(i) => estimatedChatHeight(entries[i]!)}
        gap={12}
        renderRow={(i) => {
          const entry = entries[i]!;
          return (
            <article className={styles.chatCard} data-chat-diary="">
              <div className={styles.chatHeader}>
                <span className={styles.chatIcon}>
                  <RemoteIcon icon={icon} networkOnly fit="contain" width={50} height={50} />
                </span>
                <span className={styles.chatFrom}>{t.diaryMessageFrom(name)}</span>
                {entry.publishTime !== undefined && (
                  <span className={styles.chatDate}>{slashDate(entry.publishTime)}</span>
                )}
              </div>
              <DashedLine color={separatorColor} className={styles.separator} />
              <p className={styles.chatSummary}>{entry.summaryContent ?? ''}</p>
              <p className={styles.aiMark}>{t.aiGeneration}</p>
            </article>
          );
        }}
      />
    </div>
  );
}

/** A grid of picture tiles, `columns` across. */
function PictureGrid(props: { readonly columns: number; readonly children: ReactNode }) {
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))` }}>
      {props.children}
    </div>
  );
}

/** The Postcard tab: a tap shows the postcard (nothing is marked read from here). */
export function PostcardContent(props: { readonly entries: readonly PostcardModel[] }) {
  const router = useRouterExt();
  const t = useL10n();
  return (
    <PictureGrid columns={3}>
      {props.entries.map((postcard, i) => (
        <button
          key={`${postcard.postcardId}-${i}`}
          type="button"
          className={styles.tile}
          onClick={() => void showPostcardDialog(router.navigator, [postcard], true)}
          aria-label={t.postcard}
          data-postcard-tile={postcard.postcardId}
        >
          <RemoteIcon icon={postcard.imgUri} networkOnly fit="contain" />
        </button>
      ))}
    </PictureGrid>
  );
}

/** The Dodid tab: the fortune pictures; a tap opens the fortune picture page. */
export function FortuneContent(props: { readonly entries: readonly FortuneModel[] }) {
  const router = useRouterExt();
  const t = useL10n();
  return (
    <PictureGrid columns={4}>
      {props.entries.map((fortune, i) => (
        <button
          key={i}
          type="button"
          className={styles.tile}
          onClick={() => void router.pushPage('/fortune', { extra: fortune })}
          aria-label={t.dodid}
          data-fortune-tile=""
        >
          <RemoteIcon icon={fortune.imageUrl ?? ''} networkOnly fit="contain" />
        </button>
      ))}
    </PictureGrid>
  );
}
