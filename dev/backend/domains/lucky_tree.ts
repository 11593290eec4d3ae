/*
 * Keeps trees, their members, bubbles and memories in memory and answers the lucky tree routes
 * from them. Requests reach a tree by its id, by an invitation code that maps to an id, or through
 * the signed-in user's membership, with the user taken from the user domain's state. Handlers
 * change the stored objects in place, and answers that show a tree or memory go through treeOnWire
 * or memoryOnWire, which copy and add the host to picture paths. Energy grows when a bubble is
 * claimed or a memory is created, and the level is worked out from it on each answer.
 */
import { bodyOf, defineDomain, fail, intIn, type RequestContext, type Scenario, textIn } from '../domain';
import userDomain from './user';

/**
 * The tree grown with friends. In "with_pet" the user has a tree (created from the doll's tag) with a
 * friend as second member, three bubbles (a reward, a friend's greeting and one already claimed) and
 * three memories (one published, one under review, one rejected). Another tree, of a friend, can be
 * joined with the invitation code "TREE2024"; every other user starts without a tree. A test can give
 * the next invitation a code of its own (action "nextInviteCode", {"code"}).
 */

interface Member {
  user_id: number;
  agent_id: number;
  username: string;
  avatar: string;
  today_energy: number;
  total_energy: number;
}

interface Bubble {
  bubble_id: number;
  /**
   * The fixtures use 2 for the reward and 1 for a friend's greeting; bubbles/add creates type 1.
   */
  bubble_type: number;
  energy: number;
  user_id: number;
  avatar: string;
  username: string;
  created_at: number;
  /**
   * 0 can be claimed, 1 has been claimed. Claimed bubbles stay in the tree and are still sent.
   */
  status: number;
}

interface Memory {
  memory_id: number;
  user_id: number;
  username: string;
  avatar: string;
  image_urls: string[];
  text: string | null;
  energy: number;
  /**
   * 0 is under review, 1 published, 2 rejected; the rejected fixture is the one with a
   * verify_reason.
   */
  verify_status: number;
  verify_reason: string | null;
  publish_time: number;
}

interface Tree {
  tree_id: number;
  pet_code: string;
  energy: number;
  plant_days: number;
  members: Member[];
  bubbles: Bubble[];
  memories: Memory[];
  memoriesToday: number;
}

export interface LuckyTreeState {
  /**
   * Insertion order matters: info without an id or code returns the first tree that has the user
   * as a member.
   */
  trees: Map<number, Tree>;
  /** Invitation code → tree id. */
  invites: Map<string, number>;
  /**
   * One counter serves trees, bubbles, memories, invitation ids and generated codes, so the
   * numbers within one kind may have gaps.
   */
  nextId: number;
  /** The code the next invitation gets, when a test set one. */
  nextInviteCode?: string;
}

/** The invitation code of the friend's tree that any user may join. */
export const standInTreeInviteCode = 'TREE2024';

/** Energy that fills one level of the tree. */
const levelEnergy = 100;
const memberTotal = 5;
const memoriesPerDay = 3;
const memoryEnergy = 5;

/**
 * Unix time in whole seconds, the unit of the created_at, publish_time and expire_time fields.
 */
const now = (): number => Math.floor(Date.now() / 1000);

/**
 * Without an avatar the path follows from the name, so "Leo" gets /images/avatars/leo.png.
 */
function member(
  userId: number,
  name: string,
  agentId: number,
  today: number,
  total: number,
  avatar = `/images/avatars/${name.toLowerCase()}.png`,
): Member {
  return {
    user_id: userId,
    agent_id: agentId,
    username: name,
    avatar,
    today_energy: today,
    total_energy: total,
  };
}

function createState(scenario: Scenario): LuckyTreeState {
  const t = now();
  // With with_pet this one object sits in both trees, so a change made to its fields would show in
  // both. The routes replace or extend member lists but do not edit a member.
  const friend = member(20001, 'Leo', 2, 10, 90);
  const trees = new Map<number, Tree>();
  // Present in each scenario, because the invitation code set up below points to this id.
  trees.set(777, {
    tree_id: 777,
    pet_code: 'ZV2024000002',
    energy: 40,
    plant_days: 3,
    members: [friend],
    bubbles: [],
    memories: [],
    memoriesToday: 0,
  });
  // The energy of 235 equals the members' totals, 145 + 90. Memories are listed newest first, the
  // order that memory/create keeps and memory/list relies on. With one memory counted for today,
  // two more fit before the limit of 3.
  if (scenario === 'with_pet') {
    trees.set(501, {
      tree_id: 501,
      pet_code: 'KV2024000001',
      energy: 235,
      plant_days: 12,
      members: [member(10001, 'Mia', 1, 20, 145), friend],
      bubbles: [
        {
          bubble_id: 9001,
          bubble_type: 2,
          energy: 10,
          user_id: 0,
          avatar: '',
          username: '',
          created_at: t - 7200,
          status: 0,
        },
        {
          bubble_id: 9002,
          bubble_type: 1,
          energy: 5,
          user_id: 20001,
          avatar: friend.avatar,
          username: 'Leo',
          created_at: t - 600,
          status: 0,
        },
        {
          bubble_id: 9003,
          bubble_type: 1,
          energy: 5,
          user_id: 20001,
          avatar: friend.avatar,
          username: 'Leo',
          created_at: t - 86400,
          status: 1,
        },
      ],
      memories: [
        {
          memory_id: 7003,
          user_id: 10001,
          username: 'Mia',
          avatar: '/images/avatars/mia.png',
          image_urls: ['/images/tree/memory3.jpg'],
          text: 'Too blurry?',
          energy: 0,
          verify_status: 2,
          verify_reason: 'The picture could not be reviewed',
          publish_time: t - 1800,
        },
        {
          memory_id: 7002,
          user_id: 20001,
          username: 'Leo',
          avatar: friend.avatar,
          image_urls: [],
          text: 'Watered it today!',
          energy: memoryEnergy,
          verify_status: 0,
          verify_reason: null,
          publish_time: t - 3600,
        },
        {
          memory_id: 7001,
          user_id: 10001,
          username: 'Mia',
          avatar: '/images/avatars/mia.png',
          image_urls: ['/images/tree/memory1.jpg'],
          text: 'Our first leaf',
          energy: memoryEnergy,
          verify_status: 1,
          verify_reason: null,
          publish_time: t - 86400 * 5,
        },
      ],
      memoriesToday: 1,
    });
  }
  // Starting at 1000 keeps new trees clear of the fixture ids 501 and 777.
  return { trees, invites: new Map([[standInTreeInviteCode, 777]]), nextId: 1000 };
}

/**
 * An empty path stays empty, so a missing picture does not turn into the address of the host
 * itself. Picture addresses that already start with http pass through unchanged.
 */
const withHost = (path: string, host: string | undefined): string =>
  path === '' || path.startsWith('http') ? path : `http://${host ?? ''}${path}`;

/**
 * Energy is stored as a running total and split here: 235 gives floor(235 / 100) = 2, hence level
 * 3 with 35 of 100. Exactly 100 gives level 2 with 0. The picture stops at level 5 while the level
 * goes on, so 730 is sent as level 8 with the picture of level 5.
 */
function treeOnWire(tree: Tree, host: string | undefined): Record<string, unknown> {
  const level = Math.floor(tree.energy / levelEnergy);
  return {
    tree_id: tree.tree_id,
    pet_code: tree.pet_code,
    energy_level: level + 1,
    energy: tree.energy,
    energy_current_progress: tree.energy - level * levelEnergy,
    energy_full_progress: levelEnergy,
    tree_url: withHost(`/images/tree/level${Math.min(level + 1, 5)}.png`, host),
    plant_tree_days: tree.plant_days,
    tree_status: 1,
    member_count: tree.members.length,
    member_total: memberTotal,
    today_memory_used: tree.memoriesToday,
    today_memory_remaining: Math.max(0, memoriesPerDay - tree.memoriesToday),
    members: tree.members.map((m) => ({ ...m, avatar: withHost(m.avatar, host) })),
    bubbles: tree.bubbles.map((b) => ({ ...b, avatar: withHost(b.avatar, host) })),
  };
}

function memoryOnWire(memory: Memory, host: string | undefined): Record<string, unknown> {
  return {
    ...memory,
    avatar: withHost(memory.avatar, host),
    image_urls: memory.image_urls.map((url) => withHost(url, host)),
  };
}

/** The signed-in user as a tree member. */
function me(context: RequestContext<LuckyTreeState>): { userId: number; username: string } {
  const account = context.stateOf(userDomain);
  // The name may be empty here. Create and join then use "Me" for the member, while bubbles and
  // memories keep the empty name.
  return { userId: account.userId, username: account.username ?? '' };
}

/**
 * A missing id and an unknown one both give undefined, which callers answer with 2201.
 */
function treeOf(state: LuckyTreeState, body: unknown): Tree | undefined {
  const id = intIn(body, 'tree_id');
  return id === undefined ? undefined : state.trees.get(id);
}

const noTree = () => fail(2201, 'Tree not found');

export default defineDomain<LuckyTreeState>({
  name: 'lucky_tree',
  createState,
  actions: {
    nextInviteCode: (state, body) => {
      // Refusing an empty code matters to join, which looks up an empty text when the request has
      // no code.
      if (typeof body.code !== 'string' || body.code === '') throw new Error('"code" must be a text');
      state.nextInviteCode = body.code;
      return { code: body.code };
    },
  },
  routes: {
    '/v1/lucky_tree/info': (context) => {
      const { state, body, headers } = context;
      const id = intIn(body, 'tree_id');
      const code = textIn(body, 'invite_code');
      // The id takes precedence: an unknown tree_id ends in 2201 even if a valid invitation code
      // came with it.
      if (id !== undefined) {
        const tree = state.trees.get(id);
        return tree ? treeOnWire(tree, headers.host) : noTree();
      }
      if (code !== undefined) {
        // No tree has the id -1, so an unknown code and a code whose tree is gone both end in
        // 2202.
        const tree = state.trees.get(state.invites.get(code) ?? -1);
        return tree ? treeOnWire(tree, headers.host) : fail(2202, 'Invitation not found');
      }
      // Without either: the user's own tree, or a tree without an id when there is none.
      const { userId } = me(context);
      const own = [...state.trees.values()].find((t) => t.members.some((m) => m.user_id === userId));
      return own ? treeOnWire(own, headers.host) : { tree_status: 0, members: [], bubbles: [] };
    },

    '/v1/lucky_tree/create': (context) => {
      const { state, body } = context;
      // Without a tag's code the tree is planted for the user's own pet.
      const petCode = textIn(body, 'pet_code') ?? 'KV2024000003';
      const { userId, username } = me(context);
      // Must run before the tree is built, so that a refusal neither uses an id nor leaves a
      // second tree behind.
      if ([...state.trees.values()].some((t) => t.members.some((m) => m.user_id === userId))) {
        return fail(2204, 'You already grow a tree');
      }
      // Starts with its creator as sole member and with energy 0, which treeOnWire shows as level
      // 1.
      const tree: Tree = {
        tree_id: state.nextId++,
        pet_code: petCode,
        energy: 0,
        plant_days: 1,
        members: [member(userId, username || 'Me', 1, 0, 0, '/images/avatars/me.png')],
        bubbles: [],
        memories: [],
        memoriesToday: 0,
      };
      state.trees.set(tree.tree_id, tree);
      return { tree_id: tree.tree_id, pet_code: petCode, agent_id: 1, member_count: 1 };
    },

    '/v1/lucky_tree/join': (context) => {
      const { state, body, headers } = context;
      const tree = state.trees.get(state.invites.get(textIn(body, 'invite_code') ?? '') ?? -1);
      if (!tree) return fail(2202, 'Invitation not found');
      const { userId, username } = me(context);
      // Joining again is harmless: a member gets the tree back without a second entry, even when
      // it is full. Others are refused once it has five members.
      if (!tree.members.some((m) => m.user_id === userId)) {
        if (tree.members.length >= memberTotal) return fail(2205, 'The tree is full');
        tree.members.push(member(userId, username || 'Me', 1, 0, 0, '/images/avatars/me.png'));
      }
      return treeOnWire(tree, headers.host);
    },

    '/v1/lucky_tree/invite_code': ({ state, body }) => {
      const tree = treeOf(state, body);
      if (!tree) return noTree();
      // For tree 501 with the counter at 1000 the code is T5011000, and the invitation id below
      // becomes 1001. A code set by a test leaves the counter alone, so the id would then be 1000.
      const code = state.nextInviteCode ?? `T${tree.tree_id}${String(state.nextId++).padStart(4, '0')}`;
      // The preset code serves one invitation; the next gets a generated one again.
      state.nextInviteCode = undefined;
      // Earlier codes of the tree stay valid, but a code already in the map is pointed to this
      // tree instead.
      state.invites.set(code, tree.tree_id);
      return {
        invite_id: state.nextId++,
        tree_id: tree.tree_id,
        invite_code: code,
        expire_time: now() + 86400,
      };
    },

    '/v1/lucky_tree/unbind': (context) => {
      const { state, body } = context;
      const tree = treeOf(state, body);
      if (!tree) return noTree();
      const { userId } = me(context);
      // For a user who is not a member this leaves the same members and the call still succeeds.
      tree.members = tree.members.filter((m) => m.user_id !== userId);
      // Invitations to the deleted tree remain in the map, but their id no longer finds a tree, so
      // they are answered with 2202.
      if (tree.members.length === 0) state.trees.delete(tree.tree_id);
      return undefined;
    },

    '/v1/lucky_tree/bubbles/add': (context) => {
      const { state, body } = context;
      const tree = treeOf(state, body);
      if (!tree) return noTree();
      if (!textIn(body, 'pet_code')) return fail(2206, 'A pet tag is needed');
      const { userId, username } = me(context);
      // Adding a bubble does not touch the tree's energy; its 5 points count when it is claimed.
      tree.bubbles.push({
        bubble_id: state.nextId++,
        bubble_type: 1,
        energy: 5,
        user_id: userId,
        avatar: '',
        username,
        created_at: now(),
        status: 0,
      });
      return undefined;
    },

    '/v1/lucky_tree/bubbles/claim': ({ state, body }) => {
      const tree = treeOf(state, body);
      if (!tree) return noTree();
      const bubble = tree.bubbles.find((b) => b.bubble_id === intIn(body, 'bubble_id'));
      if (!bubble) return fail(2207, 'Bubble not found');
      if (bubble.status === 1) return fail(2208, 'Bubble already claimed');
      // The status is what stops a second claim from adding the energy again. Claiming bubble 9001
      // once takes tree 501 from 235 to 245.
      bubble.status = 1;
      tree.energy += bubble.energy;
      return undefined;
    },

    '/v1/lucky_tree/memory/create': (context) => {
      const { state, body, headers } = context;
      const tree = treeOf(state, body);
      if (!tree) return noTree();
      if (tree.memoriesToday >= memoriesPerDay) return fail(2209, 'No more memories today');
      const images = bodyOf(body).image_urls;
      // Entries that are not texts are dropped silently, so a list of nothing but such entries
      // counts as no picture.
      const urls = Array.isArray(images) ? images.filter((u): u is string => typeof u === 'string') : [];
      const text = textIn(body, 'text') ?? null;
      // Comes before any change, so a refused memory costs neither one of the day's places nor an
      // id.
      if (urls.length === 0 && !text) return fail(2210, 'A memory needs a picture or a text');
      const { userId, username } = me(context);
      const memory: Memory = {
        memory_id: state.nextId++,
        user_id: userId,
        username,
        avatar: '/images/avatars/mia.png',
        image_urls: urls,
        text,
        energy: memoryEnergy,
        verify_status: 0,
        verify_reason: null,
        publish_time: now(),
      };
      // Puts the newest first, so it appears at the top of page 1.
      tree.memories.unshift(memory);
      tree.memoriesToday += 1;
      // The energy counts at once, although the memory starts under review.
      tree.energy += memoryEnergy;
      return memoryOnWire(memory, headers.host);
    },

    '/v1/lucky_tree/memory/list': ({ state, body, headers }) => {
      const tree = treeOf(state, body);
      if (!tree) return noTree();
      // Pages count from 1, and values below 1 are raised to 1. With three memories, page 2 of
      // size 2 slices from 2 to 4 and returns the last one, with a total of 3. A page past the end
      // is an empty list.
      const page = Math.max(1, intIn(body, 'page_num') ?? 1);
      const size = Math.max(1, intIn(body, 'page_size') ?? 20);
      return {
        list: tree.memories.slice((page - 1) * size, page * size).map((m) => memoryOnWire(m, headers.host)),
        total: tree.memories.length,
      };
    },
  },
});
