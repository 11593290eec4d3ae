import { useRef, type ReactNode } from 'react';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useNotifier, useProvider } from '@/core/state';
import type { StudyBookModel, StudyStatsModel } from '@/data/models/study_model';
import { agentInfoProvider } from '@/features/main_game';
import { useL10n, type AppLocalizations } from '@/l10n';
import type { NavigatorApi } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl, KuvoButton } from '@/widgets';
import { SheetHeader, useCloseThen } from '@/widgets/dialog';
import { passOn } from './pass_on';
import { formatStudyDate } from './study_dates';
import { CheckIcon, HistoryIcon, SpellcheckIcon } from './study_icons';
import { studyProvider, type StudyNotifier } from './study_notifier';
import { CenteredPage, PaperCard, SectionHeading, StudyPalette, WordTile } from './study_page_kit';
import styles from './study_home.module.css';
import sheetStyles from './study_sheets.module.css';

/** The pictures of the four built-in pet roles, by `agent_id`. */
const rolePictures: Readonly<Record<number, string>> = {
  1: 'assets/images/agent/kuvo.webp',
  2: 'assets/images/agent/zave.webp',
  3: 'assets/images/agent/fesk.webp',
  4: 'assets/images/agent/rulp.webp',
};

/** The picture of a pet role; none for an id outside the four. */
export function rolePicture(agentId: number): string | undefined {
  return rolePictures[agentId];
}

/**
 * A new "request_id" for a session start: the microseconds since the epoch, "-", and a secure random
 * 32-bit number in lower-case hexadecimal. The backend answers a repeated id with the session it made for
 * it, so each start tap gets its own.
 */
export function newRequestId(): string {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  const random = crypto.getRandomValues(new Uint32Array(1))[0]!;
  return `${micros}-${random.toString(16)}`;
}

/** The value of today's goal bar, 0 to 1; empty when there is no goal. */
export function goalProgress(newToday: number, dailyGoal: number): number {
  if (dailyGoal === 0) return 0;
  return Math.min(1, Math.max(0, newToday / dailyGoal));
}

/** The book the statistics name, when the overview's list holds it. */
function currentBook(books: readonly StudyBookModel[], stats: StudyStatsModel): StudyBookModel | undefined {
  if (stats.bookId === undefined) return undefined;
  return books.find((book) => book.bookId === stats.bookId);
}

/** The pet's name in the texts: its Chinese name in Chinese when it has one, else its shown name. */
export function petName(t: AppLocalizations, agent: { agentShowName: string; agentZhName: string }): string {
  if (t.localeName.startsWith('zh') && agent.agentZhName !== '') return agent.agentZhName;
  return agent.agentShowName;
}

export interface StudyHomeProps {
  /** Selects the My Progress tab. */
  readonly onShowProgress: () => void;
}

/**
 * The Learn tab: the study day, the pet, today's goal and progress, the chosen book, the three ways into a
 * session and the word of the day. Settings go through the study state; sessions open "/studyWord".
 */
export function StudyHome(props: StudyHomeProps) {
  const t = useL10n();
  const router = useRouterExt();
  const { info, stats } = useProvider(studyProvider);
  const notifier = useNotifier(studyProvider);
  const agent = useProvider(agentInfoProvider).agent;
  // A session page pushed by a tap is on its way: a second tap in the same moment opens no second one.
  const opening = useRef(false);
  if (!stats) return null;

  const startSession = (options: { readonly cloze?: boolean; readonly reviewOnly?: boolean } = {}) => {
    if (stats.bookId === undefined) {
      ToastUtil.show(t.studyBookMissing);
      return;
    }
    if (opening.current) return;
    opening.current = true;
    const request = {
      request_id: newRequestId(),
      book_id: stats.bookId,
      mode: options.cloze ? 'cloze' : 'meaning',
      review_only: options.reviewOnly ?? false,
    };
    void router.pushPage('/studyWord', { extra: request }).finally(() => {
      opening.current = false;
    });
  };

  const books = info?.books ?? [];
  const book = currentBook(books, stats);
  const picture = rolePicture(agent.agentId);
  const progress = goalProgress(stats.newToday, stats.dailyGoal);
  return (
    <CenteredPage>
      <p className={styles.date}>{formatStudyDate(stats.studyDate, t.localeName)}</p>
      <div className={styles.header}>
        <div className={styles.headerText}>
          <h2 className={styles.heading}>{t.studyHomeHeading(petName(t, agent))}</h2>
          <p className={styles.subtitle}>{t.studyHomeSubtitle}</p>
        </div>
        {picture ? (
          <img className={styles.pet} src={assetUrl(picture)} width={80} alt="" data-testid="study-pet" />
        ) : (
          <span className={styles.pet} data-testid="study-pet-none" />
        )}
      </div>

      <PaperCard color={StudyPalette.green} padding={20}>
        <div className={styles.goalLine}>
          <span className={styles.goalCaption}>{t.studyTodayGoal}</span>
          <button
            type="button"
            className={styles.adjust}
            onClick={() => notifier.chooseGoal(router.navigator)}
          >
            {t.studyAdjust}
          </button>
        </div>
        <p className={styles.goalNumbers}>
          <span className={styles.goalCount}>{stats.newToday}</span>
          <span className={styles.goalSuffix}>{t.studyGoalSuffix(stats.dailyGoal)}</span>
        </p>
        <div
          className={styles.goalBar}
          role="progressbar"
          aria-label={t.studyTodayGoal}
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={progress}
          data-testid="study-goal-bar"
        >
          <div className={styles.goalBarFill} style={{ width: `${progress * 100}%` }} />
        </div>
        <p className={styles.goalProgress}>
          {t.studyTodayProgress(stats.practicedToday, stats.studyStreakDays)}
        </p>
      </PaperCard>

      <KuvoButton
        text={stats.todayCompleted ? t.studyTodayFinished : t.studyStartToday}
        margin={{ top: 16, bottom: 4 }}
        onTap={stats.todayCompleted ? () => props.onShowProgress() : () => startSession()}
      />

      {book && books.length > 0 ? (
        <div className={styles.gap}>
          <PaperCard
            padding={18}
            testId="study-book-card"
            onTap={() => void showBookSheet(router.navigator, notifier, books, stats.bookId)}
          >
            <div className={styles.bookLine}>
              <span className={styles.bookName}>{book.name}</span>
              <span className={styles.switch}>{t.studySwitchBook}</span>
            </div>
            <p className={styles.bookProgress}>
              {t.studyBookProgress(book.learnedCount ?? 0, book.wordCount ?? 0)}
            </p>
          </PaperCard>
        </div>
      ) : null}
      {stats.bookCompleted ? <p className={styles.note}>{t.studyBookCompleted}</p> : null}

      <SectionHeading title={t.studyReviewHeading} subtitle={t.studyReviewSubtitle} />
      <div className={styles.actions}>
        <ActionCard
          icon={<HistoryIcon size={28} />}
          title={t.studyDueReview}
          subtitle={t.studyDueCount(stats.dueCount)}
          onTap={() => startSession({ reviewOnly: true })}
        />
        <ActionCard
          icon={<SpellcheckIcon size={28} />}
          title={t.studySpelling}
          subtitle={t.studySpellingSubtitle}
          onTap={() => startSession({ cloze: true })}
          testId="start-spelling"
        />
      </div>

      <SectionHeading title={t.studyDailyWordHeading} subtitle={t.studyDailyWordSubtitle} />
      {info?.dailyWord ? (
        <WordTile
          id={info.dailyWord.wordId}
          title={info.dailyWord.word}
          subtitle={info.dailyWord.meaning}
          isWord
          testId={`word-${info.dailyWord.wordId}`}
        />
      ) : null}
    </CenteredPage>
  );
}

function ActionCard(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <div className={styles.action}>
      <PaperCard padding={16} onTap={props.onTap} testId={props.testId}>
        <span className={styles.actionIcon}>{props.icon}</span>
        <p className={styles.actionTitle}>{props.title}</p>
        <p className={styles.actionSubtitle}>{props.subtitle}</p>
      </PaperCard>
    </div>
  );
}

/** The book sheet: every book of the overview; a row saves that book, the current one too. */
function BookSheet(props: {
  readonly books: readonly StudyBookModel[];
  readonly currentBookId: number | undefined;
  readonly onChoose: (bookId: number) => void;
}) {
  const t = useL10n();
  const closeThen = useCloseThen();
  return (
    <div className={`${sheetStyles.sheet} ${sheetStyles.bookSheet}`} data-testid="study-book-sheet">
      <SheetHeader title={t.studyChooseBook} />
      <div className={sheetStyles.rows}>
        {props.books.map((book, index) => (
          <div key={`${book.bookId}-${index}`}>
            <button
              type="button"
              className={sheetStyles.row}
              onClick={() => closeThen(() => props.onChoose(book.bookId))}
            >
              <span className={sheetStyles.rowText}>
                <span className={sheetStyles.rowTitle}>{book.name}</span>
                <span className={sheetStyles.rowSubtitle}>{t.studyWordCount(book.wordCount ?? 0)}</span>
              </span>
              {book.bookId === props.currentBookId ? (
                <span className={sheetStyles.rowMark} data-testid="study-book-current">
                  <CheckIcon />
                </span>
              ) : null}
            </button>
            <div className={sheetStyles.divider} />
          </div>
        ))}
      </div>
    </div>
  );
}

function showBookSheet(
  navigator: NavigatorApi,
  notifier: StudyNotifier,
  books: readonly StudyBookModel[],
  currentBookId: number | undefined,
): Promise<unknown> {
  return navigator.showBottomSheet(() => (
    <BookSheet
      books={books}
      currentBookId={currentBookId}
      onChoose={(bookId) => passOn(notifier.saveSettings({ bookId }))}
    />
  ));
}
