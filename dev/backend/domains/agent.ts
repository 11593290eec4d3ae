/*
 * Answers the app's requests about pet roles, dolls, collections and the album. Binding routes
 * touch up to three domains: the serial and role ownership here, the account's serials in the user
 * domain, and the bound pet, which is set through bindPet. Routes that change state make every
 * check before their first write, so a refused request leaves the state as it was. Picture paths
 * are stored without an origin and completed per answer from the request's Host header.
 */
import { bodyOf, defineDomain, fail, intIn, type Scenario, textIn } from '../domain';
import petDomain, { bindPet, roleOnWire, roles, type RoleFixture } from './pet';
import userDomain from './user';

/**
 * The pet roles: the role list (with an id-0 entry that the app drops), binding and switching the pet,
 * doll serials, the collections of pets, skins and interactions, and the pet's album (23 items, so two
 * pages of 20).
 */

interface AlbumItem {
  album_id: number;
  source_type: number;
  source_id: number;
  uri: string;
  cover: string | null;
  duration: number | null;
  category: number;
  publish_time: number;
}

export interface AgentState {
  /**
   * The order matters: skins() derives each skin id from a role's position.
   */
  roles: RoleFixture[];
  /** Doll serial → the role it belongs to. */
  serials: Map<string, number>;
  album: AlbumItem[];
  /** Skin id → owned. */
  ownedSkins: Set<number>;
  /** The roles the user holds besides the bound one (the bound one is always held). */
  ownedRoles: Set<number>;
}

/** Doll serials the stand-in knows; "KV2024000001" is the doll of the bound pet in "with_pet". */
export const knownSerials: ReadonlyMap<string, number> = new Map([
  ['KV2024000001', 1],
  ['ZV2024000002', 2],
  ['FK2024000003', 3],
  ['RP2024000004', 4],
]);

function album(count: number): AlbumItem[] {
  const items: AlbumItem[] = [];
  // Every fourth item is a video. Item 4 gets album_id 304, the shared splash video as `uri` and
  // picture 4 as its cover, while item 5 is a picture with neither cover nor duration. A count of
  // 23 gives 5 videos and 18 pictures.
  for (let i = 1; i <= count; i++) {
    const video = i % 4 === 0;
    items.push({
      album_id: 300 + i,
      source_type: video ? 2 : 1,
      source_id: 9000 + i,
      uri: video ? '/videos/splash.mp4' : `/images/album/${i}.webp`,
      cover: video ? `/images/album/${i}.webp` : null,
      duration: video ? 8 : null,
      category: video ? 2 : 1,
      publish_time: 1714000000 + i * 3600,
    });
  }
  return items.reverse(); // newest first
}

/**
 * The serials are copied into a new Map because binding rewrites entries; writing to
 * `knownSerials` itself would carry one state's bindings into the next.
 */
function createState(scenario: Scenario): AgentState {
  return {
    roles: roles(),
    serials: new Map(knownSerials),
    album: scenario === 'with_pet' ? album(23) : [],
    ownedSkins: new Set(scenario === 'with_pet' ? [11] : []),
    ownedRoles: new Set(scenario === 'with_pet' ? [1, 2] : []),
  };
}

/**
 * A null path stays null, and without a host the path is returned as it is.
 */
function withOrigin(path: string | null, host: string | undefined): string | null {
  return path === null ? null : `${host ? `http://${host}` : ''}${path}`;
}

function skins(state: AgentState, host: string | undefined): Record<string, unknown>[] {
  return state.roles.map((r, i) => {
    // One skin per role, numbered from 11: the first role has skin 11, which "with_pet" owns
    // (status 1), and the second has 12, which it does not (status 0).
    const skinId = 11 + i;
    const key = r.agent_name.toLowerCase();
    return {
      ...roleOnWire(r, host),
      skin_id: skinId,
      status: state.ownedSkins.has(skinId) ? 1 : 0,
      skin_icon: withOrigin(`/images/skins/${key}.png`, host),
      fuzzy_icon: withOrigin(`/images/skins/${key}_fuzzy.png`, host),
      skin_intro: `${r.agent_show_name} in a raincoat.`,
      agent_info: roleOnWire(r, host),
    };
  });
}

/** The resident roles: the bound one in use (1), the others held (2) or not (0), with their pictures. */
function residents(state: AgentState, boundId: number | undefined, host: string | undefined) {
  return state.roles.map((r) => {
    const key = r.agent_name.toLowerCase();
    // The bound role counts as held even when `ownedRoles` lacks it. With role 1 bound and roles 1
    // and 2 owned, the statuses are 1 for role 1, 2 for role 2 and 0 for the rest.
    const held = r.agent_id === boundId || state.ownedRoles.has(r.agent_id);
    return {
      ...roleOnWire(r, host),
      status: r.agent_id === boundId ? 1 : held ? 2 : 0,
      skin_icon: withOrigin(`/images/roles/${key}.png`, host),
      fuzzy_icon: withOrigin(`/images/skins/${key}_fuzzy.png`, host),
      skin_intro: `${r.agent_show_name} came from ${r.birthplace}.`,
    };
  });
}

export default defineDomain<AgentState>({
  name: 'agent',
  createState,
  routes: {
    '/v1/agent/list': ({ state, headers }) => ({
      list: [
        ...state.roles.map((r) => roleOnWire(r, headers.host)),
        { agent_id: 0, agent_name: 'Placeholder' },
      ],
    }),

    '/v1/agent/bind': (context) => {
      const { state, body, headers } = context;
      const id = intIn(body, 'agent_id');
      const chosen = state.roles.find((r) => r.agent_id === id);
      if (!chosen) return fail(1101, 'Unknown pet role');
      const serial = textIn(body, 'serial_no');
      // The doll is optional: a serial that is missing or not a text binds the role alone.
      if (serial !== undefined) {
        const owner = state.serials.get(serial);
        if (owner === undefined) return fail(1102, 'Unknown doll serial');
        // The doll follows the chosen role, whatever it belonged to before: "KV2024000001" starts
        // at role 1 and moves to 2 when bound with agent_id 2.
        state.serials.set(serial, chosen.agent_id);
        const account = context.stateOf(userDomain);
        if (!account.serials.includes(serial)) account.serials.push(serial);
      }
      bindPet(context.stateOf(petDomain), chosen);
      return roleOnWire(chosen, headers.host);
    },

    '/v1/agent/bind/change': (context) => {
      const { state, body, headers } = context;
      const pet = context.stateOf(petDomain);
      if (!pet.agent) return fail(1103, 'No pet bound');
      const chosen = state.roles.find((r) => r.agent_id === intIn(body, 'agent_id'));
      if (!chosen) return fail(1101, 'Unknown pet role');
      // Noted while `pet.agent` still names the outgoing role, so that residents() goes on listing
      // it as held.
      state.ownedRoles.add(pet.agent.agent_id);
      bindPet(pet, chosen);
      return roleOnWire(chosen, headers.host);
    },

    '/v1/agent/serial/check': ({ state, body, headers }) => {
      const owner = state.serials.get(textIn(body, 'serial_no')?.trim() ?? '');
      // An unknown serial leaves `owner` undefined, which matches no role, so the one check below
      // covers both lookups.
      const chosen = state.roles.find((r) => r.agent_id === owner);
      if (!chosen) return fail(1102, 'Unknown doll serial');
      return roleOnWire(chosen, headers.host);
    },

    // A doll of the account takes another role, which becomes the account's pet, as a backend does.
    '/v1/agent/serial/change': (context) => {
      const { state, body, headers } = context;
      const serial = textIn(body, 'serial_no') ?? '';
      if (!state.serials.has(serial)) return fail(1102, 'Unknown doll serial');
      if (!context.stateOf(userDomain).serials.includes(serial)) {
        return fail(1106, 'This doll is not bound to your account');
      }
      const chosen = state.roles.find((r) => r.agent_id === intIn(body, 'agent_id'));
      if (!chosen) return fail(1101, 'Unknown pet role');
      state.serials.set(serial, chosen.agent_id);
      const pet = context.stateOf(petDomain);
      // Unlike bind/change, this route works without a bound pet; then there is no outgoing role
      // to keep.
      if (pet.agent) state.ownedRoles.add(pet.agent.agent_id);
      bindPet(pet, chosen);
      return { serial_no: serial, agent_id: chosen.agent_id, agent_info: roleOnWire(chosen, headers.host) };
    },

    // The account's dolls, each with the role it now belongs to.
    '/v1/user/binding/info': (context) => {
      const { state, headers } = context;
      const account = context.stateOf(userDomain);
      return {
        serial_nos: [...account.serials],
        serial_list: account.serials.map((serial_no) => {
          // Goes from serial to role id to role, so a doll reassigned by serial/change shows its
          // new role. If no role matches, the role fields are null.
          const role = state.roles.find((r) => r.agent_id === state.serials.get(serial_no));
          return {
            serial_no,
            agent_id: role?.agent_id ?? null,
            agent_name: role?.agent_name ?? null,
            agent_zh_name: role?.agent_zh_name ?? null,
            agent_show_name: role?.agent_show_name ?? null,
            icon: role ? roleOnWire(role, headers.host).icon : null,
          };
        }),
        mobile: account.mobile,
      };
    },

    '/v1/agent/collect': (context) => {
      const { state, headers } = context;
      const pet = context.stateOf(petDomain).agent;
      // Without a bound pet the resident list is empty, whatever `ownedRoles` holds; the skins are
      // listed either way.
      return {
        mine_agents: pet ? residents(state, pet.agent_id, headers.host) : [],
        agent_skins: skins(state, headers.host),
      };
    },

    '/v1/agent/interaction/collect': (context) => {
      const { body, headers } = context;
      const filter = intIn(body, 'collect_status') ?? 0;
      if (filter < 0 || filter > 2) return fail(1104, 'Unknown collection filter');
      // 0 keeps everything, 1 the unlocked interactions and 2 the others; a missing filter reads
      // as 0.
      const keep = (unlocked: number): boolean =>
        filter === 0 || (filter === 1 ? unlocked === 1 : unlocked !== 1);
      // The interactions are copied before their icons get an origin, so the pet's state keeps
      // bare paths. A group whose interactions are all filtered out stays in the list, empty.
      const list = context.stateOf(petDomain).configs.map((config) => ({
        interaction_type: config.interaction_type,
        interactions: config.interactions
          .filter((o) => keep(o.is_unlocked))
          .map((o) => ({ ...o, icon: withOrigin(o.icon, headers.host) })),
      }));
      return { list, total_star_level: 5 };
    },

    '/v1/agent/album/list': ({ state, body, headers }) => {
      const page = Math.max(1, intIn(body, 'page_num') ?? 1);
      const size = Math.max(1, intIn(body, 'page_size') ?? 20);
      // Pages count from 1: page 2 of size 20 takes indexes 20 to 39, which for 23 items gives the
      // last 3. A page past the end is empty, while `total` still counts the whole album.
      const items = state.album.slice((page - 1) * size, page * size).map((item) => ({
        ...item,
        uri: withOrigin(item.uri, headers.host),
        cover: withOrigin(item.cover, headers.host),
      }));
      return { list: items, total: state.album.length };
    },

    '/v1/agent/album/del': ({ state, body }) => {
      const ids = bodyOf(body).album_ids;
      // One entry that is not a whole number refuses the entire list, so nothing is deleted in
      // part.
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isInteger(id))) {
        return fail(1105, 'album_ids must be a list of ids');
      }
      const gone = new Set(ids as number[]);
      // Ids that are not in the album are ignored, and the request still succeeds.
      state.album = state.album.filter((item) => !gone.has(item.album_id));
      return undefined;
    },
  },
});
