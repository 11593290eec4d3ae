import { DailyLuckApi } from '@/api/daily_luck_api';
import { AppLogger } from '@/core/logging/app_logger';
import { Notifier, notifierProvider } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { DailyLuckInfoModel, DailyLuckProfileModel } from '@/data/models/daily_luck_model';
import { authProvider, type AuthState } from '@/features/account';

/** The daily reading and the astrology profile it depends on. */
export interface DailyLuckState {
  /** The user's profile; none while there is no configured one. */
  readonly profile: DailyLuckProfileModel | undefined;
  /** The profile load: `loading` until the first answer, then `success` or `failed` with each refresh. */
  readonly profileLoading: LoadingType;
  /** The reading of the day; none until one was loaded. */
  readonly result: DailyLuckInfoModel | undefined;
  /**
   * The reading's request for a configured profile: `loading` while one runs with no reading shown,
   * `failed` after one failed, `success` after one answered. A configured profile without a reading shows
   * the error view after a failure, never the invitation to make a profile.
   */
  readonly readingLoading: LoadingType;
}

interface DailyLuckStateChanges {
  readonly profile?: DailyLuckProfileModel;
  readonly profileLoading?: LoadingType;
  readonly result?: DailyLuckInfoModel;
  readonly readingLoading?: LoadingType;
  /** Sets `profile` to none whatever `profile` says. */
  readonly clearProfile?: boolean;
  /** Sets `result` to none whatever `result` says. */
  readonly clearResult?: boolean;
}

export const DailyLuckState = {
  initial: Object.freeze<DailyLuckState>({
    profile: undefined,
    profileLoading: LoadingType.loading,
    result: undefined,
    readingLoading: LoadingType.loading,
  }),

  /** A field left out (or given as none) keeps its value; only the two flags clear one. */
  copyWith(state: DailyLuckState, changes: DailyLuckStateChanges): DailyLuckState {
    return Object.freeze({
      profile: changes.clearProfile ? undefined : (changes.profile ?? state.profile),
      profileLoading: changes.profileLoading ?? state.profileLoading,
      result: changes.clearResult ? undefined : (changes.result ?? state.result),
      readingLoading: changes.readingLoading ?? state.readingLoading,
    });
  },
};

/** Who is signed in, as far as the reading goes: the user id, or none. */
const accountOf = (auth: AuthState | undefined): string | undefined =>
  auth?.user?.userId === undefined ? undefined : String(auth.user.userId);

/**
 * Loads the profile and, when it is configured, the reading of the day. The state outlives the screen, so
 * a second opening shows the last reading at once while it refreshes. It belongs to the signed-in account:
 * a sign-out or another account starts it over, and answers that were asked for the previous account are
 * dropped (nobody sees another's nickname, birthday or reading).
 */
export class DailyLuckNotifier extends Notifier<DailyLuckState> {
  /** Counts the accounts this notifier has served; a wait that spans a change drops its answer. */
  private account = 0;

  protected build(): DailyLuckState {
    return DailyLuckState.initial;
  }

  protected override didBuild(): void {
    this.ref.listen(authProvider, (next, previous) => {
      if (accountOf(next) === accountOf(previous)) return;
      this.account++;
      this.state = DailyLuckState.initial;
    });
  }

  /**
   * Reloads both; what is on screen stays until the answers come. Never fails: a failed profile load sets
   * `failed`, a failed reading keeps the last one (and marks `readingLoading` failed). Two refreshes may run
   * side by side; each writes as its answers come (the HTTP client merges identical requests in flight).
   */
  async refresh(): Promise<void> {
    const account = this.account;
    const live = () => this.mounted && account === this.account;
    let profile: DailyLuckProfileModel;
    try {
      profile = await DailyLuckApi.getProfile();
    } catch (error) {
      AppLogger.warning('[DailyLuck] profile not loaded', error);
      if (live()) this.state = DailyLuckState.copyWith(this.state, { profileLoading: LoadingType.failed });
      return;
    }
    if (!live()) return;
    if (profile.configured !== true) {
      this.state = DailyLuckState.copyWith(this.state, {
        profileLoading: LoadingType.success,
        clearProfile: true,
        clearResult: true,
      });
      return;
    }
    this.state = DailyLuckState.copyWith(this.state, {
      profileLoading: LoadingType.success,
      profile,
      readingLoading: this.state.result ? undefined : LoadingType.loading,
    });
    await this.loadReading(live).catch(() => undefined);
  }

  /** Loads and stores the reading; a failure marks `readingLoading` failed and reaches the caller. */
  private async loadReading(live: () => boolean): Promise<void> {
    let result: DailyLuckInfoModel;
    try {
      result = await DailyLuckApi.getDailyLuck();
    } catch (error) {
      AppLogger.warning('[DailyLuck] reading not loaded', error);
      if (live()) this.state = DailyLuckState.copyWith(this.state, { readingLoading: LoadingType.failed });
      throw error;
    }
    if (live())
      this.state = DailyLuckState.copyWith(this.state, { result, readingLoading: LoadingType.success });
  }

  /**
   * Saves the profile (the birthday as "2009-03-07", none with a quick style; the nickname as typed; the
   * quick style 0 none, 1 child, 2 adult), stores the saved profile, then loads and stores the new reading.
   * Either failure goes to the caller; when the reading fails the new profile is already stored.
   */
  async saveProfile(birthday: string | undefined, nickname: string, quickAudience: number): Promise<void> {
    const account = this.account;
    const live = () => this.mounted && account === this.account;
    const profile = await DailyLuckApi.saveProfile(birthday ?? '', quickAudience, nickname);
    if (!live()) return;
    this.state = DailyLuckState.copyWith(this.state, {
      profile,
      readingLoading: this.state.result ? undefined : LoadingType.loading,
    });
    await this.loadReading(live);
  }
}

/** The daily luck of the whole app's life: closing the screen keeps it for the next opening. */
export const dailyLuckProvider = notifierProvider(() => new DailyLuckNotifier(), {
  name: 'dailyLuckProvider',
});

/** A date as the backend takes it: the year in at least four digits, month and day in two (2009-03-07). */
export function dailyLuckIsoDate(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

// A calendar date, optionally followed by a time of day that says nothing about the date.
const isoDate = /^(\d{4,})-(\d{2})-(\d{2})(?:[T ].*)?$/;

/**
 * The local calendar day a date text names ("2009-03-07", also with a time after it), at local midnight;
 * none for anything else or a day that does not exist. Never `new Date(text)`: that reads a bare date as
 * midnight UTC, the day before west of Greenwich.
 */
export function parseDailyLuckDate(text: string | undefined): Date | undefined {
  const match = isoDate.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  // The full-year setter: the constructor would read the years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : undefined;
}
