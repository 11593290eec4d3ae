import { buildSettings } from '@/core/env/build_settings';
import { AppLogger } from '@/core/logging/app_logger';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import { compass } from '@/core/platform/compass';
import { haptics } from '@/core/platform/haptics';
import { mapSdk } from '@/core/platform/map_sdk';
import {
  latLng,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapType,
} from '@/core/platform/map_view';
import type { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { SpCache } from '@/core/storage/sp_cache';
import type { LootBoxItemModel } from '@/data/models/loot_box_model';
import { AssetGenerateUtil } from '@/features/ai_generation';
import { lookupAppLocalizations } from '@/l10n';
import type { ViewContext } from '@/router/router_ext';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import {
  AMapLocationClient,
  AMapLocationOption,
  showLocationSettingsDialog,
  type LocationMap,
} from '@/services/location_service';
import { PermissionUtil } from '@/services/permission_util';
import { assetUrl } from '@/widgets/asset_url';
import { showIKnowDialog } from '@/widgets/dialog';
import { drawLocationMarkerIcon } from './location_marker_icon';
import { LootBoxDialog } from './loot_box_dialog';
import {
  headingDeltaDegrees,
  headingFromMagnetometer,
  headingStepDegrees,
  latLngFromTreasure,
  nearbyTreasures,
} from './treasure_hunt_geometry';
import { treasureHuntProvider } from './treasure_hunt_notifier';
import { TreasureHuntState } from './treasure_hunt_state';

/** Where the map opens without a stored position: the middle of Beijing. */
const defaultTreasureCamera = Object.freeze({ target: latLng(39.909187, 116.397451), zoom: 10 });
/** The zoom the camera takes when it follows the user. */
const followZoom = 15;
const treasureHuntBgm = 'assets/audio/treasure_hunt_bgm.mp3';
const lootBoxMarkerAsset = 'assets/images/loot_box1.png';
const petMarkerId = 'pet';

/** What the screen's state needs of its view. */
export interface TreasureHuntHost {
  readonly context: ViewContext;
  readonly container: ProviderContainer;
  /** Draws the view again from the state's fields. */
  rebuild(): void;
}

/**
 * The treasure map's state: it follows the user's fixes, asks for boxes once per visit, keeps the markers
 * of the boxes and of the pet, and opens a box's dialog whenever the user comes within 20 m of it.
 */
export class TreasureHuntViewState {
  audioPlayerUtil = new AudioPlayerUtil({ loop: true, lowLatency: false });
  locationClient = new AMapLocationClient();
  private locationSubscription: (() => void) | undefined;
  private headingSubscription: (() => void) | undefined;
  private controller: MapController | undefined;
  readonly startPosition: LatLng | undefined;
  /** Where the map opens: the stored position of the last visit, else the default. */
  readonly initialCamera: { readonly target: LatLng; readonly zoom: number };
  currentPosition: LatLng | undefined;
  mapType: MapType = 'standard';
  boxList: readonly LootBoxItemModel[] = [];
  boxMarkers: readonly MapMarker[] = [];
  petMarker: MapMarker | undefined;
  nearBoxIds = new Set<number>();
  private agentIconUrl: string | undefined;
  private petMarkerIcon: Blob | undefined;
  private boxMarkerIcon: Blob | undefined;
  heading = 0;
  private sdkInitialized = false;
  private followPosition = true;
  /** The first fix's texts, once the boxes have been asked for around it. */
  private boxesRequested: { readonly lat: string; readonly lng: string } | undefined;
  private boxDialogOpen = false;
  /** The first visit's introduction, until it is closed: a box's dialog waits for it. */
  private introduction: Promise<unknown> | undefined;
  /**
   * The introduction is yet to come on this first visit: it explains the boxes on the map, so it waits for
   * them, and the error view of boxes that failed to come is never under it.
   */
  private introductionDue = false;
  /**
   * The box whose AI job this visit started and the boxes whose job finished: the near check leaves them
   * alone, so a fix in range never opens a box again above its own result. A job that failed is offered
   * again.
   */
  private generatingBox: LootBoxItemModel | undefined;
  private readonly generatedBoxes = new Set<LootBoxItemModel>();
  private loads = new AbortController();
  private stopBoxListener: (() => void) | undefined;
  private host: TreasureHuntHost | undefined;
  private disposed = false;
  /**
   * Counts the times the view came into the tree: work begun for an earlier one (React runs effects twice
   * in its strict mode) stops at its next wait.
   */
  private visit = 0;
  private markerCache:
    { boxes: readonly MapMarker[]; pet: MapMarker | undefined; markers: readonly MapMarker[] } | undefined;

  constructor() {
    const stored = SpCache.treasureHuntLocation;
    this.startPosition = stored ? latLng(stored.lat, stored.lng) : undefined;
    this.initialCamera = this.startPosition
      ? Object.freeze({ target: this.startPosition, zoom: defaultTreasureCamera.zoom })
      : defaultTreasureCamera;
  }

  get mounted(): boolean {
    return !this.disposed && this.host !== undefined && this.host.context.mounted;
  }

  /** Still the same stay in the tree as when `visit` was taken. */
  private alive(visit: number): boolean {
    return this.mounted && visit === this.visit;
  }

  /** The box markers and the pet's; the same list until one of them changes. */
  get markers(): readonly MapMarker[] {
    const cached = this.markerCache;
    if (cached?.boxes === this.boxMarkers && cached.pet === this.petMarker) return cached.markers;
    const markers = this.petMarker ? [...this.boxMarkers, this.petMarker] : this.boxMarkers;
    this.markerCache = { boxes: this.boxMarkers, pet: this.petMarker, markers };
    return markers;
  }

  /** The first step, once the view is in the tree. */
  initState(host: TreasureHuntHost): void {
    this.host = host;
    this.visit += 1;
    if (this.disposed) {
      // In again after a dispose: what the dispose let go is made anew.
      this.disposed = false;
      this.audioPlayerUtil = new AudioPlayerUtil({ loop: true, lowLatency: false });
      this.locationClient = new AMapLocationClient();
      this.loads = new AbortController();
      this.agentIconUrl = undefined;
    }
    void this._getLocation();
    this._startHeadingUpdates();
    this.stopBoxListener = host.container.listen(treasureHuntProvider, (next, previous) => {
      // Before the near check, so a box within reach of the first fix waits for it.
      if (next.loadingType === LoadingType.success) this._introduce();
      if (previous !== undefined && next.lootBoxModelList === previous.lootBoxModelList) return;
      if (next.lootBoxModelList === this.boxList) return;
      this.boxList = next.lootBoxModelList;
      this._refreshTreasureMarkers();
      this._checkNearbyTreasures(this.currentPosition);
      this.rebuild();
    });
  }

  /** After the first frame. */
  afterFirstFrame(): void {
    if (this.disposed) return;
    this._ensureAmapInitialized();
    void this._loadLootBoxMarkerIcon();
    void this.audioPlayerUtil.play(treasureHuntBgm);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.audioPlayerUtil.resume();
    else void this.audioPlayerUtil.pause();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopBoxListener?.();
    this.headingSubscription?.();
    this.headingSubscription = undefined;
    this.locationSubscription?.();
    this.locationSubscription = undefined;
    this.locationClient.destroy();
    this.loads.abort();
    void this.audioPlayerUtil.dispose();
  }

  private rebuild(): void {
    if (this.mounted) this.host?.rebuild();
  }

  private get hunt() {
    return this.host!.container.readNotifier(treasureHuntProvider);
  }

  _ensureAmapInitialized(): void {
    if (this.sdkInitialized) return;
    void AMapLocationClient.updatePrivacyShow();
    void AMapLocationClient.updatePrivacyAgree();
    void mapSdk.setPrivacy({ hasContains: true, hasShow: true, hasAgree: true });
    void mapSdk.setApiKeys(buildSettings.mapApiKeyAndroid, buildSettings.mapApiKeyIos);
    this.sdkInitialized = true;
  }

  async _getLocation(): Promise<void> {
    const host = this.host!;
    const visit = this.visit;
    const t = lookupAppLocalizations(host.context.locale);
    if (!(await PermissionUtil.requestLocationService())) {
      if (this.alive(visit)) {
        void this._showLocationSettingsDialog(
          t.scavengerHuntRequiresLocation,
          t.goToOpen,
          t.turnOnLocationServices,
        );
      }
      return;
    }
    if (!(await PermissionUtil.requestLocationPermission())) {
      if (this.alive(visit)) {
        void this._showLocationSettingsDialog(
          t.treasureHuntingRequiresLocationAccess,
          t.goToSettings,
          t.allowLocationAccess,
        );
      }
      return;
    }
    if (!this.alive(visit)) return;
    this.introductionDue = !SpCache.treasureHuntIntro;
    void AMapLocationClient.updatePrivacyAgree();
    void AMapLocationClient.updatePrivacyShow();
    this.locationSubscription?.();
    this.locationSubscription = this.locationClient.onLocationChanged().listen((event) => this.onFix(event));
    this.locationClient.setLocationOption(AMapLocationOption.treasureHunt);
    this.followPosition = true;
    this.locationClient.startLocation();
  }

  /** The first visit's introduction, once the boxes have come; stored as shown before it opens. */
  private _introduce(): void {
    if (!this.introductionDue || !this.mounted) return;
    this.introductionDue = false;
    const visit = this.visit;
    const host = this.host!;
    const introduction = (async () => {
      await SpCache.setTreasureHuntIntro();
      if (!this.alive(visit)) return;
      const t = lookupAppLocalizations(host.context.locale);
      await showIKnowDialog(host.context.navigator, t.findChestOnMap, t.introductionToScavengerHunt);
    })();
    this.introduction = introduction;
    void introduction.finally(() => {
      if (this.introduction === introduction) this.introduction = undefined;
    });
  }

  _showLocationSettingsDialog(message: string, primaryLabel: string, title: string): Promise<unknown> {
    return showLocationSettingsDialog(this.host!.context, title, message, primaryLabel);
  }

  /** A location event: a fix when it carries both coordinates as numbers or as texts of numbers. */
  private onFix(event: LocationMap): void {
    const { latitude, longitude } = event;
    if (typeof latitude === 'number' && typeof longitude === 'number') {
      if (Number.isFinite(latitude) && Number.isFinite(longitude))
        this._getLocationSuccess(latitude, longitude);
      return;
    }
    if (typeof latitude === 'string' && typeof longitude === 'string') {
      const point = latLngFromTreasure(latitude, longitude);
      if (point) this._getLocationSuccess(point.latitude, point.longitude);
    }
  }

  _getLocationSuccess(latitude: number, longitude: number): void {
    if (this.disposed) return;
    this._treasureGenerate(String(latitude), String(longitude));
    const position = latLng(latitude, longitude);
    void SpCache.setTreasureHuntLocation(latitude, longitude);
    this.currentPosition = position;
    this._refreshLocationMarker();
    this._moveCameraToLocation(position);
    this._checkNearbyTreasures(position);
    this.rebuild();
  }

  /** Boxes are asked for once per visit, at the first fix; after a failure only the retry asks again. */
  _treasureGenerate(lat: string, lng: string): void {
    if (this.boxesRequested) return;
    this.boxesRequested = { lat, lng };
    void this.hunt.treasureGenerate(lat, lng);
  }

  /** The error view's retry: the boxes asked for again around the first fix. */
  retryTreasureGenerate(): void {
    if (this.disposed || !this.boxesRequested) return;
    void this.hunt.treasureGenerate(this.boxesRequested.lat, this.boxesRequested.lng);
  }

  _onMapCreated(controller: MapController): void {
    this.controller = controller;
    if (this.currentPosition) this._moveCameraToLocation(this.currentPosition);
  }

  /** The camera jumps to the first fix and after each locate tap; otherwise the user's panning stays. */
  _moveCameraToLocation(position: LatLng): void {
    // Kept until the map exists, so a fix that comes before the map still moves it once it is there.
    if (!this.followPosition || !this.controller) return;
    this.followPosition = false;
    this.controller.moveCamera(position, followZoom);
  }

  /** Whether the user may be offered the box now: not while its job runs or once it has finished. */
  private offered(box: LootBoxItemModel): boolean {
    if (this.generatedBoxes.has(box)) return false;
    return !(box === this.generatingBox && AssetGenerateUtil.isRunning);
  }

  /** Opens the dialog of every box within 20 m (one at a time). */
  _checkNearbyTreasures(position: LatLng | undefined): void {
    const near = new Set<number>();
    if (position && this.boxList.length > 0) {
      for (const box of nearbyTreasures(this.boxList, position)) {
        if (!this.offered(box)) continue;
        void this._showLootBoxDialog(box);
        if (box.boxId !== undefined) near.add(box.boxId);
      }
    }
    this.nearBoxIds = near;
  }

  async _showLootBoxDialog(box: LootBoxItemModel): Promise<void> {
    haptics.mediumImpact();
    if (!this.mounted || this.boxDialogOpen) return;
    this.boxDialogOpen = true;
    try {
      // Never on top of the introduction: the box waits until it is read and closed, and then opens only
      // if the user is still near it.
      const introduction = this.introduction;
      if (introduction) {
        await introduction.catch(() => undefined);
        if (!this.mounted || (box.boxId !== undefined && !this.nearBoxIds.has(box.boxId))) return;
      }
      const hunt = this.hunt;
      hunt.choose(box.boxId);
      const container = this.host!.container;
      await this.host!.context.navigator.showDialog(
        () => (
          <LootBoxDialog
            item={box}
            canOpen={TreasureHuntState.canOpen(container.read(treasureHuntProvider))}
            onClose={() => hunt.success(true)}
            onGenerationStarted={() => (this.generatingBox = box)}
            onGenerationDone={() => this.generatedBoxes.add(box)}
          />
        ),
        { barrierDismissible: false, backDismissible: false },
      );
    } finally {
      this.boxDialogOpen = false;
    }
  }

  /** Rebuilds the box markers; false when there were none and there are none. */
  _refreshTreasureMarkers(): boolean {
    if (this.boxMarkers.length === 0 && this.boxList.length === 0) return false;
    const markers: MapMarker[] = [];
    this.boxList.forEach((box, index) => {
      const point = latLngFromTreasure(box.lat, box.lng);
      if (!point) return;
      markers.push({
        id: `box-${box.boxId ?? `#${index}`}`,
        position: latLng(point.latitude, point.longitude),
        icon: this.boxMarkerIcon,
        anchor: [0.5, 0.5],
        onTap: () => this.onBoxTap(box),
      });
    });
    this.boxMarkers = markers;
    return true;
  }

  private onBoxTap(box: LootBoxItemModel): void {
    if (box.boxId !== undefined && this.nearBoxIds.has(box.boxId)) {
      void this._showLootBoxDialog(box);
      return;
    }
    const t = lookupAppLocalizations(this.host!.context.locale);
    void showIKnowDialog(this.host!.context.navigator, t.closerToCaptureTheTreasureMibo, t.tip);
  }

  async _loadLootBoxMarkerIcon(): Promise<void> {
    const visit = this.visit;
    try {
      const answer = await fetch(assetUrl(lootBoxMarkerAsset), { signal: this.loads.signal });
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      const bytes = await answer.arrayBuffer();
      if (!this.alive(visit)) return;
      this.boxMarkerIcon = new Blob([bytes], { type: 'image/png' });
      if (this._refreshTreasureMarkers()) this.rebuild();
    } catch (error) {
      if (this.disposed) return;
      AppLogger.error('加载宝箱Marker图标失败', error);
    }
  }

  /** Every build hands over the pet's icon; a new one is drawn into the pet marker. */
  _syncAgentIcon(url: string): void {
    if (url === this.agentIconUrl) return;
    this.agentIconUrl = url;
    void this._loadAgentMarkerIcon(url);
  }

  private async _loadAgentMarkerIcon(url: string): Promise<void> {
    const visit = this.visit;
    const icon = await this._createLocationMarkerIconFromUrl(url);
    if (!this.alive(visit) || this.agentIconUrl !== url) return;
    this.petMarkerIcon = icon;
    this._refreshLocationMarker();
    this.rebuild();
  }

  /** The pet marker for the picture at `url` (http or https only, a 200 answer only); none otherwise. */
  async _createLocationMarkerIconFromUrl(url: string): Promise<Blob | undefined> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return undefined;
    }
    if ((address.protocol !== 'http:' && address.protocol !== 'https:') || address.hostname === '')
      return undefined;
    try {
      const answer = await fetch(address, { method: 'GET', signal: this.loads.signal });
      if (answer.status !== 200) {
        await answer.body?.cancel();
        return undefined;
      }
      const bytes = new Uint8Array(await answer.arrayBuffer());
      const png = await this._drawLocationMarkerIcon(bytes);
      return new Blob([png as BlobPart], { type: 'image/png' });
    } catch (error) {
      if (!this.disposed) AppLogger.error(`加载定位Marker图标失败: ${url}`, error);
      return undefined;
    }
  }

  _drawLocationMarkerIcon(bytes: Uint8Array): Promise<Uint8Array> {
    return drawLocationMarkerIcon(bytes);
  }

  _refreshLocationMarker(): void {
    if (!this.currentPosition) return;
    this.petMarker = {
      id: petMarkerId,
      position: this.currentPosition,
      icon: this.petMarkerIcon,
      anchor: [0.5, 0.5],
      rotation: this.heading,
    };
  }

  _startHeadingUpdates(): void {
    this.headingSubscription = compass.watch(
      (x, y) => {
        const next = headingFromMagnetometer(x, y);
        const change = headingDeltaDegrees(this.heading, next);
        if (change === 0 || Math.abs(change) < headingStepDegrees) return;
        this.heading = next;
        this._refreshLocationMarker();
        this.rebuild();
      },
      (error) => AppLogger.warning('手机方向监听失败', error),
    );
  }

  /** The locate button: follow the next fix again and switch the map's look. */
  onLocate(): void {
    this.followPosition = true;
    this.locationClient.startLocation();
    this.mapType = this.mapType === 'standard' ? 'navigation' : 'standard';
    this.rebuild();
  }
}
