export { DiaryCard, type DiaryCardProps } from './diary_card';
export {
  ChatDiaryContent,
  DiaryContent,
  FortuneContent,
  PostcardContent,
  VoiceNoteContent,
} from './diary_contents';
export { VoiceNoteCard } from './voice_note_card';
export {
  ChatDiaryNotifier,
  chatDiaryProvider,
  DiaryNotifier,
  diaryProvider,
  FortuneNotifier,
  fortuneProvider,
  NoteNotifier,
  noteProvider,
  PostcardNotifier,
  postcardProvider,
} from './view_models/diary_list_notifiers';
