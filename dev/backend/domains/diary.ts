import { bodyOf, defineDomain, fail, intIn, type Scenario, textIn } from '../domain';
import { real, type Real } from '../json_text';
import petDomain from './pet';
import uploadDomain, { bucketPath } from './upload';

/**
 * The pet's journal: 23 diary entries (two pages of 20; the newest two written today), the user's voice
 * notes, the postcards and the summaries of past chats. The entries hold what real answers hold: ids as
 * numbers and as texts, a publish time with a fraction of a second, an emotion that is null. A voice note's
 * recording must be an object the bucket holds.
 */

interface EntryFixture {
  id: number | string;
  publish_time: number | Real;
  thought: string;
  emotion: string | null;
  trigger: string | null;
  audio_path?: string;
  audio_duration?: number | Real;
  title?: string | null;
  content?: string | null;
  image_path?: string;
  agent_id: number;
}

export interface DiaryState {
  diaries: EntryFixture[];
  notes: EntryFixture[];
  chats: { chat_id: number; summary_content: string; publish_time: number }[];
  nextDiaryId: number;
  nextNoteId: number;
  /** The diary list's page size whatever the app asks for (a long history answered in one page). */
  diaryPageSize?: number;
  /** The same for the note list. */
  notePageSize?: number;
}

const emotions = ['happy', 'calm', 'sleepy', 'curious', 'proud'];
const defaultPageSize = 20;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The entries, newest first; `varied`: texts of one to five lines on a phone, so cards of every height. */
function diaries(count = 23, varied = false): EntryFixture[] {
  const now = nowSeconds();
  const entries: EntryFixture[] = [];
  for (let i = 0; i < count; i++) {
    const seconds = i < 2 ? now - i * 60 : now - i * 86400;
    entries.push({
      id: i % 2 === 0 ? 4000 + i : String(4000 + i),
      publish_time: i === 1 ? real(seconds + 0.5) : seconds,
      thought: `Day ${count - i}: Mibo ${i % 3 === 0 ? 'played in the garden' : 'took a long nap'}. `
        .repeat(varied ? 1 + (i % 5) * 3 : 1)
        .trim(),
      emotion: i === 2 ? null : (emotions[i % emotions.length] ?? 'calm'),
      trigger: i % 4 === 0 ? '电话' : null,
      title: i % 5 === 0 ? `Entry ${count - i}` : null,
      image_path: i % 6 === 0 ? `/images/diary/${i % 24}.jpg` : undefined,
      agent_id: 1,
    });
  }
  return entries;
}

/** Many voice notes, newest first, one an hour back: a title line, a body of up to four lines, a recording. */
function notes(count: number): EntryFixture[] {
  const now = nowSeconds();
  return Array.from({ length: count }, (_, i) => ({
    id: `n${1000 + i}`,
    publish_time: now - i * 3600,
    thought: `Note ${count - i}: for Mibo\n${'Remember the ball and the park after school. '.repeat(i % 5).trim()}`,
    emotion: 'calm',
    trigger: '语音笔记',
    ...(i % 2 === 0 ? { audio_path: '/audio/notes/1.mp3' } : {}),
    audio_duration: 5 + (i % 90),
    title: null,
    content: null,
    agent_id: 1,
  }));
}

function createState(scenario: Scenario): DiaryState {
  const withPet = scenario === 'with_pet';
  const now = nowSeconds();
  return {
    diaries: withPet ? diaries() : [],
    notes: withPet
      ? [
          {
            id: 'n1',
            publish_time: now - 7200,
            thought: 'Remember to buy Mibo a new ball.',
            emotion: 'happy',
            trigger: '语音笔记',
            audio_path: '/audio/notes/1.mp3',
            audio_duration: 12,
            title: 'Shopping',
            content: 'Buy a new ball.',
            agent_id: 1,
          },
          {
            id: 'n0',
            publish_time: now - 3 * 86400,
            thought: 'A walk by the river\nMibo chased the ducks and then fell asleep in the sun.',
            emotion: 'calm',
            trigger: '语音笔记',
            audio_duration: real(75.4),
            title: 'Walk',
            content: null,
            agent_id: 1,
          },
        ]
      : [],
    chats: withPet
      ? [1, 2, 3].map((i) => ({
          chat_id: 600 + i,
          summary_content: `We talked about ${['the weather', 'school', 'dreams'][i - 1] ?? 'things'}.`,
          publish_time: now - i * 86400,
        }))
      : [],
    nextDiaryId: 5000,
    nextNoteId: 2,
  };
}

function page<T>(
  items: readonly T[],
  body: unknown,
  answeredPageSize?: number,
): { list: T[]; total: number } | undefined {
  const pageNum = intIn(body, 'page_num');
  const pageSize = answeredPageSize ?? intIn(body, 'page_size') ?? defaultPageSize;
  if (pageNum === undefined || pageNum < 1 || pageSize < 1) return undefined;
  return { list: items.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: items.length };
}

function seconds(value: number | Real): number {
  return typeof value === 'number' ? value : value.value;
}

function isToday(entry: EntryFixture): boolean {
  const when = new Date(seconds(entry.publish_time) * 1000);
  return when.toDateString() === new Date().toDateString();
}

/** A path of the stand-in's own files as the absolute address the backend gives. */
function served(path: string | undefined, host: string | undefined): string | undefined {
  return path?.startsWith('/') ? `http://${host ?? ''}${path}` : path;
}

/**
 * What the journal lists send of an entry (the pet it belongs to stays here); pictures and recordings of the
 * stand-in's own files go out as absolute addresses.
 */
function onWire(host: string | undefined) {
  return ({ agent_id: _agent, ...entry }: EntryFixture): Omit<EntryFixture, 'agent_id'> => {
    const image = served(entry.image_path, host);
    const audio = served(entry.audio_path, host);
    return {
      ...entry,
      ...(image === undefined ? {} : { image_path: image }),
      ...(audio === undefined ? {} : { audio_path: audio }),
    };
  };
}

export default defineDomain<DiaryState>({
  name: 'diary',
  createState,
  actions: {
    /**
     * A long history: "count" entries in place of the diary (the fixture's pattern, the newest two today,
     * then one a day back, with texts of one to five lines), answered "pageSize" a page whatever the app
     * asks for when that is given.
     */
    entries: (state, body) => {
      const count = intIn(body, 'count');
      if (count === undefined || count < 0) throw new Error('"count" must be a whole number');
      state.diaries = diaries(count, true);
      state.diaryPageSize = intIn(body, 'pageSize');
      return { count };
    },
    /** Many voice notes: "count" generated notes in place of the user's, answered as `entries` answers. */
    notes: (state, body) => {
      const count = intIn(body, 'count');
      if (count === undefined || count < 0) throw new Error('"count" must be a whole number');
      state.notes = notes(count);
      state.notePageSize = intIn(body, 'pageSize');
      return { count };
    },
  },
  routes: {
    '/v1/agent/diary/list': ({ state, body, headers }) => {
      const agentId = intIn(body, 'agent_id');
      const todayOnly = intIn(body, 'is_today') === 1;
      const entries = state.diaries.filter(
        (entry) => (agentId === undefined || entry.agent_id === agentId) && (!todayOnly || isToday(entry)),
      );
      return (
        page(entries.map(onWire(headers.host)), body, state.diaryPageSize) ??
        fail(400, 'page_num is required')
      );
    },
    '/v1/agent/note/list': ({ state, body, headers }) =>
      page(state.notes.map(onWire(headers.host)), body, state.notePageSize) ??
      fail(400, 'page_num is required'),
    '/v1/agent/postcard/list': ({ body, headers, ...context }) => {
      const postcards = context
        .stateOf(petDomain)
        .postcards.filter((postcard) => postcard.postcard_id > 0)
        .map((postcard) => ({
          ...postcard,
          img_uri: served(postcard.img_uri, headers.host) ?? '',
          stamp_uri: served(postcard.stamp_uri, headers.host) ?? '',
        }));
      return page(postcards, body) ?? fail(400, 'page_num is required');
    },
    '/v1/agent/chat/diary': ({ state, body }) => page(state.chats, body) ?? fail(400, 'page_num is required'),
    '/v1/agent/diary/add': ({ state, body }) => {
      const thought = textIn(body, 'thought');
      const emotion = textIn(body, 'emotion');
      if (!thought || emotion === undefined) return fail(400, 'thought and emotion are required');
      const id = state.nextDiaryId++;
      state.diaries.unshift({
        id,
        publish_time: nowSeconds(),
        thought,
        emotion,
        trigger: textIn(body, 'trigger') ?? null,
        agent_id: 1,
      });
      return { diary_id: id };
    },
    '/v1/agent/note/add': ({ state, body, ...context }) => {
      const fields = bodyOf(body);
      const thought = textIn(body, 'thought');
      const emotion = textIn(body, 'emotion');
      const duration = fields.audio_duration;
      if (thought === undefined || emotion === undefined)
        return fail(400, 'thought and emotion are required');
      if (typeof duration !== 'number') return fail(400, 'audio_duration is required');
      const audioPath = textIn(body, 'audio_path');
      if (audioPath !== undefined) {
        const at = audioPath.indexOf(bucketPath);
        const objectName = at < 0 ? '' : decodeURIComponent(audioPath.slice(at + bucketPath.length));
        if (!context.stateOf(uploadDomain).objects.has(objectName))
          return fail(1501, 'The recording was not uploaded');
      }
      state.notes.unshift({
        id: `n${state.nextNoteId++}`,
        publish_time: nowSeconds(),
        thought,
        emotion,
        trigger: textIn(body, 'trigger') ?? null,
        ...(audioPath === undefined ? {} : { audio_path: audioPath }),
        audio_duration: real(duration),
        title: textIn(body, 'title') ?? null,
        content: textIn(body, 'content') ?? null,
        agent_id: 1,
      });
      return undefined;
    },
  },
});
