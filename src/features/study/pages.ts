// The study screens, loaded together (they share most of their code) when one of them is first visited.
export { PhraseDetailView } from './phrase_detail_view';
export { StudyFavoriteView } from './study_favorite_view';
export { StudyMainView } from './study_main_view';
export { StudyPage } from './study_page';
export { WordDetailView } from './word_detail_view';
