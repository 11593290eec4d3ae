import type { ViewContext } from '@/router/router_ext';
import { assetUrl, useReducedMotion } from '@/widgets';
import { useRepeatingAnimation } from './daily_luck_animation';
import { cardFrame, cardPaintOrder, dieFrame, generatingTurnMs } from './daily_luck_generating_frames';
import { SparkleIcon } from './daily_luck_icons';
import styles from './daily_luck_generating_dialog.module.css';

/** Which animation the dialog plays: the three dice of a roll or the three cards of a draw. */
export const DailyLuckGeneratingKind = { dice: 'dice', tarot: 'tarot' } as const;
export type DailyLuckGeneratingKind = (typeof DailyLuckGeneratingKind)[keyof typeof DailyLuckGeneratingKind];

export const tarotCardBackAsset = 'assets/daily_luck/tarot_card_back.webp';

/** A translucent dark blue (ARGB 88203E53), a little over half opaque. */
const generatingBarrierColor = 'rgba(32, 62, 83, 0.533)';

/**
 * Runs a tool's generation behind the generating dialog: the dialog goes up, the task runs, and the moment
 * it ends the dialog is taken out at once (no exit, no minimum time, no time limit). Completes once the
 * dialog has gone; fails with the task's own error. Neither the barrier nor back closes the dialog.
 */
export async function runWithDailyLuckGeneratingDialog(
  context: ViewContext,
  kind: DailyLuckGeneratingKind,
  task: () => Promise<unknown>,
): Promise<void> {
  const removal = new AbortController();
  const shown = context.navigator.showDialog(() => <DailyLuckGeneratingDialog kind={kind} />, {
    barrierColor: generatingBarrierColor,
    barrierDismissible: false,
    backDismissible: false,
    signal: removal.signal,
  });
  let failure: { readonly error: unknown } | undefined;
  try {
    await task();
  } catch (error) {
    failure = { error };
  }
  removal.abort();
  await shown;
  if (failure) throw failure.error;
}

interface DailyLuckGeneratingDialogProps {
  readonly kind: DailyLuckGeneratingKind;
}

/** Nothing but the animation: three tumbling dice or three turning cards, one turn each 1.8 s. */
function DailyLuckGeneratingDialog(props: DailyLuckGeneratingDialogProps) {
  return (
    <div className={styles.dialog}>
      <GeneratingStage kind={props.kind} />
    </div>
  );
}

/** The only part redrawn on each frame. With animations turned off it rests at t = 0. */
function GeneratingStage(props: { kind: DailyLuckGeneratingKind }) {
  const reduced = useReducedMotion();
  const t = useRepeatingAnimation(generatingTurnMs, 'forward', !reduced);
  return (
    <div className={styles.stage} aria-hidden="true" data-generating={props.kind}>
      {props.kind === DailyLuckGeneratingKind.tarot ? <Cards t={t} /> : <Dice t={t} />}
    </div>
  );
}

/** The pale tints of the planet, zodiac and house dice: blue, green and sand. */
export const dailyLuckDieTints = ['#dbe8fb', '#dcf1e3', '#f6e7cf'] as const;

function Dice(props: { t: number }) {
  return (
    <div className={styles.diceRow}>
      {[0, 1, 2].map((a) => {
        const frame = dieFrame(props.t, a);
        return (
          <div
            key={a}
            className={styles.die}
            style={{
              transform: frame.transform,
              background: `linear-gradient(135deg, #ffffff, ${dailyLuckDieTints[a] ?? '#ffffff'})`,
            }}
            data-testid={`generating-die-${a}`}
            data-raise={frame.raise.toFixed(2)}
          >
            {frame.face}
          </div>
        );
      })}
    </div>
  );
}

function Cards(props: { t: number }) {
  return (
    <div className={styles.cards}>
      {cardPaintOrder.map((b) => {
        const frame = cardFrame(props.t, b);
        return (
          <div
            key={b}
            className={styles.card}
            style={{ transform: frame.transform }}
            data-testid={`generating-card-${b}`}
            data-face={frame.front ? 'front' : 'back'}
          >
            <div className={styles.cardInner}>
              {frame.front ? (
                <div className={styles.cardFront}>
                  <SparkleIcon size={35} color="#e1b55c" />
                </div>
              ) : (
                <img
                  className={styles.cardBack}
                  src={assetUrl(tarotCardBackAsset)}
                  alt=""
                  draggable={false}
                />
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}
