import { defineDomain, fail, intIn, type Scenario, textIn } from '../domain';
import activityDomain, { activityUsesLeft } from './activity';
import gameDomain, { gameQuota } from './game';
import petDomain, { roleOnWire } from './pet';
import settingDomain, { fitsRegionRules } from './setting';

/**
 * The account: verification codes and the three logins, the profile with the bound pet, the dolls bound
 * to the account, the usage quotas, logout and account deletion. In "new_user" the phone number has never
 * signed in (no name yet), in "no_pet" the account has a name but no pet and no doll, in "with_pet" it has
 * both.
 */

/** The verification code the stand-in accepts; any other code is wrong. */
export const standInLoginCode = '123456';

export interface UserState {
  userId: number;
  username: string | undefined;
  mobile: string;
  registerStatus: number;
  /** Serial numbers of the dolls bound to the account. */
  serials: string[];
  /** Phone numbers that asked for a code, with the use code they asked it for. */
  codesSent: Map<string, number>;
  loggedOut: boolean;
  deleted: boolean;
}

const userIds: Record<Scenario, number> = { new_user: 10003, no_pet: 10002, with_pet: 10001 };

function createState(scenario: Scenario): UserState {
  return {
    userId: userIds[scenario],
    username: scenario === 'new_user' ? undefined : scenario === 'no_pet' ? 'Noa' : 'Mia',
    mobile: '+86-13800138000',
    registerStatus: scenario === 'new_user' ? 0 : 1,
    serials: scenario === 'with_pet' ? ['KV2024000001'] : [],
    codesSent: new Map(),
    loggedOut: false,
    deleted: false,
  };
}

function token(state: UserState, way: string): { x_token: string } {
  state.loggedOut = false;
  return { x_token: `stand-in-${way}-token-${state.userId}` };
}

const useCodes = new Set([1, 2, 3]);

export default defineDomain<UserState>({
  name: 'user',
  createState,
  routes: {
    '/v1/login/captcha/send': (context) => {
      const { state, body } = context;
      const mobile = textIn(body, 'mobile') ?? '';
      const use = intIn(body, 'use_model');
      if (!fitsRegionRules(context.stateOf(settingDomain).config, mobile)) {
        return fail(1201, 'Please enter a valid phone number');
      }
      if (use === undefined || !useCodes.has(use)) return fail(1202, 'Unknown code use');
      state.codesSent.set(mobile, use);
      return undefined;
    },

    '/v1/login/captcha/check': ({ state, body }) => {
      const mobile = textIn(body, 'mobile') ?? '';
      const use = intIn(body, 'use_model');
      if (state.codesSent.get(mobile) !== use) return fail(1203, 'Please request a code first');
      if (textIn(body, 'code') !== standInLoginCode) return fail(1204, 'Wrong verification code');
      state.codesSent.delete(mobile);
      if (use !== 1) {
        if (use === 3) state.mobile = mobile;
        return {};
      }
      state.mobile = mobile;
      return token(state, 'mobile');
    },

    '/v1/login/auth/mobile': ({ state, body }) => {
      if (!textIn(body, 'access_token')?.trim()) return fail(1205, 'One-tap login failed');
      return token(state, 'onetap');
    },

    '/v1/login/auth/wechat': ({ state, body }) => {
      if (!textIn(body, 'code')?.trim()) return fail(1206, 'WeChat login failed');
      return token(state, 'wechat');
    },

    '/v1/user/profile': (context) => {
      const { state, headers } = context;
      const pet = context.stateOf(petDomain).agent;
      return {
        user_id: state.userId,
        username: state.username ?? null,
        avatar: `http://${headers.host ?? ''}/images/avatar.png`,
        mobile: state.mobile,
        is_logoff: 0,
        gender: 0,
        ai_uid: `${900_000 + state.userId}`,
        register_status: state.registerStatus,
        register_finish_time: state.registerStatus === 1 ? 1713000000 : null,
        online_status: 1,
        is_self: 1,
        user_type: 1,
        bind_agent_info: pet ? roleOnWire(pet, headers.host) : null,
      };
    },

    '/v1/user/profile/update': ({ state, body }) => {
      const name = textIn(body, 'username')?.trim();
      if (!name) return fail(1207, 'Please enter a name');
      if ([...name].length > 20) return fail(1208, 'The name is too long');
      state.username = name;
      state.registerStatus = 1;
      return undefined;
    },

    '/v1/user/quota/info': (context) => {
      const pet = context.stateOf(petDomain);
      // The counts of the domains that keep them, so the quota and their own answers always agree.
      const uses = activityUsesLeft(context.stateOf(activityDomain));
      return {
        game_remaining_num: gameQuota(context.stateOf(gameDomain)),
        call_used_duration: pet.callUsedDuration,
        call_remaining_duration: pet.callRemainingDuration,
        free_interaction_remaining_num: 2,
        group_photo_remaining_num: uses.photo,
        group_video_remaining_num: uses.video,
        treasure_num: uses.treasure,
      };
    },

    '/v1/logout': ({ state }) => {
      state.loggedOut = true;
      return undefined;
    },

    '/v1/logoff': ({ state }) => {
      state.deleted = true;
      state.loggedOut = true;
      return undefined;
    },
  },
});
