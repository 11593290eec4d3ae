/*
 * Drives the list notifiers of the word study directly through a provider container, with no page
 * rendered. A test first listens to the provider so that its state survives, then reads the
 * notifier, scripts the backend's answers and calls it. The checks cover the exact request bodies,
 * how a fetched detail is merged into the loaded entries, and how a favorite switch reaches the
 * separate study state. One test drops the listener on purpose to show that the state goes with
 * it.
 */
import { describe, expect, it } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer, type Provider } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { StudyFavoriteResult } from '@/data/models/study_model';
import { answerWith, listOf, phrase, stats, studyPaths, word } from './study.testkit';
import {
  studyFavoriteProvider,
  studyMistakeProvider,
  studyPhraseProvider,
  studyWordProvider,
} from './study_list_notifiers';
import { studyProvider } from './study_notifier';

let backend: ScriptedBackend;
// The variable is filled by the callback, so it has to be read inside a test and not while the
// file loads.
withScriptedBackend((installed) => (backend = installed));

/** Keeps the provider alive, as a page watching it would. */
function alive<T>(container: ProviderContainer, provider: Provider<T>) {
  // The callback does nothing; being listened to is what counts. The returned function ends the
  // listening.
  return container.listen(provider, () => undefined);
}

describe('the word list', () => {
  // The keyword is a plain field set before refresh, and loadMore sends it again with page 2. The
  // 21 in the answers is one more than a page of 20, so there is a second page to ask for although
  // the first answer holds a single word.
  it('pages by the keyword of the last search', async () => {
    const container = new ProviderContainer();
    alive(container, studyWordProvider);
    const words = container.readNotifier(studyWordProvider);
    backend.on(studyPaths.words, listOf([word()], 21), listOf([word({ wordId: 12 })], 21));
    words.keyword = 'ki';
    await words.refresh();
    await words.loadMore();
    expect(backend.sent()).toEqual([
      [studyPaths.words, '{"keyword":"ki","page_num":1,"page_size":20}'],
      [studyPaths.words, '{"keyword":"ki","page_num":2,"page_size":20}'],
    ]);
  });

  it('a fetched word takes the place of the entry with its id; page, load state and paging stay', async () => {
    const container = new ProviderContainer();
    alive(container, studyWordProvider);
    const words = container.readNotifier(studyWordProvider);
    // The middle word keeps the kit's default id, 11, which is the one fetched below. Neighbours
    // on both sides show that the replacement keeps its position and does not move to the end.
    backend.on(
      studyPaths.words,
      listOf([word({ wordId: 10 }), word({ meaning: 'old' }), word({ wordId: 12 })], 30),
    );
    await words.refresh();
    const before = words.state;
    backend.on(studyPaths.wordDetail, answerWith(word({ meaning: 'new' })));
    await words.getWordDetail(11);
    expect(words.state.data!.map((w) => [w.wordId, w.meaning])).toEqual([
      [10, 'flies on a string'],
      [11, 'new'],
      [12, 'flies on a string'],
    ]);
    // Merging a detail is not a page load, so the page number must equal the one before it and
    // more entries must still be on offer.
    expect([words.state.pageNum, words.state.loadingType, words.state.hasMore]).toEqual([
      before.pageNum,
      LoadingType.success,
      true,
    ]);
  });

  // No refresh runs here, so the first detail meets a state without data and starts the list with
  // 7; the second is appended, giving 7, 8. The load state stays at loading, because no page of
  // the list has arrived.
  it('a word the list lacks goes after the others, also into a list that loaded nothing yet', async () => {
    const container = new ProviderContainer();
    alive(container, studyWordProvider);
    const words = container.readNotifier(studyWordProvider);
    backend.on(studyPaths.wordDetail, answerWith(word({ wordId: 7 })), answerWith(word({ wordId: 8 })));
    await words.getWordDetail(7);
    await words.getWordDetail(8);
    expect(words.state.data!.map((w) => w.wordId)).toEqual([7, 8]);
    expect(words.state.loadingType).toBe(LoadingType.loading);
  });

  it('a failed detail is passed on and changes nothing', async () => {
    const container = new ProviderContainer();
    alive(container, studyWordProvider);
    const words = container.readNotifier(studyWordProvider);
    backend.on(studyPaths.wordDetail, envelope(undefined, 39003, 'Unknown word'));
    const before = words.state;
    await expect(words.getWordDetail(3)).rejects.toThrow('Unknown word');
    // Compares identity, not content: a failure must not even replace the state with an equal
    // copy, which would notify listeners for nothing.
    expect(words.state).toBe(before);
  });

  // The request carries the opposite of the mark on the word passed in, so the caller has to pass
  // the word as it is currently shown.
  it.each([
    [false, true],
    [true, false],
  ])('a favorite switch of a word marked %s sends %s and hands on the favorite count', async (is, sent) => {
    const container = new ProviderContainer();
    alive(container, studyWordProvider);
    // The study state is listened to as well, so that the statistics seeded next are still there
    // when the answer arrives.
    alive(container, studyProvider);
    container.readNotifier(studyProvider).setStats(stats({ favoriteCount: 2 }));
    backend.on(
      studyPaths.favorite,
      answerWith(new StudyFavoriteResult({ wordId: 11, isFavorite: sent, favoriteCount: 9 })),
    );
    // The answer says 9, which neither 2 + 1 nor 2 - 1 would give, so the count must come from the
    // backend and not from local arithmetic.
    await container.readNotifier(studyWordProvider).toggleFavorite(word({ isFavorite: is }));
    expect(backend.sent()).toEqual([[studyPaths.favorite, `{"word_id":11,"is_favorite":${sent}}`]]);
    expect(container.read(studyProvider).stats?.favoriteCount).toBe(9);
  });

  it('a list no page shows any more forgets its keyword and entries', async () => {
    const container = new ProviderContainer();
    const stop = alive(container, studyWordProvider);
    const words = container.readNotifier(studyWordProvider);
    backend.on(studyPaths.words, listOf([word()]));
    words.keyword = 'kite';
    await words.refresh();
    stop();
    // The state is dropped after the last listener has gone, not within the stop call itself, so
    // the test lets pending microtasks run before it listens again.
    await Promise.resolve();
    alive(container, studyWordProvider);
    const again = container.readNotifier(studyWordProvider);
    // A new notifier is created, so a reference kept from before the stop no longer belongs to the
    // provider.
    expect(again).not.toBe(words);
    expect([again.keyword, again.state.data]).toEqual(['', undefined]);
  });
});

describe('the phrase and collection lists', () => {
  // The default phrase has id 1 and is matched by that id; phrase 2 must keep its place and its
  // text.
  it('a fetched phrase takes the place of its entry', async () => {
    const container = new ProviderContainer();
    alive(container, studyPhraseProvider);
    const phrases = container.readNotifier(studyPhraseProvider);
    backend.on(studyPaths.phrases, listOf([phrase({ meaning: 'old' }), phrase({ phraseId: 2 })]));
    backend.on(studyPaths.phraseDetail, answerWith(phrase({ meaning: 'new' })));
    await phrases.refresh();
    await phrases.getPhraseDetail(1);
    expect(phrases.state.data!.map((p) => [p.phraseId, p.meaning])).toEqual([
      [1, 'new'],
      [2, 'something very easy'],
    ]);
    expect(backend.sent().at(-1)).toEqual([studyPaths.phraseDetail, '{"phrase_id":1}']);
  });

  // Both lists use the same path and differ just in the type they send, so mixing up the two
  // providers would show in the body alone.
  it.each([
    [studyFavoriteProvider, 'favorite'],
    [studyMistakeProvider, 'mistake'],
  ])('the collection list asks for its type', async (provider, type) => {
    const container = new ProviderContainer();
    alive(container, provider);
    backend.on(studyPaths.collection, listOf([word()]));
    await container.readNotifier(provider).refresh();
    expect(backend.sent()).toEqual([
      [studyPaths.collection, `{"type":"${type}","page_num":1,"page_size":20}`],
    ]);
  });
});
