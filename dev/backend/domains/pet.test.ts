import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandInControl } from '../control_client';
import { startStandIn, type StandIn } from '../stand_in';

let standIn: StandIn;
let control: StandInControl;

beforeAll(async () => {
  standIn = await startStandIn({ mqttUser: 'tester', mqttPassword: 'secret' });
  control = new StandInControl(standIn.origin);
});

afterAll(async () => {
  await standIn.close();
});

// Replaces whatever the last test left behind, including its scenario; the last test, for one,
// switches to no_pet.
beforeEach(async () => {
  await control.reset();
  await control.setScenario('with_pet');
});

interface Answer {
  code: number;
  msg: string;
  data?: Record<string, unknown>;
}

async function post(path: string, body?: unknown): Promise<Answer> {
  const response = await fetch(`${standIn.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Answer;
}

async function interaction(): Promise<Record<string, unknown>> {
  // The assertion on data assumes a successful answer; an answer without data makes the test fail
  // here with a type error.
  return (await post('/v1/agent/info')).data!.interaction_info as Record<string, unknown>;
}

describe('the pet of the stand-in', () => {
  it('runs away with a new unread postcard, refuses care meanwhile and comes back by a recall', async () => {
    const answer = await control.act('pet', 'runaway', { duration_seconds: 600 });
    // The action returns the id of the postcard it adds, and the steps below look for that same
    // id.
    expect(answer).toEqual({ postcard_id: 7 });
    const away = await interaction();
    expect([away.interaction_status, away.runaway_duration_seconds]).toEqual([-1, 600]);
    expect(away.postcards).toContainEqual(expect.objectContaining({ postcard_id: 7, is_read: 0 }));

    const feed = await post('/v1/agent/interaction/start', {
      interaction_type: 1,
      interaction_code: 'feed_rice',
    });
    // Checks the message as well as the code, which tells this refusal apart from other failures.
    expect([feed.code, feed.msg]).toEqual([1003, 'Your pet has run away']);

    // Read while the pet is still away, so that the check after the recall shows the mark survives
    // the return.
    expect((await post('/v1/agent/postcard/read', { postcard_id: 7 })).code).toBe(200);
    expect((await post('/v1/agent/runaway/recall')).code).toBe(200);
    const home = await interaction();
    expect(home.interaction_status).toBe(0);
    expect(home.postcards).toContainEqual(expect.objectContaining({ postcard_id: 7, is_read: 1 }));
    // With the pet at home there is nothing to recall, so the repeated call must be refused.
    expect((await post('/v1/agent/runaway/recall')).code).toBe(1009);
  });

  it('changes its stats with a start and takes the end of a session', async () => {
    // Taken before the bath, because the test checks the gain of 15 and not a fixed value.
    const before = (await post('/v1/agent/info')).data!.state as Record<string, unknown>;
    await post('/v1/agent/interaction/start', { interaction_type: 2, interaction_code: 'bath_bubble' });
    const after = (await post('/v1/agent/info')).data!.state as Record<string, unknown>;
    expect(after.sparkle).toBe(Number(before.sparkle) + 15);

    // This start opens a session: the status stays 1 until the end call with the same type brings
    // it back to 0.
    await post('/v1/agent/interaction/start', { interaction_type: 5, interaction_code: 'sleep_bed1' });
    expect(await interaction()).toMatchObject({ interaction_status: 1, interaction_type: 5 });
    expect((await post('/v1/agent/interaction/end', { interaction_type: 5 })).code).toBe(200);
    expect(await interaction()).toMatchObject({ interaction_status: 0 });
  });

  it('has no pet to run away without one, and no action of another name', async () => {
    await control.setScenario('no_pet');
    // An action that exists but fails is reported with 500, while an unknown action or domain
    // gives 404. The client turns both into rejections.
    await expect(control.act('pet', 'runaway')).rejects.toThrow(/500/);
    await expect(control.act('pet', 'vanish')).rejects.toThrow(/404/);
    await expect(control.act('nowhere', 'runaway')).rejects.toThrow(/404/);
  });
});
