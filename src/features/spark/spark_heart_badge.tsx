import { useEffect } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { MainGameLiquidHeart } from '@/features/main_game';
import { useL10n } from '@/l10n';
import { sparkBadgeMountedProvider } from './spark_badge_mounted';
import { sparkProvider } from './spark_notifier';
import styles from './spark_heart_badge.module.css';

const utc8Ms = 8 * 3600 * 1000;

/** The lucky-draw day: the date in UTC+8 as "yyyy-MM-dd". */
export function sparkDayKey(nowMs: number = Date.now()): string {
  return new Date(nowMs + utc8Ms).toISOString().slice(0, 10);
}

/**
 * The day's closeness in the home's header: a liquid heart filled to the progress, the percentage, and the
 * draws waiting. While it is on screen the app keeps the lucky-draw state fresh.
 */
export function SparkHeartBadge() {
  const t = useL10n();
  const notifier = useNotifier(sparkProvider);
  const mounted = useNotifier(sparkBadgeMountedProvider);
  const info = useProvider(sparkProvider).info;

  useEffect(() => {
    mounted.set(true);
    const frame = setTimeout(() => void notifier.getSparkInfo(), 0);
    return () => {
      clearTimeout(frame);
      mounted.set(false);
    };
  }, [mounted, notifier]);

  const progress = info?.progress ?? 0;
  const available = info?.availableCount ?? 0;
  return (
    <div className={styles.badge} aria-label={t.sparkTitle} data-spark-badge="">
      <MainGameLiquidHeart
        progress={progress}
        count={info?.spark ?? 0}
        dayKey={sparkDayKey()}
        enabled={info !== undefined}
        size={25}
      />
      <span className={styles.text}>{t.sparkProgress(info ? (progress * 100).toFixed(0) : '—')}</span>
      {info !== undefined && available > 0 && <span className={styles.count}>{available}</span>}
    </div>
  );
}
