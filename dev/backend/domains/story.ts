import { defineDomain, fail, intIn } from '../domain';
import { real, type Real } from '../json_text';
import petDomain from './pet';

/**
 * The audio stories: two shelves (story type 1 for the usual hub, 2 for the rainforest event), the first
 * story of each free, the others unlocked with stars. Timelines mix integer and real seconds and hold one
 * entry that is not an object; the last paragraph has no end. Covers and narrations are files of
 * `public/stories/` (`node scripts/gen_theme_assets.mjs`, `node scripts/gen_stand_in_music.mjs`): each
 * narration lasts `narrationSeconds`, and answers name them by absolute address, as the backend does.
 */

/** The length of every fixture narration, its "duration". */
export const narrationSeconds = 10;

interface Paragraph {
  start: number | Real;
  end?: number | Real;
  text: string;
}

interface StoryFixture {
  story_id: number;
  story_type: number;
  title: string;
  desc: string;
  cover: string;
  sort: number;
  is_unlock: number;
  unlock_star: number;
  audio_url: string;
  current_position: number | null;
  duration: number;
  timeline: (Paragraph | number)[];
}

export interface StoryState {
  stories: StoryFixture[];
}

function story(id: number, type: number, title: string, sort: number, unlockStar: number): StoryFixture {
  return {
    story_id: id,
    story_type: type,
    title,
    desc: `${title}: a bedtime story read by Mibo.`,
    cover: `/stories/${id}.jpg`,
    sort,
    is_unlock: unlockStar === 0 ? 1 : 0,
    unlock_star: unlockStar,
    audio_url: `/stories/${id}.m4a`,
    current_position: null,
    duration: narrationSeconds,
    timeline: [
      { start: 0, end: real(3.5), text: `Once upon a time, ${title.toLowerCase()} began.` },
      { start: real(3.5), end: 7, text: 'Mibo packed a small bag and set off.' },
      3,
      { start: 7, text: 'And everyone slept soundly that night.' },
    ],
  };
}

function createState(): StoryState {
  return {
    stories: [
      story(1, 1, 'The Moon Cake', 1, 0),
      story(2, 1, 'A Cloud for Mibo', 2, 20),
      story(3, 1, 'The Lost Star', 3, 30),
      story(11, 2, 'Rainforest Drums', 1, 0),
      story(12, 2, 'The River Frog', 2, 25),
    ],
  };
}

/** A story as the backend sends it: its files named by absolute address on this stand-in. */
function onWire(
  { story_type: _type, ...fixture }: StoryFixture,
  host: string | undefined,
): Omit<StoryFixture, 'story_type'> {
  const origin = `http://${host ?? '127.0.0.1'}`;
  return { ...fixture, cover: origin + fixture.cover, audio_url: origin + fixture.audio_url };
}

export default defineDomain<StoryState>({
  name: 'story',
  createState,
  routes: {
    '/v1/story/list': ({ state, body, headers }) => {
      const type = intIn(body, 'story_type');
      const pageNum = intIn(body, 'page_num') ?? 1;
      const pageSize = intIn(body, 'page_size') ?? 20;
      const shelf = state.stories.filter((candidate) => candidate.story_type === type);
      return {
        list: shelf.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((s) => onWire(s, headers.host)),
        total: shelf.length,
      };
    },
    '/v1/story/detail': ({ state, body, headers }) => {
      const found = state.stories.find((candidate) => candidate.story_id === intIn(body, 'story_id'));
      return found ? onWire(found, headers.host) : fail(1601, 'No such story');
    },
    '/v1/story/unlock': ({ state, body, ...context }) => {
      const found = state.stories.find((candidate) => candidate.story_id === intIn(body, 'story_id'));
      if (!found) return fail(1601, 'No such story');
      if (found.is_unlock === 1) return { story_id: found.story_id, is_unlock: 1 };
      const pet = context.stateOf(petDomain);
      const value = pet.stats.star;
      const stars = typeof value === 'number' ? value : Number.parseInt(String(value), 10) || 0;
      if (stars < found.unlock_star) return fail(1007, 'Not enough stars');
      pet.stats.star = stars - found.unlock_star;
      found.is_unlock = 1;
      return { story_id: found.story_id, is_unlock: 1 };
    },
    '/v1/story/play/position': ({ state, body }) => {
      const found = state.stories.find((candidate) => candidate.story_id === intIn(body, 'story_id'));
      const position = intIn(body, 'position');
      if (!found) return fail(1601, 'No such story');
      if (position === undefined || position < 0) return fail(400, 'position must be whole seconds');
      found.current_position = Math.min(position, found.duration);
      return { story_id: found.story_id, current_position: found.current_position };
    },
  },
});
