import { AppConfigApi } from '@/api/app_config_api';
import { DiaryApi } from '@/api/diary_api';
import { notifierProvider, UserScope } from '@/core/state';
import type { ListModel } from '@/core/wire';
import type { ChatDiaryModel } from '@/data/models/chat_diary_model';
import type { DiaryModel } from '@/data/models/diary_model';
import type { FortuneModel } from '@/data/models/fortune_model';
import type { PostcardModel } from '@/data/models/postcard_model';
import { RefreshNotifier } from '@/widgets/refresh';

/** The diary and note facades answer nothing for a failed request; the list must show it as a failure. */
class DiaryPageUnavailable extends Error {
  constructor(list: string) {
    super(`The ${list} page could not be loaded`);
    this.name = 'DiaryPageUnavailable';
  }
}

function pageOrFail<T>(page: ListModel<T> | undefined, list: string): ListModel<T> {
  if (page === undefined) throw new DiaryPageUnavailable(list);
  return page;
}

/** The "agentId" parameter of the single-pet diary: an integer, or nothing. */
function agentIdParam(params: Readonly<Record<string, unknown>>): number | undefined {
  const value = params.agentId;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The pet's diary, of the current pet or, with the parameter "agentId", of that pet. */
class DiaryNotifier extends RefreshNotifier<DiaryModel> {
  protected async fetchPage(): Promise<ListModel<DiaryModel>> {
    const { pageNum, params } = this.state;
    const page = await DiaryApi.fetchDiaryList({ pageNum, agentId: agentIdParam(params) });
    return pageOrFail(page, 'diary');
  }
}

/** The user's voice notes. */
class NoteNotifier extends RefreshNotifier<DiaryModel> {
  protected async fetchPage(): Promise<ListModel<DiaryModel>> {
    return pageOrFail(await DiaryApi.fetchNoteList(this.state.pageNum), 'note');
  }
}

/** The summaries of the mood-recording chats. */
class ChatDiaryNotifier extends RefreshNotifier<ChatDiaryModel> {
  protected fetchPage(): Promise<ListModel<ChatDiaryModel>> {
    return DiaryApi.agentChatDiary(this.state.pageNum);
  }
}

/** The postcards the pet sent while it was away. */
class PostcardNotifier extends RefreshNotifier<PostcardModel> {
  protected fetchPage(): Promise<ListModel<PostcardModel>> {
    return DiaryApi.fetchPostcardList(this.state.pageNum);
  }
}

/** The fortune pictures the user has opened. */
class FortuneNotifier extends RefreshNotifier<FortuneModel> {
  protected fetchPage(): Promise<ListModel<FortuneModel>> {
    return AppConfigApi.fortuneList(this.state.pageNum);
  }
}

// The lists live for the app run, so a book opened again shows its last entries at once. They belong to
// the signed-in user: a sign-out or another account throws them away (and drops answers on their way).
export const diaryProvider = notifierProvider(() => new DiaryNotifier(), { name: 'diaryProvider' });
export const noteProvider = notifierProvider(() => new NoteNotifier(), { name: 'noteProvider' });
export const chatDiaryProvider = notifierProvider(() => new ChatDiaryNotifier(), {
  name: 'chatDiaryProvider',
});
export const postcardProvider = notifierProvider(() => new PostcardNotifier(), { name: 'postcardProvider' });
export const fortuneProvider = notifierProvider(() => new FortuneNotifier(), { name: 'fortuneProvider' });

for (const provider of [diaryProvider, noteProvider, chatDiaryProvider, postcardProvider, fortuneProvider]) {
  UserScope.joinProvider(provider);
}
