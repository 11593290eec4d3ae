/*
 * Drives the word and phrase detail pages through the real navigator and checks both the requests
 * they send and what they show. Each test scripts the backend's answers first, opens a page, acts
 * on it and lets it settle before looking. Answers that are held back make the moments in between
 * visible, such as a spinner, a second tap or a change of phrase during a load. The favorite tests
 * also follow the shared study state, which the main screen fills and the word page changes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { envelope } from '@/api/scripted_backend.testkit';
import { StudyFavoriteResult } from '@/data/models/study_model';
import en from '@/l10n/en.json';
import { PhraseDetailView } from './phrase_detail_view';
import {
  answerWith,
  held,
  info,
  listOf,
  phrase,
  renderStudy,
  stats,
  studyPaths,
  withStudyTests,
  word,
} from './study.testkit';
import { studyProvider } from './study_notifier';

/**
 * Registers the hooks for the whole file; calling it within a test gives that test's fakes.
 */
const setup = withStudyTests();

/**
 * The id matches the default of word(), so the answer belongs to the word on screen.
 */
const favoriteAnswer = (isFavorite: boolean, count: number) =>
  answerWith(new StudyFavoriteResult({ wordId: 11, isFavorite, favoriteCount: count }));

describe('WordDetailView', () => {
  it('without "wordId" asks for word 0; while loading a spinner, then the word', async () => {
    const detail = held();
    // The answer is held back so that the request and the spinner can be checked before the word
    // arrives.
    setup().backend.on(studyPaths.wordDetail, detail.answer);
    const h = await renderStudy('/wordDetail');
    expect(setup().backend.sent()).toEqual([[studyPaths.wordDetail, '{"word_id":0}']]);
    expect(screen.getByRole('heading', { name: en.studyWordDetail })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: en.loading })).toBeTruthy();
    detail.release(answerWith(word({ wordId: 0 })));
    await h.settle();
    expect(screen.getByText('kite')).toBeTruthy();
    expect(screen.getByText(en.studyWordBadge)).toBeTruthy();
    expect(screen.getByText('/kaɪt/')).toBeTruthy();
    expect(screen.getByText(en.studyChineseMeaning)).toBeTruthy();
    expect(screen.getByText(en.studyFavoriteHint)).toBeTruthy();
  });

  it('a failed load shows the error view; retry loads it', async () => {
    // The two answers are used in order: the opening load gets the failure and the retry gets the
    // word.
    setup().backend.on(studyPaths.wordDetail, envelope(undefined, 39003, 'Unknown word'), answerWith(word()));
    const h = await renderStudy('/wordDetail?wordId=11');
    fireEvent.click(screen.getByRole('button', { name: en.retry }));
    await h.settle();
    expect(screen.getByText('flies on a string')).toBeTruthy();
  });

  it('a word the dictionary holds shows at once and takes its details when they arrive', async () => {
    const { backend } = setup();
    backend.on(studyPaths.info, answerWith(info()));
    // The list entry differs from the details in its meaning and has no audio, so the page shows
    // which source it draws from: "from the list" without a Listen button, later "from the
    // details" with one.
    backend.on(studyPaths.words, listOf([word({ meaning: 'from the list', audioUrl: undefined })]));
    const h = await renderStudy('/studyMain');
    fireEvent.click(screen.getByRole('tab', { name: en.studyTabDictionary }));
    await h.settle();
    const detail = held();
    backend.on(studyPaths.wordDetail, detail.answer);
    fireEvent.click(screen.getByTestId('word-11'));
    await h.settle();
    // The queries are limited to the detail page because the dictionary beneath it may show the
    // same word. It is a function so that the element is looked up afresh after each update.
    const page = () => screen.getByTestId('word-detail');
    expect(page().textContent).toContain('from the list');
    expect(page().querySelector('[data-testid="study-listen"]')).toBeNull();
    detail.release(answerWith(word({ meaning: 'from the details' })));
    await h.settle();
    expect(page().textContent).toContain('from the details');
    expect(page().querySelector('[data-testid="study-listen"]')).not.toBeNull();
  });

  it('two quick taps on the favorite button send one request; then the word is loaded again', async () => {
    const { backend, loading } = setup();
    backend.on(studyPaths.wordDetail, answerWith(word()), answerWith(word({ isFavorite: true })));
    const h = await renderStudy('/wordDetail?wordId=11');
    // The save stays unanswered during both taps, so the second one falls into the running
    // request. With an immediate answer the test could pass or fail by timing.
    const save = held();
    backend.on(studyPaths.favorite, save.answer);
    const toggle = screen.getByTestId('favorite-toggle');
    expect(toggle.textContent).toBe(en.studyAddFavorite);
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    save.release(favoriteAnswer(true, 3));
    await h.settle();
    // One save stands between two loads of the word. The second load's answer has the favorite
    // set, which is what changes the button's text; the overlay opened and closed once.
    expect(backend.sent()).toEqual([
      [studyPaths.wordDetail, '{"word_id":11}'],
      [studyPaths.favorite, '{"word_id":11,"is_favorite":true}'],
      [studyPaths.wordDetail, '{"word_id":11}'],
    ]);
    expect(screen.getByTestId('favorite-toggle').textContent).toBe(en.studyFavorited);
    expect(loading).toEqual([en.loading, null]);
  });

  it('removing a favorite sets the favorite count of My Progress from the answer', async () => {
    const { backend } = setup();
    // The main screen is opened first because its info request brings the statistics that the
    // favorite answer then updates.
    backend.on(studyPaths.info, answerWith(info({ stats: stats({ favoriteCount: 2 }) })));
    const h = await renderStudy('/studyMain');
    backend.on(studyPaths.wordDetail, answerWith(word({ isFavorite: true })), answerWith(word()));
    backend.on(studyPaths.favorite, favoriteAnswer(false, 1));
    await h.open('/wordDetail?wordId=11');
    fireEvent.click(screen.getByTestId('favorite-toggle'));
    await h.settle();
    expect(backend.sent().find(([path]) => path === studyPaths.favorite)![1]).toBe(
      '{"word_id":11,"is_favorite":false}',
    );
    // The count goes from 2 to the answer's 1, while the learned count keeps its 6: the other
    // statistics must survive the update.
    const after = h.providers.read(studyProvider).stats!;
    expect(after.favoriteCount).toBe(1);
    expect(after.learnedCount).toBe(6);
  });

  // The main screen isn't opened here, so no statistics are loaded. The answer's count of 3 must
  // not create a set of statistics that would be empty but for that number.
  it('without statistics the favorite count stays absent', async () => {
    setup().backend.on(studyPaths.wordDetail, answerWith(word()));
    setup().backend.on(studyPaths.favorite, favoriteAnswer(true, 3));
    const h = await renderStudy('/wordDetail?wordId=11');
    fireEvent.click(screen.getByTestId('favorite-toggle'));
    await h.settle();
    expect(h.providers.read(studyProvider).stats).toBeUndefined();
  });

  it('a failed switch closes the overlay, keeps the word as shown, passes the failure on and can be tapped again', async () => {
    const { backend, loading, crashes } = setup();
    backend.on(studyPaths.wordDetail, answerWith(word()));
    backend.on(studyPaths.favorite, envelope(undefined, 39006, 'no'));
    const h = await renderStudy('/wordDetail?wordId=11');
    fireEvent.click(screen.getByTestId('favorite-toggle'));
    // Settling between the taps lets the first failure finish. Unlike two quick taps, these must
    // give two requests, which shows that the lock is released after a failure too.
    await h.settle();
    fireEvent.click(screen.getByTestId('favorite-toggle'));
    await h.settle();
    expect(backend.paths().filter((path) => path === studyPaths.favorite)).toHaveLength(2);
    expect(loading).toEqual([en.loading, null, en.loading, null]);
    expect(crashes.uncaught).toHaveLength(2);
    expect(screen.getByTestId('favorite-toggle').textContent).toBe(en.studyAddFavorite);
  });

  it('Listen plays the word; leaving the foreground stops it', async () => {
    const { backend, audio, lifecycle } = setup();
    backend.on(studyPaths.wordDetail, answerWith(word()));
    const h = await renderStudy('/wordDetail?wordId=11');
    fireEvent.click(screen.getByTestId('study-listen'));
    await h.settle();
    expect(audio.last!.calls).toContain('play url:https://cdn.test/kite.mp3');
    // The fake calls its listeners outside any React event, so act is needed for the updates they
    // cause. Any state other than "resumed" stops the audio.
    act(() => lifecycle.change('paused'));
    await h.settle();
    expect(audio.last!.calls.at(-1)).toBe('stop');
  });
});

/** A page that shows one phrase and can switch to another, as a new parameter of the same route would. */
function SwitchingPhrase() {
  // The view stays mounted and gets a new `phraseId`, which is the case useLoadForId handles after
  // its first load. Opening a second route would mount a new view and miss it.
  const [id, setId] = useState(1);
  return (
    <>
      <button type="button" onClick={() => setId(2)}>
        switch
      </button>
      <PhraseDetailView phraseId={id} />
    </>
  );
}

describe('PhraseDetailView', () => {
  it('shows the phrase, its meaning, both examples and the exam line', async () => {
    setup().backend.on(studyPaths.phraseDetail, answerWith(phrase()));
    await renderStudy('/phraseDetail?phraseId=1');
    expect(setup().backend.sent()).toEqual([[studyPaths.phraseDetail, '{"phrase_id":1}']]);
    expect(screen.getByRole('heading', { name: en.studyPhraseDetail })).toBeTruthy();
    expect(screen.getByText(en.studyPhraseBadge)).toBeTruthy();
    expect(screen.getByText('something very easy')).toBeTruthy();
    // `textContent` joins the sentence and its translation without a space, hence "cake.The".
    expect(screen.getAllByTestId('phrase-example').map((card) => card.textContent)).toEqual([
      'The test was a piece of cake.The test was very easy.',
      'For her, drawing is a piece of cake.Drawing is easy for her.',
    ]);
    expect(screen.getByTestId('phrase-exam-info').textContent).toBe('Common in speaking tests');
  });

  it('an empty second sentence gives one example, an empty exam text no line; the first card always shows', async () => {
    setup().backend.on(
      studyPaths.phraseDetail,
      answerWith(phrase({ sentence: '', translation: '', sentence2: '', translation2: 'x', examInfo: '' })),
    );
    await renderStudy('/phraseDetail?phraseId=1');
    expect(screen.getAllByTestId('phrase-example')).toHaveLength(1);
    expect(screen.queryByTestId('phrase-exam-info')).toBeNull();
  });

  it('a change of phrase while a load runs drops the older answer', async () => {
    const { backend, audio } = setup();
    const first = held();
    const second = held();
    // The first load gets the first answer and the load after the switch the second. Holding both
    // lets the test have them arrive in reverse order.
    backend.on(studyPaths.phraseDetail, first.answer, second.answer);
    const h = await renderStudy('/switching', {
      routes: [{ path: '/switching', build: () => <SwitchingPhrase /> }],
    });
    fireEvent.click(screen.getByText('switch'));
    await h.settle();
    expect(backend.sent()).toEqual([
      [studyPaths.phraseDetail, '{"phrase_id":1}'],
      [studyPaths.phraseDetail, '{"phrase_id":2}'],
    ]);
    // Nothing has been played, so the switch must not create a player just to stop it.
    expect(audio.created).toHaveLength(0);
    // The newer load fails, so the error view is the right end state, and any effect of the older
    // success would be visible as its disappearance.
    second.release(envelope(undefined, 39004, 'Unknown phrase'));
    await h.settle();
    expect(screen.getByRole('button', { name: en.retry })).toBeTruthy();
    // The first phrase's late success would make the load a success (and show the empty view).
    first.release(answerWith(phrase({ phraseId: 1 })));
    await h.settle();
    expect(screen.getByRole('button', { name: en.retry })).toBeTruthy();
    expect(screen.queryByText(en.notData)).toBeNull();
  });

  it('a new phrase stops the sound of the old one', async () => {
    const { backend, audio } = setup();
    backend.on(studyPaths.phraseDetail, answerWith(phrase()), answerWith(phrase({ phraseId: 2 })));
    const h = await renderStudy('/switching', {
      routes: [{ path: '/switching', build: () => <SwitchingPhrase /> }],
    });
    fireEvent.click(screen.getByTestId('study-listen'));
    await h.settle();
    // Checked before the switch, as otherwise "stopped" below could hold without a sound ever
    // having played. The view stays mounted, so the stop comes from the change of phrase and not
    // from leaving the page.
    expect(audio.last!.state).toBe('playing');
    fireEvent.click(screen.getByText('switch'));
    await h.settle();
    expect(audio.last!.state).toBe('stopped');
  });
});
