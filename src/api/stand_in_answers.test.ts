import { beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../dev/backend/stand_in';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { SpUtils } from '@/core/storage/sp_utils';
import { InteractionStatus } from '@/data/models/agent_interaction_info';
import { FeedbackType } from '@/data/models/feedback_type';
import { TriggerType } from '@/data/models/fortune_model';
import { SendCodeType } from '@/data/models/send_code_type';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';
import { AgentApi } from './agent_api';
import { AppConfigApi } from './app_config_api';
import { AuthApi } from './auth_api';
import { PetGameApi } from './pet_game_api';
import { withStandIn } from './stand_in.testkit';

// The facades against the local stand-in: its fixtures go through the real client and models.

let standIn: StandIn;

withStandIn((started) => (standIn = started));

// The fake has to be installed before `SpUtils.init()`, so that each test starts with empty
// preferences of its own.
beforeEach(async () => {
  overrideFacility(preferencesStore, new FakePreferences());
  await SpUtils.init();
});

describe('a user with a pet', () => {
  beforeEach(() => standIn.setScenario('with_pet'));

  it('reads the bound pet with lenient stats and the postcards the app keeps', async () => {
    const info = await PetGameApi.fetchAgentInfo();
    expect(info.agent.agentName).toBe('Kuvo');
    // The pet has two names: the one of its role, which the list of roles also uses, and the one
    // that is shown to the user.
    expect(info.agent.agentShowName).toBe('Mibo');
    expect(info.agent.archUri).toBe(`${standIn.origin}/packs/kuvo.zip`);
    expect(info.stats.food).toBe(72); // sent as the text "72"
    expect(info.stats.joy).toBe(64); // sent as 64.0
    expect(info.interactionInfo.postcards.map((p) => p.postcardId)).toEqual([5, 6]);
    // Both postcards are kept but just number 6 is unread; a later test reads that one and expects
    // this list to be empty.
    expect(info.interactionInfo.unreadPostcards.map((p) => p.postcardId)).toEqual([6]);
    expect(String(await AuthApi.fetchProfile())).toBe('KuvoUser(id=10001, name=Mia, agent=1)');
    expect(await AuthApi.isSerialNoBound('KV2024000001')).toBe(true);
  });

  // Each row is an interaction type and the codes it offers. The lists are compared whole and in
  // order, so an option added to the fixtures has to be added here as well.
  it.each<[number, string[]]>([
    [1, ['feed_rice', 'feed_cake', 'feed_salad', 'feed_berry']],
    [2, ['bath_bubble', 'bath_hotspring']],
    [3, ['game_ball', 'game_ufo']],
    [5, ['sleep_bed1', 'sleep_bed2', 'sleep_bed4']],
    [8, ['tap', 'swipe_vertical', 'swipe_horizontal']],
  ])('offers the care options of type %d', async (type, codes) => {
    const config = await PetGameApi.fetchInteractionConfig(type);
    expect(config.interactionType).toBe(type);
    expect(config.interactions.map((o) => o.interactionCode)).toEqual(codes);
  });

  it('judges the options by cooldown, free uses and stars', async () => {
    const feed = await PetGameApi.fetchInteractionConfig(1);
    // The argument is the user's stars: 9 are too few for the cake and 10 are enough, so the limit
    // itself counts as affordable.
    expect(feed.findByCode('feed_cake')?.canStart(9)).toBe(false);
    expect(feed.findByCode('feed_cake')?.canStart(10)).toBe(true);
    // Even 1000 stars do not help here, so something other than the price holds this option back.
    expect((await PetGameApi.fetchInteractionConfig(2)).findByCode('bath_hotspring')?.canStart(1000)).toBe(
      false,
    );
  });

  it('feeds the pet and runs a sleep session', async () => {
    await PetGameApi.startInteraction('feed_rice', 1);
    // The food was 72 in the fixtures, so one portion of rice adds 20.
    expect((await PetGameApi.fetchAgentInfo()).stats.food).toBe(92);
    await PetGameApi.startInteraction('sleep_bed2', 5);
    const sleeping = (await PetGameApi.fetchAgentInfo()).interactionInfo;
    expect(sleeping.status).toBe(InteractionStatus.sleep);
    expect(sleeping.sleepQuality).toBe(2);
    // A sleep goes on until it is ended, and it is ended by its type, 5, and not by the code of
    // the bed. Afterwards the pet's status is `idea` again.
    const ended = await PetGameApi.endInteraction(5);
    expect(ended.energy).toBeGreaterThan(0);
    expect((await PetGameApi.fetchAgentInfo()).interactionInfo.status).toBe(InteractionStatus.idea);
  });

  it('reads a postcard and runs a voice call', async () => {
    await PetGameApi.readPostcard(6);
    expect((await PetGameApi.fetchAgentInfo()).interactionInfo.unreadPostcards).toEqual([]);
    // The heartbeat and the end of the call both need the id given here, so the call has to be
    // started first. The chat call below has an id of its own under another key, `chat_id`.
    const callId = await PetGameApi.startCall();
    expect(callId).toBeGreaterThan(0);
    expect(await PetGameApi.callHeartbeat(callId)).toBeGreaterThan(0);
    expect((await PetGameApi.endCall(callId)).call_id).toBe(callId);
    const chatId = await PetGameApi.startChatCall();
    expect(await PetGameApi.endChatCall(chatId)).toMatchObject({ chat_id: chatId });
  });

  it('pages through the album and deletes from it', async () => {
    const first = await AgentApi.getAgentAlbumList(1);
    const second = await AgentApi.getAgentAlbumList(2);
    expect([first.list.length, second.list.length, first.total]).toEqual([20, 3, 23]);
    expect(await AgentApi.deleteAgentAlbumList([first.list[0]!.albumId!])).toBe(true);
    // One of the 23 pictures is gone, so the total is read again to show that the deletion was
    // stored.
    expect((await AgentApi.getAgentAlbumList(1)).total).toBe(22);
    // An empty selection gives false and does not throw, so a caller can tell that nothing was
    // deleted.
    expect(await AgentApi.deleteAgentAlbumList([])).toBe(false);
  });

  it('reads the collections', async () => {
    const collect = await AgentApi.getAgentCollect();
    // The pet with status 2 comes first although its id is not the lowest, so the list must not be
    // taken as sorted by id.
    expect(collect.mineAgents.map((a) => [a.agentId, a.status])).toEqual([
      [2, 2],
      [1, 1],
      [3, 0],
      [4, 0],
    ]);
    expect(collect.mineAgents[0]!.skinIcon).toMatch(/^http:\/\/.+\/images\/roles\/zave\.png$/);
    expect(collect.agentSkins.map((s) => s.status)).toContain(0);
    const obtained = await AgentApi.getInteractionCollect(1);
    const missing = await AgentApi.getInteractionCollect(2);
    // The two arguments ask for opposite halves: with 1 no option is locked, and with 2 all three
    // are. The options are nested in categories, hence the flattening.
    expect(obtained.list.flatMap((c) => c.interactions.map((o) => o.isUnlocked))).not.toContain(0);
    expect(missing.list.flatMap((c) => c.interactions.map((o) => o.isUnlocked))).toEqual([0, 0, 0]);
  });

  it('moves a doll serial to another pet', async () => {
    // The serial belongs to pet 1 before the move, and the change names the new owner, pet 3,
    // first and the serial second.
    const owner = await AgentApi.agentSerialCheck('KV2024000001');
    expect(owner.agentId).toBe(1);
    const moved = await AgentApi.agentSerialChange(3, 'KV2024000001');
    expect(moved.agentInfo?.agentName).toBe('Fesk');
    await expect(AgentApi.agentSerialCheck('nope')).rejects.toMatchObject({ code: 1102 });
  });
});

describe('a user without a pet', () => {
  beforeEach(() => standIn.setScenario('no_pet'));

  it('has no bound pet or doll, and binds one', async () => {
    expect((await AuthApi.fetchProfile()).bindAgentInfo).toBeUndefined();
    // A missing pet looks different in the two answers: the profile leaves it undefined, while the
    // pet's own state carries an agent with id 0. Code that tests for a pet has to know which one
    // it holds.
    expect((await PetGameApi.fetchAgentInfo()).agent.agentId).toBe(0);
    expect(await AuthApi.isSerialNoBound('KV2024000001')).toBe(false);
    const roles = await AgentApi.fetchAgentList();
    expect(roles.map((r) => r.agentName)).toEqual(['Zave', 'Kuvo', 'Fesk', 'Rulp']);
    CharacterRoleCatalog.syncAgents(roles);
    // The catalog keeps an order of its own: the backend sends Zave first, but here Kuvo leads and
    // Zave comes last.
    expect(CharacterRoleCatalog.roles.map((r) => r.agentName)).toEqual(['Kuvo', 'Rulp', 'Fesk', 'Zave']);
    // The catalog is shared by the tests of this file, so the roles synced above are cleared
    // before they can reach another one.
    CharacterRoleCatalog.resetForTests();
    const bound = await AgentApi.bindAgent(4, 'rulp_code', 'RP2024000004');
    expect(bound.agentName).toBe('Rulp');
    // The serial was passed along with the binding, and from then on it is listed as the user's
    // doll.
    expect((await AuthApi.userBindingInfo()).serialNos).toEqual(['RP2024000004']);
    expect((await AuthApi.fetchProfile()).bindAgentInfo?.agentId).toBe(4);
    expect((await PetGameApi.fetchAgentInfo()).agent.roleId).toBe('rulp');
  });
});

describe('a new user', () => {
  beforeEach(() => standIn.setScenario('new_user'));

  it('logs in with a code and names itself', async () => {
    await AuthApi.requestLoginCode('+86', '13800138000', SendCodeType.login);
    // A wrong code is refused with 1204 but does not use up the login: the right one is accepted
    // straight afterwards.
    await expect(
      AuthApi.verifyLoginCode('000000', '+86', '13800138000', SendCodeType.login),
    ).rejects.toMatchObject({
      code: 1204,
    });
    const token = await AuthApi.verifyLoginCode('123456', '+86', '13800138000', SendCodeType.login);
    expect(token).not.toBe('');
    // Until a name is chosen, the user is called by prefix and number joined with a hyphen. The
    // missing pet is printed as null.
    expect(String(await AuthApi.fetchProfile())).toBe('KuvoUser(id=10003, name=+86-13800138000, agent=null)');
    await AuthApi.updateUsername('Ann');
    expect((await AuthApi.fetchProfile()).username).toBe('Ann');
  });

  it('logs in through the chat app and the carrier', async () => {
    // Just the start of each token is compared, which is enough to tell the two ways of logging in
    // apart.
    expect(await AuthApi.loginWithWechat('wx-code')).toMatch(/^stand-in-wechat-token-/);
    expect(await AuthApi.loginWithAliyun('carrier-token')).toMatch(/^stand-in-onetap-token-/);
    // These two calls have no result to compare; the test passes when neither of them rejects.
    await AuthApi.logout();
    await AuthApi.deleteAccount();
  });
});

describe('app settings', () => {
  it('reads the remote config, the feed, the version check and the fortunes', async () => {
    const config = await AppConfigApi.fetchRemoteConfig();
    expect(config.heartbeatDuration).toBe(30_000);
    // No region may come with an empty prefix, since its entry could not be told from a missing
    // choice.
    expect(config.mobileRegionConfig.map((r) => r.mobilePrefix)).not.toContain('');
    expect(config.mobileRegionConfig.find((r) => r.mobilePrefix === '+852')?.minLength).toBe(8);
    const feed = await AppConfigApi.squareRecommend();
    // The second duration is a fraction and must stay 9.5, neither rounded nor cut to a whole
    // number.
    expect(feed.map((v) => v.duration)).toEqual([12, 9.5, 15, 8, 6]);
    expect((await AppConfigApi.versionUpdate()).updateType).toBe('none');
    expect((await AppConfigApi.fortuneCheck(TriggerType.normal)).remainingCount).toBe(2);
    expect((await AppConfigApi.fortuneOpen(TriggerType.normal)).title).toBeTruthy();
    expect((await AppConfigApi.fortuneList(1)).total).toBe(4);
    // Sends the feedback with an empty list in the middle, which must be accepted as it stands.
    await AppConfigApi.addFeedback(FeedbackType.bug, [], 'It froze');
  });
});
