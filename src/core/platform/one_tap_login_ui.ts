/**
 * The settings of the one-tap SDK's login page, as they travel in the "uiConfig" argument of
 * "getLoginToken": a tree of immutable records, each writing a map with its keys in a fixed order. Lengths
 * are in dp (keys ending in "Dp"), font sizes in sp ("Sp"), alphas from 0 to 1, colours as integers.
 */

/** A value the channel carries. */
type ChannelValue = null | boolean | number | string | readonly ChannelValue[] | ChannelMap;
/**
 * An optional setting has to be left out when it is not given, because undefined is not a
 * ChannelValue while null is. The signature refers back to ChannelValue, which is what lets maps
 * nest to any depth.
 */
export interface ChannelMap {
  readonly [key: string]: ChannelValue;
}

/** A colour as 0xAARRGGBB. */
export type ArgbColor = number;

/**
 * A colour as the channel carries it: alpha × 2^24 + red × 2^16 + green × 2^8 + blue, never negative.
 * An opaque colour is at least 2^31, so it travels as a 64-bit integer (the native side takes both
 * widths); a signed 32-bit form would send it negative.
 */
export function colorToInt(color: ArgbColor): number {
  // The unsigned shift keeps each component to its 8 bits and the sum non-negative.
  return color >>> 0;
}

/** A member of one of the page settings' enumerations; its text form is "Enumeration.member". */
class AliyunEnumMember<V extends string | number> {
  constructor(
    readonly enumeration: string,
    readonly name: string,
    /** What the channel carries. */
    readonly value: V,
  ) {
    // The freeze around each enumeration object is shallow: it stops members from being added or
    // replaced, but would leave a member's own value open to change. So each member freezes
    // itself.
    Object.freeze(this);
  }

  /**
   * Gives for example "AliyunScreenOrientation.portrait". The records send `value` and not this
   * text, so changing the text form leaves the written maps as they are.
   */
  toString(): string {
    return `${this.enumeration}.${this.name}`;
  }
}

/**
 * The constant and the type below share one name, so AliyunAuthMode.fullScreen works as a value
 * and AliyunAuthMode as a field's type. The enumeration's name is repeated as a string in the
 * member; a rename has to touch both.
 */
export const AliyunAuthMode = Object.freeze({
  fullScreen: new AliyunEnumMember('AliyunAuthMode', 'fullScreen', 'fullScreen'),
});
/**
 * Derived from the object above as the union of its members' types, so a member added there is
 * accepted by the settings without a second list to keep in step.
 */
export type AliyunAuthMode = (typeof AliyunAuthMode)[keyof typeof AliyunAuthMode];

/**
 * The member carries the number 1 where the other enumerations here carry strings, so
 * "orientation" travels as a number.
 */
export const AliyunScreenOrientation = Object.freeze({
  portrait: new AliyunEnumMember('AliyunScreenOrientation', 'portrait', 1),
});
export type AliyunScreenOrientation = (typeof AliyunScreenOrientation)[keyof typeof AliyunScreenOrientation];

export const AliyunStatusBarStyle = Object.freeze({
  darkContent: new AliyunEnumMember('AliyunStatusBarStyle', 'darkContent', 'darkContent'),
});
export type AliyunStatusBarStyle = (typeof AliyunStatusBarStyle)[keyof typeof AliyunStatusBarStyle];

/**
 * Used for both "alignment" and "titleAlignment" of the privacy alert, so a member added here
 * becomes possible for both.
 */
export const AliyunTextAlign = Object.freeze({
  center: new AliyunEnumMember('AliyunTextAlign', 'center', 'center'),
});
export type AliyunTextAlign = (typeof AliyunTextAlign)[keyof typeof AliyunTextAlign];

export const AliyunScaleType = Object.freeze({
  fitCenter: new AliyunEnumMember('AliyunScaleType', 'fitCenter', 'fitCenter'),
});
export type AliyunScaleType = (typeof AliyunScaleType)[keyof typeof AliyunScaleType];

/** One record of the settings: its fields, frozen, and the map it writes. */
abstract class AliyunRecord<F extends object> {
  readonly fields: Readonly<F>;

  /**
   * The subclasses declare no constructor of their own, so new AliyunPosition({ topOffsetDp: 120
   * }) runs this one. Values are taken as given; ranges such as 0 to 1 for an alpha are left to
   * whoever fills in the fields.
   */
  constructor(fields: F) {
    // Freezing a copy leaves the caller's object usable, and later changes to its properties do
    // not reach the record. The copy is one level deep: nested records are kept by reference and
    // have already frozen themselves.
    this.fields = Object.freeze({ ...fields });
    // This runs before a subclass could initialise anything of its own, and adding a property to a
    // frozen object throws a TypeError. Subclasses therefore keep their state in `fields`.
    Object.freeze(this);
  }

  /**
   * Builds a new map on each call. An implementation has to turn its parts into plain channel
   * values itself: nested records through their own toMap, colours through colorToInt, enumeration
   * members through `value`.
   */
  abstract toMap(): ChannelMap;
}

export interface AliyunStyledTextFields {
  readonly text: string;
  readonly color: ArgbColor;
  readonly fontSizeSp: number;
  /** Sent only when given. */
  readonly bold?: boolean;
}

export class AliyunStyledText extends AliyunRecord<AliyunStyledTextFields> {
  toMap(): ChannelMap {
    const { text, color, fontSizeSp, bold } = this.fields;
    // Black text "Log in" at 16 sp without `bold` gives { text: "Log in", color: 4278190080,
    // fontSizeSp: 16 }, as spreading {} adds no key. A given false is still sent as bold: false;
    // only undefined drops the key.
    return {
      text,
      color: colorToInt(color),
      fontSizeSp,
      ...(bold === undefined ? {} : { bold }),
    };
  }
}

export interface AliyunPositionFields {
  readonly topOffsetDp: number;
  /** Sent only when given. */
  readonly widthDp?: number;
  /** Sent only when given. */
  readonly heightDp?: number;
}

export class AliyunPosition extends AliyunRecord<AliyunPositionFields> {
  toMap(): ChannelMap {
    const { topOffsetDp, widthDp, heightDp } = this.fields;
    // The test is against undefined, so 0 counts as given: topOffsetDp 120 with widthDp 0 gives {
    // topOffsetDp: 120, widthDp: 0 } and no "heightDp" key.
    return {
      topOffsetDp,
      ...(widthDp === undefined ? {} : { widthDp }),
      ...(heightDp === undefined ? {} : { heightDp }),
    };
  }
}

export interface AliyunNavConfigFields {
  readonly hidden: boolean;
  readonly hiddenAfterPush: boolean;
  readonly suspendDismiss: boolean;
  readonly backgroundColor: ArgbColor;
  readonly title: AliyunStyledText;
  readonly backButtonHidden: boolean;
}

export class AliyunNavConfig extends AliyunRecord<AliyunNavConfigFields> {
  toMap(): ChannelMap {
    const f = this.fields;
    // The key order comes from this literal, since string keys like these keep their insertion
    // order. Moving a line changes the order in the written map, though not its content.
    return {
      hidden: f.hidden,
      hiddenAfterPush: f.hiddenAfterPush,
      suspendDismiss: f.suspendDismiss,
      backgroundColor: colorToInt(f.backgroundColor),
      title: f.title.toMap(),
      backButtonHidden: f.backButtonHidden,
    };
  }
}

export interface AliyunLogoConfigFields {
  /** An asset path of the app. */
  readonly image: string;
  /**
   * The field holds the enumeration member; toMap unwraps it, so "scaleType" arrives as the string
   * "fitCenter" and not as an object.
   */
  readonly scaleType: AliyunScaleType;
  readonly position: AliyunPosition;
}

export class AliyunLogoConfig extends AliyunRecord<AliyunLogoConfigFields> {
  toMap(): ChannelMap {
    const f = this.fields;
    return { image: f.image, scaleType: f.scaleType.value, position: f.position.toMap() };
  }
}

export interface AliyunSloganConfigFields {
  readonly position: AliyunPosition;
}

export class AliyunSloganConfig extends AliyunRecord<AliyunSloganConfigFields> {
  toMap(): ChannelMap {
    return { position: this.fields.position.toMap() };
  }
}

export interface AliyunNumberConfigFields {
  readonly color: ArgbColor;
  readonly fontSizeSp: number;
  /**
   * Required here, unlike in AliyunStyledText, so the key is present in the map for true and false
   * alike.
   */
  readonly bold: boolean;
  readonly position: AliyunPosition;
}

export class AliyunNumberConfig extends AliyunRecord<AliyunNumberConfigFields> {
  toMap(): ChannelMap {
    const f = this.fields;
    return {
      color: colorToInt(f.color),
      fontSizeSp: f.fontSizeSp,
      bold: f.bold,
      position: f.position.toMap(),
    };
  }
}

export interface AliyunLoginButtonConfigFields {
  /**
   * A styled text and not a string, so the button's map holds a map under "text", which in turn
   * has its own "text" key with the label.
   */
  readonly text: AliyunStyledText;
  readonly backgroundColor: ArgbColor;
  readonly cornerRadiusDp: number;
  readonly position: AliyunPosition;
  /**
   * Sent next to "position" and not inside it: AliyunPosition knows a top offset and a size, but
   * no horizontal margin.
   */
  readonly marginHorizontalDp: number;
}

export class AliyunLoginButtonConfig extends AliyunRecord<AliyunLoginButtonConfigFields> {
  toMap(): ChannelMap {
    const f = this.fields;
    return {
      text: f.text.toMap(),
      backgroundColor: colorToInt(f.backgroundColor),
      cornerRadiusDp: f.cornerRadiusDp,
      position: f.position.toMap(),
      marginHorizontalDp: f.marginHorizontalDp,
    };
  }
}

export interface AliyunSwitchButtonConfigFields {
  readonly text: AliyunStyledText;
  readonly position: AliyunPosition;
}

export class AliyunSwitchButtonConfig extends AliyunRecord<AliyunSwitchButtonConfigFields> {
  toMap(): ChannelMap {
    return { text: this.fields.text.toMap(), position: this.fields.position.toMap() };
  }
}

export interface AliyunPrivacyEntryFields {
  readonly name: string;
  readonly url: string;
}

export class AliyunPrivacyEntry extends AliyunRecord<AliyunPrivacyEntryFields> {
  toMap(): ChannelMap {
    return { name: this.fields.name, url: this.fields.url };
  }
}

export interface AliyunPrivacyConfigFields {
  /**
   * The two entries are fixed slots, both required, and each becomes its own key. A third link
   * would need a new field and a new key that the native side also reads.
   */
  readonly appPrivacyOne: AliyunPrivacyEntry;
  readonly appPrivacyTwo: AliyunPrivacyEntry;
  readonly connectTexts: readonly string[];
  readonly preText: string;
  readonly baseColor: ArgbColor;
  readonly linkColor: ArgbColor;
  readonly fontSizeSp: number;
  /**
   * Hiding the box drops nothing from the map: its initial state, size and centring are required
   * fields and are written either way.
   */
  readonly checkBoxHidden: boolean;
  readonly initialChecked: boolean;
  readonly checkBoxWidthDp: number;
  readonly checkBoxHeightDp: number;
  readonly checkBoxVerticalCenter: boolean;
  readonly position: AliyunPosition;
  readonly marginHorizontalDp: number;
}

export class AliyunPrivacyConfig extends AliyunRecord<AliyunPrivacyConfigFields> {
  toMap(): ChannelMap {
    const f = this.fields;
    // The connecting texts are spread into a new array, so whoever receives the map cannot change
    // the list held by the record through it.
    return {
      appPrivacyOne: f.appPrivacyOne.toMap(),
      appPrivacyTwo: f.appPrivacyTwo.toMap(),
      connectTexts: [...f.connectTexts],
      preText: f.preText,
      baseColor: colorToInt(f.baseColor),
      linkColor: colorToInt(f.linkColor),
      fontSizeSp: f.fontSizeSp,
      checkBoxHidden: f.checkBoxHidden,
      initialChecked: f.initialChecked,
      checkBoxWidthDp: f.checkBoxWidthDp,
      checkBoxHeightDp: f.checkBoxHeightDp,
      checkBoxVerticalCenter: f.checkBoxVerticalCenter,
      position: f.position.toMap(),
      marginHorizontalDp: f.marginHorizontalDp,
    };
  }
}

export interface AliyunPrivacyAlertButtonFields {
  /**
   * The label's size and colour travel inside this nested text; the record itself adds only the
   * button's dimensions.
   */
  readonly text: AliyunStyledText;
  readonly widthDp: number;
  readonly heightDp: number;
}

export class AliyunPrivacyAlertButton extends AliyunRecord<AliyunPrivacyAlertButtonFields> {
  toMap(): ChannelMap {
    const f = this.fields;
    return { text: f.text.toMap(), widthDp: f.widthDp, heightDp: f.heightDp };
  }
}

export interface AliyunPrivacyAlertConfigFields {
  /**
   * With false the alert's other settings are still written in full, so the map has the same keys
   * whether the alert is on or off.
   */
  readonly enabled: boolean;
  readonly autoLoginOnConfirm: boolean;
  readonly maskColor: ArgbColor;
  /**
   * A separate number beside the mask's colour. toMap does not combine it with the alpha byte
   * inside `maskColor`; both are sent as they are.
   */
  readonly maskAlpha: number;
  readonly alignment: AliyunTextAlign;
  readonly widthDp: number;
  readonly cornerRadiusDp: number;
  readonly backgroundColor: ArgbColor;
  readonly alpha: number;
  readonly titleBackgroundColor: ArgbColor;
  readonly contentBackgroundColor: ArgbColor;
  readonly title: AliyunStyledText;
  readonly titleAlignment: AliyunTextAlign;
  readonly contentFontSizeSp: number;
  readonly contentLineSpaceDp: number;
  readonly contentBaseColor: ArgbColor;
  readonly contentLinkColor: ArgbColor;
  readonly contentHorizontalMarginDp: number;
  readonly contentVerticalMarginDp: number;
  readonly contentPreText: string;
  readonly button: AliyunPrivacyAlertButton;
}

export class AliyunPrivacyAlertConfig extends AliyunRecord<AliyunPrivacyAlertConfigFields> {
  toMap(): ChannelMap {
    const f = this.fields;
    // Alignments are unwrapped to their strings and the title and button write their own nested
    // maps. Of the colours, those of the title text and the button label are converted inside
    // those nested records.
    return {
      enabled: f.enabled,
      autoLoginOnConfirm: f.autoLoginOnConfirm,
      maskColor: colorToInt(f.maskColor),
      maskAlpha: f.maskAlpha,
      alignment: f.alignment.value,
      widthDp: f.widthDp,
      cornerRadiusDp: f.cornerRadiusDp,
      backgroundColor: colorToInt(f.backgroundColor),
      alpha: f.alpha,
      titleBackgroundColor: colorToInt(f.titleBackgroundColor),
      contentBackgroundColor: colorToInt(f.contentBackgroundColor),
      title: f.title.toMap(),
      titleAlignment: f.titleAlignment.value,
      contentFontSizeSp: f.contentFontSizeSp,
      contentLineSpaceDp: f.contentLineSpaceDp,
      contentBaseColor: colorToInt(f.contentBaseColor),
      contentLinkColor: colorToInt(f.contentLinkColor),
      contentHorizontalMarginDp: f.contentHorizontalMarginDp,
      contentVerticalMarginDp: f.contentVerticalMarginDp,
      contentPreText: f.contentPreText,
      button: f.button.toMap(),
    };
  }
}

/**
 * No field is optional, so a page cannot be built with a section left out; the compiler asks for
 * each one.
 */
export interface AliyunAuthUiConfigFields {
  readonly mode: AliyunAuthMode;
  readonly orientation: AliyunScreenOrientation;
  readonly statusBarStyle: AliyunStatusBarStyle;
  readonly statusBarColor: ArgbColor;
  readonly lightStatusBar: boolean;
  readonly backgroundColor: ArgbColor;
  readonly nav: AliyunNavConfig;
  readonly logo: AliyunLogoConfig;
  readonly slogan: AliyunSloganConfig;
  readonly number: AliyunNumberConfig;
  readonly loginBtn: AliyunLoginButtonConfig;
  readonly switchBtn: AliyunSwitchButtonConfig;
  readonly privacy: AliyunPrivacyConfig;
  readonly privacyAlert: AliyunPrivacyAlertConfig;
  readonly autoHideLoginLoading: boolean;
}

/** The whole page: the "uiConfig" argument. */
export class AliyunAuthUiConfig extends AliyunRecord<AliyunAuthUiConfigFields> {
  /**
   * The root of the tree: AliyunOneTapLogin.getLoginToken calls this once per request, and each
   * section's toMap runs from here down to the texts and positions. A new section has to be added
   * both to the fields and to this map, or it is never sent.
   */
  toMap(): ChannelMap {
    const f = this.fields;
    return {
      mode: f.mode.value,
      orientation: f.orientation.value,
      statusBarStyle: f.statusBarStyle.value,
      statusBarColor: colorToInt(f.statusBarColor),
      lightStatusBar: f.lightStatusBar,
      backgroundColor: colorToInt(f.backgroundColor),
      nav: f.nav.toMap(),
      logo: f.logo.toMap(),
      slogan: f.slogan.toMap(),
      number: f.number.toMap(),
      loginBtn: f.loginBtn.toMap(),
      switchBtn: f.switchBtn.toMap(),
      privacy: f.privacy.toMap(),
      privacyAlert: f.privacyAlert.toMap(),
      autoHideLoginLoading: f.autoHideLoginLoading,
    };
  }
}
