/*
 * Answers the intimacy, companion and achievement routes from fixtures that depend on the
 * scenario. Tasks and rewards live in the state as mutable objects grouped by tab: the list routes
 * send copies with host addresses for the icons, while the claim routes search across the tabs and
 * move a status from 1 to 2 in place. Claiming a task also raises the intimacy held in the pet
 * domain's state. Companion tasks and achievements are built anew for each request, and no route
 * here changes them.
 */
import { defineDomain, fail, hostUrl, intIn, type Scenario } from '../domain';
import petDomain, { addIntimacy } from './pet';

/**
 * The pet's progress: the intimacy task board (two tabs, tasks in progress, finished and claimed), the
 * intimacy reward board, the weekly companion tasks and the achievement wall. The fixtures hold what real
 * answers hold: a companion task with id 0 and one with its id as a text, an untagged achievement group
 * that the app drops and one that it keeps, a status sent as a text.
 */

/** Task and reward status: not done yet, done and waiting to be claimed, claimed. */
export const progressStatus = { open: 0, claimable: 1, claimed: 2 } as const;

interface TaskFixture {
  task_id: number;
  task_code: string;
  name: string;
  desc: string;
  icon: string;
  current_progress: number;
  full_progress: number;
  reward_intimacy: number;
  /**
   * Holds a value of progressStatus; a claim needs 1 and leaves 2.
   */
  status: number;
  /**
   * Null when jumpLinks has no entry for the task's code, as with daily_touch.
   */
  jump_link: string | null;
}

interface RewardFixture {
  reward_id: number;
  intimacy_level: number;
  name: string;
  desc: string;
  icon: string;
  threshold: number;
  status: number;
  jump_link: string | null;
}

export interface IntimacyState {
  /** Tab id → its tasks. */
  tasks: Map<number, TaskFixture[]>;
  /** Tab id → its rewards. */
  rewards: Map<number, RewardFixture[]>;
  /**
   * Decides whether the companion answer carries a current task or an empty object in its place.
   */
  companionRunning: boolean;
}

/**
 * Shared by successive states because it sits at module level, so a handler must copy these
 * entries rather than write into them. The ids are the keys under which createState files the
 * tasks.
 */
const taskTabs = [
  { tab_id: 1, tab_name: 'Daily', desc: 'Renewed every day', icon: '/images/intimacy/daily.png' },
  { tab_id: 2, tab_name: 'Weekly', desc: 'Renewed every Monday', icon: '/images/intimacy/weekly.png' },
];

const rewardTabs = [{ tab_id: 1, tab_name: 'Bond levels', desc: null, icon: '/images/intimacy/levels.png' }];

/** Where a task's go button leads; the play link comes padded with blanks, as the backend sends it. */
const jumpLinks: Readonly<Record<string, string>> = {
  daily_call: '/call',
  daily_feed: 'kuvo://main/feed',
  weekly_games: ' kuvo://main/play ',
};

/**
 * The caller must keep progress, full and status in step, since nothing derives the status from
 * the numbers: 3 of 3 goes with 1 or 2, 2 of 5 with 0. The code also picks the icon file and the
 * jump link.
 */
function task(
  id: number,
  code: string,
  name: string,
  progress: number,
  full: number,
  reward: number,
  status: number,
): TaskFixture {
  return {
    task_id: id,
    task_code: code,
    name,
    desc: `${name} (${full})`,
    icon: `/images/intimacy/${code}.png`,
    current_progress: progress,
    full_progress: full,
    reward_intimacy: reward,
    status,
    jump_link: jumpLinks[code] ?? null,
  };
}

/**
 * Builds new maps and objects on each call, so claims made in an earlier state do not carry over.
 * Outside with_pet the statuses are all 0 and no claim can succeed. In with_pet, task 101 is
 * claimable at 3 of 3 and 103 is already claimed. Rewards get ids 11 to 15 and thresholds 0, 30,
 * 60, 90 and 120 from (level - 1) * 30, with level 1 claimed and level 2 claimable.
 */
function createState(scenario: Scenario): IntimacyState {
  const started = scenario === 'with_pet';
  return {
    tasks: new Map([
      [
        1,
        [
          task(101, 'daily_feed', 'Feed Mibo', started ? 3 : 0, 3, 5, started ? 1 : 0),
          task(102, 'daily_call', 'Call Mibo', 0, 1, 10, 0),
          task(103, 'daily_touch', 'Pat Mibo', started ? 2 : 0, 2, 3, started ? 2 : 0),
        ],
      ],
      [2, [task(201, 'weekly_games', 'Play five games', started ? 2 : 0, 5, 20, 0)]],
    ]),
    rewards: new Map([
      [
        1,
        [1, 2, 3, 4, 5].map((level) => ({
          reward_id: 10 + level,
          intimacy_level: level,
          name: `Level ${level} gift`,
          desc: `Reach bond level ${level}`,
          icon: `/images/intimacy/gift${level}.png`,
          threshold: (level - 1) * 30,
          status: started && level <= 2 ? (level === 1 ? 2 : 1) : 0,
          jump_link: null,
        })),
      ],
    ]),
    companionRunning: started,
  };
}

/** Entries with their icon (a path of the fixtures) as an address on this stand-in. */
function withIcons<T extends { readonly icon: string }>(
  entries: readonly T[],
  host: string | undefined,
): T[] {
  // The spread copies each entry, so the stored fixture keeps its bare path and the next request
  // can put its own host in front.
  return entries.map((entry) => ({ ...entry, icon: hostUrl(entry.icon, host) }));
}

/**
 * Mixes shapes on purpose of the fixtures: a number and a text as id, and a progress of '6' that
 * is both a text and above its full value of 5. Tidying them would take these cases away from the
 * app.
 */
function companionTasks(running: boolean, host: string | undefined): Record<string, unknown> {
  const weekly = [
    { task_id: 0, name: 'Placeholder', progress: 0, full_progress: 0 },
    {
      task_id: '3',
      name: 'Work together',
      desc: 'Three work sessions this week',
      icon: hostUrl('/images/companion/work.png', host),
      progress: 1,
      full_progress: 3,
      reward_star: 15,
    },
    {
      task_id: 4,
      name: 'Sleep well',
      desc: 'Five nights with Mibo',
      icon: hostUrl('/images/companion/sleep.png', host),
      progress: '6',
      full_progress: 5,
      reward_star: 25,
    },
  ];
  // The current task is the same object as the list's second entry, so its text id matches in both
  // places.
  return {
    weekly_tasks: weekly,
    current_companion_task: running ? weekly[1] : {},
  };
}

function achievements(scenario: Scenario, host: string | undefined): Record<string, unknown> {
  const owned = scenario === 'with_pet';
  // An owned achievement carries the text '1' as status, the others the number 0, so a reader has
  // to accept both types.
  const item = (id: number, name: string, got: boolean) => ({
    achievement_id: id,
    achievement_name: name,
    desc: `${name}!`,
    // The placeholder of id 0, which the app drops, has no picture.
    icon: id === 0 ? '' : hostUrl(`/images/achievements/${id}.png`, host),
    icon_name: `badge_${id}`,
    status: got ? '1' : 0,
    reward_star: 10,
  });
  // The counts are written by hand and leave out the placeholder of id 0: items 1, 2 and 3 make
  // the 3 owned, ids 1 to 6 the total. Change them together with the list.
  return {
    achieve_count: owned ? 3 : 0,
    achievement_total: 6,
    list: [
      { tag_id: 0, tag_name: '', achievements: [] },
      {
        tag_id: 1,
        tag_name: 'Care',
        achievements: [item(1, 'First meal', owned), item(2, 'Squeaky clean', owned), item(0, '', false)],
      },
      {
        tag_id: 2,
        tag_name: 'Friendship',
        achievements: [item(3, 'Best friends', owned), item(4, 'Soulmates', false)],
      },
      {
        tag_id: 0,
        tag_name: 'Hidden',
        achievements: [item(5, 'Night owl', false), item(6, 'Early bird', false)],
      },
    ],
  };
}

export default defineDomain<IntimacyState>({
  name: 'intimacy',
  createState,
  routes: {
    '/v1/agent/intimacy/task/tab/list': ({ headers }) => ({ tabs: withIcons(taskTabs, headers.host) }),
    '/v1/agent/intimacy/task/list': ({ state, body, headers }) => {
      const tabId = intIn(body, 'tab_id');
      if (tabId === undefined) return fail(400, 'tab_id is required');
      // A tab id without tasks gives an empty list, not an error; only a missing id is refused.
      return { tasks: withIcons(state.tasks.get(tabId) ?? [], headers.host) };
    },
    '/v1/agent/intimacy/task/claim': ({ state, body, ...context }) => {
      const taskId = intIn(body, 'task_id');
      // Task ids must be unique across tabs, because the first match wins. A missing task_id
      // matches nothing and ends in 1101.
      const found = [...state.tasks.values()].flat().find((candidate) => candidate.task_id === taskId);
      if (!found) return fail(1101, 'No such task');
      if (found.status !== progressStatus.claimable) return fail(1102, 'The task cannot be claimed');
      // Writes into the object held by the state, so the next list shows the claim and a second
      // attempt gets 1102.
      found.status = progressStatus.claimed;
      // Task 101, for example, passes on its reward of 5.
      addIntimacy(context.stateOf(petDomain), found.reward_intimacy);
      return undefined;
    },
    '/v1/agent/intimacy/reward/tab/list': ({ headers }) => ({ tabs: withIcons(rewardTabs, headers.host) }),
    '/v1/agent/intimacy/reward/list': ({ state, body, headers }) => {
      const tabId = intIn(body, 'tab_id');
      if (tabId === undefined) return fail(400, 'tab_id is required');
      return { rewards: withIcons(state.rewards.get(tabId) ?? [], headers.host) };
    },
    '/v1/agent/intimacy/reward/claim': ({ state, body }) => {
      const rewardId = intIn(body, 'reward_id');
      const found = [...state.rewards.values()].flat().find((candidate) => candidate.reward_id === rewardId);
      if (!found) return fail(1103, 'No such reward');
      if (found.status !== progressStatus.claimable) return fail(1104, 'The reward cannot be claimed');
      // Unlike a task claim, this leaves the pet's intimacy as it is.
      found.status = progressStatus.claimed;
      return undefined;
    },
    '/v1/agent/companion/task/list': ({ state, headers }) =>
      companionTasks(state.companionRunning, headers.host),
    '/v1/agent/achievement/list': ({ scenario, headers }) => achievements(scenario, headers.host),
  },
});
