/*
 * Checks which greeting clip is chosen for a given pet, local time, stored history and chance
 * draw. Each case sets the fake clock, stores earlier times in the preferences where it needs
 * them, then asks the shared greeting instance and compares the clip, and sometimes the stored
 * record. The random source is replaced on that one instance, so it is set before each test and
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentInteractionInfo } from '@/data/models/agent_interaction_info';
import { AgentStats } from '@/data/models/agent_stats';
import { GreetingUtil, localIsoString } from './greeting_util';

const util = GreetingUtil.instance;

/**
 * The defaults pass the checks that would silence a greeting, and an intimacy of 60 makes it a
 * warm one, so a test names just the field it is about. The ?? operator lets an explicit 0
 * through.
 */
function pet(
  fields: { sparkle?: number; intimacy?: number; food?: number; type?: number; status?: number } = {},
) {
  return new AgentInfoModel({
    stats: new AgentStats({
      food: fields.food ?? 80,
      energy: 80,
      joy: 80,
      sparkle: fields.sparkle ?? 80,
      intimacy: fields.intimacy ?? 60,
    }),
    hasCurrentAgentStats: true,
    interactionInfo: new AgentInteractionInfo({
      interactionType: fields.type ?? 0,
      interactionStatus: fields.status ?? 0,
    }),
  });
}

/** A local time on 26 December 2026. */
const at = (hours: number, minutes = 0, day = 26) => new Date(2026, 11, day, hours, minutes);
/**
 * Subtracts elapsed time, so it crosses dates: 72 hours before 03:00 on the 26th is 03:00 on the
 * 23rd.
 */
const hoursBefore = (time: Date, hours: number) => new Date(time.getTime() - hours * 3_600_000);

let draw: number;

beforeEach(async () => {
  vi.useFakeTimers();
  await SpUtils.init();
  // A draw of 0.2 is below the chance of 0.65, so a due greeting plays unless a test raises it.
  // The function reads the variable at each call, which lets a test change the draw between two
  // checks.
  draw = 0.2;
  util._random = () => draw;
});

afterEach(() => {
  vi.useRealTimers();
  util._random = Math.random;
});

describe('the long absence', () => {
  // 03:00 lies outside both daily windows, so the 71-hour row cannot fall through to a morning or
  // evening clip and hide a wrong limit.
  it.each([
    [71, undefined],
    [72, 'longmiss_warm'],
    [200, 'longmiss_warm'],
  ])('last open %i hours ago at 03:00 gives %s', async (hours, clip) => {
    vi.setSystemTime(at(3));
    await SpCache.setLastSeenAt(localIsoString(hoursBefore(at(3), hours)));
    expect(await util.checkGreeting(pet())).toBe(clip);
  });

  it('comes even when the morning greeting was played today, and draws no chance nor writes a record', async () => {
    vi.setSystemTime(at(9));
    await SpCache.setLastMorningGreeting(localIsoString(at(6)));
    await SpCache.setLastSeenAt(localIsoString(hoursBefore(at(9), 80)));
    // This draw would lose the morning chance, so the clip shows that the absence branch returns
    // before any draw; the record still reading 06:00 shows it returns before any write.
    draw = 0.99;
    expect(await util.checkGreeting(pet({ intimacy: 10 }))).toBe('longmiss_cold');
    expect(SpCache.lastMorningGreeting).toBe(localIsoString(at(6)));
  });

  it.each(['', 'yesterday', 'not a date'])('a stored open of %j counts as no absence', async (stored) => {
    vi.setSystemTime(at(3));
    if (stored !== '') await SpCache.setLastSeenAt(stored);
    expect(util.getDurationSinceLastSeen()).toBe(0);
    expect(await util.checkGreeting(pet())).toBeUndefined();
  });
});

describe('the morning and evening windows', () => {
  // Only the hour is compared: 19:30 has hour 19 and is still morning, while 04:59 has hour 4 and
  // is too early.
  it.each([
    [at(5), 'morning_warm'],
    [at(7), 'morning_warm'],
    [at(19, 30), 'morning_warm'],
    [at(20), 'night_warm'],
    [at(23, 59), 'night_warm'],
    [at(0), undefined],
    [at(4, 59), undefined],
  ])('at %s the greeting is %s', async (time, clip) => {
    vi.setSystemTime(time);
    expect(await util.checkGreeting(pet())).toBe(clip);
  });

  it('plays with the chance 0.65 and a lost draw writes nothing, so a later check draws again', async () => {
    vi.setSystemTime(at(7));
    // The draw must be strictly below the chance, so 0.65 itself loses and 0.64 wins.
    draw = 0.65;
    expect(await util.checkGreeting(pet())).toBeUndefined();
    expect(SpCache.lastMorningGreeting).toBeUndefined();
    draw = 0.64;
    expect(await util.checkGreeting(pet())).toBe('morning_warm');
    expect(SpCache.lastMorningGreeting).toBe(localIsoString(at(7)));
  });

  it('plays once a calendar day: one stored yesterday 23:59 allows one, one stored today blocks it', async () => {
    vi.setSystemTime(at(8));
    // The third argument is the day, the 25th. That is barely eight hours before the check, but
    // another date, so the greeting is due. The check at 08:00 then stores its own time, which
    // blocks 18:00; the evening has a separate record and is still free at 21:00.
    await SpCache.setLastMorningGreeting(localIsoString(at(23, 59, 25)));
    expect(await util.checkGreeting(pet())).toBe('morning_warm');
    vi.setSystemTime(at(18));
    expect(await util.checkGreeting(pet())).toBeUndefined();
    vi.setSystemTime(at(21));
    expect(await util.checkGreeting(pet())).toBe('night_warm');
    expect(await util.checkGreeting(pet())).toBeUndefined();
  });

  it('does not draw when the greeting is not due', async () => {
    vi.setSystemTime(at(9));
    await SpCache.setLastMorningGreeting(localIsoString(at(5, 1)));
    // A draw of 0 would win, so the missing clip comes from the 05:01 record alone, which is
    // tested before the draw.
    const random = vi.fn(() => 0);
    util._random = random;
    expect(await util.checkGreeting(pet())).toBeUndefined();
    expect(random).not.toHaveBeenCalled();
  });
});

describe('who is greeted, and how warmly', () => {
  it.each([
    ['sparkle 29', pet({ sparkle: 29 })],
    ['a pet at work', pet({ type: 4, status: 1 })],
    ['a sleeping pet', pet({ type: 5, status: 1 })],
    [
      'a pet that needs care',
      pet().copyWith({ stats: new AgentStats({ food: 10, energy: 10, joy: 80, sparkle: 80 }) }),
    ],
  ])('%s gets no greeting, even after a long absence', async (_, model) => {
    vi.setSystemTime(at(9));
    // 100 hours would earn the long-absence clip, so getting none shows that the pet's condition
    // is checked first.
    await SpCache.setLastSeenAt(localIsoString(hoursBefore(at(9), 100)));
    expect(await util.checkGreeting(model)).toBeUndefined();
  });

  it.each([
    [49, 'morning_cold'],
    [50, 'morning_warm'],
  ])('intimacy %i gives %s', async (intimacy, clip) => {
    vi.setSystemTime(at(9));
    expect(await util.checkGreeting(pet({ intimacy }))).toBe(clip);
  });
});

it('records the app open as local time', async () => {
  vi.setSystemTime(at(14, 5));
  await util.recordAppOpen();
  // The text carries no offset, so reading it back takes it as local time, and two hours later the
  // difference is exactly two hours.
  expect(SpCache.lastSeenAt).toBe('2026-12-26T14:05:00.000');
  vi.setSystemTime(at(16, 5));
  expect(util.getDurationSinceLastSeen()).toBe(2 * 3_600_000);
});
