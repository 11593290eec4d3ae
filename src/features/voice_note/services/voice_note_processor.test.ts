/*
 * Checks the processor and its notes against fakes: a scripted backend answers the chat request, a
 * fake channel does speech and sharing, and a memory store holds the files. The processor is one
 * shared instance without state, so an outcome depends on the facilities and the language set
 * before each test. Results are read from three places: the returned note, what the fakes
 * recorded, and the error lines caught by a log sink.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { PlatformError } from '@/core/platform/platform_error';
import { voiceNoteChannel } from '@/core/platform/voice_note_channel';
import { FakeVoiceNoteChannel } from '@/core/platform/voice_note_channel.testkit';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { LanguageNotifier, LanguageState, Locale, supportedLanguages } from '@/l10n';
import { ProcessedNote, VoiceNoteProcessor } from './voice_note_processor';

let backend: ScriptedBackend;
let channel: FakeVoiceNoteChannel;
let files: MemoryFileStore;
let logs: LogRecord[];
let removeSink: () => void;
const processor = VoiceNoteProcessor.instance;
const path = 'documents/users/u1/voice_notes/note_1.m4a';

withScriptedBackend((installed) => (backend = installed));

beforeEach(() => {
  channel = new FakeVoiceNoteChannel();
  overrideFacility(voiceNoteChannel, channel);
  files = new MemoryFileStore();
  overrideFacility(fileStore, files);
  // The app language is a global that transcribe reads for its locale, and the expected titles and
  // headings are English, so it is set again before each test.
  LanguageNotifier._currentLangState = supportedLanguages.find((l) => l.locale.languageCode === 'en')!;
  logs = [];
  removeSink = AppLogger.addSink((record) => logs.push(record));
});

// The sink pushes into whatever array `logs` holds at that moment. One left in place would add
// each record of the next test a second time, and the exact lists of error lines would no longer
// match.
afterEach(() => removeSink());

const errorLines = () => logs.filter((r) => r.level === 'error').map((r) => r.message);

describe('transcribe', () => {
  // The processor returns the channel's text as it comes, so the trimming expected here belongs to
  // the channel call and not to transcribe.
  it('sends the path with the app language and gives the trimmed text', async () => {
    channel.transcript = '  buy milk  ';
    expect(await processor.transcribe(path)).toBe('buy milk');
    expect(channel.transcribed).toEqual([{ path, locale: 'en' }]);
  });

  // Chinese is told apart by script: "Hant" gives zh-Hant, while a missing script counts as
  // simplified. Other languages go out as their bare code.
  it.each([
    ['zh', undefined, 'zh-Hans'],
    ['zh', 'Hant', 'zh-Hant'],
    ['ja', undefined, 'ja'],
  ])('asks for the app language %s %s as %s', async (language, script, expected) => {
    const previous = LanguageNotifier._currentLangState;
    LanguageNotifier._currentLangState = new LanguageState(
      new Locale({ languageCode: language, scriptCode: script }),
      language,
    );
    try {
      await processor.transcribe(path);
    } finally {
      // Put back even when transcribe throws, so that a failing row does not leave its language
      // behind.
      LanguageNotifier._currentLangState = previous;
    }
    expect(channel.transcribed[0]?.locale).toBe(expected);
  });

  // Each failure ends as undefined plus exactly one error line. The code of a PlatformError picks
  // the wording, with code and message joined for one that has no wording of its own ("ENGINE
  // busy"); other errors pass through String(), hence the "Error: " before "boom".
  it.each<[string, unknown, string]>([
    ['a refused permission', new PlatformError('NO_SPEECH_PERMISSION'), '语音识别权限被拒绝'],
    ['a missing file', new PlatformError('FILE_NOT_FOUND'), `音频文件不存在: ${path}`],
    [
      'another platform error',
      new PlatformError('ENGINE', 'busy'),
      'Native transcription failed: ENGINE busy',
    ],
    ['any other error', new Error('boom'), 'Transcription failed: Error: boom'],
  ])('%s gives nothing and is logged', async (_name, error, line) => {
    channel.transcribeError = error;
    expect(await processor.transcribe(path)).toBeUndefined();
    expect(errorLines()).toEqual([line]);
  });
});

describe('polish', () => {
  // Written out a second time instead of imported, so that a changed character or line break in
  // the real prompt fails the test. The transcript comes last, with no line break after it.
  const prompt = (name: string, transcript: string) =>
    `你是 ${name}，一只可爱的虚拟宠物助手。主人刚录了一段语音笔记，以下是语音识别的原始文字。
请帮主人整理：

禁止编造，所有内容必须来自原文。
请检测原文语言，用同一种语言输出。

严格返回 JSON：
{
  "title": "简短标题（不超过15字）",
  "polished": "修正识别错误，使文字通顺流畅，保持原意",
  "keyPoints": ["要点1", "要点2"],
  "mood": "happy/calm/sad/stressed"
}

原始转写：
${transcript}`;

  it('an empty transcript sends nothing', async () => {
    expect(await processor.polish('', 'Kuvo')).toBeUndefined();
    expect(backend.requests).toEqual([]);
  });

  it('sends the prompt for the pet name with temperature 0.7 and reads the reply', async () => {
    // The reply holds JSON inside JSON: "content" is a text that fromAiContent decodes again,
    // after its outer spaces are trimmed. It has no "keyPoints", which gives an empty list.
    backend.on(
      '/v1/ai/chat',
      envelope(JSON.stringify({ content: ' {"title": "Shop", "polished": "Buy milk.", "mood": "happy"} ' })),
    );
    const note = await processor.polish('buy milk', 'Kuvo');
    // The body is compared as text, so the order of its members counts too: messages first, then
    // temperature.
    expect(backend.sent()).toEqual([
      [
        '/v1/ai/chat',
        JSON.stringify({
          messages: [{ role: 'user', content: prompt('Kuvo', 'buy milk') }],
          temperature: 0.7,
        }),
      ],
    ]);
    expect(note).toEqual(new ProcessedNote('Shop', 'Buy milk.', [], 'happy'));
  });

  // Two ways to the same note: a refused request, and a list that makes chatData throw while the
  // reply is parsed. Neither rejects, and the user's words are kept as the text.
  it.each([
    ['a refused request', envelope(undefined, 500, 'busy')],
    ['data that is not an object', envelope('[1]')],
  ])('%s keeps the transcript with the default title', async (_name, answer) => {
    backend.on('/v1/ai/chat', answer);
    expect(await processor.polish('buy milk', 'Kuvo')).toEqual(
      new ProcessedNote('Voice Note', 'buy milk', [], 'calm'),
    );
  });

  it('no data or no content falls back to the transcript; a content that is not a text fails', async () => {
    // The three answers serve the three calls in order. Missing data and a missing "content" both
    // become an empty text without braces, which falls back; the number 3 throws outside any catch
    // in polish, so that call rejects.
    backend.on('/v1/ai/chat', envelope(), envelope('{}'), envelope('{"content": 3}'));
    const fallback = new ProcessedNote('Voice Note', 'hi', [], 'calm');
    expect(await processor.polish('hi', 'Kuvo')).toEqual(fallback);
    expect(await processor.polish('hi', 'Kuvo')).toEqual(fallback);
    await expect(processor.polish('hi', 'Kuvo')).rejects.toThrow();
  });
});

describe('ProcessedNote', () => {
  const raw = 'raw words';
  const fallback = new ProcessedNote('Voice Note', raw, [], 'calm');

  // The slice runs from the first "{" to the last "}", so a later "{x}" in the prose spoils the
  // whole object and even its good title is lost. A member of the wrong type also drops the entire
  // reply, whereas an unknown mood only becomes "calm" and unusable key points are just filtered
  // out.
  it.each<[string, string, ProcessedNote]>([
    ['prose around the object', 'Sure! {"title": "T", "polished": "P"} Hope it helps {x}', fallback],
    [
      'prose around a whole object',
      'Sure! {"title": "T", "polished": "P", "keyPoints": ["a"], "mood": "sad"} done',
      new ProcessedNote('T', 'P', ['a'], 'sad'),
    ],
    ['the only "}" before the first "{"', '} and then {', fallback],
    ['no braces', 'just text', fallback],
    [
      'key points of mixed kinds',
      '{"keyPoints": ["milk", 3, "  ", "bread "]}',
      new ProcessedNote('Voice Note', raw, ['milk', 'bread '], 'calm'),
    ],
    [
      'an unknown mood',
      '{"mood": "angry", "polished": "p"}',
      new ProcessedNote('Voice Note', 'p', [], 'calm'),
    ],
    [
      'a mood in capitals',
      '{"mood": "Happy", "polished": "p"}',
      new ProcessedNote('Voice Note', 'p', [], 'calm'),
    ],
    ['an empty title', '{"title": "", "polished": "p"}', new ProcessedNote('', 'p', [], 'calm')],
    ['a null title', '{"title": null, "polished": "p"}', new ProcessedNote('Voice Note', 'p', [], 'calm')],
    [
      '"content" for "polished"',
      '{"content": "c", "summary": "s"}',
      new ProcessedNote('Voice Note', 'c', [], 'calm'),
    ],
    [
      'a null "polished" then "summary"',
      '{"polished": null, "summary": "s"}',
      new ProcessedNote('Voice Note', 's', [], 'calm'),
    ],
    ['none of the text members', '{"title": "T"}', new ProcessedNote('T', raw, [], 'calm')],
    ['a title that is a number', '{"title": 5, "polished": "p"}', fallback],
    ['key points that are a text', '{"keyPoints": "a", "polished": "p"}', fallback],
    ['a list for an object', '{[1, 2]}', fallback],
    ['broken JSON', '{"title": }', fallback],
  ])('fromAiContent: %s', (_name, content, expected) => {
    expect(ProcessedNote.fromAiContent(content, raw)).toEqual(expected);
  });

  // The notes are built by functions because this table is evaluated before beforeEach has set the
  // language, and audioOnly reads its localized texts when it is called.
  it.each<[string, () => ProcessedNote, string]>([
    [
      'title, text and key points',
      () => new ProcessedNote('Shopping', 'Buy milk.', ['milk', 'bread'], 'calm'),
      'Shopping\n\nBuy milk.\n\nKey points:\n• milk\n• bread',
    ],
    ['an empty title', () => new ProcessedNote('', 'Buy milk.', [], 'calm'), 'Buy milk.'],
    ['a blank text', () => new ProcessedNote('T', '  ', [], 'calm'), 'T'],
    [
      'the audio-only note',
      () => ProcessedNote.audioOnly(),
      'Voice Note\n\nAudio saved. Transcript is not available yet.',
    ],
  ])('toDiaryThought: %s', (_name, note, text) => {
    expect(note().toDiaryThought()).toBe(text);
  });
});

describe('exportAudio', () => {
  it('shares a copy from the temporary folder and deletes it afterwards', async () => {
    await files.writeFile(path, 'abc');
    let copied: string | undefined;
    // The copy exists only until the share answers, so its content has to be read while the share
    // is still running.
    channel.whileSharing = async (shared) => {
      copied = new TextDecoder().decode(await files.readFile(shared));
    };
    await processor.exportAudio(path);
    expect(channel.shared).toEqual(['tmp/voice_notes/note_1.m4a']);
    expect(copied).toBe('abc');
    expect(files.files.has('tmp/voice_notes/note_1.m4a')).toBe(false);
    expect(files.files.has(path)).toBe(true);
  });

  it('a deleted file fails with its path; a failed share is passed on', async () => {
    await expect(processor.exportAudio(path)).rejects.toThrow(`Audio file not found: ${path}`);
    await files.writeFile(path, 'abc');
    channel.shareError = new Error('no sheet');
    await expect(processor.exportAudio(path)).rejects.toThrow('no sheet');
    // One line, though two exports failed: the missing file is found before the try block and is
    // thrown without being logged.
    expect(errorLines()).toEqual(['Failed to export audio on Android: Error: no sheet']);
  });
});
