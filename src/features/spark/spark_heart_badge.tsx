import { useEffect, useRef } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { MainGameLiquidHeart } from '@/features/main_game';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { sparkBadgeMountedProvider } from './spark_badge_mounted';
import { sparkProvider } from './spark_notifier';
import { SparkSheet } from './spark_sheet';
import styles from './spark_heart_badge.module.css';

const utc8Ms = 8 * 3600 * 1000;

/** The lucky-draw day: the date in UTC+8 as "yyyy-MM-dd". */
export function sparkDayKey(nowMs: number = Date.now()): string {
  return new Date(nowMs + utc8Ms).toISOString().slice(0, 10);
}

/** The closeness as a whole percentage ("46" for 0.456), or an em dash without info. */
export function sparkPercentText(progress: number | undefined): string {
  return progress === undefined ? '—' : (progress * 100).toFixed(0);
}

/**
 * The day's closeness in the home's header: a liquid heart filled to the progress, the percentage, and the
 * draws waiting; a tap opens the rewards sheet. While it is on screen the app keeps the lucky-draw state
 * fresh.
 */
export function SparkHeartBadge() {
  const t = useL10n();
  const router = useRouter();
  const notifier = useNotifier(sparkProvider);
  const mounted = useNotifier(sparkBadgeMountedProvider);
  const info = useProvider(sparkProvider).info;

  useEffect(() => {
    mounted.mount();
    const frame = setTimeout(() => void notifier.getSparkInfo(), 0);
    return () => {
      clearTimeout(frame);
      mounted.unmount();
    };
  }, [mounted, notifier]);

  // A second tap before the sheet is up opens no second sheet.
  const sheetOpen = useRef(false);
  const open = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      await router.showBottomSheet(() => <SparkSheet />, {
        barrierDismissible: false,
        backDismissible: true,
        enableDrag: false,
        label: t.sparkRewardsTitle,
      });
    } finally {
      sheetOpen.current = false;
    }
  };

  const progress = info?.progress ?? 0;
  const available = info?.availableCount ?? 0;
  return (
    <button type="button" className={styles.badge} onClick={() => void open()} data-spark-badge="">
      <MainGameLiquidHeart
        progress={progress}
        count={info?.spark ?? 0}
        dayKey={sparkDayKey()}
        enabled={info !== undefined}
        size={25}
      />
      <span className={styles.text}>{t.sparkProgress(sparkPercentText(info?.progress))}</span>
      {info !== undefined && available > 0 && (
        <span className={styles.count} data-spark-count="">
          {available}
        </span>
      )}
    </button>
  );
}
