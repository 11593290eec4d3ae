/*
 * Shows any of the four word-study lists from one component, with the type deciding the texts, the
 * provider and whether there is a search field. Typed text lives in local state and reaches the
 * list's notifier only through a search, which sets the keyword and then refreshes. The refresh
 * view reads the same provider, so the new entries appear there and are drawn as tiles. Words and
 * phrases share this path and are told apart by the presence of a phrase id.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNotifier } from '@/core/state';
import type { StudyPhraseModel, StudyWordModel } from '@/data/models/study_model';
import { useL10n, type AppLocalizations } from '@/l10n';
import { closeButtonLabel } from '@/widgets/dialog/close_label';
import { RefreshView, type RefreshProvider } from '@/widgets/refresh';
import { CloseIcon, SearchIcon } from './study_icons';
import {
  SearchType,
  studyFavoriteProvider,
  studyMistakeProvider,
  studyPhraseProvider,
  studyWordProvider,
  type StudyPhraseNotifier,
  type StudyWordNotifier,
} from './study_list_notifiers';
import { studyProvider } from './study_notifier';
import { dropKeyboardFocus, PageHeading, WordTile } from './study_page_kit';
import styles from './study_search.module.css';

type StudyEntry = StudyWordModel | StudyPhraseModel;

/**
 * What differs on screen between the types. Leaving out the field is what removes the whole search
 * form.
 */
interface SearchLook {
  readonly title: string;
  readonly subtitle: string;
  /** The search field's hint and identifier; the collections have no field. */
  readonly field?: { readonly hint: string; readonly testId: string };
}

/**
 * Has no default branch on purpose of typing: under strict null checks a new search type without a
 * case here fails to compile.
 */
function lookOf(type: SearchType, t: AppLocalizations): SearchLook {
  switch (type) {
    case SearchType.word:
      return {
        title: t.studyWordTitle,
        subtitle: t.studyWordSubtitle,
        field: { hint: t.studyWordSearchHint, testId: 'dictionary-search' },
      };
    case SearchType.phrases:
      return {
        title: t.studyPhraseTitle,
        subtitle: t.studyPhraseSubtitle,
        field: { hint: t.studyPhraseSearchHint, testId: 'phrase-search' },
      };
    case SearchType.favorite:
      return { title: t.studyFavoriteTitle, subtitle: t.studyCollectionSubtitle };
    case SearchType.mistake:
      return { title: t.studyMistakeTitle, subtitle: t.studyCollectionSubtitle };
  }
}

/**
 * The casts bring providers of words and of phrases under the one entry type that the list below
 * is built from. The entries themselves are unchanged, so code that reads them has to check which
 * kind it holds.
 */
function providerOf(type: SearchType): RefreshProvider<StudyEntry> {
  switch (type) {
    case SearchType.word:
      return studyWordProvider as RefreshProvider<StudyEntry>;
    case SearchType.phrases:
      return studyPhraseProvider as RefreshProvider<StudyEntry>;
    case SearchType.favorite:
      return studyFavoriteProvider as RefreshProvider<StudyEntry>;
    case SearchType.mistake:
      return studyMistakeProvider as RefreshProvider<StudyEntry>;
  }
}

function EntryTile(props: { readonly entry: StudyEntry }) {
  const entry = props.entry;
  // Tests for the property and not for a class, and TypeScript narrows the union from it. Words
  // must therefore never gain a phraseId, or they would open the phrase page.
  if ('phraseId' in entry) {
    return (
      <WordTile
        id={entry.phraseId}
        title={entry.word}
        subtitle={entry.meaning}
        isWord={false}
        testId={`phrase-${entry.phraseId}`}
      />
    );
  }
  return (
    <WordTile
      id={entry.wordId}
      title={entry.word}
      subtitle={entry.meaning}
      isWord
      testId={`word-${entry.wordId}`}
    />
  );
}

export interface StudySearchProps {
  readonly type: SearchType;
}

/**
 * A word-study list: the dictionary and the phrase book with their search field, or the favorite words and
 * the words to review. A search runs only on the keyboard's search key and on the clear button.
 */
export function StudySearch(props: StudySearchProps) {
  const t = useL10n();
  // The shared study state stays alive while a list is shown.
  useNotifier(studyProvider);
  // The same provider feeds the notifier used for searching and the refresh view below, so a
  // search always acts on the list that is on screen.
  const provider = providerOf(props.type);
  const list = useNotifier(provider);
  const [text, setText] = useState('');
  const look = lookOf(props.type, t);

  // Another type empties the field without searching.
  const shownType = useRef(props.type);
  // Runs after the render with the new type, and the state change then renders once more with an
  // empty field.
  useEffect(() => {
    // On mount the ref already equals the type, so the first run does nothing.
    if (shownType.current === props.type) return;
    shownType.current = props.type;
    setText('');
  }, [props.type]);

  const search = (fieldText: string) => {
    // "  kite " is sent as "kite", and spaces alone become an empty keyword. The field keeps the
    // text as typed.
    const keyword = fieldText.trim();
    // The keyword must be set before the refresh below, which would otherwise ask with the
    // previous one. The collections match neither test and are simply refreshed.
    if (props.type === SearchType.word) (list as unknown as StudyWordNotifier).keyword = keyword;
    if (props.type === SearchType.phrases) (list as unknown as StudyPhraseNotifier).keyword = keyword;
    void list.refresh();
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    search(text);
  };

  return (
    <div className={styles.page} data-study-list={props.type}>
      <div className={styles.top}>
        <PageHeading title={look.title} subtitle={look.subtitle} />
        {look.field ? (
          <form className={styles.field} role="search" onSubmit={onSubmit}>
            <span className={styles.fieldIcon}>
              <SearchIcon size={20} />
            </span>
            <input
              className={styles.input}
              type="text"
              enterKeyHint="search"
              autoComplete="off"
              spellCheck={false}
              placeholder={look.field.hint}
              aria-label={look.field.hint}
              value={text}
              onChange={(event) => setText(event.target.value)}
              data-testid={look.field.testId}
            />
            <button
              type="button"
              className={styles.clear}
              aria-label={closeButtonLabel(t.localeName)}
              onClick={() => {
                setText('');
                // The empty text is passed explicitly because the state set just above is not
                // visible until the next render; searching with the state here would repeat the
                // old keyword.
                search('');
              }}
              data-testid={`${look.field.testId}-clear`}
            >
              <CloseIcon size={18} />
            </button>
          </form>
        ) : null}
      </div>
      <div className={styles.list} onTouchMove={dropKeyboardFocus}>
        <RefreshView
          key={props.type}
          provider={provider}
          builder={(items) => (
            <div className={styles.items}>
              {items.map((entry) => (
                <EntryTile
                  key={'phraseId' in entry ? `p${entry.phraseId}` : `w${entry.wordId}`}
                  entry={entry}
                />
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
}
