/*
 * Runs the AI domain behind a real HTTP server and checks what clients get back: the chat's fenced
 * note, then the agent's task and channel feed. One server serves the whole run, and the voice
 * call tests reset it first so that task numbers start again. Requests go through fetch, while
 * `act` adds channel events from the server's side. Refusals are read from the `code` in the JSON
 * body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../stand_in';
import { standInGreeting } from './ai';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ mqttUser: 'tester', mqttPassword: 'secret' });
});

afterAll(async () => {
  await standIn.close();
});

async function chat(body: unknown): Promise<{ code: number; data?: { content?: string } }> {
  const response = await fetch(`${standIn.origin}/v1/ai/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data?: { content?: string } };
}

it('answers a fenced JSON note made from the transcript after the prompt', async () => {
  const prompt = '你是 Mibo，…\n严格返回 JSON：\n{}\n\n原始转写：\nBuy milk and bread today. Call grandma!';
  const answer = await chat({ messages: [{ role: 'user', content: prompt }], temperature: 0.7 });
  const content = answer.data!.content!;
  // The reply wraps the object in a lead-in line and a code fence, so cutting from the first "{"
  // to the last "}" leaves just the JSON. The title comes from the first 16 characters, "Buy milk
  // and bre", cut back to the last space.
  const note = JSON.parse(content.slice(content.indexOf('{'), content.lastIndexOf('}') + 1)) as unknown;
  expect(note).toEqual({
    title: 'Buy milk and',
    polished: 'Buy milk and bread today. Call grandma!',
    keyPoints: ['Buy milk and bread today.', 'Call grandma!'],
    mood: 'calm',
  });
});

it('refuses a request without messages', async () => {
  expect((await chat({ temperature: 0.7 })).code).toBe(400);
});

describe('the AI-agent service of the voice call', () => {
  const headers = {
    'Content-Type': 'application/json',
    AppKey: 'k',
    Cname: 'kuvo_call_1',
    Uid: '1',
    Token: '',
  };
  // The user id is all digits here, so it becomes the agent's uid in the channel; text of another
  // form would give `standInAgentUid`.
  const createBody = (userId: string) => ({
    cname: 'kuvo_call_1',
    taskType: 7,
    data: { agent: { agentId: 'kuvo_chat', userId } },
  });
  const post = async (path: string, body: unknown, sent: Record<string, string> = headers) =>
    (await (
      await fetch(`${standIn.origin}${path}`, { method: 'POST', headers: sent, body: JSON.stringify(body) })
    ).json()) as Record<string, unknown>;
  // `after` counts the events already read and `next` is the feed's length, so passing `next` back
  // yields only what was added since.
  const feed = async (after: number) =>
    (await (await fetch(`${standIn.origin}/ai/channel/events?cname=kuvo_call_1&after=${after}`)).json()) as {
      events: { kind: string; uid?: number }[];
      next: number;
    };

  beforeEach(() => standIn.reset());

  it('puts the agent into the channel with a greeting, and takes it out when the task closes', async () => {
    const created = await post('/ai/task/create', createBody('910001'));
    expect(created).toMatchObject({ code: 200, cid: 70001, result: { taskId: 'task-1' } });
    const first = await feed(0);
    expect(first.events).toEqual([
      { kind: 'userJoined', uid: 910001 },
      {
        kind: 'asrCaption',
        captions: [{ uid: 910001, content: standInGreeting, isFinal: true, isLocalUser: false }],
      },
    ]);
    // No `cname` is given, so the event lands in the channel of the task just created.
    standIn.act('ai', 'channelEvents', { events: [{ kind: 'aiData', type: 'event', data: '{}' }] });
    expect(await post('/ai/task/close', { taskType: 7, taskId: 'task-1', cid: '70001' })).toMatchObject({
      code: 200,
    });
    // The first read ended at 2, so this one returns events 2 and 3. Closing deletes the task but
    // keeps the channel's events readable.
    const rest = await feed(first.next);
    expect(rest.events).toEqual([
      { kind: 'aiData', type: 'event', data: '{}' },
      { kind: 'userLeave', uid: 910001 },
    ]);
    expect((await feed(rest.next)).events).toEqual([]);
  });

  // One condition is broken per row. The AppKey is checked first, then the Cname, then the task
  // type and agent ids.
  it.each([
    ['no AppKey', createBody('1'), { ...headers, AppKey: '' }, 401],
    ['a Cname other than the body', createBody('1'), { ...headers, Cname: 'other' }, 400],
    ['no AI user id', createBody(''), headers, 400],
    ['another task type', { ...createBody('1'), taskType: 1 }, headers, 400],
  ])('refuses a create with %s', async (_name, body, sent, code) => {
    expect(await post('/ai/task/create', body, sent)).toMatchObject({ code });
  });

  it('lets the browser send the service headers across origins', async () => {
    const preflight = await fetch(`${standIn.origin}/ai/task/create`, { method: 'OPTIONS' });
    expect(preflight.headers.get('access-control-allow-headers')).toContain('appkey, cname, uid, token');
  });
});
