import { useEffect, type MouseEvent, type ReactNode } from 'react';
import { tellActionFailure } from '@/api/write_action';
import { afterNextPaint } from '@/core/util/after_paint';
import { LoadingType } from '@/core/state/loading_type';
import { useRouterExt, type ViewRouter } from '@/router/router_ext';
import { assetUrl, ErrorView, KuvoBackButton, LoadingSpinner } from '@/widgets';
import { isControl, unfocus } from './daily_luck_focus';
import {
  runWithDailyLuckGeneratingDialog,
  type DailyLuckGeneratingKind,
} from './daily_luck_generating_dialog';
import { HistoryIcon } from './daily_luck_icons';
import { dailyLuckQuestionAccepted } from './daily_luck_tool_widgets';
import styles from './daily_luck_tool_page.module.css';

export interface DailyLuckToolPageProps {
  /** The page's name, for the browser tests and the route table. */
  readonly name: string;
  /** The asset path of the picture behind the page. */
  readonly hero: string;
  readonly title: string;
  /** The history button's accessible name. */
  readonly historyLabel: string;
  readonly historyPath: '/dailyLuckTarotList' | '/dailyLuckDiceList';
  readonly headline: string;
  readonly hint: string;
  /** What the white panel holds. */
  readonly children?: ReactNode;
}

/**
 * The frame both reading tools share: the picture at the top behind everything, a transparent app bar with
 * the back control, the title and the history button, the headline and the hint, and the white panel that
 * fills the rest of the screen.
 */
export function DailyLuckToolPage(props: DailyLuckToolPageProps) {
  const router = useRouterExt();
  const { navigator } = router;
  const { historyPath } = props;
  // The history's code comes while the user looks at the tool, so its button opens it at once.
  useEffect(() => afterNextPaint(() => void navigator.preload(historyPath)), [navigator, historyPath]);
  return (
    <div className={styles.page} data-page={props.name}>
      <img className={styles.hero} src={assetUrl(props.hero)} alt="" draggable={false} />
      <header className={styles.appBar}>
        <div className={styles.leading}>
          <KuvoBackButton />
        </div>
        <h1 className={styles.title}>{props.title}</h1>
        <div className={styles.trailing}>
          <button
            type="button"
            className={styles.historyButton}
            aria-label={props.historyLabel}
            onClick={() => {
              if (router.isCurrent) void router.pushPage(props.historyPath);
            }}
          >
            <HistoryIcon size={22} />
          </button>
        </div>
      </header>
      <div className={styles.intro}>
        <p className={styles.headline}>{props.headline}</p>
        <p className={styles.hint}>{props.hint}</p>
      </div>
      <div className={styles.panel}>{props.children}</div>
    </div>
  );
}

export interface DailyLuckToolPanelProps {
  /** The reading on show, when there is one. */
  readonly result: ReactNode | undefined;
  readonly loadingType: LoadingType;
  readonly form: ReactNode;
  readonly onRetry: () => void;
}

/** What the white panel shows, first match wins: the reading, the spinner, the error view, the form. */
export function DailyLuckToolPanel(props: DailyLuckToolPanelProps) {
  if (props.result !== undefined) return <>{props.result}</>;
  if (props.loadingType === LoadingType.loading) {
    return (
      <div className={styles.centre}>
        <LoadingSpinner />
      </div>
    );
  }
  if (props.loadingType === LoadingType.failed) return <ErrorView onRetry={props.onRetry} />;
  return <>{props.form}</>;
}

export interface DailyLuckToolFormProps {
  readonly children?: ReactNode;
  /** The centred note under the button. */
  readonly note: ReactNode;
}

/** The form's scrolling column; a tap outside its controls takes the keyboard away. */
export function DailyLuckToolForm(props: DailyLuckToolFormProps) {
  return (
    <div
      className={styles.form}
      onClick={(event: MouseEvent) => {
        if (!isControl(event.target)) unfocus();
      }}
    >
      {props.children}
      <p className={styles.note}>{props.note}</p>
    </div>
  );
}

export interface DailyLuckGeneration {
  /** The tool's busy flag: set while a generation runs, so a second tap does nothing. */
  readonly busy: { current: boolean };
  readonly router: ViewRouter;
  readonly t: { readonly dailyLuckQuestionTooLong: string };
  readonly kind: DailyLuckGeneratingKind;
  /** The question field's text as typed. */
  readonly question: string;
  /** What the user reads when the backend could not make the reading (and the client told nothing). */
  readonly failureText: string;
  /** Asks the backend for the new reading and stores it. */
  readonly task: (question: string) => Promise<void>;
}

/**
 * A tool's draw or roll: nothing while one runs; a question over the limit shows the toast that says so
 * and sends nothing; otherwise the keyboard goes and the task runs behind the generating dialog. When the
 * backend fails the user is told and the form stays as typed for another tap; a fault of the app's own
 * comes back out of here unchanged.
 */
export async function runDailyLuckGeneration(generation: DailyLuckGeneration): Promise<void> {
  const { busy, question } = generation;
  if (busy.current) return;
  if (!dailyLuckQuestionAccepted(generation.t, question)) return;
  busy.current = true;
  unfocus();
  try {
    await runWithDailyLuckGeneratingDialog(generation.router, generation.kind, () =>
      generation.task(question),
    );
  } catch (error) {
    if (!tellActionFailure(error, generation.failureText)) throw error;
  } finally {
    busy.current = false;
  }
}
