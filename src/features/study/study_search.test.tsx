/*
 * Drives the word-study lists through the rendered pages and judges them mainly by the requests
 * the fake backend recorded. The dictionary and phrase book cases open the study main page and
 * pick a tab; the collection cases open their route directly. Comparing whole request bodies shows
 * both what a search sends and that typing sends nothing. A small wrapper component covers the
 * case where one mounted list is handed another type.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import en from '@/l10n/en.json';
import {
  answerWith,
  info,
  listOf,
  phrase,
  renderStudy,
  studyPaths,
  withStudyTests,
  word,
} from './study.testkit';
import { SearchType } from './study_list_notifiers';
import { StudySearch } from './study_search';

const setup = withStudyTests();

/**
 * Both list paths get answers whichever tab is chosen, so one helper serves the dictionary and the
 * phrase book. The second word has a line break in its meaning for the tile case further down.
 */
async function showTab(label: string) {
  const { backend } = setup();
  backend.on(studyPaths.info, answerWith(info()));
  backend.on(
    studyPaths.words,
    listOf([word(), word({ wordId: 12, word: 'lemon', meaning: 'a sour\nfruit' })]),
  );
  backend.on(studyPaths.phrases, listOf([phrase()]));
  const h = await renderStudy('/studyMain');
  fireEvent.click(screen.getByRole('tab', { name: label }));
  await h.settle();
  return h;
}

/** The bodies of the list requests of a path. */
const bodies = (path: string) =>
  setup()
    .backend.sent()
    .filter(([sent]) => sent === path)
    .map(([, body]) => body);

describe('the dictionary and the phrase book', () => {
  it.each<[string, string, string, string, string]>([
    [en.studyTabDictionary, studyPaths.words, 'dictionary-search', en.studyWordTitle, en.studyWordSearchHint],
    [en.studyTabPhrases, studyPaths.phrases, 'phrase-search', en.studyPhraseTitle, en.studyPhraseSearchHint],
  ])(
    '%s loads page 1 unfiltered; typing sends nothing, the search key sends the trimmed text',
    async (label, path, field, title, hint) => {
      const h = await showTab(label);
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      // The test id differs per tab, so finding the field also proves that the right kind of list
      // is shown.
      const input = screen.getByTestId<HTMLInputElement>(field);
      expect(input.placeholder).toBe(hint);
      expect(input.getAttribute('enterkeyhint')).toBe('search');
      // Opening the tab has already sent one request, with an empty keyword. The later counts
      // include it.
      expect(bodies(path)).toEqual(['{"keyword":"","page_num":1,"page_size":20}']);

      fireEvent.change(input, { target: { value: '  ki' } });
      fireEvent.change(input, { target: { value: '  kite ' } });
      await h.settle();
      // Still the one request of the first load, although the text has changed twice.
      expect(bodies(path)).toHaveLength(1);

      // The form's submit event stands for the keyboard's search key.
      fireEvent.submit(input.form!);
      await h.settle();
      // The spaces on both sides are gone from the keyword, and the page number is back at 1.
      expect(bodies(path).at(-1)).toBe('{"keyword":"kite","page_num":1,"page_size":20}');

      // Text of spaces alone trims to an empty keyword, which asks for the unfiltered list again.
      fireEvent.change(input, { target: { value: '   ' } });
      fireEvent.submit(input.form!);
      await h.settle();
      expect(bodies(path).at(-1)).toBe('{"keyword":"","page_num":1,"page_size":20}');
      // One request for the first load, one for "kite" and one for the blank text.
      expect(bodies(path)).toHaveLength(3);
    },
  );

  it('the clear button empties the field and reloads page 1 without a keyword', async () => {
    const h = await showTab(en.studyTabDictionary);
    const input = screen.getByTestId<HTMLInputElement>('dictionary-search');
    // The field is still empty here. The button must reload all the same, hence two equal bodies
    // below.
    fireEvent.click(screen.getByTestId('dictionary-search-clear'));
    await h.settle();
    expect(input.value).toBe('');
    expect(bodies(studyPaths.words)).toEqual([
      '{"keyword":"","page_num":1,"page_size":20}',
      '{"keyword":"","page_num":1,"page_size":20}',
    ]);

    fireEvent.change(input, { target: { value: 'kite' } });
    fireEvent.submit(input.form!);
    await h.settle();
    fireEvent.click(screen.getByTestId('dictionary-search-clear'));
    await h.settle();
    expect(input.value).toBe('');
    // Only the last two requests matter: the search, then the clear, whose body must no longer
    // hold "kite". This would fail if the button searched with the text from before the click.
    expect(bodies(studyPaths.words).slice(-2)).toEqual([
      '{"keyword":"kite","page_num":1,"page_size":20}',
      '{"keyword":"","page_num":1,"page_size":20}',
    ]);
  });

  it('entries are tiles with the meaning on one line that open their details', async () => {
    const h = await showTab(en.studyTabDictionary);
    // The backend's meaning has a line break after "sour", which the tile turns into a space.
    expect(within(screen.getByTestId('word-12')).getByText('a sour fruit')).toBeTruthy();
    fireEvent.click(screen.getByTestId('word-12'));
    await h.settle();
    expect(h.stack().at(-1)).toBe('/wordDetail?wordId=12');
  });

  it('a phrase opens the phrase details', async () => {
    const h = await showTab(en.studyTabPhrases);
    fireEvent.click(screen.getByTestId('phrase-1'));
    await h.settle();
    expect(h.stack().at(-1)).toBe('/phraseDetail?phraseId=1');
  });

  it('a failed page shows the error view, whose retry asks again', async () => {
    const { backend } = setup();
    backend.on(studyPaths.info, answerWith(info()));
    // Two answers for one path: the error fails the first load, and the list serves the retry.
    backend.on(studyPaths.words, '{"code": 500, "msg": "busy"}', listOf([word()]));
    const h = await renderStudy('/studyMain');
    fireEvent.click(screen.getByRole('tab', { name: en.studyTabDictionary }));
    await h.settle();
    // The retry button exists only if the error view is shown, so this lookup checks the failure
    // as well.
    fireEvent.click(screen.getByRole('button', { name: en.retry }));
    await h.settle();
    expect(screen.getByTestId('word-11')).toBeTruthy();
  });
});

/** A list page that is handed another type, as a page view reusing it would. */
function SwitchingSearch() {
  // The search component keeps its place and has no key here, so a change of type updates the
  // mounted instance instead of replacing it. That is what puts its own reset of the field to the
  // test.
  const [type, setType] = useState(SearchType.word);
  return (
    <>
      <button type="button" onClick={() => setType(SearchType.phrases)}>
        phrases
      </button>
      <StudySearch type={type} />
    </>
  );
}

it('another type empties the field without searching and shows a fresh list of that type', async () => {
  const { backend } = setup();
  backend.on(studyPaths.words, listOf([word()]));
  backend.on(studyPaths.phrases, listOf([phrase()]));
  const h = await renderStudy('/switching', {
    routes: [{ path: '/switching', build: () => <SwitchingSearch /> }],
  });
  // Typed but not submitted, so this text must reach neither list.
  fireEvent.change(screen.getByTestId('dictionary-search'), { target: { value: 'kite' } });
  fireEvent.click(screen.getByText('phrases'));
  await h.settle();
  expect(screen.getByTestId<HTMLInputElement>('phrase-search').value).toBe('');
  // One request per type and no third. Emptying the field did not search, and "kite" was not
  // carried over to the phrases.
  expect(setup().backend.sent()).toEqual([
    [studyPaths.words, '{"keyword":"","page_num":1,"page_size":20}'],
    [studyPaths.phrases, '{"keyword":"","page_num":1,"page_size":20}'],
  ]);
  expect(screen.getByTestId('phrase-1')).toBeTruthy();
});

describe('"/studyFavorite"', () => {
  // Only the value "false" selects the mistakes. A missing value, other capitals or an unknown
  // word such as "no" all fall back to the favorites.
  it.each<[string, string, string]>([
    ['/studyFavorite', 'favorite', en.studyFavoriteTitle],
    ['/studyFavorite?favorites=true', 'favorite', en.studyFavoriteTitle],
    ['/studyFavorite?favorites=TRUE', 'favorite', en.studyFavoriteTitle],
    ['/studyFavorite?favorites=no', 'favorite', en.studyFavoriteTitle],
    ['/studyFavorite?favorites=false', 'mistake', en.studyMistakeTitle],
  ])('%s lists the %s words without a search field', async (location, type, title) => {
    setup().backend.on(studyPaths.collection, listOf([word({ wordId: 4, word: 'dance' })]));
    await renderStudy(location);
    // The title stands twice on this page, in the app bar as level 1 and in the page heading as
    // level 2, so each is looked up by its level.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(title);
    expect(screen.getByText(en.studyCollectionSubtitle)).toBeTruthy();
    expect(screen.queryByRole('search')).toBeNull();
    // The collections send a type in place of a keyword, and exactly one request when the page
    // opens.
    expect(bodies(studyPaths.collection)).toEqual([`{"type":"${type}","page_num":1,"page_size":20}`]);
    expect(screen.getByTestId('word-4')).toBeTruthy();
  });

  it('an empty collection shows the empty view', async () => {
    setup().backend.on(studyPaths.collection, listOf([]));
    await renderStudy('/studyFavorite?favorites=false');
    // A successful answer without entries must end in the empty view, not in the error view or a
    // blank list.
    expect(screen.getByText(en.notData)).toBeTruthy();
  });
});
