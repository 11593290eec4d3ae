import { useState, type ReactNode } from 'react';
import { useProviderSelect } from '@/core/state';
import type { ChatDiaryModel } from '@/data/models/chat_diary_model';
import type { DiaryModel } from '@/data/models/diary_model';
import type { FortuneModel } from '@/data/models/fortune_model';
import type { PostcardModel } from '@/data/models/postcard_model';
import { agentInfoProvider } from '@/features/main_game';
import { showPostcardDialog } from '@/features/runaway';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { CustomPaint, RemoteIcon } from '@/widgets';
import { DiaryCard, separator } from './diary_card';
import { groupByToday, slashDate } from './diary_dates';
import { VoiceNoteCard } from './voice_note_card';
import styles from './diary_contents.module.css';

/** Today's entries under "Today", then the rest under "Earlier"; a heading only over entries. */
function TodayAndEarlier<T>(props: {
  readonly entries: readonly T[];
  readonly timeOf: (entry: T) => Date;
  readonly build: (entry: T, index: number) => ReactNode;
}) {
  const t = useL10n();
  // The day is the one of the list's first draw; a list left open past midnight keeps its groups.
  const [now] = useState(() => new Date());
  const { today, earlier } = groupByToday(props.entries, props.timeOf, now);
  return (
    <div className={styles.column}>
      {today.length > 0 && (
        <h2 className={styles.heading} data-diary-group="today">
          {t.today}
        </h2>
      )}
      {today.map((entry, i) => props.build(entry, i))}
      {earlier.length > 0 && (
        <h2 className={styles.heading} data-diary-group="earlier">
          {t.diaryEarlier}
        </h2>
      )}
      {earlier.map((entry, i) => props.build(entry, today.length + i))}
    </div>
  );
}

const publishTimeOf = (entry: DiaryModel) => entry.publishTime;

/** The Diary tab: the pet's entries as notebook cards. */
export function DiaryContent(props: { readonly entries: readonly DiaryModel[] }) {
  return (
    <TodayAndEarlier
      entries={props.entries}
      timeOf={publishTimeOf}
      build={(entry, i) => <DiaryCard key={`${entry.id}-${i}`} diary={entry} />}
    />
  );
}

/** The Notes tab: the user's voice notes. */
export function VoiceNoteContent(props: { readonly entries: readonly DiaryModel[] }) {
  return (
    <TodayAndEarlier
      entries={props.entries}
      timeOf={publishTimeOf}
      build={(entry, i) => <VoiceNoteCard key={`${entry.id}-${i}`} note={entry} />}
    />
  );
}

/** The Mood notes tab: one card per chat summary, from the pet. */
export function ChatDiaryContent(props: { readonly entries: readonly ChatDiaryModel[] }) {
  const t = useL10n();
  const name = useProviderSelect(agentInfoProvider, (pet) => pet.agent.agentShowName);
  const icon = useProviderSelect(agentInfoProvider, (pet) => pet.agent.icon);
  return (
    <div className={styles.column}>
      {props.entries.map((entry, i) => (
        <article key={`${entry.chatId ?? 'chat'}-${i}`} className={styles.chatCard} data-chat-diary="">
          <div className={styles.chatHeader}>
            <span className={styles.chatIcon}>
              <RemoteIcon icon={icon} networkOnly fit="contain" width={50} height={50} />
            </span>
            <span className={styles.chatFrom}>{t.diaryMessageFrom(name)}</span>
            {entry.publishTime !== undefined && (
              <span className={styles.chatDate}>{slashDate(entry.publishTime)}</span>
            )}
          </div>
          <CustomPaint painter={separator} className={styles.separator} />
          <p className={styles.chatSummary}>{entry.summaryContent ?? ''}</p>
          <p className={styles.aiMark}>{t.aiGeneration}</p>
        </article>
      ))}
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
