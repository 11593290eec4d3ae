import { AppLogger } from '@/core/logging/app_logger';
import { Notifier } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { AstrologyAudience } from '@/data/models/daily_luck_model';

/** What the two reading tools' states share besides their reading. */
export interface DailyLuckToolFields {
  readonly loadingType: LoadingType;
  readonly audience: AstrologyAudience;
}

/** A change of a tool's state; `reading` is the tool's own reading field (`tarot` or `dice`). */
export interface DailyLuckToolChanges<R> {
  readonly reading?: R;
  readonly loadingType?: LoadingType;
  readonly audience?: AstrologyAudience;
}

/**
 * The state holder both reading tools share: the info load of today's reading, the audience of the next
 * one, and storing a new reading. Every wait checks that the screen's holder still lives.
 */
export abstract class DailyLuckToolNotifier<S extends DailyLuckToolFields, R> extends Notifier<S> {
  /** The state with the changes; what is left out keeps its value. */
  protected abstract changed(changes: DailyLuckToolChanges<R>): S;

  /** Loads today's reading without storing it: none before the first of the day. */
  protected abstract fetchToday(): Promise<R | undefined>;

  /** Loads today's reading; never fails (a failure sets `failed` and keeps the reading on show). */
  protected async loadToday(): Promise<void> {
    try {
      const reading = await this.fetchToday();
      if (!this.mounted) return;
      this.state = this.changed({ reading, loadingType: LoadingType.success });
    } catch (error) {
      AppLogger.warning(`[DailyLuck] ${this.constructor.name}: today's reading not loaded`, error);
      if (this.mounted) this.state = this.changed({ loadingType: LoadingType.failed });
    }
  }

  /** Chooses for whom the next reading is meant; choosing the current one changes nothing. */
  selectAudience(audience: AstrologyAudience): void {
    if (audience !== this.state.audience) this.state = this.changed({ audience });
  }

  /** Waits for a new reading and shows it, unless the screen closed meanwhile; fails as `make` does. */
  protected async storeNew(make: (audience: AstrologyAudience) => Promise<R>): Promise<void> {
    const reading = await make(this.state.audience);
    if (this.mounted) this.state = this.changed({ reading });
  }
}
