import type { RtcChannelEvent, RtcChannelFeedPage } from '../../../src/core/platform/rtc_engine';
import { bodyOf, defineDomain, fail, textIn, type RawAnswer, type RawRequestContext } from '../domain';

/**
 * The AI chat the voice note's tidy-up asks. No model here: the reply is a fenced JSON object made from the
 * transcript after the prompt's last line ("原始转写："), the way the real model answers. Other answers (prose,
 * broken JSON, failures) are the tests' to inject by raw body.
 */
const transcriptMarker = '原始转写：\n';

function lastUserText(body: unknown): string | undefined {
  const messages = bodyOf(body).messages;
  if (!Array.isArray(messages) || messages.length === 0) return undefined;
  const last: unknown = messages[messages.length - 1];
  const content = bodyOf(last).content;
  return typeof content === 'string' ? content : undefined;
}

/** At most 15 characters, cut at a space where the text has spaces. */
function shortTitle(sentence: string): string {
  const characters = [...sentence];
  if (characters.length <= 15) return sentence;
  const cut = characters.slice(0, 16).join('');
  const space = cut.lastIndexOf(' ');
  return space > 0 ? cut.slice(0, space) : characters.slice(0, 15).join('');
}

/**
 * The RTC vendor's AI-agent service for the voice call: "/ai/task/create" puts the pet's agent into the
 * channel and "/ai/task/close" takes it out again. The channel itself is the browser engine's feed
 * ("/ai/channel/events"): the agent joins when its task is created, says a greeting, and leaves when the task
 * is closed; everything else it does (speaking, captions, thoughts, a lost connection) the tests and the
 * developer add with the "channelEvents" action.
 */
export interface AiState {
  readonly channels: Map<string, RtcChannelEvent[]>;
  readonly tasks: Map<string, { readonly cname: string; readonly cid: number; readonly agentUid: number }>;
  /** The channel of the last created task: where "channelEvents" goes without a "cname". */
  lastChannel?: string;
  nextTask: number;
}

export const aiTaskPrefix = '/ai/';
/** The agent's uid in the channel when the AI user id is not a number. */
export const standInAgentUid = 900_001;
export const standInGreeting = 'Hi, I am here!';

function json(status: number, value: unknown): RawAnswer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

function jsonBody(bytes: Buffer): Record<string, unknown> {
  try {
    return bodyOf(JSON.parse(bytes.toString('utf8')));
  } catch {
    return {};
  }
}

function eventsOf(state: AiState, cname: string): RtcChannelEvent[] {
  let events = state.channels.get(cname);
  if (!events) state.channels.set(cname, (events = []));
  return events;
}

function createTask({ headers, bytes, state }: RawRequestContext<AiState>): RawAnswer {
  const body = jsonBody(bytes);
  const cname = textIn(body, 'cname') ?? '';
  const agent = bodyOf(bodyOf(body.data).agent);
  const agentId = textIn(agent, 'agentId') ?? '';
  const userId = textIn(agent, 'userId') ?? '';
  if (!headers.appkey) return json(200, { code: 401, msg: 'AppKey is required' });
  if (cname === '' || headers.cname !== cname) return json(200, { code: 400, msg: 'cname is required' });
  if (body.taskType !== 7 || agentId === '' || userId === '') {
    return json(200, { code: 400, msg: 'taskType 7 with data.agent.agentId and userId is required' });
  }
  state.nextTask += 1;
  const taskId = `task-${state.nextTask}`;
  const agentUid = /^\d{1,15}$/.test(userId) ? Number(userId) : standInAgentUid;
  state.tasks.set(taskId, { cname, cid: 70_000 + state.nextTask, agentUid });
  state.lastChannel = cname;
  const greeting = { uid: agentUid, content: standInGreeting, isFinal: true, isLocalUser: false };
  eventsOf(state, cname).push(
    { kind: 'userJoined', uid: agentUid },
    { kind: 'asrCaption', captions: [greeting] },
  );
  return json(200, { code: 200, msg: 'success', cid: 70_000 + state.nextTask, result: { taskId } });
}

function closeTask({ bytes, state }: RawRequestContext<AiState>): RawAnswer {
  const taskId = textIn(jsonBody(bytes), 'taskId') ?? '';
  const task = state.tasks.get(taskId);
  if (!task) return json(200, { code: 404, msg: `No task ${taskId}` });
  state.tasks.delete(taskId);
  eventsOf(state, task.cname).push({ kind: 'userLeave', uid: task.agentUid });
  return json(200, { code: 200, msg: 'success' });
}

function channelFeed({ query, state }: RawRequestContext<AiState>): RawAnswer {
  const events = state.channels.get(query.get('cname') ?? '') ?? [];
  const after = Math.min(Math.max(0, Number.parseInt(query.get('after') ?? '0', 10) || 0), events.length);
  const page: RtcChannelFeedPage = { events: events.slice(after), next: events.length };
  return json(200, page);
}

export default defineDomain<AiState>({
  name: 'ai',
  createState: () => ({ channels: new Map(), tasks: new Map(), nextTask: 0 }),
  routes: {
    '/v1/ai/chat': ({ body }) => {
      const prompt = lastUserText(body);
      if (prompt === undefined) return fail(400, 'messages are required');
      const at = prompt.lastIndexOf(transcriptMarker);
      const transcript = (at < 0 ? prompt : prompt.slice(at + transcriptMarker.length)).trim();
      const sentences = transcript.split(/(?<=[.!?。！？])\s*/).filter((part) => part.trim() !== '');
      const reply = {
        title: shortTitle((sentences[0] ?? transcript).replace(/[.!?。！？]$/, '')),
        polished: transcript,
        keyPoints: sentences.slice(0, 3),
        mood: 'calm',
      };
      return { content: `Here is the note:\n\`\`\`json\n${JSON.stringify(reply, null, 2)}\n\`\`\`` };
    },
  },
  rawRoutes: {
    [aiTaskPrefix]: (context) => {
      const route = `${context.method} ${context.path}`;
      if (route === 'POST /ai/task/create') return createTask(context);
      if (route === 'POST /ai/task/close') return closeTask(context);
      if (route === 'GET /ai/channel/events') return channelFeed(context);
      return json(404, { code: 404, msg: `Not found: ${route}` });
    },
  },
  actions: {
    /** Adds engine events ({kind, …} as the feed carries them) to a channel, the last one by default. */
    channelEvents: (state, body) => {
      const cname = typeof body.cname === 'string' ? body.cname : state.lastChannel;
      if (cname === undefined) throw new Error('No channel yet: create an AI task first');
      if (!Array.isArray(body.events)) throw new Error('"events" must be a list');
      eventsOf(state, cname).push(...(body.events as RtcChannelEvent[]));
      return { cname, count: state.channels.get(cname)?.length ?? 0 };
    },
  },
});
