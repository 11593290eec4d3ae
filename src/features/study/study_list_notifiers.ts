import { StudyApi } from '@/api/study_api';
import { notifierProvider } from '@/core/state';
import type { ListModel } from '@/core/wire';
import type { StudyPhraseModel, StudyWordModel } from '@/data/models/study_model';
import { RefreshNotifier } from '@/widgets/refresh';
import { studyProvider } from './study_notifier';

/** The kinds of word-study list, in this order. */
export enum SearchType {
  word = 'word',
  phrases = 'phrases',
  favorite = 'favorite',
  mistake = 'mistake',
}

/**
 * The entries with `entry` in place of the one of the same id, or after them when there is none; the
 * other entries and their order stay.
 */
function withEntry<T>(entries: readonly T[] | undefined, entry: T, sameId: (a: T) => boolean): T[] {
  const copy = [...(entries ?? [])];
  const index = copy.findIndex(sameId);
  if (index >= 0) copy[index] = entry;
  else copy.push(entry);
  return copy;
}

/**
 * The dictionary: the words matching the keyword of the last search, page by page. Word details fetched
 * by the detail page are kept in the same list, so the list shows them too.
 */
export class StudyWordNotifier extends RefreshNotifier<StudyWordModel> {
  /** The text of the last search; "" lists every word. */
  keyword = '';

  protected fetchPage(): Promise<ListModel<StudyWordModel>> {
    return StudyApi.getWordList(this.keyword, this.state.pageNum);
  }

  /** Fetches one word and puts it into the list; a failure is passed on. */
  async getWordDetail(wordId: number): Promise<void> {
    const word = await StudyApi.getWordDetail(wordId);
    if (!this.mounted) return;
    const data = withEntry(this.state.data, word, (entry) => entry.wordId === word.wordId);
    this.state = this.state.copyWith({ data });
  }

  /**
   * Turns the word's favorite mark over on the backend; My Progress takes the favorite count of the answer
   * at once. A failure is passed on.
   */
  async toggleFavorite(word: StudyWordModel): Promise<void> {
    const saved = await StudyApi.saveFavorite(word.wordId, !word.isFavorite);
    if (!this.mounted) return;
    this.ref.readNotifier(studyProvider).setFavoriteCount(saved.favoriteCount);
  }
}

/** The phrase book: the phrases matching the keyword of the last search, with fetched details. */
export class StudyPhraseNotifier extends RefreshNotifier<StudyPhraseModel> {
  keyword = '';

  protected fetchPage(): Promise<ListModel<StudyPhraseModel>> {
    return StudyApi.getPhraseList(this.keyword, this.state.pageNum);
  }

  /** Fetches one phrase and puts it into the list; a failure is passed on. */
  async getPhraseDetail(phraseId: number): Promise<void> {
    const phrase = await StudyApi.getPhraseDetail(phraseId);
    if (!this.mounted) return;
    const data = withEntry(this.state.data, phrase, (entry) => entry.phraseId === phrase.phraseId);
    this.state = this.state.copyWith({ data });
  }
}

/** The favorite words ("favorite") or the words to review ("mistake"). */
class StudyCollectionNotifier extends RefreshNotifier<StudyWordModel> {
  constructor(readonly type: 'favorite' | 'mistake') {
    super();
  }

  protected fetchPage(): Promise<ListModel<StudyWordModel>> {
    return StudyApi.collection(this.type, this.state.pageNum);
  }
}

// Each list lives while a page shows it; a list no page shows forgets its keyword and entries.
export const studyWordProvider = notifierProvider(() => new StudyWordNotifier(), {
  autoDispose: true,
  name: 'studyWordProvider',
});
export const studyPhraseProvider = notifierProvider(() => new StudyPhraseNotifier(), {
  autoDispose: true,
  name: 'studyPhraseProvider',
});
export const studyFavoriteProvider = notifierProvider(() => new StudyCollectionNotifier('favorite'), {
  autoDispose: true,
  name: 'studyFavoriteProvider',
});
export const studyMistakeProvider = notifierProvider(() => new StudyCollectionNotifier('mistake'), {
  autoDispose: true,
  name: 'studyMistakeProvider',
});
