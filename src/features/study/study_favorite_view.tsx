import { useL10n } from '@/l10n';
import { SearchType } from './study_list_notifiers';
import { StudyScaffold } from './study_scaffold';
import { StudySearch } from './study_search';

export interface StudyFavoriteViewProps {
  /** The favorite words; false shows the words to review. */
  readonly favorites: boolean;
}

/** "/studyFavorite": the favorite words or the words to review, opened from My Progress. */
export function StudyFavoriteView(props: StudyFavoriteViewProps) {
  const t = useL10n();
  return (
    <StudyScaffold
      title={props.favorites ? t.studyFavoriteTitle : t.studyMistakeTitle}
      testId="study-favorite"
    >
      <StudySearch type={props.favorites ? SearchType.favorite : SearchType.mistake} />
    </StudyScaffold>
  );
}
