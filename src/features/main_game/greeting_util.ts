import { AppLogger } from '@/core/logging/app_logger';
import { SpCache } from '@/core/storage/sp_cache';
import { DateTimeUtil } from '@/core/util/date_time_util';
import { TimeUtil } from '@/core/util/time_util';
import type { AgentInfoModel } from '@/data/models/agent_info_model';
import { InteractionStatus } from '@/data/models/agent_interaction_info';
import { BondLevel } from '@/data/models/expression_state';

/** An absence this long (in whole hours) earns the long-absence greeting. */
const LONG_ABSENCE_HOURS = 72;
/** The chance that a due morning or evening greeting plays. */
const GREETING_CHANCE = 0.65;

/** A local date and time as ISO-8601 text without an offset ("2026-12-26T07:05:09.120"). */
export function localIsoString(time: Date): string {
  return DateTimeUtil.format(time, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The stored local time, or none when there is none or it cannot be read. */
function parseLocal(text: string | undefined): Date | undefined {
  if (text === undefined || text === '') return undefined;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Whether the pet greets the user as the home opens, and with which clip: after three days away the
 * long-absence clip; otherwise at most one morning (05:00–19:59) and one evening (20:00–23:59) greeting a
 * calendar day, each left to chance. Warm clips for a bond of trust or closer, cold ones below. Its memory
 * is three per-user preferences of local times.
 */
export class GreetingUtil {
  static readonly instance = new GreetingUtil();

  /** The draw from 0 to 1 (tests script it). */
  _random: () => number = Math.random;

  /** The greeting clip to play for this pet now, if any; a chosen morning or evening greeting is noted. */
  async checkGreeting(pet: AgentInfoModel): Promise<string | undefined> {
    const stats = pet.stats;
    const status = pet.interactionInfo.status;
    if (stats.sparkle < 30) return undefined;
    if (status === InteractionStatus.sleep || status === InteractionStatus.work) return undefined;
    if (stats.currentHealthAlert !== undefined) return undefined;
    const warm = isWarmBond(stats.bondLevel);

    const hours = Math.trunc(this.getDurationSinceLastSeen() / 3_600_000);
    if (hours >= LONG_ABSENCE_HOURS) {
      AppLogger.info(`👋 Triggering long absence greeting (${hours} hours)`);
      return warm ? 'longmiss_warm' : 'longmiss_cold';
    }

    const now = TimeUtil.instance.now;
    const hour = now.getHours();
    if (hour >= 5 && hour <= 19) {
      if (!this.shouldTrigger(SpCache.lastMorningGreeting, now) || this._random() >= GREETING_CHANCE) {
        return undefined;
      }
      await SpCache.setLastMorningGreeting(localIsoString(now));
      AppLogger.info('🌅 Triggering morning greeting');
      return warm ? 'morning_warm' : 'morning_cold';
    }
    if (hour >= 20 && hour <= 23) {
      if (!this.shouldTrigger(SpCache.lastEveningGreeting, now) || this._random() >= GREETING_CHANCE) {
        return undefined;
      }
      await SpCache.setLastEveningGreeting(localIsoString(now));
      AppLogger.info('🌙 Triggering evening greeting');
      return warm ? 'night_warm' : 'night_cold';
    }
    return undefined;
  }

  /** Notes now as the last time the app was opened. */
  async recordAppOpen(): Promise<void> {
    const now = localIsoString(TimeUtil.instance.now);
    await SpCache.setLastSeenAt(now);
    AppLogger.info(`📅 Recorded app open at: ${now}`);
  }

  /** Milliseconds since the last recorded open; zero when none is stored or it cannot be read. */
  getDurationSinceLastSeen(): number {
    const last = parseLocal(SpCache.lastSeenAt);
    if (!last) return 0;
    return TimeUtil.instance.now.getTime() - last.getTime();
  }

  /** Due when nothing is stored or the stored greeting was on another calendar day. */
  private shouldTrigger(stored: string | undefined, now: Date): boolean {
    const last = parseLocal(stored);
    return !last || !sameDay(last, now);
  }
}

/** Trust, sync and soulmate are warm (an intimacy of 50 or more); stranger and familiar are cold. */
function isWarmBond(level: BondLevel): boolean {
  return level === BondLevel.trust || level === BondLevel.sync || level === BondLevel.soulmate;
}
