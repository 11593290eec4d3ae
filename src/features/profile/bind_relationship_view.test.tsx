/*
 * Checks the list of bound dolls and the role change that starts from it, from backend answer to
 * rendered card, route stack and provider state. The tests script the answers, sign in, push the
 * list and, for a change, open the sheet of one doll and confirm a role. The outcomes then part by
 * two things: whether the answer names the new role, and whether the videos of that role are
 * already stored. Failures are covered for the list, the role list and the change itself.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AgentModel } from '@/data/models/agent_model';
import { authProvider } from '@/features/account';
import { agentInfoProvider } from '@/features/main_game';
import { CharacterVideoCatalog } from '@/features/pet';
import { withUncaughtFailures } from '@/widgets/actions/actions.testkit';
import {
  data,
  envelope,
  refused,
  renderProfilePages,
  roleJson,
  sentBodies,
  setPet,
  signIn,
  storeCompleteVideos,
  withProfileScreens,
  type ProfileHarness,
} from './profile.testkit';

const tests = withProfileScreens();
/**
 * Role changes run from click handlers that nobody awaits. An error thrown out of one shows up
 * here and not at the click.
 */
const uncaught = withUncaughtFailures();

const infoPath = '/v1/user/binding/info';
const changePath = '/v1/agent/serial/change';
/**
 * Its shown name differs from its agent name, so an expected 'Mibo' proves which of the two the
 * screen uses.
 */
const kuvo = roleJson(1, 'Kuvo', { agent_show_name: 'Mibo', sort: 1 });
const zave = roleJson(2, 'Zave', { sort: 4 });
const rulp = roleJson(4, 'Rulp', { sort: 2 });

/**
 * Builds a doll entry as the backend sends it, copying the role's fields. `fields` is spread last,
 * so a test can overwrite any of them.
 */
const doll = (serial: string, role: Record<string, unknown>, fields: Record<string, unknown> = {}) => ({
  serial_no: serial,
  agent_id: role.agent_id,
  agent_name: role.agent_name,
  agent_show_name: role.agent_show_name,
  icon: role.icon,
  ...fields,
});

/**
 * The third doll has null for its shown name, to exercise the fallback to the agent name, 'Rulp'.
 */
const threeDolls = {
  mobile: '+86-13800138000',
  serial_nos: ['KV1', 'ZV2', 'RP3'],
  serial_list: [doll('KV1', kuvo), doll('ZV2', zave), doll('RP3', rulp, { agent_show_name: null })],
};

/**
 * Pushing the list starts its first request, so the answer for the binding info has to be scripted
 * before this is called. The signed-in account begins with role 1 as its pet.
 */
async function openDolls(): Promise<ProfileHarness> {
  const h = await renderProfilePages();
  signIn(h.providers, { username: 'Mia', bindAgentInfo: AgentModel.fromJson(kuvo) });
  await h.run(() => void h.nav().push('/bindRelationship'));
  return h;
}

const dollCards = () => [...document.querySelectorAll<HTMLElement>('[data-doll]')];
/**
 * Takes the last sheet in the document, the most recently opened one.
 */
const sheet = () => [...document.querySelectorAll<HTMLElement>('[data-change-agent-sheet]')].at(-1)!;
/**
 * Looks only inside the newest sheet and goes by role id, since names also appear in its text
 * lines.
 */
const roleCard = (id: number) => sheet().querySelector<HTMLButtonElement>(`[data-role-card="${id}"]`)!;
const confirm = () => within(sheet()).getByRole<HTMLButtonElement>('button', { name: 'Confirm' });

/** Opens the role sheet of the doll at `index`. */
function openSheet(h: ProfileHarness, index: number) {
  // The search is limited to one card because each card has a button with this same name.
  return h.run(() =>
    fireEvent.click(within(dollCards()[index]!).getByRole('button', { name: 'Change role' })),
  );
}

describe('the list', () => {
  it('numbers the dolls from 00, with the phone line and each role by name', async () => {
    tests.backend.on(infoPath, data(threeDolls));
    await openDolls();
    expect(tests.backend.paths()).toEqual([infoPath]);
    expect(document.querySelector('[data-bound-phone]')!.textContent).toContain('+86-13800138000');
    // The three marked parts are read in document order for each card. Positions 0 to 2 become 00
    // to 02, and the doll without a shown name still reads 'Rulp'.
    expect(
      dollCards().map((card) =>
        [...card.querySelectorAll('[data-doll-part]')].map((part) => part.textContent),
      ),
    ).toEqual([
      ['Doll 00', 'Doll ID: KV1', 'Mibo'],
      ['Doll 01', 'Doll ID: ZV2', 'Zave'],
      ['Doll 02', 'Doll ID: RP3', 'Rulp'],
    ]);
  });

  it('an account without a phone number and dolls: no phone line, the peeking pet and "No dolls tied."', async () => {
    // The answer has no `mobile` field at all, which must hide the phone line and not show an
    // empty one.
    tests.backend.on(infoPath, data({ serial_nos: [], serial_list: [] }));
    await openDolls();
    expect(document.querySelector('[data-bound-phone]')).toBeNull();
    expect(document.querySelector('[data-no-dolls]')!.textContent).toBe('No dolls tied.');
  });

  it('a failed first load shows the error view; retry loads again', async () => {
    // The answers are used in order: the first load is refused, and the retry gets the dolls.
    tests.backend.on(infoPath, refused('busy'), data(threeDolls));
    const h = await openDolls();
    expect(dollCards()).toHaveLength(0);
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(dollCards()).toHaveLength(3);
  });

  it('a failed reload keeps the list of the last visit', async () => {
    // The first visit gets the dolls and the second is refused. The list must therefore come from
    // the provider, which outlives the page.
    tests.backend.on(infoPath, data(threeDolls), refused('busy'));
    const h = await openDolls();
    await h.run(() => h.nav().pop());
    await h.run(() => void h.nav().push('/bindRelationship'));
    // A second visit is a new page and asks again, even though the dolls are already known.
    expect(tests.backend.paths()).toEqual([infoPath, infoPath]);
    // Once the first visit's page has left, the second shows the list it had.
    await vi.waitFor(() => expect(dollCards()).toHaveLength(3));
    // The load did fail, but a known list takes precedence over the error view.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('"+ Add a doll" opens the binding screen', async () => {
    tests.backend.on(infoPath, data(threeDolls));
    const h = await openDolls();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: '+ Add a doll' })));
    expect(h.stack()).toEqual(['/', '/bindRelationship', '/bindNewAgent']);
  });
});

describe('changing a role', () => {
  it("the second doll's sheet: its number and serial, its role not selectable, confirm only once one is chosen", async () => {
    tests.backend.on(infoPath, data(threeDolls)).on('/v1/agent/list', data({ list: [kuvo, zave, rulp] }));
    const h = await openDolls();
    await openSheet(h, 1);
    expect(sheet().textContent).toContain('Doll 01 · ZV2');
    expect(sheet().textContent).toContain('Current role: Zave');
    // Role 2 is the one this doll carries. With it disabled and nothing else chosen, there is
    // nothing to confirm yet.
    expect(roleCard(2).disabled).toBe(true);
    expect(confirm().disabled).toBe(true);
    await h.run(() => fireEvent.click(roleCard(1)));
    expect(roleCard(1).getAttribute('aria-pressed')).toBe('true');
    // Both names are shown names, which is why role 1 reads 'Mibo' here.
    expect(sheet().textContent).toContain('Change Zave to Mibo');
    expect(confirm().disabled).toBe(false);
  });

  it('a role whose videos are missing leads to the download step of the first run', async () => {
    tests.backend
      .on(infoPath, data(threeDolls))
      .on('/v1/agent/list', data({ list: [kuvo, zave, rulp] }))
      .on(changePath, data({ serial_no: 'KV1', agent_id: 4, agent_info: rulp }));
    // No videos are stored for 'rulp' in this test, and that alone sends the change to the
    // download.
    const h = await openDolls();
    await openSheet(h, 0);
    await h.run(() => fireEvent.click(roleCard(4)));
    await h.run(() => fireEvent.click(confirm()));
    // Index 0 is the doll KV1, so its serial goes out with the id of the tapped card.
    expect(sentBodies(tests.backend, changePath)).toEqual([{ serial_no: 'KV1', agent_id: 4 }]);
    expect(h.stack()).toEqual(['/onboarding?step=8&roleId=rulp']);
    // One request came from opening the page and one from the change. The second is sent even
    // though the page is left straight away.
    expect(tests.backend.paths().filter((path) => path === infoPath)).toHaveLength(2);
  });

  it('a role whose videos are on the device becomes the pet at once, and the home opens', async () => {
    // The videos are stored under the role's lower-case name before the change, so the download
    // step is skipped.
    await storeCompleteVideos(tests.files, 'rulp', CharacterVideoCatalog.requiredVideoNames);
    tests.backend
      .on(infoPath, data(threeDolls))
      .on('/v1/agent/list', data({ list: [kuvo, zave, rulp] }))
      .on(changePath, data({ serial_no: 'KV1', agent_id: 4, agent_info: rulp }))
      .on('/v1/agent/info', data({ agent: rulp, state: { food: 10 } }));
    const h = await openDolls();
    await openSheet(h, 0);
    await h.run(() => fireEvent.click(roleCard(4)));
    await h.run(() => fireEvent.click(confirm()));
    expect(h.stack()).toEqual(['/main']);
    // The account and the pet are two separate states. The change must reach both: the role id in
    // the user and the fresh stats in the pet.
    expect(h.providers.read(authProvider).user?.bindAgentInfo?.agentId).toBe(4);
    expect(h.providers.read(agentInfoProvider).stats.food).toBe(10);
    expect(tests.overlay.loadingOpen).toBe(false);
  });

  it('an answer without the role still reloads the list and brings the pet up to date', async () => {
    // The change answer has no `agent_info`, so the screen cannot tell which role to switch to.
    tests.backend
      .on(infoPath, data(threeDolls))
      .on('/v1/agent/list', data({ list: [kuvo, zave, rulp] }))
      .on(changePath, data({ serial_no: 'KV1', agent_id: 4 }))
      .on('/v1/agent/info', data({ agent: rulp, state: { food: 33 } }));
    const h = await openDolls();
    setPet(h.providers, { agent: kuvo });
    await openSheet(h, 0);
    await h.run(() => fireEvent.click(roleCard(4)));
    await h.run(() => fireEvent.click(confirm()));
    // Both requests are started without one waiting for the other, so the two sides are sorted and
    // only their presence is compared.
    expect(tests.backend.paths().slice(-2).sort()).toEqual(['/v1/agent/info', infoPath].sort());
    expect(h.providers.read(agentInfoProvider).stats.food).toBe(33);
    // The sheet has closed, but without a role there is no go to the home page.
    expect(h.stack()).toEqual(['/', '/bindRelationship']);
    expect(tests.overlay.loadingOpen).toBe(false);
  });

  it('a refused change keeps the sheet open with the choice', async () => {
    tests.backend
      .on(infoPath, data(threeDolls))
      .on('/v1/agent/list', data({ list: [kuvo, zave, rulp] }))
      .on(changePath, refused('Unknown doll serial', 1102));
    const h = await openDolls();
    await openSheet(h, 0);
    await h.run(() => fireEvent.click(roleCard(4)));
    await h.run(() => fireEvent.click(confirm()));
    // The open bottom sheet counts as the entry 'sheet' on the stack.
    expect(h.stack()).toEqual(['/', '/bindRelationship', 'sheet']);
    expect(roleCard(4).getAttribute('aria-pressed')).toBe('true');
    expect(tests.overlay.toasts).toEqual(['Unknown doll serial']);
    expect(tests.overlay.loadingOpen).toBe(false);
    // The refusal was told by toast, so it must not be thrown on as well.
    expect(uncaught.failures).toEqual([]);
  });

  it('without the role list the grid stays empty and confirm disabled', async () => {
    tests.backend.on(infoPath, data(threeDolls)).on('/v1/agent/list', envelope(undefined, 500, ''));
    const h = await openDolls();
    await openSheet(h, 0);
    expect(sheet().querySelectorAll('[data-role-card]')).toHaveLength(0);
    // No role card means nothing can be chosen, and confirm depends on a choice.
    expect(confirm().disabled).toBe(true);
  });
});
