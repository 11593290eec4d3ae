/*
 * Gives stored app values synchronous getters and asynchronous setters on top of `SpUtils`, which
 * holds the loaded values and persists changes. Some entries belong to the device; others go
 * through `_prefixedKey`, which looks up the stored user id at each call, so a change of id
 * switches the visible entries without moving them. Records are kept as JSON text and checked on
 * reading, and a record of the wrong shape reads as absent. `SpUtils.init` has to finish first:
 * until then getters return their defaults and writes are lost.
 */
import {
  encodeJson,
  isJsonObject,
  isJsonReal,
  real,
  tryDecodeJson,
  type JsonObject,
  type JsonValue,
} from '../json/json';
import { AppLogger } from '../logging/app_logger';
import { SpUtils } from './sp_utils';

/** The preference keys of the app (a few features read or write theirs through `SpUtils` directly). */
export const SpKeys = {
  currentUserId: 'kuvo_current_user_id',
  authToken: 'kuvo_auth_token',
  mobilePrefix: 'kuvo_mobile_prefix',
  language: 'kuvo_language',
  agentInfo: 'kuvo_agent_info',
  appleUsername: 'kuvo_apple_username',
  privacyConsent: 'privacy_consent_accepted_v2',
  aiConsent: 'ai_consent_accepted_v1',
  dreamHouseIntro: 'dream_house_intro',
  companionshipIntroPrompt: 'companionship_intro_prompt_shown_v1',
  mainGameFeatureGuide: 'main_game_feature_guide_v1_completed',
  treasureHuntIntro: 'treasure_hunt_intro',
  treasureHuntLocation: 'treasure_hunt_location',
  notifPermissionPrompted: 'notif_permission_prompted',
  audioSettings: 'audio_settings_enabled',
  versionUpdate: 'version_update_v2',
  miboPuzzleStagePrefix: 'mibo_puzzle_stage_',
  pinGapGameCount: 'pin_gap_game_count',
  lastSeenAt: 'last_seen_at',
  lastMorningGreeting: 'last_morning_greeting',
  lastEveningGreeting: 'last_evening_greeting',
  nfcLastInteractionCodePrefix: 'nfc_last_interaction_code_',
  dreamHouseSave: 'mibo.dream-house.v1',
  mainGameNfcPlayDate: 'main_game_nfc_play_date',
  mainGameNfcPlayCount: 'main_game_nfc_play_count',
  mainGameNfcLastRandomVideo: 'main_game_nfc_last_random_video',
} as const;

/**
 * Applied on reading as well as on writing, so lowering it would also lower the stage reported for
 * entries stored earlier.
 */
export const MIBO_PUZZLE_MAX_STAGE = 24;

/**
 * Either member can be missing on its own, and an empty stored object gives a record in which both
 * are `undefined`.
 */
export interface MobilePrefix {
  readonly prefix: string | undefined;
  readonly mobile: string | undefined;
}

export interface TreasureHuntLocation {
  readonly lat: number;
  readonly lng: number;
}

/**
 * `true` means stored, `false` means that the write failed or was refused, and `undefined` means
 * that nothing was attempted, for instance because the store is not loaded.
 */
type Write = Promise<boolean | undefined>;

/**
 * Limits a stage to 1 to 24: 30 becomes 24, -3 becomes 1 and 7 stays 7.
 */
function clampStage(stage: number): number {
  return Math.min(MIBO_PUZZLE_MAX_STAGE, Math.max(1, stage));
}

/** Decodes a stored record; absent, empty or not a JSON object gives nothing. */
function storedObject(text: string | undefined): JsonObject | undefined {
  if (!text) return undefined;
  const value = tryDecodeJson(text);
  return isJsonObject(value) ? value : undefined;
}

/**
 * Has three outcomes: the text, `undefined` for an absent or JSON null member, and `null` for a
 * member of another type. Callers must compare with `=== null`, since a plain falsy test would mix
 * up the last two and also reject the empty text.
 */
function optionalText(value: JsonValue | undefined): string | undefined | null {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : null; // null: not a text
}

/** Typed accessors over the preferences, one pair for each key. Reads are synchronous. */
export class SpCache {
  /** A per-user key: the signed-in user's id, "_" and the key; the plain key when no id is stored. */
  static _prefixedKey(key: string): string {
    // Looked up afresh at each call, so a sign-in or sign-out takes effect on the next access.
    // With id `42` the key `last_seen_at` becomes `42_last_seen_at`; an empty id counts as none.
    const userId = SpUtils.getString(SpKeys.currentUserId);
    return userId ? `${userId}_${key}` : key;
  }

  // Session -------------------------------------------------------------------------------------------

  static get token(): string | undefined {
    return SpUtils.getString(SpKeys.authToken);
  }
  static setToken(token: string): Write {
    return SpUtils.setString(SpKeys.authToken, token);
  }

  static get userId(): string | undefined {
    return SpUtils.getString(SpKeys.currentUserId);
  }
  /**
   * Redirects the per-user accessors to this user's entries. Values written under the plain keys
   * before are not carried over.
   */
  static setUserId(userId: string): Write {
    return SpUtils.setString(SpKeys.currentUserId, userId);
  }

  /**
   * Signs the device out: the token, then the user id. Per-user entries stay for that user's return. A
   * sign-out must hold after a restart: a removal the platform refuses is tried once more, and then the
   * token is overwritten with the empty text, which reads as signed out.
   */
  static async clearToken(): Promise<void> {
    // The comparison with `false` is strict because `undefined` means that the store is not
    // loaded, where a second try would change nothing. `&&` runs the second removal only after the
    // first was refused, and the block is entered only when both were.
    if (
      (await SpUtils.remove(SpKeys.authToken)) === false &&
      (await SpUtils.remove(SpKeys.authToken)) === false
    ) {
      // From here on `token` returns the empty text and not `undefined`, so callers should test
      // whether it is falsy.
      const overwritten = await SpUtils.setString(SpKeys.authToken, '');
      if (overwritten) {
        AppLogger.warning('[Storage] the session token could not be removed; it was overwritten with ""');
      } else {
        AppLogger.error(
          '[Storage] the session token could not be removed or overwritten; it may be back after a restart',
        );
      }
    }
    // Runs whatever became of the token. Once the id is gone, `_prefixedKey` falls back to the
    // plain keys.
    await SpUtils.remove(SpKeys.currentUserId);
  }

  // Language ------------------------------------------------------------------------------------------

  static getLang(): string | undefined {
    return SpUtils.getString(SpKeys.language);
  }
  static setLang(text: string): Write {
    return SpUtils.setString(SpKeys.language, text);
  }
  static clearLang(): Write {
    return SpUtils.remove(SpKeys.language);
  }

  // Records -------------------------------------------------------------------------------------------

  static get agentInfo(): JsonObject | undefined {
    const stored = storedObject(SpUtils.getString(SpCache._prefixedKey(SpKeys.agentInfo)));
    // The copy is shallow: the top level is new, while nested values are shared with the decoded
    // object. Changes made to it are stored only by calling `setAgentInfo`.
    return stored ? { ...stored } : undefined;
  }
  /** Stores the map as JSON; a map that cannot be encoded writes nothing and completes with nothing. */
  static setAgentInfo(map: JsonObject): Write {
    let text: string;
    try {
      // Encoding comes before the write, so a map that throws here, such as one containing itself,
      // leaves the earlier record untouched.
      text = encodeJson(map);
    } catch {
      return Promise.resolve(undefined);
    }
    return SpUtils.setString(SpCache._prefixedKey(SpKeys.agentInfo), text);
  }

  static get mobilePrefix(): MobilePrefix | undefined {
    const stored = storedObject(SpUtils.getString(SpKeys.mobilePrefix));
    if (!stored) return undefined;
    const prefix = optionalText(stored.prefix);
    const mobile = optionalText(stored.mobile);
    // One member of the wrong type discards the whole record: `{"prefix":86,"mobile":"138"}` gives
    // `undefined`, while a null prefix gives a record with only the mobile number.
    if (prefix === null || mobile === null) return undefined;
    return { prefix, mobile };
  }
  static setMobilePrefix(mobile: string, prefix: string): Write {
    // The member order of this literal fixes the order in the stored text, prefix first, although
    // the parameters come the other way round.
    return SpUtils.setString(SpKeys.mobilePrefix, encodeJson({ prefix, mobile }));
  }
  static removeMobilePrefix(): Write {
    return SpUtils.remove(SpKeys.mobilePrefix);
  }

  static get treasureHuntLocation(): TreasureHuntLocation | undefined {
    const stored = storedObject(SpUtils.getString(SpKeys.treasureHuntLocation));
    if (!stored) return undefined;
    const { lat, lng } = stored;
    // Whole numbers are rejected: `31.0` passes and `31` does not, and both coordinates have to
    // pass.
    if (!isJsonReal(lat) || !isJsonReal(lng)) return undefined;
    // A real arrives either as a plain number or as a wrapper with a `value`; callers get plain
    // numbers in both cases.
    return { lat: typeof lat === 'number' ? lat : lat.value, lng: typeof lng === 'number' ? lng : lng.value };
  }
  static setTreasureHuntLocation(lat: number, lng: number): Write {
    // `real` makes a whole number keep its fraction, so 31 is stored as `31.0`. Without it the
    // getter above would reject such a location as an integer.
    return SpUtils.setString(SpKeys.treasureHuntLocation, encodeJson({ lat: real(lat), lng: real(lng) }));
  }

  /** Only a signed-in user has a suggested name. */
  static get appleUsername(): string | undefined {
    // Needed because `_prefixedKey` would otherwise fall back to the plain key and return an entry
    // that belongs to no user.
    if (!SpCache.userId) return undefined;
    return SpUtils.getString(SpCache._prefixedKey(SpKeys.appleUsername));
  }
  static removeAppleUsername(): Write {
    // The same guard as in the getter: without an id nothing is removed and an entry under the
    // plain key stays.
    if (!SpCache.userId) return Promise.resolve(undefined);
    return SpUtils.remove(SpCache._prefixedKey(SpKeys.appleUsername));
  }

  // Consents and flags --------------------------------------------------------------------------------

  static get hasPrivacyConsent(): boolean {
    // `??` covers a missing entry and also one that cannot be read as a boolean, since `getBool`
    // gives `undefined` for both.
    return SpUtils.getBool(SpKeys.privacyConsent) ?? false;
  }
  static setPrivacyConsent(): Write {
    return SpUtils.setBool(SpKeys.privacyConsent, true);
  }

  /**
   * Kept per user, unlike the other flags of this section, so the consent of one user does not
   * count for the next one on the same device.
   */
  static get aiConsent(): boolean {
    return SpUtils.getBool(SpCache._prefixedKey(SpKeys.aiConsent)) ?? false;
  }
  static setAiConsent(): Write {
    return SpUtils.setBool(SpCache._prefixedKey(SpKeys.aiConsent), true);
  }

  /**
   * The key carries no user id, so once one user has set the flag it reads `true` for the others
   * on the device too.
   */
  static get dreamHouseIntro(): boolean {
    return SpUtils.getBool(SpKeys.dreamHouseIntro) ?? false;
  }
  static setDreamHouseIntro(): Write {
    return SpUtils.setBool(SpKeys.dreamHouseIntro, true);
  }

  static get companionshipIntroPrompt(): boolean {
    return SpUtils.getBool(SpKeys.companionshipIntroPrompt) ?? false;
  }
  static setCompanionshipIntroPrompt(): Write {
    return SpUtils.setBool(SpKeys.companionshipIntroPrompt, true);
  }

  static get mainGameFeatureGuide(): boolean {
    return SpUtils.getBool(SpKeys.mainGameFeatureGuide) ?? false;
  }
  static setMainGameFeatureGuide(): Write {
    return SpUtils.setBool(SpKeys.mainGameFeatureGuide, true);
  }

  static get treasureHuntIntro(): boolean {
    return SpUtils.getBool(SpKeys.treasureHuntIntro) ?? false;
  }
  static setTreasureHuntIntro(): Write {
    return SpUtils.setBool(SpKeys.treasureHuntIntro, true);
  }

  static get hasShownNotifPrompt(): boolean {
    return SpUtils.getBool(SpKeys.notifPermissionPrompted) ?? false;
  }
  static setNotifPromptShown(): Write {
    return SpUtils.setBool(SpKeys.notifPermissionPrompted, true);
  }

  /** App sounds are on unless the user switched them off. */
  static get audioSetting(): boolean {
    // `??` replaces only a missing value; `||` would turn a stored `false` back into `true`.
    return SpUtils.getBool(SpKeys.audioSettings) ?? true;
  }
  static setAudioSettings(enabled: boolean): Write {
    return SpUtils.setBool(SpKeys.audioSettings, enabled);
  }

  /** The day on which the optional update prompt was last shown. */
  static get hasVersionUpdate(): string | undefined {
    return SpUtils.getString(SpKeys.versionUpdate);
  }
  static setVersionUpdate(day: string): Write {
    return SpUtils.setString(SpKeys.versionUpdate, day);
  }

  // Game progress -------------------------------------------------------------------------------------

  /** The highest unlocked stage of the shared puzzle view, 1 to 24. */
  static getMiboPuzzleStage(gameType: number): number {
    // A missing entry counts as stage 1. Limiting the value here covers entries that are already
    // out of range, so a stored 30 reads as 24 while the entry itself stays as it is.
    return clampStage(SpUtils.getInt(SpCache.miboPuzzleStageKey(gameType)) ?? 1);
  }
  /** Stores the stage, never below the stored one and never above 24. */
  static setMiboPuzzleStage(gameType: number, stage: number): Write {
    // Nothing is awaited between this read and the write, and a write is visible to the next read
    // at once. Two calls in a row therefore build on each other even when the first is not
    // awaited.
    const current = SpCache.getMiboPuzzleStage(gameType);
    // The fraction is dropped first because `setInt` refuses numbers that are not whole. With 7
    // stored, 8.9 gives 8, 3 gives 7 and 40 gives 24. `current` is at least 1, which also keeps
    // the result from falling below 1.
    const next = Math.min(MIBO_PUZZLE_MAX_STAGE, Math.max(current, Math.trunc(stage)));
    return SpUtils.setInt(SpCache.miboPuzzleStageKey(gameType), next);
  }
  private static miboPuzzleStageKey(gameType: number): string {
    // The user prefix goes outermost: user `u1` and game type 16 give `u1_mibo_puzzle_stage_16`.
    return SpCache._prefixedKey(`${SpKeys.miboPuzzleStagePrefix}${gameType}`);
  }

  /**
   * Has no default and no limits, unlike the puzzle stage, so callers can tell a missing count
   * from a stored 0.
   */
  static get pinGapGameCount(): number | undefined {
    return SpUtils.getInt(SpCache._prefixedKey(SpKeys.pinGapGameCount));
  }
  /**
   * Stores the number as given, and a lower one replaces a higher one. A number that is not a safe
   * integer is refused with `false`.
   */
  static setPinGapGameCount(stage: number): Write {
    return SpUtils.setInt(SpCache._prefixedKey(SpKeys.pinGapGameCount), stage);
  }

  // Pet home ------------------------------------------------------------------------------------------

  static get lastSeenAt(): string | undefined {
    return SpUtils.getString(SpCache._prefixedKey(SpKeys.lastSeenAt));
  }
  /**
   * The text is stored without a check, so its format is a matter between the callers that write
   * and read it.
   */
  static setLastSeenAt(dateTime: string): Write {
    return SpUtils.setString(SpCache._prefixedKey(SpKeys.lastSeenAt), dateTime);
  }

  static get lastMorningGreeting(): string | undefined {
    return SpUtils.getString(SpCache._prefixedKey(SpKeys.lastMorningGreeting));
  }
  static setLastMorningGreeting(dateTime: string): Write {
    return SpUtils.setString(SpCache._prefixedKey(SpKeys.lastMorningGreeting), dateTime);
  }

  static get lastEveningGreeting(): string | undefined {
    return SpUtils.getString(SpCache._prefixedKey(SpKeys.lastEveningGreeting));
  }
  static setLastEveningGreeting(dateTime: string): Write {
    return SpUtils.setString(SpCache._prefixedKey(SpKeys.lastEveningGreeting), dateTime);
  }

  /**
   * Holds one code for each pair of user and interaction type; type 1 of user `u1` is found under
   * `u1_nfc_last_interaction_code_1`.
   */
  static getNfcLastInteractionCode(interactionType: number): string | undefined {
    return SpUtils.getString(SpCache.nfcLastInteractionKey(interactionType));
  }
  static setNfcLastInteractionCode(interactionType: number, code: string): Write {
    return SpUtils.setString(SpCache.nfcLastInteractionKey(interactionType), code);
  }
  private static nfcLastInteractionKey(interactionType: number): string {
    return SpCache._prefixedKey(`${SpKeys.nfcLastInteractionCodePrefix}${interactionType}`);
  }
}
