/*
 * Loads the day's state after mounting, starts draws and turns the wheel's stop into one reward
 * dialog. A tap on the draw button goes to the notifier, whose result reaches the wheel as a prop;
 * the wheel reports back with the record id, and the dialog opens for it. The result is
 * acknowledged after the dialog closes, so a sheet closed earlier leaves it in the provider for
 * the next one. The draw button stays hidden while a result is pending.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { useL10n } from '@/l10n';
import { PopScope, useRouter } from '@/router/navigator';
import { CloseIcon, RefreshIcon } from './spark_icons';
import { sparkProvider } from './spark_notifier';
import { SparkRewardDialog } from './spark_reward_dialog';
import { SparkDrawButton, SparkWheel } from './spark_wheel';
import styles from './spark_sheet.module.css';

/** The dialog's veil: the sheet's plum at 70 %. */
const rewardBarrier = 'rgba(76, 59, 81, 0.702)';

/**
 * The rewards sheet: the day's closeness, the prize wheel, the chances and the draw button, and the rules;
 * it shows the reward dialog once per draw and clears the result after it. Back is refused while the draw
 * request runs.
 */
export function SparkSheet() {
  const t = useL10n();
  const router = useRouter();
  const container = useContainer();
  const notifier = useNotifier(sparkProvider);
  const state = useProvider(sparkProvider);
  // A copy of the ref below that can trigger a render: the spinning text disappears once it equals
  // the pending record id.
  const [shownRecordId, setShownRecordId] = useState<number | undefined>(undefined);
  // The same id for the callbacks, which may run twice before a render.
  const shown = useRef<number | undefined>(undefined);
  // Lets code that resumes after an await or a timeout see that the sheet has gone.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // The load waits for a zero-delay timeout, so it starts after the mount effect has returned;
    // the cleanup cancels it if the sheet goes first.
    const frame = setTimeout(() => {
      if (mounted.current) void notifier.getSparkInfo();
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(frame);
    };
  }, [notifier]);

  const _showRewardDialog = useCallback(
    async (recordId: number) => {
      // Repeated stops for one record end here. The ref is set before the await below, so a second
      // call in the same tick already sees it, while the state would still hold the old value.
      if (!mounted.current || shown.current === recordId) return;
      // Read from the container at call time, because the value of the last render may be out of
      // date.
      const result = container.read(sparkProvider).result;
      if (result?.recordId !== recordId) return;
      shown.current = recordId;
      setShownRecordId(recordId);
      await router.showDialog(() => <SparkRewardDialog result={result} />, {
        barrierColor: rewardBarrier,
        barrierDismissible: false,
        label: t.sparkRewardCongrats,
      });
      // The dialog may have been open for long, so both conditions are checked again: a result
      // that replaced this one has not been shown and must stay pending.
      if (mounted.current && container.read(sparkProvider).result?.recordId === recordId) {
        notifier.acknowledgeResult();
      }
    },
    [container, notifier, router, t],
  );

  const draw = () => {
    // Both copies of the id are cleared together, so the guard and the spinning text enter the new
    // draw in the same state.
    shown.current = undefined;
    setShownRecordId(undefined);
    void notifier.drawSparkInfo();
  };

  const { info, loading, result, drawing } = state;
  // While this is true, back, the refresh button and the close button are blocked.
  const drawingNow = drawing === LoadingType.loading;
  const prizes = info?.prizes ?? [];
  // Stages that need 10, 20 and 30 give "10 / 20 / 30".
  const thresholds = info?.stages.map((stage) => stage.requiredSpark).join(' / ') ?? '';

  return (
    <PopScope canPop={!drawingNow}>
      <div className={styles.sheet} data-spark-sheet="">
        <div className={styles.header}>
          <h2 className={styles.title}>{t.sparkRewardsTitle}</h2>
          <button
            type="button"
            className={styles.iconButton}
            title={t.dreamRefresh}
            aria-label={t.dreamRefresh}
            disabled={loading || drawingNow}
            onClick={() => void notifier.getSparkInfo()}
            data-spark-refresh=""
          >
            <RefreshIcon size={22} />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            title={t.dreamPlayClose}
            aria-label={t.dreamPlayClose}
            disabled={drawingNow}
            onClick={() => router.closeRoute()}
            data-spark-close=""
          >
            <CloseIcon size={22} />
          </button>
        </div>
        <p className={styles.subtitle}>{t.sparkRewardsSubtitle}</p>
        {info && (
          <div className={styles.progressRow} data-spark-progress="">
            <div className={styles.track}>
              <div className={styles.fill} style={{ width: `${info.progress * 100}%` }} />
            </div>
            <span className={styles.points}>
              {info.spark} / {info.dailyLimit}
            </span>
          </div>
        )}
        {loading && (
          <div
            className={styles.indeterminate}
            role="progressbar"
            aria-label={t.loading}
            data-spark-loading=""
          />
        )}
        {prizes.length > 0 && (
          <div data-key="spark-wheel" className={styles.wheelBox}>
            <SparkWheel
              prizes={prizes}
              drawing={drawing}
              result={result}
              onFinished={(recordId) => void _showRewardDialog(recordId)}
            />
          </div>
        )}
        {result !== undefined && shownRecordId !== result.recordId && (
          <p className={styles.spinning} data-spark-spinning="">
            {t.sparkSpinning}
          </p>
        )}
        {info && (
          <p className={styles.chances} data-spark-chances="">
            {t.sparkChances(info.availableCount)}
          </p>
        )}
        {info && result === undefined && (
          <SparkDrawButton
            label={drawingNow ? t.sparkDrawing : t.sparkStageDraw}
            onPressed={state.canDraw ? draw : undefined}
            drawing={drawing}
          />
        )}
        {info && info.stages.length > 0 && (
          <p className={styles.rules} data-spark-rules="">
            {t.sparkRules(thresholds)}
          </p>
        )}
      </div>
    </PopScope>
  );
}
