import { unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CharacterVideoCatalog } from '../../../src/features/pet/character_video_catalog';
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

beforeEach(async () => {
  await control.reset();
});

/**
 * The status is checked before unzipping, so a refused request fails as a wrong status and not as
 * a zip error.
 */
async function pack(role = 'kuvo'): Promise<Record<string, Uint8Array>> {
  const response = await fetch(`${standIn.origin}/packs/${role}.zip`);
  expect(response.status).toBe(200);
  return unzipSync(new Uint8Array(await response.arrayBuffer()));
}

describe('the video packs of the stand-in', () => {
  it('hold one clip per required name, named by it, for every role the role list names', async () => {
    const list = await fetch(`${standIn.origin}/v1/agent/list`, { method: 'POST' });
    const roles = ((await list.json()) as { data: { list: { agent_id: number; arch_uri: string }[] } }).data
      .list;
    // Filtering comes before parsing because `new URL` throws on an address that is not absolute.
    const addresses = roles
      .filter((role) => role.agent_id > 0)
      .map((role) => new URL(role.arch_uri).pathname);
    expect(addresses.sort()).toEqual([
      '/packs/fesk.zip',
      '/packs/kuvo.zip',
      '/packs/rulp.zip',
      '/packs/zave.zip',
    ]);

    const entries = await pack('zave');
    // Only the zip's names are sorted here, so `requiredVideoNames` must itself be in sorted order
    // for this to pass.
    expect(Object.keys(entries).sort()).toEqual(
      CharacterVideoCatalog.requiredVideoNames.map((n) => `${n}.mp4`),
    );
    expect(Object.values(entries).every((bytes) => bytes.length > 1000)).toBe(true);
  });

  it('name their size to HEAD as GET sends it', async () => {
    const head = await fetch(`${standIn.origin}/packs/kuvo.zip`, { method: 'HEAD' });
    const get = await fetch(`${standIn.origin}/packs/kuvo.zip`);
    const size = (await get.arrayBuffer()).byteLength;
    // A missing header gives `Number(null)`, which is 0 and cannot match a real pack's size.
    expect(Number(head.headers.get('content-length'))).toBe(size);
    expect(size).toBeLessThan(400_000);
    expect((await fetch(`${standIn.origin}/packs/other.zip`)).status).toBe(404);
  });

  it('lack the clips the action leaves out, until the next reset', async () => {
    expect(await control.act('resource', 'leaveOut', { names: ['happy_idle1', 'wake_up'] })).toEqual({
      left_out: ['happy_idle1', 'wake_up'],
    });
    const entries = Object.keys(await pack());
    // Subtracting 2 holds only while both left-out names are distinct members of
    // `requiredVideoNames`.
    expect(entries).toHaveLength(CharacterVideoCatalog.requiredVideoNames.length - 2);
    expect(entries).not.toContain('happy_idle1.mp4');
    await control.reset();
    expect(Object.keys(await pack())).toContain('happy_idle1.mp4');
  });
});
