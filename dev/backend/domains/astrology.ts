/*
 * Answers the astrology routes from one in-memory state: a profile, the tarot draws and the dice
 * rolls. Saving a profile opens the daily reading, whose audience is worked out from the birthday
 * on reading, not stored. Draws and rolls take their audience from the request and need no
 * profile. New ones go to the front of their lists, which is why the info routes look only at the
 * first item. Cards and dice faces follow from counters instead of chance, so the same calls on a
 * fresh state give the same results.
 */
import { defineDomain, fail, intIn, type Scenario, textIn } from '../domain';
import { real } from '../json_text';

/**
 * The daily luck: the astrology profile, the reading of the day, tarot draws and dice rolls with their
 * histories. "with_pet" has a profile (an adult birthday) and two earlier draws and rolls (from the
 * days before, so today's tools show their forms); the other scenarios start without a profile. Like real answers, the reading sends its audience as a numeric text
 * and the moon's illumination as a text, and the moon's angle as a real.
 */

const audiences = new Set([1, 2]);
/**
 * Counted by spreading the string, so an emoji stored as two UTF-16 units counts as one.
 */
const maxQuestionCodePoints = 200;

interface Profile {
  configured: boolean;
  birthday: string;
  /**
   * Set only when the profile was saved without a birthday; a birthday makes it null, and the
   * audience then follows from the age.
   */
  quick_audience: number | null;
  nickname: string;
}

interface Draw {
  draw_time: number;
  analysis: string;
  audience: number;
  question: string;
  /**
   * The `image_url` in here stays a path without a host; `drawOnWire` adds the host on the way
   * out.
   */
  cards: Record<string, unknown>[];
}

interface Roll {
  roll_time: number;
  analysis: string;
  audience: number;
  question: string;
  planet: Record<string, unknown>;
  star: Record<string, unknown>;
  place: Record<string, unknown>;
}

export interface AstrologyState {
  profile: Profile;
  /** Newest first. */
  draws: Draw[];
  /**
   * Also newest first. The length feeds the seed of the next roll, so removing entries would
   * change which faces come up.
   */
  rolls: Roll[];
  /**
   * Seed of the latest draw. It is raised before use, so with the two fixture draws the first new
   * one gets seed 3.
   */
  drawsMade: number;
}

/**
 * The order matters: a card's place plus one is both its `card_id` and its picture's file name.
 */
const cardNames = [
  ['The Star', 'hope, calm', 'A gentle light shows the way.'],
  ['The Sun', 'joy, warmth', 'Good things grow in the open.'],
  ['The Moon', 'dreams, feelings', 'Listen to the quiet voice inside.'],
  ['Wheel of Fortune', 'change, luck', 'Something turns your way.'],
  ['Strength', 'courage, patience', 'Soft hands hold the strongest things.'],
] as const;

/** The day's eight finds: category, its name, resource id, value, picture, text and reason (may be empty). */
const luckItems = [
  [
    'color',
    'Lucky colour',
    'c-mint',
    'Mint green',
    'mint',
    'Mint green keeps your thoughts fresh.',
    'Air signs love light colours.',
  ],
  [
    'number',
    'Lucky number',
    'n-7',
    '7',
    'seven',
    'Seven brings a happy surprise.',
    'Your inspiration number today.',
  ],
  [
    'food',
    'Lucky snack',
    'f-berry',
    'Strawberries',
    'berry',
    'Something sweet and red.',
    'The moon is growing.',
  ],
  ['sound', 'Lucky sound', 's-bell', 'A little bell', 'bell', 'A clear ring starts the day well.', ''],
  [
    'time',
    'Lucky time',
    't-morning',
    '7 to 9 in the morning',
    'sunrise',
    'Early light brings new ideas.',
    'The sun rises in your sign.',
  ],
  [
    'thing',
    'Lucky charm',
    'o-pebble',
    'A smooth pebble',
    'pebble',
    'Keep something small and calm in your pocket.',
    '',
  ],
  [
    'style',
    'Lucky style',
    'w-ribbon',
    'A ribbon',
    'ribbon',
    'A touch of colour lifts the mood.',
    'Venus likes pretty things today.',
  ],
  [
    'place',
    'Lucky place',
    'p-park',
    'A windy park',
    'kite',
    'Fresh air and open sky.',
    'Air days love open spaces.',
  ],
] as const;

const planets = ['Venus', 'Mars', 'Jupiter', 'Mercury'];
const signs = ['Aries', 'Leo', 'Libra', 'Pisces'];
const houses = ['First house', 'Fifth house', 'Seventh house', 'Tenth house'];

const now = (): number => Math.floor(Date.now() / 1000);

/** Cards of a draw; picture paths get the requesting host when sent. */
function cards(count: number, seed: number): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    // Stepping by 2 through five cards meets no card twice within five steps, so a draw of three
    // has no repeats. Seed 1 gives indexes 1, 3 and 0: The Sun, Wheel of Fortune, The Star. A deck
    // of even length could repeat cards.
    const index = (seed + i * 2) % cardNames.length;
    const [name, keywords, interpretation] = cardNames[index]!;
    out.push({
      card_id: index + 1,
      position: i + 1,
      orientation: (seed + i) % 3 === 0 ? 1 : 0,
      name,
      keywords,
      interpretation,
      description: `${name}: ${interpretation}`,
      image_url: `/images/tarot/${index + 1}.webp`,
    });
  }
  return out;
}

function face(names: readonly string[], seed: number): Record<string, unknown> {
  // The remainder keeps a growing seed inside the list, so the faces come round again every
  // `names.length` seeds.
  const index = seed % names.length;
  return { item_id: index + 1, name: names[index]!, description: `${names[index]!} smiles on you today.` };
}

/**
 * The seeds are shifted by 0, 1 and 2 so that the three dice don't show the same position. Seed 3
 * gives Mercury, Aries and Fifth house.
 */
function roll(seed: number, audience: number, question: string, time: number): Roll {
  return {
    roll_time: time,
    analysis: 'The dice point to friends and small adventures.',
    audience,
    question,
    planet: face(planets, seed),
    star: face(signs, seed + 1),
    place: face(houses, seed + 2),
  };
}

function createState(scenario: Scenario): AstrologyState {
  const withPet = scenario === 'with_pet';
  return {
    profile: withPet
      ? { configured: true, birthday: '1995-06-15', quick_audience: null, nickname: 'Mia' }
      : { configured: false, birthday: '', quick_audience: null, nickname: '' },
    draws: withPet
      ? [
          {
            draw_time: now() - 86400,
            analysis: 'Past, present and future agree: keep going.',
            audience: 2,
            question: 'Will it be a good week?',
            cards: cards(3, 1),
          },
          {
            draw_time: now() - 2 * 86400,
            analysis: 'One card, one clear answer: yes.',
            audience: 1,
            question: '',
            cards: cards(1, 4),
          },
        ]
      : [],
    rolls: withPet
      ? [roll(2, 2, '', now() - 86400), roll(5, 1, 'Will my friend call?', now() - 2 * 86400)]
      : [],
    drawsMade: withPet ? 2 : 0,
  };
}

/** Whole years from a "yyyy-MM-dd" birthday to today. */
function ageOf(birthday: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  // An empty birthday ends here too, and the null sends `audienceOf` to the quick style.
  if (!match) return null;
  const today = new Date();
  let age = today.getFullYear() - Number(match[1]);
  const month = today.getMonth() + 1;
  // Takes a year off while this year's birthday is still ahead. For 1995-06-15, 14 June 2025 gives
  // 29 and the next day gives 30.
  if (month < Number(match[2]) || (month === Number(match[2]) && today.getDate() < Number(match[3])))
    age -= 1;
  return age;
}

/** The readings' audience: a child under 14, else an adult; the quick style when no birthday was given. */
function audienceOf(profile: Profile): number | null {
  if (!profile.configured) return null;
  // Worked out on each call, so a profile moves from audience 1 to 2 on the fourteenth birthday
  // without being saved again.
  const age = ageOf(profile.birthday);
  if (age === null) return profile.quick_audience;
  return age < 14 ? 1 : 2;
}

function profileOnWire(profile: Profile): Record<string, unknown> {
  return {
    configured: profile.configured,
    birthday: profile.birthday,
    quick_audience: profile.quick_audience,
    audience: audienceOf(profile),
    age: ageOf(profile.birthday),
    nickname: profile.nickname,
  };
}

/**
 * Builds new card objects instead of changing the stored ones; otherwise a second read would put
 * the host in front of an address that already has one.
 */
function drawOnWire(entry: Draw, host: string | undefined): Record<string, unknown> {
  return {
    ...entry,
    cards: entry.cards.map((card) => ({
      ...card,
      image_url: `http://${host ?? ''}${String(card.image_url)}`,
    })),
  };
}

function page<T>(items: readonly T[], body: unknown, onWire: (item: T) => unknown): Record<string, unknown> {
  // Missing numbers fall back to page 1 and size 20, and zero or less is raised to 1. Page 2 of
  // size 20 is items 20 to 39; a page past the end is an empty list with the same `total`.
  const number = Math.max(1, intIn(body, 'page_num') ?? 1);
  const size = Math.max(1, intIn(body, 'page_size') ?? 20);
  return { list: items.slice((number - 1) * size, number * size).map(onWire), total: items.length };
}

/** The question checks the app makes before sending, made again as the backend would. */
function badQuestion(question: string | undefined): boolean {
  // A missing question is refused, but an empty one passes: that is how a draw without a question
  // is sent.
  return (
    question === undefined || [...question].length > maxQuestionCodePoints || question !== question.trim()
  );
}

function isToday(seconds: number): boolean {
  // Compares local calendar days, not a span of 24 hours: a draw made at 23:59 no longer counts
  // two minutes later.
  return new Date(seconds * 1000).toDateString() === new Date().toDateString();
}

export default defineDomain<AstrologyState>({
  name: 'astrology',
  createState,
  routes: {
    '/v1/astrology/profile/info': ({ state }) => profileOnWire(state.profile),

    '/v1/astrology/profile/save': ({ state, body }) => {
      const birthday = textIn(body, 'birthday');
      const quick = intIn(body, 'quick_audience');
      const nickname = textIn(body, 'nickname');
      if (birthday === undefined || quick === undefined || nickname === undefined) {
        return fail(3101, 'birthday, quick_audience and nickname are required');
      }
      // Without a birthday the quick style must be 1 or 2. With one, only the birthday's form is
      // checked and the quick style sent along is dropped below.
      if (birthday === '' ? !audiences.has(quick) : ageOf(birthday) === null) {
        return fail(3102, 'Give a birthday or pick a style');
      }
      // Replaced as a whole after the checks, so a refused save leaves the earlier profile as it
      // was.
      state.profile = {
        configured: true,
        birthday,
        quick_audience: birthday === '' ? quick : null,
        nickname,
      };
      return profileOnWire(state.profile);
    },

    '/v1/astrology/daily_luck/info': ({ state, headers }) => {
      if (!state.profile.configured) return fail(3103, 'Set up your profile first');
      const audience = audienceOf(state.profile);
      const host = `http://${headers.host ?? ''}`;
      return {
        luck_date: new Date().toISOString().slice(0, 10),
        audience: audience === null ? null : String(audience),
        theme: {
          code: 'gentle_breeze',
          label: 'Gentle breeze',
          element: 'air',
          title: 'A light and easy day',
          body: 'Small kindnesses come back to you twice today.',
          action: 'Share a snack with a friend.',
        },
        inspiration_number: 7,
        astrology: {
          status: 1,
          sun_sign: 'Gemini',
          element: 'air',
          is_cusp: false,
          moon_phase: 'waxing crescent',
          moon_angle: real(42.5),
          moon_illumination: '0.31',
        },
        featured_category: 'color',
        items: luckItems.map(([category, category_name, resource_id, value, picture, copy, reason]) => ({
          category,
          category_name,
          resource_id,
          value,
          image_url: `${host}/images/luck/${picture}.webp`,
          copy,
          reason,
          match_reasons: reason === '' ? [] : ['element'],
        })),
        featured_read: false,
      };
    },

    '/v1/astrology/tarot/info': ({ state, headers }) => {
      const latest = state.draws[0];
      // Both names are constants, so TypeScript carries the undefined check over to `latest`
      // wherever `drawn` is true.
      const drawn = latest !== undefined && isToday(latest.draw_time);
      return { has_drawn: drawn, result: drawn ? drawOnWire(latest, headers.host) : null };
    },

    '/v1/astrology/tarot/draw': ({ state, body, headers }) => {
      const audience = intIn(body, 'audience');
      const count = intIn(body, 'card_count');
      const question = textIn(body, 'question');
      if (audience === undefined || !audiences.has(audience)) return fail(3104, 'Unknown audience');
      if (count !== 1 && count !== 3) return fail(3105, 'Draw 1 or 3 cards');
      if (badQuestion(question)) return fail(3106, 'The question is too long');
      // Raised only after the checks, so refused requests don't shift the sequence of cards.
      state.drawsMade += 1;
      const entry: Draw = {
        draw_time: now(),
        analysis:
          count === 3 ? 'Past, present and future agree: keep going.' : 'One card, one clear answer: yes.',
        audience,
        question: question ?? '',
        cards: cards(count, state.drawsMade),
      };
      state.draws.unshift(entry);
      return drawOnWire(entry, headers.host);
    },

    '/v1/astrology/tarot/list': ({ state, body, headers }) =>
      page(state.draws, body, (entry) => drawOnWire(entry, headers.host)),

    '/v1/astrology/dice/info': ({ state }) => {
      const latest = state.rolls[0];
      const rolled = latest !== undefined && isToday(latest.roll_time);
      return { has_rolled: rolled, result: rolled ? latest : null };
    },

    '/v1/astrology/dice/roll': ({ state, body }) => {
      const audience = intIn(body, 'audience');
      const question = textIn(body, 'question');
      if (audience === undefined || !audiences.has(audience)) return fail(3104, 'Unknown audience');
      if (badQuestion(question)) return fail(3106, 'The question is too long');
      // The seed uses the length before the new roll is added: two fixture rolls give 5, so Mars,
      // Libra and Tenth house. The fallback text is for the type only, since `badQuestion` has
      // already refused undefined.
      const entry = roll(state.rolls.length + 3, audience, question ?? '', now());
      state.rolls.unshift(entry);
      return entry;
    },

    '/v1/astrology/dice/list': ({ state, body }) => page(state.rolls, body, (entry) => entry),
  },
});
