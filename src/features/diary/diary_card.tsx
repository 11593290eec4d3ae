import { useProviderSelect } from '@/core/state';
import type { DiaryModel } from '@/data/models/diary_model';
import { agentInfoProvider } from '@/features/main_game';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { DashedLine, RemoteIcon } from '@/widgets';
import { dateLocaleOf, formatSkeleton } from './diary_dates';
import styles from './diary_card.module.css';

/** The date parts of a list card. */
export const cardSkeletons = ['d', 'E', 'MMMd', 'Hm'] as const;

/** The dashed rule between a card's header and its text, on the diary and the mood-note cards. */
export const separatorColor = 'rgba(62, 45, 44, 0.25)';

/**
 * About how high an entry's list card is before it is drawn: padding, the date row and the rule, and the
 * text's lines (some 40 characters a line on a phone, at most 5) beside the 72 high picture.
 */
export function estimatedCardHeight(diary: DiaryModel): number {
  const text = diary.content ?? diary.thought;
  const lines = Math.min(5, Math.max(1, Math.ceil(text.length / 40) + (text.match(/\n/g)?.length ?? 0)));
  const picture = diary.imagePath !== undefined && diary.imagePath !== '' ? 72 : 0;
  return 94 + Math.max(picture, lines * 21);
}

export interface DiaryCardProps {
  readonly diary: DiaryModel;
  /** The detail screen's form: the title, the whole text and the large picture; no tap. */
  readonly detail?: boolean;
}

/** One diary entry as a notebook page: its date, the pet's byline, its text and picture. */
export function DiaryCard(props: DiaryCardProps) {
  const { diary } = props;
  const detail = props.detail ?? false;
  const router = useRouterExt();
  const locale = dateLocaleOf(useL10n());
  const name = useProviderSelect(agentInfoProvider, (pet) => pet.agent.agentShowName);
  const when = diary.publishTime;
  const text = diary.content ?? diary.thought;
  const picture = diary.imagePath !== undefined && diary.imagePath !== '' ? diary.imagePath : undefined;
  const title = detail && diary.title ? diary.title : undefined;

  const body = (
    <>
      {/* The notebook rings: the strip's background, one ring a 9 high tile, as many as fit. */}
      <span className={styles.rings} aria-hidden />
      <div className={styles.header}>
        <span className={styles.day}>{formatSkeleton(when, locale, 'd')}</span>
        <span className={styles.dayColumn}>
          <span className={styles.weekday}>{formatSkeleton(when, locale, 'E')}</span>
          <span className={styles.monthDay}>{formatSkeleton(when, locale, 'MMMd')}</span>
        </span>
        <span className={styles.byline}>
          <span className={styles.author}>By {name}</span>
          <span className={styles.time}>{formatSkeleton(when, locale, 'Hm')}</span>
        </span>
      </div>
      <DashedLine color={separatorColor} className={styles.separator} />
      {title !== undefined && <h2 className={styles.title}>{title}</h2>}
      <div className={detail ? styles.detailBody : styles.listBody}>
        <p className={detail ? styles.detailText : styles.listText} data-diary-text="">
          {text}
        </p>
        {picture !== undefined && (
          <span className={detail ? styles.detailPicture : styles.listPicture}>
            <RemoteIcon
              icon={picture}
              networkOnly
              fit="cover"
              width={detail ? 160 : 72}
              height={detail ? 120 : 72}
            />
          </span>
        )}
      </div>
    </>
  );

  if (detail) {
    return (
      <article className={styles.card} data-diary-card="detail">
        {body}
      </article>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.tappable}`}
      onClick={() => void router.pushPage('/diaryDetail', { extra: diary })}
      data-diary-card="list"
    >
      {body}
    </button>
  );
}
