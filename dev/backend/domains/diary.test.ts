/*
 * Checks how the diary and note lists are paged after a control action swaps in a generated
 * history. The lists are read over HTTP as a client would, and the page lengths are compared with
 * `total`. Both lists run through the same cases, differing only in route and action name.
 */
import { describe, expect, it } from 'vitest';
import { StandInControl } from '../control_client';
import type { StandIn } from '../stand_in';
import { withStandInForTests } from '../stand_in.testkit';

let standIn: StandIn;
withStandInForTests((started) => (standIn = started));

async function listPage(
  list: string,
  body: Record<string, unknown>,
): Promise<{ list: { id: unknown }[]; total: number }> {
  const response = await fetch(`${standIn.origin}/v1/agent/${list}/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { data: { list: { id: unknown }[]; total: number } }).data;
}

const sizes = async (list: string, pages: number) => {
  const counts = [];
  for (let n = 1; n <= pages; n++)
    counts.push((await listPage(list, { page_size: 20, page_num: n })).list.length);
  return counts;
};

describe.each([
  ['diary', 'entries'],
  ['note', 'notes'],
])('a long %s list', (list, action) => {
  // The closing 0 is a page past the end. In the second case the server's page size of 500 wins
  // over the 20 that `sizes` asks for.
  it.each([
    ['pages of what the app asks for', { count: 45 }, [20, 20, 5, 0], 45],
    ['one page of the whole history when the page size is set', { count: 500, pageSize: 500 }, [500, 0], 500],
    ['no entries at all', { count: 0 }, [0], 0],
  ])('is answered in %s', async (_name, entries, pages, total) => {
    await new StandInControl(standIn.origin).act('diary', action, entries);
    expect(await sizes(list, pages.length)).toEqual(pages);
    expect((await listPage(list, { page_size: 20, page_num: 1 })).total).toBe(total);
  });
});

it('a reset brings back the fixture and the asked page size', async () => {
  await new StandInControl(standIn.origin).act('diary', 'entries', { count: 100, pageSize: 100 });
  standIn.reset();
  // The fixture's 23 entries split into 20 and 3; a page size still at 100 would give 23 and 0.
  expect(await sizes('diary', 2)).toEqual([20, 3]);
});
