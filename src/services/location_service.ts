/**
 * The app's side of the map vendor's location SDK: `AMapLocationClient` (one per screen that locates,
 * told apart by its plugin key; static calls for the SDK's keys, privacy statement and place search) and
 * `LocationUtil`, the one-shot location of the photo journal's place picker with its permission checks.
 */
import { AppLogger } from '@/core/logging/app_logger';
import { appSettingsOpener } from '@/core/platform/app_settings_opener';
import { locationSdk, type SdkMap } from '@/core/platform/location_sdk';
import { lookupAppLocalizations } from '@/l10n';
import type { RouteHandle } from '@/router/navigator';
import type { ViewContext } from '@/router/router_ext';
import { PermissionUtil } from './permission_util';
import { servicePresenter } from './service_presenter';

/** A location event or a place: a map from text to value. */
export type LocationMap = Readonly<Record<string, unknown>>;

export enum AMapLocationMode {
  batterySaving = 0,
  deviceSensors = 1,
  highAccuracy = 2,
}

export enum GeoLanguage {
  normal = 0,
  zh = 1,
  en = 2,
}

export enum DesiredAccuracy {
  best = 0,
  bestForNavigation = 1,
  nearestTenMeters = 2,
  hundredMeters = 3,
  kilometer = 4,
  threeKilometers = 5,
}

export enum AMapLocationAccuracyAuthorizationMode {
  fullAndReduceAccuracy = 0,
  fullAccuracy = 1,
  reduceAccuracy = 2,
}

export interface AMapLocationOptionFields {
  /** Milliseconds between fixes. */
  readonly locationInterval?: number;
  readonly needAddress?: boolean;
  readonly locationMode?: AMapLocationMode;
  readonly geoLanguage?: GeoLanguage;
  /** One fix, then the SDK stops by itself. */
  readonly onceLocation?: boolean;
  readonly allowsBackgroundLocationUpdates?: boolean;
  readonly pausesLocationUpdatesAutomatically?: boolean;
  readonly desiredAccuracy?: DesiredAccuracy;
  /** Metres a fix must move before the next is reported; -1 for none. */
  readonly distanceFilter?: number;
  readonly locationAccuracyAuthorizationMode?: AMapLocationAccuracyAuthorizationMode;
  readonly fullAccuracyPurposeKey?: string;
}

/** The settings of a location request, sent to the SDK as a map. */
export class AMapLocationOption {
  readonly locationInterval: number;
  readonly needAddress: boolean;
  readonly locationMode: AMapLocationMode;
  readonly geoLanguage: GeoLanguage;
  readonly onceLocation: boolean;
  readonly allowsBackgroundLocationUpdates: boolean;
  readonly pausesLocationUpdatesAutomatically: boolean;
  readonly desiredAccuracy: DesiredAccuracy;
  readonly distanceFilter: number;
  readonly locationAccuracyAuthorizationMode: AMapLocationAccuracyAuthorizationMode;
  readonly fullAccuracyPurposeKey: string;

  constructor(fields: AMapLocationOptionFields = {}) {
    this.locationInterval = fields.locationInterval ?? 2000;
    this.needAddress = fields.needAddress ?? true;
    this.locationMode = fields.locationMode ?? AMapLocationMode.highAccuracy;
    this.geoLanguage = fields.geoLanguage ?? GeoLanguage.normal;
    this.onceLocation = fields.onceLocation ?? false;
    this.allowsBackgroundLocationUpdates = fields.allowsBackgroundLocationUpdates ?? false;
    this.pausesLocationUpdatesAutomatically = fields.pausesLocationUpdatesAutomatically ?? false;
    this.desiredAccuracy = fields.desiredAccuracy ?? DesiredAccuracy.best;
    this.distanceFilter = fields.distanceFilter ?? -1;
    this.locationAccuracyAuthorizationMode =
      fields.locationAccuracyAuthorizationMode ?? AMapLocationAccuracyAuthorizationMode.reduceAccuracy;
    this.fullAccuracyPurposeKey = fields.fullAccuracyPurposeKey ?? 'AMapLocationScene';
    Object.freeze(this);
  }

  /** One high-accuracy fix with its address: the place picker's request. */
  static readonly placePicker = new AMapLocationOption({ needAddress: true, onceLocation: true });
  /** A fix every 2 s without address: the treasure hunt's request. */
  static readonly treasureHunt = new AMapLocationOption({ needAddress: false, onceLocation: false });

  toMap(): Record<string, unknown> {
    return {
      locationInterval: this.locationInterval,
      needAddress: this.needAddress,
      locationMode: this.locationMode,
      geoLanguage: this.geoLanguage,
      onceLocation: this.onceLocation,
      allowsBackgroundLocationUpdates: this.allowsBackgroundLocationUpdates,
      pausesLocationUpdatesAutomatically: this.pausesLocationUpdatesAutomatically,
      desiredAccuracy: this.desiredAccuracy,
      distanceFilter: this.distanceFilter,
      locationAccuracyAuthorizationMode: this.locationAccuracyAuthorizationMode,
      fullAccuracyPurposeKey: this.fullAccuracyPurposeKey,
    };
  }
}

/** The location events of one client instance. */
export interface LocationStream {
  /** Starts listening; the returned function stops it. */
  listen(listener: (event: LocationMap) => void): () => void;
}

class InstanceLocationStream implements LocationStream {
  private readonly listeners = new Set<(event: LocationMap) => void>();
  private closed = false;

  listen(listener: (event: LocationMap) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(event: LocationMap): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The radius around the point that the place search covers, in metres. */
const poiSearchRadius = 50_000;
/** The most places one search gives. */
const poiSearchPageSize = 30;

/**
 * The app's client of the map vendor's location SDK. Every call and every location event of an instance
 * carries its plugin key; the instance calls go out without waiting for the SDK's answer.
 */
export class AMapLocationClient {
  /** The creation time in milliseconds since the epoch, in decimal. */
  readonly pluginKey: string;
  private stream: InstanceLocationStream | undefined;
  private stopShared: (() => void) | undefined;

  constructor(createdAtMs: number = Date.now()) {
    this.pluginKey = String(createdAtMs);
  }

  /** Gives the SDK the build's keys (never logged). */
  static setApiKey(androidKey: string, iosKey: string): Promise<void> {
    return locationSdk.setApiKey({ android: androidKey, ios: iosKey });
  }

  /** Tells the SDK that the privacy statement is part of the app and was shown. */
  static updatePrivacyShow(): Promise<void> {
    return locationSdk.updatePrivacyStatement({ hasContains: true, hasShow: true });
  }

  /** Tells the SDK that the user agreed to the privacy statement. */
  static updatePrivacyAgree(): Promise<void> {
    return locationSdk.updatePrivacyStatement({ hasAgree: true });
  }

  /**
   * Places around the point for the keyword, within 50 km, at most 30: the maps of the answer (each
   * copied), other entries dropped, nothing for no answer. A platform error goes to the caller.
   */
  static async searchPois(keyword: string, latitude: number, longitude: number): Promise<LocationMap[]> {
    const answer = await locationSdk.searchPois({
      latitude,
      longitude,
      keyword,
      radius: poiSearchRadius,
      pageSize: poiSearchPageSize,
    });
    if (!Array.isArray(answer)) return [];
    return answer
      .filter(
        (entry): entry is Record<string, unknown> =>
          typeof entry === 'object' && entry !== null && !Array.isArray(entry),
      )
      .map((entry) => ({ ...entry }));
  }

  setLocationOption(option: AMapLocationOption): void {
    void locationSdk.setLocationOption({ ...option.toMap(), pluginKey: this.pluginKey });
  }

  startLocation(): void {
    void locationSdk.startLocation({ pluginKey: this.pluginKey });
  }

  stopLocation(): void {
    void locationSdk.stopLocation({ pluginKey: this.pluginKey });
  }

  /** Ends the instance: the SDK lets it go and its location stream closes. */
  destroy(): void {
    void locationSdk.destroy({ pluginKey: this.pluginKey });
    if (this.stream) {
      this.stream.close();
      this.stopShared?.();
      this.stopShared = undefined;
    }
  }

  /** This instance's location events (without their plugin key); the same stream on every call. */
  onLocationChanged(): LocationStream {
    if (!this.stream) {
      const stream = new InstanceLocationStream();
      this.stream = stream;
      this.stopShared = locationSdk.listen((event: SdkMap) => {
        if (event.pluginKey !== this.pluginKey) return;
        const { pluginKey: _key, ...rest } = event;
        stream.add(rest);
      });
    }
    return this.stream;
  }
}

/**
 * The settings dialog of a refused location service or permission: the primary action opens the app's
 * page in the phone's settings and leaves the dialog up; "Back" closes the dialog and the calling screen.
 */
export function showLocationSettingsDialog(
  context: ViewContext,
  title: string,
  message: string,
  actionLabel: string,
): Promise<unknown> {
  const t = lookupAppLocalizations(context.locale);
  const screen: RouteHandle | undefined = context.route;
  return servicePresenter().showDialog(context.navigator, title, message, [
    {
      label: actionLabel,
      primary: true,
      onTap: () => {
        appSettingsOpener.open().catch((error: unknown) => {
          AppLogger.warning('[Location] the settings page could not be opened', error);
        });
      },
    },
    {
      label: t.back,
      onTap: (dialog) => {
        dialog.closeRoute();
        const navigator = context.navigator;
        if (screen) {
          if (!screen.isActive) return;
          navigator.popUntil((route) => route.id === screen.id);
          navigator.pop();
        } else if (navigator.canPop()) {
          navigator.pop();
        }
      },
    },
  ]);
}

/**
 * One location fix for a screen (the photo journal's place picker): it checks the location service and
 * the permission, explains a refusal with the settings dialog, and hands each location event of its own
 * client to the handler.
 */
export class LocationUtil {
  private readonly client = new AMapLocationClient();
  private subscription: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly onLocation: (event: LocationMap) => void) {}

  /** The plugin key of the client this instance owns. */
  get pluginKey(): string {
    return this.client.pluginKey;
  }

  async startLocation(context: ViewContext): Promise<void> {
    const t = lookupAppLocalizations(context.locale);
    if (!(await PermissionUtil.requestLocationService())) {
      if (context.mounted) {
        void showLocationSettingsDialog(
          context,
          t.turnOnLocationServices,
          t.kuvoNeedsToUseYourCurrentPositionPleaseStart,
          t.goToOpen,
        );
      }
      return;
    }
    if (!(await PermissionUtil.requestLocationPermission())) {
      if (context.mounted) {
        void showLocationSettingsDialog(
          context,
          t.allowLocationAccess,
          t.kuvoNeedsToUseYourCurrentPositionPleaseOpen,
          t.goToSettings,
        );
      }
      return;
    }
    // Disposed while the checks ran: starting now would locate for a screen that is gone.
    if (this.disposed) return;
    void AMapLocationClient.updatePrivacyAgree();
    void AMapLocationClient.updatePrivacyShow();
    this.subscription?.();
    this.subscription = this.client.onLocationChanged().listen(this.onLocation);
    this.client.setLocationOption(AMapLocationOption.placePicker);
    this.client.startLocation();
  }

  stopLocation(): void {
    this.client.stopLocation();
  }

  /** Ends the subscription and lets the SDK instance go. */
  dispose(): void {
    this.disposed = true;
    this.subscription?.();
    this.subscription = undefined;
    this.client.destroy();
  }
}
