/**
 * The signed-in user's photo journals ("themes") and their records, for every theme screen: one holder for
 * the whole run, so a list loaded by one screen stays readable by the others until a later load replaces it.
 */
import { ThemeApi } from '@/api/theme_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { Notifier, notifierProvider, provider, type Ref } from '@/core/state';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from '@/core/state/loading_type';
import type { ThemeModel } from '@/data/models/theme_model';
import type { ThemeRecordModel } from '@/data/models/theme_record_model';
import { authProvider } from '@/features/account';
import { lookupAppLocalizations } from '@/l10n';
import type { ViewContext } from '@/router/router_ext';

export interface ThemeState {
  /** The user's themes in the backend's order. */
  readonly themeList: readonly ThemeModel[];
  /**
   * Whether `themeList` is the user's: loading until the first answer, success from then on (a failed
   * reload keeps the list), failed while every load so far has failed.
   */
  readonly themeListLoading: LoadingType;
  /** Each theme's records as last loaded, by theme id. */
  readonly themeRecordListMap: ReadonlyMap<number, readonly ThemeRecordModel[]>;
  /** How each theme's records last loaded; a theme without an entry counts as loading. */
  readonly themeRecordLoadingMap: ReadonlyMap<number, LoadingType>;
}

interface ThemeStateChanges {
  readonly themeList?: readonly ThemeModel[];
  readonly themeListLoading?: LoadingType;
  readonly themeRecordListMap?: ReadonlyMap<number, readonly ThemeRecordModel[]>;
  readonly themeRecordLoadingMap?: ReadonlyMap<number, LoadingType>;
}

export const ThemeState = {
  initial: Object.freeze<ThemeState>({
    themeList: Object.freeze([]),
    themeListLoading: LoadingType.loading,
    themeRecordListMap: new Map(),
    themeRecordLoadingMap: new Map(),
  }),

  /** Keeps every field that is not given. */
  copyWith(state: ThemeState, changes: ThemeStateChanges): ThemeState {
    return Object.freeze({
      themeList: changes.themeList ?? state.themeList,
      themeListLoading: changes.themeListLoading ?? state.themeListLoading,
      themeRecordListMap: changes.themeRecordListMap ?? state.themeRecordListMap,
      themeRecordLoadingMap: changes.themeRecordLoadingMap ?? state.themeRecordLoadingMap,
    });
  },
};

/** A copy of the map with one entry set; the map itself is never changed. */
function withEntry<V>(map: ReadonlyMap<number, V>, key: number, value: V): ReadonlyMap<number, V> {
  const copy = new Map(map);
  copy.set(key, value);
  return copy;
}

/**
 * Whose themes the holder keeps: the signed-in user's id, nothing while signed out. It changes only when
 * the account does, so other changes of the login state leave the themes alone.
 */
const themeOwnerProvider = provider(
  (ref) => {
    const auth = ref.watch(authProvider);
    return auth.isLoggedIn ? (auth.user?.userId ?? null) : undefined;
  },
  { name: 'themeOwnerProvider' },
);

/**
 * How long after the tap its head start of a theme's records waits for the screen it opens: a screen that
 * opens later (its code was slow to come, or a link opened it) loads its records itself.
 */
export const recordHeadStartMs = 2000;

export class ThemeNotifier extends Notifier<ThemeState> {
  /** The record loads started by taps that open a theme's records, by theme, with when they started. */
  private readonly headStarts = new Map<number, { readonly at: number; readonly load: Promise<void> }>();

  /** Starts empty, and again for every change of account: one user's themes are never shown to the next. */
  protected build(): ThemeState {
    this.ref.watch(themeOwnerProvider);
    this.headStarts.clear();
    return ThemeState.initial;
  }

  /** The link of the current build: false once the holder is gone or was started again for a new account. */
  private liveRef(): Ref {
    return this.ref;
  }

  /**
   * Loads the theme list. A failure keeps the list as it was; when no list was ever loaded it marks the list
   * failed, since most failures come without a toast of the client.
   */
  async getThemeList(): Promise<void> {
    const ref = this.liveRef();
    const loading = loadingWhileLoading(this.state.themeListLoading);
    if (loading !== this.state.themeListLoading) {
      this.state = ThemeState.copyWith(this.state, { themeListLoading: loading });
    }
    try {
      const themeList = await ThemeApi.getThemeList();
      if (!ref.mounted) return;
      this.state = ThemeState.copyWith(this.state, { themeList, themeListLoading: LoadingType.success });
    } catch (error) {
      AppLogger.warning('[Theme] theme list not loaded', error);
      if (!ref.mounted) return;
      this.state = ThemeState.copyWith(this.state, {
        themeListLoading: loadingAfterFailure(this.state.themeListLoading),
      });
    }
  }

  /**
   * Loads one theme's records. Each step writes into the maps as they are then, not into a copy taken when
   * the load began, so loads of two themes that overlap keep each other's entries.
   */
  async getThemeRecordList(themeId: number | undefined): Promise<void> {
    if (themeId === undefined) return;
    const ref = this.liveRef();
    this.state = ThemeState.copyWith(this.state, {
      themeRecordLoadingMap: withEntry(this.state.themeRecordLoadingMap, themeId, LoadingType.loading),
    });
    let records: readonly ThemeRecordModel[];
    try {
      records = await ThemeApi.getThemeRecordList(themeId);
    } catch (error) {
      if (!ref.mounted) return;
      AppLogger.warning(`[Theme] records of theme ${themeId} not loaded`, error);
      this.state = ThemeState.copyWith(this.state, {
        themeRecordLoadingMap: withEntry(this.state.themeRecordLoadingMap, themeId, LoadingType.failed),
      });
      return;
    }
    if (!ref.mounted) return;
    this.state = ThemeState.copyWith(this.state, {
      themeRecordListMap: withEntry(this.state.themeRecordListMap, themeId, records),
      themeRecordLoadingMap: withEntry(this.state.themeRecordLoadingMap, themeId, LoadingType.success),
    });
  }

  /**
   * Loads a theme's records from the tap that opens them (from the touch that starts it, and again from the
   * tap itself, which keeps a head start of that theme begun within `recordHeadStartMs`), so the answer is on
   * its way while their screen comes in; that screen's opening load (`openingRecordList`) is this one.
   */
  headStartRecordList(themeId: number | undefined): void {
    if (themeId === undefined) return;
    const current = this.headStarts.get(themeId);
    if (current && Date.now() - current.at <= recordHeadStartMs) return;
    this.headStarts.set(themeId, { at: Date.now(), load: this.getThemeRecordList(themeId) });
  }

  /**
   * The load of a record screen's opening: the head start of the tap that opened it (taken once, and only
   * within `recordHeadStartMs` of the tap), else a load of its own.
   */
  openingRecordList(themeId: number | undefined): Promise<void> {
    if (themeId === undefined) return Promise.resolve();
    const headStart = this.headStarts.get(themeId);
    this.headStarts.delete(themeId);
    if (headStart && Date.now() - headStart.at <= recordHeadStartMs) return headStart.load;
    return this.getThemeRecordList(themeId);
  }

  /**
   * Deletes a theme under the loading overlay (its text in the language of `context`) and reloads the list
   * when the backend agreed. The caller has asked the user first.
   */
  async deleteTheme(context: ViewContext, themeId: number | undefined): Promise<void> {
    if (themeId === undefined) return;
    const ref = this.liveRef();
    ToastUtil.showLoading(lookupAppLocalizations(context.locale).deleting);
    try {
      const deleted = await ThemeApi.deleteTheme(themeId);
      if (ref.mounted && deleted) void this.getThemeList();
    } finally {
      ToastUtil.dismissLoading();
    }
  }
}

/** The themes of the signed-in user, for the whole run of the app. */
export const themeProvider = notifierProvider(() => new ThemeNotifier(), { name: 'themeProvider' });

/** The theme list alone, for views that show only it (a change of the record maps does not redraw them). */
export const themeListProvider = provider((ref) => ref.watch(themeProvider).themeList, {
  autoDispose: true,
  name: 'themeListProvider',
});
