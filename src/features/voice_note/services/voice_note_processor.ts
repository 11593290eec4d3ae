import { ApiClient } from '@/core/api/api_client';
import { isJsonObject, tryDecodeJson, type JsonObject, type JsonValue } from '@/core/json/json';
import { AppLogger } from '@/core/logging/app_logger';
import { fileStore } from '@/core/platform/file_store';
import { PlatformError } from '@/core/platform/platform_error';
import { voiceNoteChannel } from '@/core/platform/voice_note_channel';
import { TempFiles } from '@/core/storage/temp_files';
import { valueAt } from '@/core/wire/json_readers';
import { L10n, LanguageNotifier, type AppLocalizations } from '@/l10n';

function localizedOr(read: (t: AppLocalizations) => string, fallback: string): string {
  try {
    return read(L10n.t());
  } catch {
    return fallback;
  }
}

export function voiceNoteDefaultTitleText(): string {
  return localizedOr((t) => t.voiceNoteTitle, 'Voice Note');
}

function voiceNoteKeyPointsHeadingText(): string {
  return localizedOr((t) => t.voiceNoteKeyPointsHeading, 'Key points');
}

function voiceNoteAudioOnlyContentText(): string {
  return localizedOr((t) => t.voiceNoteAudioOnlyContent, 'Audio saved. Transcript is not available yet.');
}

const moods = new Set(['happy', 'calm', 'sad', 'stressed']);

class NoteShapeError extends Error {}

function textOrUndefined(value: JsonValue | undefined, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new NoteShapeError(`"${key}" is not a text`);
  return value;
}

/** A voice note tidied by the AI (or its fallback without one). */
export class ProcessedNote {
  constructor(
    readonly title: string,
    readonly polished: string,
    readonly keyPoints: readonly string[],
    readonly mood: string,
  ) {}

  /** Reads the model's reply: the JSON object from its first "{" to its last "}"; anything else falls back. */
  static fromAiContent(content: string, rawTranscript: string): ProcessedNote {
    const fallback = () => new ProcessedNote(voiceNoteDefaultTitleText(), rawTranscript, [], 'calm');
    const start = content.indexOf('{');
    const end = content.lastIndexOf('}');
    if (start < 0 || start >= end) return fallback();
    try {
      const decoded = tryDecodeJson(content.slice(start, end + 1));
      if (decoded === undefined) throw new NoteShapeError('not JSON');
      if (!isJsonObject(decoded)) throw new NoteShapeError('not an object');
      const title = textOrUndefined(valueAt(decoded, 'title'), 'title') ?? voiceNoteDefaultTitleText();
      let polished: string | undefined;
      for (const key of ['polished', 'content', 'summary']) {
        polished = textOrUndefined(valueAt(decoded, key), key);
        if (polished !== undefined) break;
      }
      const rawPoints = valueAt(decoded, 'keyPoints');
      if (rawPoints !== undefined && rawPoints !== null && !Array.isArray(rawPoints)) {
        throw new NoteShapeError('"keyPoints" is not a list');
      }
      const keyPoints = (rawPoints ?? []).filter(
        (point): point is string => typeof point === 'string' && point.trim() !== '',
      );
      const mood = textOrUndefined(valueAt(decoded, 'mood'), 'mood');
      return new ProcessedNote(
        title,
        polished ?? rawTranscript,
        keyPoints,
        mood !== undefined && moods.has(mood) ? mood : 'calm',
      );
    } catch (error) {
      AppLogger.debug(`Voice note JSON parse failed: ${String(error)}`);
      return fallback();
    }
  }

  /** A note without the AI: the default title and the given text, or the audio-only text. */
  static audioOnly(polished?: string): ProcessedNote {
    return new ProcessedNote(
      voiceNoteDefaultTitleText(),
      polished ?? voiceNoteAudioOnlyContentText(),
      [],
      'calm',
    );
  }

  /** The text saved as the diary note: title, text and key points, blank parts left out. */
  toDiaryThought(): string {
    const parts = [this.title, this.polished];
    if (this.keyPoints.length > 0) {
      parts.push(
        `${voiceNoteKeyPointsHeadingText()}:\n${this.keyPoints.map((point) => `• ${point}`).join('\n')}`,
      );
    }
    return parts.filter((part) => part.trim() !== '').join('\n\n');
  }
}

/** The prompt of the AI tidy-up; kept byte for byte, the transcript after its last line. */
function polishPrompt(roleName: string, transcript: string): string {
  return (
    `你是 ${roleName}，一只可爱的虚拟宠物助手。主人刚录了一段语音笔记，以下是语音识别的原始文字。\n` +
    '请帮主人整理：\n' +
    '\n' +
    '禁止编造，所有内容必须来自原文。\n' +
    '请检测原文语言，用同一种语言输出。\n' +
    '\n' +
    '严格返回 JSON：\n' +
    '{\n' +
    '  "title": "简短标题（不超过15字）",\n' +
    '  "polished": "修正识别错误，使文字通顺流畅，保持原意",\n' +
    '  "keyPoints": ["要点1", "要点2"],\n' +
    '  "mood": "happy/calm/sad/stressed"\n' +
    '}\n' +
    '\n' +
    '原始转写：\n' +
    transcript
  );
}

/**
 * The language the speech service listens for: the app's language ("en", "ja", "ko", "zh-Hans",
 * "zh-Hant"), so that a note spoken in the app's language is recognised in it.
 */
function transcriptionLocale(): string {
  const { languageCode, scriptCode } = LanguageNotifier._currentLangState.locale;
  if (languageCode !== 'zh') return languageCode;
  return scriptCode === 'Hant' ? 'zh-Hant' : 'zh-Hans';
}

function chatData(data: JsonValue): JsonObject {
  if (data === null) return {};
  if (!isJsonObject(data)) throw new TypeError('The reply is not an object');
  return data;
}

/** Speech to text, the AI tidy-up and sharing of a recording; holds no state between calls. */
export class VoiceNoteProcessor {
  static readonly instance = new VoiceNoteProcessor();

  private constructor() {}

  /** The transcript of the recording, or nothing; every failure is only logged. */
  async transcribe(path: string): Promise<string | undefined> {
    try {
      return await voiceNoteChannel.transcribeAudio({ path, locale: transcriptionLocale() });
    } catch (error) {
      if (error instanceof PlatformError) {
        if (error.code === 'NO_SPEECH_PERMISSION') AppLogger.error('语音识别权限被拒绝');
        else if (error.code === 'FILE_NOT_FOUND') AppLogger.error(`音频文件不存在: ${path}`);
        else AppLogger.error(`Native transcription failed: ${error.code} ${error.message}`);
      } else {
        AppLogger.error(`Transcription failed: ${String(error)}`);
      }
      return undefined;
    }
  }

  /** The tidied note; nothing for an empty transcript. A "content" that is not a text makes it fail. */
  async polish(transcript: string, roleName: string): Promise<ProcessedNote | undefined> {
    if (transcript === '') return undefined;
    const result = await ApiClient.instance.post('/v1/ai/chat', {
      body: {
        messages: [{ role: 'user', content: polishPrompt(roleName, transcript) }],
        temperature: 0.7,
      },
      parser: chatData,
    });
    if (!result.success) return ProcessedNote.audioOnly(transcript);
    const content = valueAt(result.data ?? {}, 'content');
    if (content !== undefined && content !== null && typeof content !== 'string') {
      throw new TypeError('"content" is not a text');
    }
    return ProcessedNote.fromAiContent((content ?? '').trim(), transcript);
  }

  /** Shares a copy of the recording from the temporary folder; the copy goes once the sheet answers. */
  async exportAudio(path: string): Promise<void> {
    if ((await fileStore.stat(path))?.kind !== 'file') throw new Error(`Audio file not found: ${path}`);
    try {
      const copy = `${TempFiles.folder('voice_notes')}/${path.slice(path.lastIndexOf('/') + 1)}`;
      await fileStore.writeFile(copy, await fileStore.readFile(path));
      await voiceNoteChannel.shareAudio({ path: copy });
      try {
        await fileStore.remove(copy);
      } catch (error) {
        AppLogger.warning(`Failed to delete cached file: ${String(error)}`);
      }
    } catch (error) {
      AppLogger.error(`Failed to export audio on Android: ${String(error)}`);
      throw error;
    }
  }
}
