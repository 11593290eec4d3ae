import { ApiClient } from '@/core/api';
import { isJsonObject, real, type JsonObject, type JsonValue } from '@/core/json/json';
import { AppLogger, loggableUrl } from '@/core/logging/app_logger';
import { fileStore } from '@/core/platform/file_store';
import { UserDataPaths } from '@/core/storage/user_data_paths';
import { defaultPageSize, intFromJson, ListModel, valueAt } from '@/core/wire';
import { ChatDiaryModel } from '@/data/models/chat_diary_model';
import { DiaryModel, DiaryTrigger } from '@/data/models/diary_model';
import { PostcardModel } from '@/data/models/postcard_model';
import { UploadType } from '@/data/models/upload_type';
import { requireData } from './repository_exception';
import { UploadApi } from './upload_api';

/** How writing a voice note ended. */
export enum NoteOutcome {
  /** The note is on the backend (with its recording when one was given). */
  stored = 'stored',
  /**
   * The recording could not be uploaded (or its file is gone), so nothing was sent: a note is never
   * stored without the recording it was made with. The caller still has the recording.
   */
  uploadFailed = 'uploadFailed',
  /** The note request failed. */
  failed = 'failed',
}

export interface DiaryListOptions {
  /** From 1. */
  readonly pageNum?: number;
  /** 1 asks for today's entries only. */
  readonly isToday?: number;
  /** The pet whose diary is shown. */
  readonly agentId?: number;
}

/**
 * The recordings already in object storage, by their app file: the caller keeps it for the tries of one
 * note, so a note whose request failed after its upload sends the same recording again without
 * uploading it twice.
 */
export type NoteUploads = Map<string, string>;

export interface NoteInput {
  /** The recording: normally its file name in the user's voice-note folder. */
  readonly audioPath?: string;
  /** Where an earlier try of this note put its recording (read and filled in). */
  readonly uploads?: NoteUploads;
  /** Whole seconds of the recording. */
  readonly audioDuration: number;
  readonly title?: string;
  readonly content?: string;
  readonly thought: string;
  readonly emotion: string;
}

/** `data`."diary_id" when it is a number (truncated); a text or anything else gives nothing. */
function diaryId(data: JsonValue): number | undefined {
  if (!isJsonObject(data)) return undefined;
  const value = valueAt(data, 'diary_id');
  return typeof value === 'string' ? undefined : intFromJson(value);
}

async function isFile(path: string): Promise<boolean> {
  return (await fileStore.stat(path))?.kind === 'file';
}

/**
 * The pet's journal: diary entries, voice notes, postcards and chat summaries. The diary and note lists, the
 * diary entry after a call and the voice note never throw.
 */
export class DiaryApi {
  /** A page of the pet's diary; nothing on any failure. */
  static fetchDiaryList(options: DiaryListOptions = {}): Promise<ListModel<DiaryModel> | undefined> {
    return DiaryApi.fetchEntries(
      '/v1/agent/diary/list',
      options.pageNum ?? 1,
      options.isToday,
      options.agentId,
    );
  }

  /** A page of the user's voice notes; nothing on any failure. */
  static fetchNoteList(pageNum: number): Promise<ListModel<DiaryModel> | undefined> {
    return DiaryApi.fetchEntries('/v1/agent/note/list', pageNum);
  }

  static async fetchPostcardList(pageNum: number): Promise<ListModel<PostcardModel>> {
    const result = await ApiClient.instance.post('/v1/agent/postcard/list', {
      body: { page_size: defaultPageSize, page_num: pageNum },
      parser: (data) => ListModel.fromJson(data, PostcardModel.fromJson),
    });
    return requireData(result, 'postcard response is empty');
  }

  /** A page of the summaries of past chats with the pet. */
  static async agentChatDiary(pageNum: number): Promise<ListModel<ChatDiaryModel>> {
    const result = await ApiClient.instance.post('/v1/agent/chat/diary', {
      body: { page_num: pageNum, page_size: defaultPageSize },
      parser: (data) => ListModel.fromJson(data, ChatDiaryModel.fromJson),
    });
    return requireData(result, 'chat diary response is empty');
  }

  /** The diary entry written after a voice call; completes with its id, or nothing on any failure. */
  static async createDiary(thought: string, emotion: string): Promise<number | undefined> {
    try {
      const result = await ApiClient.instance.post('/v1/agent/diary/add', {
        body: { thought, emotion, trigger: DiaryTrigger.call },
        parser: diaryId,
      });
      return result.success ? result.data : undefined;
    } catch (error) {
      AppLogger.warning('[Diary] diary add failed', error);
      return undefined;
    }
  }

  /**
   * Writes a voice note, uploading its recording first. Never throws; the outcome says whether the note
   * was stored, and a note whose recording could not be uploaded is not sent at all.
   */
  static async createNote(note: NoteInput): Promise<NoteOutcome> {
    try {
      let audioUrl = '';
      const audioPath = note.audioPath?.trim() ?? '';
      if (audioPath !== '') {
        const file = await DiaryApi.resolveLocalFile(audioPath);
        const uploaded = note.uploads?.get(file);
        if (uploaded !== undefined) {
          audioUrl = uploaded;
        } else {
          if (!(await isFile(file))) {
            AppLogger.info(`[Diary] audio file not found: ${note.audioPath}`);
            return NoteOutcome.uploadFailed;
          }
          const upload = await UploadApi.uploadFile(file, UploadType.audio);
          if (!upload.success || !upload.data) {
            AppLogger.info(`[Diary] audio upload failed: ${upload.msg ?? 'null'} (${upload.code ?? 'null'})`);
            return NoteOutcome.uploadFailed;
          }
          audioUrl = upload.data;
          note.uploads?.set(file, audioUrl);
          AppLogger.info(`[Diary] audio uploaded: ${loggableUrl(audioUrl)}`);
        }
      }
      const body: JsonObject = {
        thought: note.thought,
        emotion: note.emotion,
        trigger: DiaryTrigger.voiceNote,
      };
      if (audioUrl !== '') body.audio_path = audioUrl;
      body.audio_duration = real(note.audioDuration);
      body.title = note.title ?? null;
      body.content = note.content ?? null;
      const result = await ApiClient.instance.post('/v1/agent/note/add', { body });
      if (result.success) {
        AppLogger.info('[Diary] note add ok');
        return NoteOutcome.stored;
      }
      AppLogger.info(`[Diary] note add failed: ${result.msg ?? 'null'} (${result.code ?? 'null'})`);
      return NoteOutcome.failed;
    } catch (error) {
      AppLogger.warning('[Diary] note add failed', error);
      return NoteOutcome.failed;
    }
  }

  /** What the voice-note screen calls; the same as `createNote`. */
  static addVoiceNote(note: NoteInput): Promise<NoteOutcome> {
    return DiaryApi.createNote(note);
  }

  /**
   * The app file of a note's recording. A path from the root is kept; otherwise it is taken inside the
   * user's folder (a leading "users/<user>/" dropped). A bare name that is not there is looked for in the
   * voice-note folder.
   */
  static async resolveLocalFile(path: string): Promise<string> {
    if (path.startsWith('/')) return path;
    const userPrefix = `users/${UserDataPaths.userSegment}/`;
    const rest = path.startsWith(userPrefix) ? path.slice(userPrefix.length) : path;
    const directory = await UserDataPaths.userDirectory();
    const candidate = `${directory}/${rest}`;
    if (rest.includes('/')) return candidate;
    if (await isFile(candidate)) return candidate;
    return [directory, 'voice_notes', rest].join('/');
  }

  /** The diary and note lists: "page_size" and "page_num" first, then the optional keys when given. */
  private static async fetchEntries(
    path: string,
    pageNum: number,
    isToday?: number,
    agentId?: number,
  ): Promise<ListModel<DiaryModel> | undefined> {
    try {
      const body: JsonObject = { page_size: defaultPageSize, page_num: pageNum };
      if (isToday !== undefined) body.is_today = isToday;
      if (agentId !== undefined) body.agent_id = agentId;
      const result = await ApiClient.instance.post(path, {
        body,
        parser: (data) => ListModel.fromJson(data, DiaryModel.fromJson),
      });
      return result.success ? result.data : undefined;
    } catch (error) {
      AppLogger.warning('[Diary] list failed', error);
      return undefined;
    }
  }
}
