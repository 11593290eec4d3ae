import { useEffect, useState } from 'react';
import { DateTimeUtil } from '@/core/util/date_time_util';
import styles from './main_video_view.module.css';

/** Lines follow each other this often while their page is the current one. */
export const CYCLE_PERIOD_MS = 3000;

/** "HH:mm" of a local time. */
function formatTime(time: Date): string {
  return DateTimeUtil.format(time, 'HH:mm');
}

/**
 * The stamp above line `shown` of `count` lines: now for the last line and five minutes earlier for each
 * line before it, as a chat log would have them.
 */
export function lineStamp(now: Date, count: number, shown: number): string {
  return formatTime(new Date(now.getTime() - (count - shown - 1) * 5 * 60_000));
}

export interface CyclingTextListProps {
  readonly lines: readonly string[];
  /** Whether the page is the current one; only then do the lines move on. */
  readonly active: boolean;
}

/** A page's text lines, one at a time under its time stamp, the next every 3 s with a cross-fade. */
export function CyclingTextList(props: CyclingTextListProps) {
  const { lines, active } = props;
  const [cycle, setCycle] = useState<Cycle>({ lines, active, index: 0, tick: 0 });
  // A new list or a change of the active flag starts over at the first line.
  if (cycle.lines !== lines || cycle.active !== active) setCycle({ lines, active, index: 0, tick: 0 });

  useEffect(() => {
    if (!active || lines.length <= 1) return;
    const timer = setInterval(() => {
      setCycle((now) => ({
        ...now,
        previous: now.index,
        index: (now.index + 1) % lines.length,
        tick: now.tick + 1,
      }));
    }, CYCLE_PERIOD_MS);
    return () => clearInterval(timer);
  }, [lines, active]);

  if (lines.length === 0) return null;
  const clamp = (index: number) => Math.min(Math.max(index, 0), lines.length - 1);
  const shown = clamp(cycle.index);
  const now = new Date();
  const line = (index: number, fade: 'in' | 'out' | undefined) => (
    <div
      key={`${fade === 'out' ? 'out' : 'in'}-${cycle.tick}`}
      className={styles.line}
      data-fade={fade}
      data-line-index={fade === 'out' ? undefined : index}
      aria-hidden={fade === 'out' ? true : undefined}
    >
      <span className={styles.stamp}>{lineStamp(now, lines.length, index)}</span>
      <span className={styles.lineText}>{lines[index]}</span>
    </div>
  );
  return (
    <div className={styles.lines} data-cycling-lines="">
      {/* Each change makes new elements (keyed by the tick): the old line fades out as the new one fades in. */}
      {cycle.previous !== undefined && cycle.tick > 0 && line(clamp(cycle.previous), 'out')}
      {line(shown, cycle.tick > 0 ? 'in' : undefined)}
    </div>
  );
}

interface Cycle {
  readonly lines: readonly string[];
  readonly active: boolean;
  readonly index: number;
  readonly previous?: number;
  /** Counts the changes since the last start, so that every change makes fresh elements. */
  readonly tick: number;
}
