import { defineDomain, fail, intIn, type Scenario, textIn } from '../domain';
import petDomain, { addStars } from './pet';

/**
 * The daily check-in (a seven-day cycle on its third day, not yet checked in), the AI group pictures with
 * the pet and the treasure hunt. Generation jobs advance by half with every progress poll, so a flow that
 * polls twice sees its picture finished.
 */

interface CheckInDay {
  day: number | string;
  star: number;
  status: number;
}

interface Job {
  readonly type: number;
  readonly photo: string;
  progress: number;
}

interface Box {
  box_id: number;
  lng: string;
  lat: string;
  skin_name: string;
  skin_icon: string;
  fuzzy_icon: string;
  status: number;
}

export interface ActivityState {
  cycleDay: number;
  continuousDays: number;
  days: CheckInDay[];
  /** Photo id → its group picture job. */
  photos: Map<number, Job>;
  /** Group picture type (1 photo, 2 video) → the generations left today. */
  groupUses: Map<number, number>;
  nextPhotoId: number;
  boxes: Box[];
  /** Skin id → the treasure photo job that makes it. */
  skins: Map<number, Job>;
  nextBoxId: number;
  /** Treasure photos taken today. */
  treasuresOpened: number;
}

/** How far a job moves with each progress poll, of 100. */
const progressStep = 50;

const groupPhotoTypes = new Set([1, 2]);

/** The finished group picture and group video (with its cover) under dev/backend/public. */
const groupResults = {
  photo: '/images/group/group_photo.jpg',
  video: '/videos/group/group_video.mp4',
  cover: '/videos/group/group_video.jpg',
};

function createState(scenario: Scenario): ActivityState {
  const started = scenario === 'with_pet';
  const stars = [5, 5, 10, 10, 15, 15, 30];
  return {
    cycleDay: started ? 3 : 1,
    continuousDays: started ? 2 : 0,
    days: [
      // An entry without a real day, which the app drops, and a day sent as a text.
      { day: 0, star: 0, status: 0 },
      ...stars.map((star, i) => ({
        day: i === 1 ? String(i + 1) : i + 1,
        star,
        status: started && i < 2 ? 1 : 0,
      })),
    ],
    photos: new Map(),
    // One photo and no video left today: the quota shows both, and a check of the video is refused.
    groupUses: new Map([
      [1, 1],
      [2, 0],
    ]),
    nextPhotoId: 9,
    boxes: [],
    skins: new Map(),
    nextBoxId: 1,
    treasuresOpened: 0,
  };
}

function dayNumber(day: CheckInDay): number {
  return typeof day.day === 'number' ? day.day : Number.parseInt(day.day, 10);
}

/** One poll of a job: it moves on, and a finished one names its result. */
function poll(job: Job, result: Record<string, unknown>): Record<string, unknown> {
  job.progress = Math.min(100, job.progress + progressStep);
  return {
    current_progress: job.progress,
    full_progress: 100,
    ...(job.progress >= 100 ? result : {}),
  };
}

function noGroupUsesLeft(type: number): string {
  return type === 1 ? 'No group photos left today' : 'No group videos left today';
}

/** What is left today of the group pictures and the treasure boxes, as the quota names it. */
export function activityUsesLeft(state: ActivityState): { photo: number; video: number; treasure: number } {
  return {
    photo: state.groupUses.get(1) ?? 0,
    video: state.groupUses.get(2) ?? 0,
    treasure: Math.max(0, treasuresPerDay - state.treasuresOpened),
  };
}

function coordinate(text: string | undefined): number | undefined {
  const value = text === undefined ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : undefined;
}

const skinNames = ['Forest Mibo', 'Ocean Mibo', 'Starlight Mibo'];
const treasureRoles = ['kuvo', 'rulp', 'zave'] as const;
/** Longitude and latitude steps from the user: about 7 m, then a few hundred metres. */
const treasureOffsets: readonly (readonly [number, number])[] = [
  [0.00005, 0.00004],
  [0.002, 0.001],
  [-0.0015, 0.002],
];
const treasuresPerDay = 3;

export default defineDomain<ActivityState>({
  name: 'activity',
  createState,
  actions: {
    /** Sets the group pictures left today ({"photo", "video"}, each optional); gives them. */
    groupUses: (state, body) => {
      for (const [key, type] of [
        ['photo', 1],
        ['video', 2],
      ] as const) {
        const left = intIn(body, key);
        if (left !== undefined) state.groupUses.set(type, left);
      }
      return activityUsesLeft(state);
    },
  },
  routes: {
    '/v1/agent/checkin/info': ({ state }) => {
      const today = state.days.find((day) => dayNumber(day) === state.cycleDay);
      return {
        checked_today: today?.status ?? 0,
        continuous_days: state.continuousDays,
        cycle_day: state.cycleDay,
        today_reward_star: today?.star ?? 0,
        reward_list: state.days,
      };
    },
    '/v1/agent/checkin': ({ state, ...context }) => {
      const today = state.days.find((day) => dayNumber(day) === state.cycleDay);
      if (!today) return fail(1201, 'No check-in today');
      if (today.status === 1) return fail(1202, 'Already checked in today');
      today.status = 1;
      state.continuousDays += 1;
      const star = addStars(context.stateOf(petDomain), today.star);
      return {
        continuous_days: state.continuousDays,
        cycle_day: state.cycleDay,
        reward_star: today.star,
        star,
      };
    },
    '/v1/group-photo/generate/check': ({ state, body }) => {
      const type = intIn(body, 'group_photo_type');
      if (type === undefined || !groupPhotoTypes.has(type)) return fail(400, 'Unknown group photo type');
      return (state.groupUses.get(type) ?? 0) > 0 ? null : fail(1302, noGroupUsesLeft(type));
    },
    '/v1/group-photo/generate': ({ state, body }) => {
      const type = intIn(body, 'group_photo_type');
      const photo = textIn(body, 'photo');
      if (type === undefined || !groupPhotoTypes.has(type)) return fail(400, 'Unknown group photo type');
      if (!photo) return fail(400, 'A photo is required');
      const left = state.groupUses.get(type) ?? 0;
      if (left < 1) return fail(1302, noGroupUsesLeft(type));
      state.groupUses.set(type, left - 1);
      const id = state.nextPhotoId++;
      state.photos.set(id, { type, photo, progress: 0 });
      return { photo_id: id };
    },
    '/v1/group-photo/progress': ({ state, body, headers }) => {
      const job = state.photos.get(intIn(body, 'photo_id') ?? -1);
      if (!job || job.type !== intIn(body, 'group_photo_type')) return fail(1301, 'No such group photo');
      // Every job ends in the same made-up result, served by the stand-in itself.
      const origin = `http://${headers.host ?? ''}`;
      return poll(
        job,
        job.type === 1
          ? { group_photo: `${origin}${groupResults.photo}` }
          : {
              group_video: `${origin}${groupResults.video}`,
              group_video_cover: `${origin}${groupResults.cover}`,
            },
      );
    },
    '/v1/agent/treasure/generate': ({ state, body, headers }) => {
      const lng = coordinate(textIn(body, 'lng'));
      const lat = coordinate(textIn(body, 'lat'));
      if (lng === undefined || lat === undefined) return fail(400, 'A position is required');
      const origin = headers.host ? `http://${headers.host}` : '';
      // One box a few metres from the user, so a visit can open it at once, and two a few hundred metres
      // away; the positions written as texts.
      state.boxes = treasureOffsets.map(([dLng, dLat], i) => {
        const role = treasureRoles[i % treasureRoles.length]!;
        return {
          box_id: state.nextBoxId++,
          lng: (lng + dLng).toFixed(6),
          lat: (lat + dLat).toFixed(6),
          skin_name: skinNames[i] ?? 'Mibo',
          skin_icon: `${origin}/images/skins/${role}.png`,
          fuzzy_icon: `${origin}/images/skins/${role}_fuzzy.png`,
          status: 0,
        };
      });
      return { list: state.boxes, opened_count: state.treasuresOpened, total_count: treasuresPerDay };
    },
    '/v1/agent/treasure/photo/generate': ({ state, body }) => {
      const box = state.boxes.find((candidate) => candidate.box_id === intIn(body, 'box_id'));
      const photo = textIn(body, 'photo');
      if (!box) return fail(1401, 'No such box');
      if (box.lat !== textIn(body, 'lat') || box.lng !== textIn(body, 'lng'))
        return fail(1402, 'Not at the box');
      if (!photo) return fail(400, 'A photo is required');
      if (box.status === 1) return fail(1404, 'This box is open already');
      if (state.treasuresOpened >= treasuresPerDay) return fail(1405, 'No boxes left today');
      box.status = 1;
      state.treasuresOpened += 1;
      const skinId = 700 + box.box_id;
      // The finished job shows the skin hidden in the box.
      state.skins.set(skinId, { type: 1, photo: box.skin_icon, progress: 0 });
      return {
        skin_id: skinId,
        skin_name: box.skin_name,
        skin_icon: box.skin_icon,
        fuzzy_icon: box.fuzzy_icon,
      };
    },
    '/v1/agent/treasure/photo/progress': ({ state, body }) => {
      const job = state.skins.get(intIn(body, 'skin_id') ?? -1);
      if (!job) return fail(1403, 'No such skin');
      return poll(job, { group_photo: job.photo });
    },
  },
});
