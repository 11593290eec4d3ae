import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { edgeInsetsStyle, LoadingSpinner, type EdgeInsets } from '@/widgets';
import { VolumeIcon } from './study_icons';
import styles from './study_page_kit.module.css';

/** The colours of the word-study screens. */
export const StudyPalette = {
  textDark: '#3E2D2C',
  textGrey: '#857979',
  green: '#267D5A',
  lightGreen: '#E6F1E7',
  white: '#FFFFFF',
} as const;

/** Takes the keyboard away from the field that has it (a tap elsewhere, a tab change, a drag of a list). */
export function dropKeyboardFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** A vertically scrolling page whose content is centred at the top, at most 800 wide. */
export function CenteredPage(props: { readonly children?: ReactNode }) {
  return (
    <div className={styles.centeredPage} data-study-part="centered-page">
      <div className={styles.centeredContent}>{props.children}</div>
    </div>
  );
}

export interface PaperCardProps {
  readonly children?: ReactNode;
  /** The fill; white by default. */
  readonly color?: string;
  readonly padding?: EdgeInsets;
  /** Makes the whole card a button with touch feedback. */
  readonly onTap?: () => void;
  readonly testId?: string;
  readonly label?: string;
}

/** A flat card with round corners over the full width; its content is clipped to it. */
export function PaperCard(props: PaperCardProps) {
  const style: CSSProperties = {
    background: props.color ?? StudyPalette.white,
    padding: edgeInsetsStyle(props.padding),
  };
  const onTap = props.onTap;
  if (!onTap) {
    return (
      <div className={styles.paperCard} style={style} data-testid={props.testId}>
        {props.children}
      </div>
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={props.label}
      className={`${styles.paperCard} ${styles.tappable}`}
      style={style}
      data-testid={props.testId}
      onClick={() => onTap()}
      onKeyDown={onKeyDown}
    >
      {props.children}
    </div>
  );
}

/** A page's own title in large bold type over its subtitle. */
export function PageHeading(props: { readonly title: string; readonly subtitle: string }) {
  return (
    <div className={styles.pageHeading}>
      <h2 className={styles.pageTitle}>{props.title}</h2>
      <p className={styles.pageSubtitle}>{props.subtitle}</p>
    </div>
  );
}

/** The title and small subtitle over a section of a page. */
export function SectionHeading(props: { readonly title: string; readonly subtitle: string }) {
  return (
    <div className={styles.sectionHeading}>
      <h3 className={styles.sectionTitle}>{props.title}</h3>
      <p className={styles.sectionSubtitle}>{props.subtitle}</p>
    </div>
  );
}

export interface WordTileProps {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  /** A word opens the word's details, otherwise the phrase's. */
  readonly isWord: boolean;
  readonly testId?: string;
}

/** A word or phrase with its meaning on one or two lines; a tap opens its details. */
export function WordTile(props: WordTileProps) {
  const router = useRouterExt();
  const open = () => {
    dropKeyboardFocus();
    const id = String(props.id);
    if (props.isWord) void router.pushPage('/wordDetail', { queryParams: { wordId: id } });
    else void router.pushPage('/phraseDetail', { queryParams: { phraseId: id } });
  };
  return (
    <PaperCard padding={{ top: 18, right: 12, bottom: 18, left: 12 }} onTap={open} testId={props.testId}>
      <div className={styles.tileTitle}>{props.title}</div>
      <div className={styles.tileSubtitle}>{props.subtitle.replace(/\r\n|\r|\n/g, ' ')}</div>
    </PaperCard>
  );
}

export interface FullButtonProps {
  readonly label: string;
  readonly onTap: () => void;
  /** Light green with a green label; otherwise green with a white label. */
  readonly light?: boolean;
  readonly icon?: ReactNode;
  readonly testId?: string;
}

/** A filled button over the full width, at least 54 high; a long label wraps. */
export function FullButton(props: FullButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.fullButton} ${props.light ? styles.fullButtonLight : styles.fullButtonDark}`}
      data-testid={props.testId}
      onClick={() => props.onTap()}
    >
      {props.icon ? <span className={styles.fullButtonIcon}>{props.icon}</span> : null}
      <span className={styles.fullButtonLabel}>{props.label}</span>
    </button>
  );
}

/** The light "Listen" button that reads a word, a phrase or a question aloud. */
export function ListenButton(props: { readonly onTap: () => void }) {
  const t = useL10n();
  return (
    <FullButton light label={t.studyListen} icon={<VolumeIcon />} onTap={props.onTap} testId="study-listen" />
  );
}

/** The spinner in the middle of a page whose content is on its way. */
export function StudySpinner() {
  const t = useL10n();
  return (
    <div className={styles.centre}>
      <LoadingSpinner label={t.loading} />
    </div>
  );
}
