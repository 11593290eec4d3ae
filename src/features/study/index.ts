export { StudyNotifier, studyProvider, StudyState, type StudyStateChanges } from './study_notifier';
export {
  SearchType,
  StudyCollectionNotifier,
  StudyPhraseNotifier,
  StudyWordNotifier,
  studyFavoriteProvider,
  studyMistakeProvider,
  studyPhraseProvider,
  studyWordProvider,
} from './study_list_notifiers';
export {
  CenteredPage,
  FullButton,
  PageHeading,
  PaperCard,
  SectionHeading,
  StudyPalette,
  WordTile,
} from './study_page_kit';
