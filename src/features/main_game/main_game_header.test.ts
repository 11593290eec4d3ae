/*
 * Pins down the pure functions behind the home's header, with no component rendered. The pill
 * cases build a pet, look up the English texts and compare the whole result, so rule order,
 * wording, icon and tap action are all fixed together. The layout cases try values on both sides
 * of each limit.
 */
import { describe, expect, it } from 'vitest';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentInteractionInfo } from '@/data/models/agent_interaction_info';
import { AgentModel } from '@/data/models/agent_model';
import { AgentStats, type AgentStatsFields } from '@/data/models/agent_stats';
import { Locale, lookupAppLocalizations } from '@/l10n';
import { isCompactHeader, statPercent, statusPillOf, toolButtonWidth } from './main_game_header';

/**
 * Each stat starts at 80 and the spread comes last, so a case names only the stats it lowers.
 * Without a session the status rules are passed over and the stats decide.
 */
function pet(stats: AgentStatsFields, session: { type?: number; status?: number; code?: string } = {}) {
  return new AgentInfoModel({
    agent: new AgentModel({ agentId: 1, agentName: 'kuvo', agentShowName: 'Mibo' }),
    stats: new AgentStats({ food: 80, energy: 80, joy: 80, sparkle: 80, ...stats }),
    interactionInfo: new AgentInteractionInfo({
      interactionType: session.type ?? 0,
      interactionStatus: session.status ?? 0,
      interactionCode: session.code ?? '',
    }),
  });
}

describe('the status pill', () => {
  // Rows sit on the limits: food 30 is still hungry, while 31 hands the decision to energy. Joy 35
  // and 49 are the two ends of one band, and 50 leaves it.
  it.each<[string, AgentInfoModel, string, string, string]>([
    ['away', pet({}, { status: -1 }), 'Ran Away', 'flight_takeoff', 'none'],
    [
      'dozing',
      pet({}, { type: 5, status: 1, code: 'sleep_bed0' }),
      'Mibo is dozing… Tap to wake',
      'snooze',
      'wake',
    ],
    [
      'in bed 3',
      pet({}, { type: 5, status: 1, code: 'sleep_bed3' }),
      'Mibo is sleeping… Tap to wake',
      'bedtime',
      'companionship',
    ],
    [
      'at work, however hungry',
      pet({ food: 0 }, { type: 4, status: 1, code: 'mining' }),
      'Working hard~',
      'hardware',
      'companionship',
    ],
    ['food 14 and energy 5: food first', pet({ food: 14, energy: 5 }), 'So hungry', 'restaurant', 'none'],
    ['food 30', pet({ food: 30 }), 'A little hungry', 'restaurant', 'none'],
    ['energy 19', pet({ food: 31, energy: 19 }), 'Almost asleep', 'bedtime', 'none'],
    ['energy 30', pet({ food: 31, energy: 30 }), 'A little tired', 'bedtime', 'none'],
    ['sparkle 29', pet({ food: 31, energy: 31, sparkle: 29 }), 'Needs a wash', 'water_drop', 'none'],
    ['joy 34', pet({ sparkle: 30, joy: 34 }), 'Quiet', 'cloud', 'none'],
    ['joy 35', pet({ joy: 35 }), 'Wants to Play', 'auto_awesome', 'none'],
    ['joy 49', pet({ joy: 49 }), 'Wants to Play', 'auto_awesome', 'none'],
    ['joy 50', pet({ joy: 50 }), 'Vibing', 'sentiment_satisfied_alt', 'none'],
  ])('%s', (_name, model, text, icon, tap) => {
    expect(statusPillOf(model, lookupAppLocalizations(new Locale({ languageCode: 'en' })))).toEqual({
      text,
      icon,
      tap,
    });
  });
});

describe('the header layout', () => {
  it.each([
    [130, '100%'],
    [-5, '0%'],
    [72, '72%'],
  ])('a stat of %i shows %s', (value, text) => expect(statPercent(value)).toBe(text));

  // The second row is (366 - 96) / 4 = 67.5; the first would be 26 and is raised to the minimum of
  // 44.
  it.each([
    [200, 44],
    [366, 67.5],
  ])('a row %i wide gives tool buttons %f wide', (width, tool) => expect(toolButtonWidth(width)).toBe(tool));

  // Both limits are strict: scale 1.5 and height 400 each fail on their own.
  it.each([
    [399, 1.6, true],
    [399, 1.5, false],
    [400, 2, false],
  ])('height %i with text scale %f is compact: %s', (height, scale, compact) =>
    expect(isCompactHeader(height, scale)).toBe(compact),
  );
});
