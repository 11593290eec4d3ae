import { expect, it } from 'vitest';
import type { StandIn } from '../stand_in';
import { withStandInForTests } from '../stand_in.testkit';

let standIn: StandIn;
withStandInForTests((started) => (standIn = started));

async function post(
  path: string,
  body?: unknown,
): Promise<{ list?: Record<string, unknown>[] } & Record<string, unknown>> {
  // Without a body argument the request goes out empty, as the theme list call here does.
  const response = await fetch(`${standIn.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await response.json()) as { data: { list?: Record<string, unknown>[] } & Record<string, unknown> })
    .data;
}

it('names the pictures of its fixtures by absolute address, and serves them', async () => {
  const [theme] = (await post('/v1/theme/list')).list!;
  const [record] = (await post('/v1/theme/record/list', { theme_id: 1 })).list!;
  expect([theme!.cover, record!.uri]).toEqual([
    `${standIn.origin}/themes/1.jpg`,
    `${standIn.origin}/themes/records/1.jpg`,
  ]);
  // The fixture addresses must also lead to real JPEG files, not merely look right.
  for (const address of [theme!.cover, record!.uri]) {
    const response = await fetch(String(address));
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  }
});

it('keeps the addresses the app sends', async () => {
  const added = await post('/v1/theme/add', { name: 'Walks', intro: '', cover: 'https://oss.test/c.jpg' });
  const record = await post('/v1/theme/record/add', { theme_id: added.theme_id, content: 'x', uri: null });
  expect([added.cover, record.uri]).toEqual(['https://oss.test/c.jpg', null]);
});
