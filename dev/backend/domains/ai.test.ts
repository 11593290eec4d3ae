import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../stand_in';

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
