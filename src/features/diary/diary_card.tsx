import { useLayoutEffect, useRef, useState } from 'react';
import { useProviderSelect } from '@/core/state';
import type { DiaryModel } from '@/data/models/diary_model';
import { agentInfoProvider } from '@/features/main_game';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { CustomPaint, DashedLinePainter, RemoteIcon } from '@/widgets';
import { dateLocaleOf, formatSkeleton } from './diary_dates';
import styles from './diary_card.module.css';

/** The rings run along the card's left edge, this far from its top and its bottom. */
const ringInset = 38;
const ringPitch = 9;

/** How many rings a card of `height` carries: one per 9 of the strip between the insets. */
function ringCount(height: number): number {
  return Math.max(0, Math.floor((height - 2 * ringInset) / ringPitch));
}

/** The dashed rule between a card's header and its text, on the diary and the mood-note cards. */
export const separator = new DashedLinePainter({ color: 'rgba(62, 45, 44, 0.25)' });

/** The notebook rings: small bars spread evenly along the measured height of the card. */
function NotebookRings() {
  const strip = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(0);
  useLayoutEffect(() => {
    const element = strip.current?.parentElement;
    if (!element) return;
    const measure = () => setCount(ringCount(element.getBoundingClientRect().height));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={strip} className={styles.rings} aria-hidden data-rings={count}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={styles.ring} />
      ))}
    </div>
  );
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
      <NotebookRings />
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
      <CustomPaint painter={separator} className={styles.separator} />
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
