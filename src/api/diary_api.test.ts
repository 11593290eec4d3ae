/*
 * Runs the diary facade against a scripted backend, an in-memory file store and a fake object
 * storage, and checks what each call returns as well as what it sent, uploaded or logged. Before
 * every test the stores are replaced, a user is set, and the upload credentials and the note
 * request are scripted to succeed; a test then scripts only the answers it wants different. Most
 * groups are tables whose rows hold a call as a function, so that nothing runs until its test
 * does. The groups go from request bodies through the lists and pages to the writing of notes and
 * the resolving of recording paths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/api';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { objectStorage } from '@/core/platform/object_storage';
import { FakeObjectStorage } from '@/core/platform/object_storage.testkit';
import { UserDataPaths } from '@/core/storage/user_data_paths';
import { DiaryApi, NoteOutcome, type NoteInput } from './diary_api';
import { failure, failuresOf, sentBy, twoSuccessfulCalls } from './facade_checks.testkit';
import { RepositoryErrorKind } from './repository_exception';
import {
  envelope,
  type ScriptedAnswer,
  type ScriptedBackend,
  withScriptedBackend,
} from './scripted_backend.testkit';

/**
 * These are assigned anew for each test. Code that runs while the tables are built must not read
 * them directly, only through a function called inside a test.
 */
let backend: ScriptedBackend;
let files: MemoryFileStore;
let storage: FakeObjectStorage;
let logs: LogRecord[];
let removeSink: () => void;

/**
 * Has to agree with the user id set in `beforeEach`. It is written out in full, so a change in how
 * `UserDataPaths` builds the folder fails these tests instead of passing unnoticed.
 */
const userDir = 'documents/users/u1';
/**
 * The `prefix` here is what the expected recording URLs start with; the object name captured by
 * the fake storage follows it.
 */
const credentials = envelope(
  '{"endpoint": "oss.test", "access_key": "k", "access_secret": "s", "bucket": "kuvo-media", "sts_token": "t", ' +
    '"voice_path": "voices/", "prefix": "https://cdn.test/"}',
);

// Stands before the `beforeEach` below, which already scripts answers on `backend`.
withScriptedBackend((installed) => (backend = installed));

beforeEach(() => {
  files = new MemoryFileStore();
  overrideFacility(fileStore, files);
  storage = new FakeObjectStorage();
  overrideFacility(objectStorage, storage);
  // `resolveLocalFile` builds its paths from the current user, so the tests with a recording
  // depend on this id.
  UserDataPaths.currentUserId = 'u1';
  logs = [];
  removeSink = AppLogger.addSink((record) => logs.push(record));
  // With these two answers in place, a note test succeeds unless it scripts one of the paths
  // again.
  backend.on('/v1/upload/sts/token', credentials);
  backend.on('/v1/agent/note/add', envelope());
});

// Undoes the log sink and the user id, which are global and would otherwise carry over into the
// next test.
afterEach(() => {
  removeSink();
  UserDataPaths.currentUserId = undefined;
});

/**
 * Keeps the info level only. The catch blocks of the facade log warnings, so a thrown error adds
 * no line here.
 */
const infoLines = () => logs.filter((record) => record.level === 'info').map((record) => record.message);

type Call = () => Promise<unknown>;

/**
 * Each row is a name, the call, its path and the exact body text. Text is compared, so key order
 * counts: the lists send `page_size` first, `agentChatDiary` sends `page_num` first. An option
 * that was not given must be missing from the body, not null.
 */
const requests: [string, Call, string, string][] = [
  [
    'fetchDiaryList',
    () => DiaryApi.fetchDiaryList(),
    '/v1/agent/diary/list',
    '{"page_size":20,"page_num":1}',
  ],
  [
    'fetchDiaryList of today for a pet',
    () => DiaryApi.fetchDiaryList({ pageNum: 2, isToday: 1, agentId: 3 }),
    '/v1/agent/diary/list',
    '{"page_size":20,"page_num":2,"is_today":1,"agent_id":3}',
  ],
  [
    'fetchDiaryList for a pet',
    () => DiaryApi.fetchDiaryList({ agentId: 3 }),
    '/v1/agent/diary/list',
    '{"page_size":20,"page_num":1,"agent_id":3}',
  ],
  ['fetchNoteList', () => DiaryApi.fetchNoteList(2), '/v1/agent/note/list', '{"page_size":20,"page_num":2}'],
  [
    'fetchPostcardList',
    () => DiaryApi.fetchPostcardList(3),
    '/v1/agent/postcard/list',
    '{"page_size":20,"page_num":3}',
  ],
  [
    'agentChatDiary',
    () => DiaryApi.agentChatDiary(2),
    '/v1/agent/chat/diary',
    '{"page_num":2,"page_size":20}',
  ],
  [
    'createDiary',
    () => DiaryApi.createDiary('We talked about rain', 'calm'),
    '/v1/agent/diary/add',
    '{"thought":"We talked about rain","emotion":"calm","trigger":"电话"}',
  ],
];

describe('DiaryApi requests', () => {
  it.each(requests)('%s posts to its path with exactly its body', async (_name, call, path, body) => {
    // The outer list holds a single pair, so an additional request would fail the test as well as
    // a wrong body.
    expect(await sentBy(backend, path, call)).toEqual([[path, body]]);
  });

  // None of these calls asks for `deduplicate`, so two diary entries written at the same moment
  // both reach the backend.
  it.each(requests)('%s: two calls at once send two requests', async (_name, call, path) => {
    expect((await twoSuccessfulCalls(backend, path, call)).sent).toBe(2);
  });
});

describe('the diary and note lists', () => {
  // Both calls go through `fetchEntries`, so they share the same success and failure cases.
  const lists: [string, Call, string][] = [
    ['fetchDiaryList', () => DiaryApi.fetchDiaryList({ isToday: 1 }), '/v1/agent/diary/list'],
    ['fetchNoteList', () => DiaryApi.fetchNoteList(1), '/v1/agent/note/list'],
  ];

  it.each(lists)('%s reads a page of entries', async (_name, call, path) => {
    // One entry with a total of 30 shows that the total is read from the answer and not counted
    // from the list. The null emotion reads as calm, while the absent title and trigger stay null.
    backend.on(path, envelope('{"list": [{"id": 12, "publish_time": 90, "emotion": null}], "total": 30}'));
    // `Call` gives unknown, hence the cast; both lists return the same page type, so the type of
    // `fetchNoteList` fits either.
    const page = (await call()) as Awaited<ReturnType<typeof DiaryApi.fetchNoteList>>;
    expect([page?.total, page?.list.map(String)]).toEqual([
      30,
      ['DiaryEntry(id=12, title=null, trigger=null, emotion=calm)'],
    ]);
  });

  // Crosses the two lists with five bad answers, which makes ten tests.
  it.each(
    lists.flatMap(([name, call, path]) =>
      (
        [
          ['a business failure', envelope(undefined, 500, 'busy')],
          ['an entry that is not an object', envelope('{"list": [3]}')],
          ['a typed field of the wrong kind', envelope('{"list": [{"thought": 5}]}')],
          ['a success without data', envelope()],
          ['a transport failure', { failWith: 'ERR_BAD_RESPONSE' }],
        ] as [string, ScriptedAnswer][]
      ).map(([why, answer]) => [name, why, call, path, answer] as const),
    ),
  )('%s gives nothing for %s', async (_name, _why, call, path, answer) => {
    backend.on(path, answer);
    // Checks two things at once: a rejected promise fails here just as a returned page would.
    await expect(call()).resolves.toBeUndefined();
  });

  // The facade reads `ApiClient.instance` inside its try blocks. Moving that read out of them
  // would let the error reach the caller and break this test.
  it('give nothing instead of throwing when the client is not set up', async () => {
    ApiClient.resetForTests();
    await expect(DiaryApi.fetchDiaryList()).resolves.toBeUndefined();
    await expect(DiaryApi.fetchNoteList(1)).resolves.toBeUndefined();
    await expect(DiaryApi.createDiary('t', 'calm')).resolves.toBeUndefined();
  });
});

describe('the postcard and chat diary pages', () => {
  it.each<[string, Call, string, string]>([
    [
      'fetchPostcardList',
      () => DiaryApi.fetchPostcardList(1),
      '/v1/agent/postcard/list',
      'postcard response is empty',
    ],
    [
      'agentChatDiary',
      () => DiaryApi.agentChatDiary(1),
      '/v1/agent/chat/diary',
      'chat diary response is empty',
    ],
  ])('%s throws with the server message, else its fallback', async (_name, call, path, fallback) => {
    const { busy, silent, empty } = await failuresOf(backend, path, call);
    // The server's own text wins; the fallback appears only when the failure brings none.
    expect([busy.message, silent.message]).toEqual(['busy', fallback]);
    expect(empty).toMatchObject({ kind: RepositoryErrorKind.invalidResponse, message: fallback });
  });

  it('read their entries; a chat entry that is not an object fails the page', async () => {
    backend.on('/v1/agent/postcard/list', envelope('{"list": [{"postcard_id": 5}], "total": 1}'));
    expect((await DiaryApi.fetchPostcardList(1)).list[0]?.postcardId).toBe(5);
    // The second entry is the number 2, and it costs the whole page, including the good entry 601.
    backend.on('/v1/agent/chat/diary', envelope('{"list": [{"chat_id": 601}, 2]}'));
    expect((await failure(DiaryApi.agentChatDiary(1))).kind).toBe(RepositoryErrorKind.unknown);
  });
});

describe('DiaryApi.createDiary', () => {
  // Numbers are truncated, so 9.7 gives 9. The text "9" gives nothing because `diaryId` turns
  // strings away before converting.
  it.each<[string, string, number | undefined]>([
    ['an integer id', envelope('{"diary_id": 9}'), 9],
    ['a real id', envelope('{"diary_id": 9.0}'), 9],
    ['a real id with a fraction', envelope('{"diary_id": 9.7}'), 9],
    ['a text id', envelope('{"diary_id": "9"}'), undefined],
    ['no id', envelope('{}'), undefined],
    ['data that is not an object', envelope('[9]'), undefined],
    ['a failure', envelope(undefined, 500, 'busy'), undefined],
  ])('answered with %s gives %s', async (_case, answer, id) => {
    backend.on('/v1/agent/diary/add', answer);
    expect(await DiaryApi.createDiary('t', 'calm')).toBe(id);
  });
});

describe('DiaryApi.createNote', () => {
  // `content` is left undefined on purpose, to show that it is sent as null rather than dropped.
  const note = (audioPath?: string): NoteInput => ({
    audioPath,
    audioDuration: 12,
    title: 'Shopping',
    content: undefined,
    thought: 'Buy a ball',
    emotion: 'happy',
  });
  // A note with a recording also asks for upload credentials, so the requests are filtered down to
  // the note path.
  const notePosts = () => backend.requests.filter((request) => request.path === '/v1/agent/note/add');

  it('posts a note without a recording in order, absent texts as null', async () => {
    expect(await DiaryApi.createNote(note())).toBe(NoteOutcome.stored);
    // Compared as text because parsed JSON could not tell 12.0 from 12, nor show the key order.
    expect(notePosts().map((request) => request.bodyText)).toEqual([
      '{"thought":"Buy a ball","emotion":"happy","trigger":"语音笔记","audio_duration":12.0,"title":"Shopping","content":null}',
    ]);
    expect(infoLines()).toEqual(['[Diary] note add ok']);
  });

  it('uploads the recording first and sends its URL after the trigger', async () => {
    // The file lies in the voice-note folder while the note gives a bare name, so the lookup must
    // miss in the user's folder first and then fall back.
    await files.writeFile(`${userDir}/voice_notes/n1.m4a`, new Uint8Array([1, 2]));
    // Goes through `addVoiceNote`, which covers its hand-over to `createNote` too.
    expect(await DiaryApi.addVoiceNote(note('n1.m4a'))).toBe(NoteOutcome.stored);
    expect(storage.puts.map((put) => put.localPath)).toEqual([`${userDir}/voice_notes/n1.m4a`]);
    const url = `https://cdn.test/${storage.puts[0]?.objectName}`;
    expect(notePosts()[0]?.bodyText).toBe(
      `{"thought":"Buy a ball","emotion":"happy","trigger":"语音笔记","audio_path":"${url}","audio_duration":12.0,` +
        '"title":"Shopping","content":null}',
    );
    expect(infoLines()).toEqual([`[Diary] audio uploaded: ${url}`, '[Diary] note add ok']);
  });

  it('a note refused after its upload sends the same recording on the next try without uploading it again', async () => {
    await files.writeFile(`${userDir}/voice_notes/n1.m4a`, new Uint8Array([1, 2]));
    // The answers are used in turn: the first note request gets the 500, the second succeeds.
    backend.on('/v1/agent/note/add', { status: 500 }, envelope());
    const uploads = new Map<string, string>();
    // Both tries must share this map. The first fills it under the resolved file path, and the
    // second finds the URL there before it would check the file or upload.
    const input = { ...note('n1.m4a'), uploads };
    expect(await DiaryApi.createNote(input)).toBe(NoteOutcome.failed);
    expect(await DiaryApi.createNote(input)).toBe(NoteOutcome.stored);
    expect(storage.puts).toHaveLength(1);
    const url = `https://cdn.test/${storage.puts[0]?.objectName}`;
    expect(notePosts().map((request) => request.body)).toEqual([
      expect.objectContaining({ audio_path: url }),
      expect.objectContaining({ audio_path: url }),
    ]);
  });

  it('sends nothing and says so when the recording file is missing', async () => {
    expect(await DiaryApi.createNote(note('gone.m4a'))).toBe(NoteOutcome.uploadFailed);
    expect(notePosts()).toEqual([]);
    // The line names the path as the note gave it, not the resolved one.
    expect(infoLines()).toEqual(['[Diary] audio file not found: gone.m4a']);
  });

  // The arrangements are functions because `storage` and `backend` are not yet assigned when this
  // table is built.
  it.each<[string, () => void, string]>([
    [
      'the storage refuses it',
      () => (storage.answer = () => ({ statusCode: 403, statusMessage: 'Forbidden' })),
      '[Diary] audio upload failed: Forbidden (403)',
    ],
    [
      'no credentials come',
      () => backend.on('/v1/upload/sts/token', envelope(undefined, 500, 'busy')),
      '[Diary] audio upload failed: busy (500)',
    ],
  ])('sends nothing and says so when %s', async (_case, arrange, line) => {
    // Placed directly in the user's folder, so the bare name resolves at the first lookup.
    await files.writeFile(`${userDir}/n1.m4a`, new Uint8Array([1]));
    arrange();
    expect(await DiaryApi.createNote(note('n1.m4a'))).toBe(NoteOutcome.uploadFailed);
    expect(notePosts()).toEqual([]);
    expect(infoLines()).toEqual([line]);
  });

  it('treats a blank path as no recording', async () => {
    // Two spaces trim to an empty path, which skips the upload and leaves `audio_path` out of the
    // body.
    expect(await DiaryApi.createNote(note('  '))).toBe(NoteOutcome.stored);
    expect(storage.puts).toEqual([]);
    expect(notePosts()[0]?.body).not.toHaveProperty('audio_path');
  });

  it('reports a note the backend refused as failed', async () => {
    backend.on('/v1/agent/note/add', envelope(undefined, 500, 'busy'));
    expect(await DiaryApi.createNote(note())).toBe(NoteOutcome.failed);
    expect(infoLines()).toEqual(['[Diary] note add failed: busy (500)']);
  });

  it('reports failed instead of throwing when the client is not set up', async () => {
    ApiClient.resetForTests();
    expect(await DiaryApi.createNote(note())).toBe(NoteOutcome.failed);
  });
});

describe('DiaryApi.resolveLocalFile', () => {
  // Only the current user's prefix is dropped, so "users/u2/a.m4a" keeps its folders and lands
  // below the folder of u1. A path with a folder is returned without looking whether the file
  // exists; only bare names are looked up.
  it.each<[string, string, string]>([
    ['a path from the root', '/documents/x/a.m4a', '/documents/x/a.m4a'],
    ["a path in the user's folder", 'users/u1/voice_notes/a.m4a', `${userDir}/voice_notes/a.m4a`],
    ['a path with a folder', 'voice_notes/missing.m4a', `${userDir}/voice_notes/missing.m4a`],
    ["another user's prefix, kept", 'users/u2/a.m4a', `${userDir}/users/u2/a.m4a`],
    ['a bare name that is in the folder', 'here.m4a', `${userDir}/here.m4a`],
    ['a bare name that is not', 'a.m4a', `${userDir}/voice_notes/a.m4a`],
  ])('resolves %s', async (_case, path, resolved) => {
    // The one file in the store; it is what makes the two bare names resolve differently.
    await files.writeFile(`${userDir}/here.m4a`, new Uint8Array([1]));
    expect(await DiaryApi.resolveLocalFile(path)).toBe(resolved);
  });
});
