import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { useL10n } from '@/l10n';
import { EcoIcon, MenuBookIcon, PersonIcon, SearchIcon } from './study_icons';
import { useStudyAudioStops } from './study_audio';
import { LoadStateView, useSingleRetry } from './study_detail_parts';
import { StudyHome } from './study_home';
import { studyProvider } from './study_notifier';
import { dropKeyboardFocus } from './study_page_kit';
import { StudyPage } from './study_page';
import { StudyProfile } from './study_profile';
import { StudyScaffold } from './study_scaffold';
import { StudySearch } from './study_search';
import { SearchType } from './study_list_notifiers';
import styles from './study_main_view.module.css';

/** From this width on the tabs sit in a rail at the left; below it in a bar at the bottom. */
const studyRailMinWidth = 900;

/** The index of the My Progress tab, which fetches fresh statistics when it is selected. */
const progressTab = 3;

/**
 * "/studyMain": loads the study overview once, then shows the session the backend reports as running, or
 * the four study tabs. The study state lives as long as this screen.
 */
export function StudyMainView() {
  const t = useL10n();
  const state = useProvider(studyProvider);
  const notifier = useNotifier(studyProvider);
  useStudyAudioStops(notifier);

  // Once, after the first frame (strict mode runs effects twice).
  const started = useRef(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (started.current) return;
      started.current = true;
      void notifier.getStudyInfo();
    });
    return () => cancelAnimationFrame(frame);
  }, [notifier]);

  // One retry at a time: the error view stays until its answer arrives.
  const retry = useSingleRetry(() => notifier.getStudyInfo());

  const info = state.info;
  if (!info) {
    return (
      <StudyScaffold title={t.studyAppTitle} testId="study-main">
        <LoadStateView load={state.infoLoading} onRetry={retry} />
      </StudyScaffold>
    );
  }
  const active = info.activeSession;
  if (active) {
    // Another session id is another page, with its own current-session request.
    return <StudyPage key={active.sessionId} startedFromRoute={false} startRequest={emptyStartRequest} />;
  }
  return <StudyContent />;
}

const emptyStartRequest: Readonly<Record<string, unknown>> = Object.freeze({});

/** The width the element is given, followed as it changes. */
function useAvailableWidth(): [(element: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const shown = useRef(0);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    // Only a new width draws again (a state set to the same value can render without committing).
    const measure = () => {
      if (element.clientWidth === shown.current) return;
      shown.current = element.clientWidth;
      setWidth(element.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

interface StudyTab {
  readonly label: string;
  readonly icon: ReactNode;
  readonly page: () => ReactNode;
}

/**
 * The four study tabs: Learn, Dictionary, Phrases and My Progress. The pages change only through the rail
 * or the bar (no swiping); only the selected page is built.
 */
function StudyContent() {
  const t = useL10n();
  const notifier = useNotifier(studyProvider);
  // The selected tab is also the page shown (the page view jumps to it).
  const [selected, setSelected] = useState(0);
  const selectedRef = useRef(0);
  const [measured, width] = useAvailableWidth();

  const select = useCallback(
    (index: number) => {
      dropKeyboardFocus();
      if (index === selectedRef.current) return;
      selectedRef.current = index;
      setSelected(index);
      if (index === progressTab) void notifier.getStats();
    },
    [notifier],
  );

  // Rebuilt with the screen's texts (a new language).
  const tabs = useMemo<readonly StudyTab[]>(
    () => [
      {
        label: t.studyTabLearn,
        icon: <EcoIcon />,
        page: () => <StudyHome onShowProgress={() => select(progressTab)} />,
      },
      {
        label: t.studyTabDictionary,
        icon: <SearchIcon />,
        page: () => <StudySearch type={SearchType.word} />,
      },
      {
        label: t.studyTabPhrases,
        icon: <MenuBookIcon />,
        page: () => <StudySearch type={SearchType.phrases} />,
      },
      { label: t.studyTabProfile, icon: <PersonIcon />, page: () => <StudyProfile /> },
    ],
    [t, select],
  );

  const rail = width >= studyRailMinWidth;
  const destinations = (
    <div
      role="tablist"
      aria-orientation={rail ? 'vertical' : 'horizontal'}
      className={rail ? styles.rail : styles.bottomBar}
      data-testid={rail ? 'study-rail' : 'study-bottom-bar'}
    >
      {tabs.map((tab, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? `${styles.destination} ${styles.selected}` : styles.destination}
          onClick={() => select(index)}
        >
          <span className={styles.destinationIcon}>{tab.icon}</span>
          <span className={styles.destinationLabel}>{tab.label}</span>
        </button>
      ))}
    </div>
  );
  const pages = (
    <div className={styles.pages} data-study-page={selected}>
      {tabs[selected]!.page()}
    </div>
  );
  return (
    <StudyScaffold title={t.studyAppTitle} testId="study-main" bottom={rail ? undefined : destinations}>
      <div ref={measured} className={rail ? styles.withRail : styles.fill}>
        {rail ? destinations : null}
        {pages}
      </div>
    </StudyScaffold>
  );
}
