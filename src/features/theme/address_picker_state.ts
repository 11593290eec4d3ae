/**
 * What the place picker shows and does, without its views: one fix of the current position, the places of
 * a keyword search around it (debounced, the newest search winning), and the retry.
 */
import { PlatformError } from '@/core/platform/platform_error';
import { poiSearchCancelled } from '@/core/platform/place_search';
import { lookupAppLocalizations } from '@/l10n';
import type { ViewContext } from '@/router/router_ext';
import { AMapLocationClient, LocationUtil, type LocationMap } from '@/services/location_service';
import { AddressSelection, parseDouble, parseInteger, textForm } from './models/address_selection';

/** How long the keyword field must rest before it searches. */
export const keywordDebounceMs = 350;

export interface AddressPickerSnapshot {
  /** The keyword field's text. */
  readonly keyword: string;
  /** The fix of the device's position, once there is one. */
  readonly current: AddressSelection | undefined;
  readonly places: readonly AddressSelection[];
  readonly locating: boolean;
  readonly searching: boolean;
  readonly errorText: string | undefined;
}

/** A location result's error code: 0 when it has none, -1 when it is not an integer. */
function errorCodeOf(value: unknown): number {
  return parseInteger(textForm(value) ?? '0') ?? -1;
}

export class AddressPickerViewState {
  private snapshot: AddressPickerSnapshot = {
    keyword: '',
    current: undefined,
    places: [],
    locating: true,
    searching: false,
    errorText: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private readonly _locationUtil: LocationUtil;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;
  private disposed = false;

  /** `context` is the picker page's: its dialogs open there, and their back action closes it. */
  constructor(private readonly context: ViewContext) {
    this._locationUtil = new LocationUtil((event) => this._handleLocation(event));
  }

  get state(): AddressPickerSnapshot {
    return this.snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): AddressPickerSnapshot => this.snapshot;

  private set(changes: Partial<AddressPickerSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  private get texts() {
    return lookupAppLocalizations(this.context.locale);
  }

  /** Asks for one fix of the current position (the location service explains a refusal itself). */
  startLocation(): void {
    if (this.disposed) return;
    void this._locationUtil.startLocation(this.context);
  }

  _handleLocation(event: LocationMap): void {
    this._locationUtil.stopLocation();
    if (this.disposed) return;
    const code = errorCodeOf(event.errorCode);
    const latitude = parseDouble(event.latitude);
    const longitude = parseDouble(event.longitude);
    if (code !== 0 || latitude === undefined || longitude === undefined) {
      this.set({
        locating: false,
        errorText: textForm(event.errorInfo) ?? this.texts.positioningFailedTryAgain,
      });
      return;
    }
    this.set({ current: AddressSelection.fromLocation(event), locating: false, errorText: undefined });
    // The first places are those around the fix, whatever the field holds by now.
    void this._searchPlaces('');
  }

  /** Every edit of the keyword field: the search waits until the field has rested. */
  _onKeywordChanged(text: string): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      void this._searchPlaces(text.trim());
    }, keywordDebounceMs);
    this.set({ keyword: text });
  }

  /** Searches places around the fix; only the newest search's answer or failure changes anything. */
  async _searchPlaces(keyword: string): Promise<void> {
    const current = this.snapshot.current;
    if (!current || this.disposed) return;
    const generation = ++this.generation;
    this.set({ searching: true, errorText: undefined });
    const overtaken = () => this.disposed || generation !== this.generation;
    let answer: LocationMap[];
    try {
      answer = await AMapLocationClient.searchPois(keyword, current.latitude, current.longitude);
    } catch (error) {
      if (overtaken()) return;
      if (!(error instanceof PlatformError)) {
        // Not the search's own failure: the spinner stops, and the error goes on to the app's handler.
        this.set({ searching: false });
        throw error;
      }
      this.set({
        places: [],
        searching: false,
        errorText:
          error.code === poiSearchCancelled ? undefined : this.texts.locationLoadingFailedPleaseTryAgainLater,
      });
      return;
    }
    if (overtaken()) return;
    const places = answer.map((map) => AddressSelection.fromPoi(map)).filter((p) => p.displayName !== '');
    this.set({ places, searching: false });
  }

  /** The status view's button: locate again without a fix, else search again for the field's text. */
  _retry(): void {
    if (this.disposed) return;
    if (!this.snapshot.current) {
      this.set({ locating: true, errorText: undefined });
      this.startLocation();
      return;
    }
    void this._searchPlaces(this.snapshot.keyword.trim());
  }

  /** Pull to refresh: the search for the field's text; completes when it does. */
  refresh(): Promise<void> {
    return this._searchPlaces(this.snapshot.keyword.trim());
  }

  /** Ends the debounce, the location client and every answer still on its way. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = undefined;
    this._locationUtil.dispose();
    this.listeners.clear();
  }
}
