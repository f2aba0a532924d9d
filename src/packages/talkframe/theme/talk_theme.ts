// The kit's named colours. The names are also the keys of the JSON form, spelt as stored.

import { Color, MaterialColor, MaterialColors, type ShadeKey } from './color';

/** The 52 names in the order of the JSON form. */
export const talkThemeKeys = [
  'primaryColor',
  'secondaryColor',
  'infoColor',
  'weakBackgroundColor',
  'wideBackgroundColor',
  'weakDividerColor',
  'weakTextColor',
  'darkTextColor',
  'lightPrimaryColor',
  'textColor',
  'cautionColor',
  'ownerColor',
  'adminColor',
  'white',
  'black',
  'inputFillColor',
  'textgrey',
  'selectPanelBgColor',
  'selectPanelTextIconColor',
  'appbarBgColor',
  'appbarTextColor',
  'conversationItemBgColor',
  'conversationItemBorderColor',
  'conversationItemActiveBgColor',
  'conversationItemPinedBgColor',
  'conversationItemTitleTextColor',
  'conversationItemLastMessageTextColor',
  'conversationItemTitmeTextColor',
  'conversationItemOnlineStatusBgColor',
  'conversationItemOfflineStatusBgColor',
  'conversationItemUnreadCountBgColor',
  'conversationItemUnreadCountTextColor',
  'conversationItemDraftTextColor',
  'conversationItemNoNotificationIconColor',
  'conversationItemSliderTextColor',
  'conversationItemSliderClearBgColor',
  'conversationItemSliderPinBgColor',
  'conversationItemSliderDeleteBgColor',
  'conversationItemChooseBgColor',
  'chatBgColor',
  'desktopChatMessageInputBgColor',
  'chatTimeDividerTextColor',
  'chatHeaderBgColor',
  'chatHeaderTitleTextColor',
  'chatHeaderBackTextColor',
  'chatHeaderActionTextColor',
  'chatMessageItemTextColor',
  'chatMessageItemFromSelfBgColor',
  'chatMessageItemFromOthersBgColor',
  'chatMessageItemUnreadStatusTextColor',
  'chatMessageTongueBgColor',
  'chatMessageTongueTextColor',
] as const;

/**
 * Derived from the list, so a name added there becomes part of this type, and toJson stops
 * compiling until TalkTheme has a field of that name.
 */
export type TalkThemeKey = (typeof talkThemeKeys)[number];

/**
 * Input of the TalkTheme constructor. A name that is missing, undefined or null means the same
 * thing: the theme has no colour for it.
 */
export type TalkThemeColors = { [K in TalkThemeKey]?: Color | null };

/**
 * Takes all eight digits, 0xAARRGGBB. With only six, as in 0xededed, alpha would be 0 and the
 * colour fully transparent.
 */
const c = (v: number) => new Color(v);

/** Strength of each shade of `createMaterialColor`, with its key. */
const _shadeStrengths: ReadonlyArray<readonly [ShadeKey, number]> = (() => {
  // Computed once, when the module loads. The call to _roundHalfAway further down works at that
  // moment only because function declarations are hoisted; as a const arrow function it would not
  // be initialised yet.
  const out: Array<readonly [ShadeKey, number]> = [];
  // The first step is half the size of the others, so it is listed by hand; the loop adds 0.1 to
  // 0.9, making ten strengths for the ten shade keys.
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  // The key is the strength times 1000, so 0.05 gives 50 and 0.9 gives 900. Rounding is needed
  // because 0.1 * 3 is 0.30000000000000004 in floating point, and the key must be exactly 300. The
  // cast is not checked, so the strengths must keep matching ShadeKey.
  for (const t of strengths) out.push([_roundHalfAway(t * 1000) as ShadeKey, t]);
  return out;
})();

/**
 * Math.round alone takes halves upwards, so -2.5 would become -2. Rounding the absolute value and
 * then restoring the sign gives -3, which makes darkening and lightening steps round alike. Zero
 * stays zero, since its sign is 0.
 */
function _roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * A set of colours that is replaced, not edited: the fields are readonly, and TalkThemeViewModel
 * observes only the reference to the theme, so a changed colour reaches the views through a new
 * TalkTheme. Every field may be null, and readers have to allow for that.
 */
export class TalkTheme {
  // Field order of the record; the JSON form orders the two app-bar colours after the panel ones.
  readonly primaryColor: Color | null;
  readonly secondaryColor: Color | null;
  readonly infoColor: Color | null;
  readonly weakBackgroundColor: Color | null;
  readonly wideBackgroundColor: Color | null;
  readonly weakDividerColor: Color | null;
  readonly weakTextColor: Color | null;
  readonly darkTextColor: Color | null;
  /**
   * Source colour of createMaterialColor, which falls back to opaque black when this is null.
   */
  readonly lightPrimaryColor: Color | null;
  /**
   * Null in the default theme, as are chatBgColor and desktopChatMessageInputBgColor, so a reader
   * needs its own fallback even when no custom theme is set.
   */
  readonly textColor: Color | null;
  readonly cautionColor: Color | null;
  /**
   * Typed as a plain Color, though the default theme puts a MaterialColor here; code that wants a
   * shade must narrow the type first, since a custom theme may hold a single colour.
   */
  readonly ownerColor: Color | null;
  readonly adminColor: Color | null;
  readonly white: Color | null;
  readonly black: Color | null;
  /**
   * The default value has alpha 0, so it is fully transparent although its red, green and blue
   * digits are set.
   */
  readonly inputFillColor: Color | null;
  readonly textgrey: Color | null;
  readonly appbarBgColor: Color | null;
  readonly appbarTextColor: Color | null;
  readonly selectPanelBgColor: Color | null;
  readonly selectPanelTextIconColor: Color | null;
  readonly conversationItemBgColor: Color | null;
  readonly conversationItemBorderColor: Color | null;
  readonly conversationItemActiveBgColor: Color | null;
  readonly conversationItemPinedBgColor: Color | null;
  readonly conversationItemTitleTextColor: Color | null;
  readonly conversationItemLastMessageTextColor: Color | null;
  /**
   * The spelling is also the stored JSON key, so renaming the field means changing talkThemeKeys
   * and the stored form with it.
   */
  readonly conversationItemTitmeTextColor: Color | null;
  readonly conversationItemOnlineStatusBgColor: Color | null;
  readonly conversationItemOfflineStatusBgColor: Color | null;
  readonly conversationItemUnreadCountBgColor: Color | null;
  readonly conversationItemUnreadCountTextColor: Color | null;
  readonly conversationItemDraftTextColor: Color | null;
  readonly conversationItemNoNotificationIconColor: Color | null;
  readonly conversationItemSliderTextColor: Color | null;
  readonly conversationItemSliderClearBgColor: Color | null;
  readonly conversationItemSliderPinBgColor: Color | null;
  readonly conversationItemSliderDeleteBgColor: Color | null;
  readonly conversationItemChooseBgColor: Color | null;
  readonly chatBgColor: Color | null;
  readonly desktopChatMessageInputBgColor: Color | null;
  readonly chatTimeDividerTextColor: Color | null;
  readonly chatHeaderBgColor: Color | null;
  readonly chatHeaderTitleTextColor: Color | null;
  readonly chatHeaderBackTextColor: Color | null;
  readonly chatHeaderActionTextColor: Color | null;
  readonly chatMessageItemTextColor: Color | null;
  readonly chatMessageItemFromSelfBgColor: Color | null;
  readonly chatMessageItemFromOthersBgColor: Color | null;
  readonly chatMessageItemUnreadStatusTextColor: Color | null;
  readonly chatMessageTongueBgColor: Color | null;
  readonly chatMessageTongueTextColor: Color | null;

  /**
   * Each field gets either the given colour or null, never undefined. Nothing is filled in from
   * defaultTheme: new TalkTheme({ primaryColor: x }) leaves the other 51 colours null, and new
   * TalkTheme() leaves all of them null.
   */
  constructor(colors: TalkThemeColors = {}) {
    this.primaryColor = colors.primaryColor ?? null;
    this.secondaryColor = colors.secondaryColor ?? null;
    this.infoColor = colors.infoColor ?? null;
    this.weakBackgroundColor = colors.weakBackgroundColor ?? null;
    this.wideBackgroundColor = colors.wideBackgroundColor ?? null;
    this.weakDividerColor = colors.weakDividerColor ?? null;
    this.weakTextColor = colors.weakTextColor ?? null;
    this.darkTextColor = colors.darkTextColor ?? null;
    this.lightPrimaryColor = colors.lightPrimaryColor ?? null;
    this.textColor = colors.textColor ?? null;
    this.cautionColor = colors.cautionColor ?? null;
    this.ownerColor = colors.ownerColor ?? null;
    this.adminColor = colors.adminColor ?? null;
    this.white = colors.white ?? null;
    this.black = colors.black ?? null;
    this.inputFillColor = colors.inputFillColor ?? null;
    this.textgrey = colors.textgrey ?? null;
    // Colours are read by name, so the different place of the app-bar pair in the JSON order has
    // no effect here.
    this.appbarBgColor = colors.appbarBgColor ?? null;
    this.appbarTextColor = colors.appbarTextColor ?? null;
    this.selectPanelBgColor = colors.selectPanelBgColor ?? null;
    this.selectPanelTextIconColor = colors.selectPanelTextIconColor ?? null;
    this.conversationItemBgColor = colors.conversationItemBgColor ?? null;
    this.conversationItemBorderColor = colors.conversationItemBorderColor ?? null;
    this.conversationItemActiveBgColor = colors.conversationItemActiveBgColor ?? null;
    this.conversationItemPinedBgColor = colors.conversationItemPinedBgColor ?? null;
    this.conversationItemTitleTextColor = colors.conversationItemTitleTextColor ?? null;
    this.conversationItemLastMessageTextColor = colors.conversationItemLastMessageTextColor ?? null;
    this.conversationItemTitmeTextColor = colors.conversationItemTitmeTextColor ?? null;
    this.conversationItemOnlineStatusBgColor = colors.conversationItemOnlineStatusBgColor ?? null;
    this.conversationItemOfflineStatusBgColor = colors.conversationItemOfflineStatusBgColor ?? null;
    this.conversationItemUnreadCountBgColor = colors.conversationItemUnreadCountBgColor ?? null;
    this.conversationItemUnreadCountTextColor = colors.conversationItemUnreadCountTextColor ?? null;
    this.conversationItemDraftTextColor = colors.conversationItemDraftTextColor ?? null;
    this.conversationItemNoNotificationIconColor = colors.conversationItemNoNotificationIconColor ?? null;
    this.conversationItemSliderTextColor = colors.conversationItemSliderTextColor ?? null;
    this.conversationItemSliderClearBgColor = colors.conversationItemSliderClearBgColor ?? null;
    this.conversationItemSliderPinBgColor = colors.conversationItemSliderPinBgColor ?? null;
    this.conversationItemSliderDeleteBgColor = colors.conversationItemSliderDeleteBgColor ?? null;
    this.conversationItemChooseBgColor = colors.conversationItemChooseBgColor ?? null;
    this.chatBgColor = colors.chatBgColor ?? null;
    this.desktopChatMessageInputBgColor = colors.desktopChatMessageInputBgColor ?? null;
    this.chatTimeDividerTextColor = colors.chatTimeDividerTextColor ?? null;
    this.chatHeaderBgColor = colors.chatHeaderBgColor ?? null;
    this.chatHeaderTitleTextColor = colors.chatHeaderTitleTextColor ?? null;
    this.chatHeaderBackTextColor = colors.chatHeaderBackTextColor ?? null;
    this.chatHeaderActionTextColor = colors.chatHeaderActionTextColor ?? null;
    this.chatMessageItemTextColor = colors.chatMessageItemTextColor ?? null;
    this.chatMessageItemFromSelfBgColor = colors.chatMessageItemFromSelfBgColor ?? null;
    this.chatMessageItemFromOthersBgColor = colors.chatMessageItemFromOthersBgColor ?? null;
    this.chatMessageItemUnreadStatusTextColor = colors.chatMessageItemUnreadStatusTextColor ?? null;
    this.chatMessageTongueBgColor = colors.chatMessageTongueBgColor ?? null;
    this.chatMessageTongueTextColor = colors.chatMessageTongueTextColor ?? null;
  }

  /** The kit's default colours. */
  static defaultTheme(): TalkTheme {
    // Each call builds a new theme, but the MaterialColors swatches in it are the same shared
    // objects every time. Equal values are written out separately: cautionColor and
    // conversationItemUnreadCountBgColor are both 0xffff584c, yet changing one leaves the other as
    // it was.
    return new TalkTheme({
      primaryColor: c(0xff147aff),
      secondaryColor: c(0xff147aff),
      infoColor: c(0xffff9c19),
      weakBackgroundColor: c(0xffededed),
      wideBackgroundColor: c(0xffffffff),
      weakDividerColor: c(0xffe5e6e9),
      weakTextColor: c(0xff999999),
      darkTextColor: c(0xff444444),
      lightPrimaryColor: c(0xffc0e1ff),
      cautionColor: c(0xffff584c),
      ownerColor: MaterialColors.orange,
      adminColor: MaterialColors.blue,
      white: c(0xffffffff),
      black: c(0xff000000),
      inputFillColor: c(0x00f2f3f5),
      textgrey: c(0xffaea4a3),
      selectPanelBgColor: c(0xfff9f9fa),
      selectPanelTextIconColor: c(0xff37393f),
      appbarBgColor: c(0xfff2f3f5),
      appbarTextColor: c(0xff010000),
      conversationItemBgColor: c(0xffffffff),
      conversationItemBorderColor: c(0xffe5e6e9),
      conversationItemActiveBgColor: c(0xffededed),
      conversationItemPinedBgColor: c(0xffededed),
      conversationItemTitleTextColor: c(0xff000000),
      conversationItemLastMessageTextColor: c(0xff999999),
      conversationItemTitmeTextColor: c(0xff999999),
      conversationItemOnlineStatusBgColor: MaterialColors.green,
      conversationItemOfflineStatusBgColor: MaterialColors.grey,
      conversationItemUnreadCountBgColor: c(0xffff584c),
      conversationItemUnreadCountTextColor: c(0xffffffff),
      conversationItemDraftTextColor: c(0xffff584c),
      conversationItemNoNotificationIconColor: c(0xff999999),
      conversationItemSliderTextColor: c(0xffffffff),
      conversationItemSliderClearBgColor: c(0xff00449e),
      conversationItemSliderPinBgColor: c(0xffff9c19),
      conversationItemSliderDeleteBgColor: MaterialColors.red,
      conversationItemChooseBgColor: c(0xffe7f0ff),
      chatTimeDividerTextColor: c(0xff999999),
      chatHeaderBgColor: c(0xfff2f3f5),
      chatHeaderTitleTextColor: c(0xff010000),
      chatHeaderBackTextColor: c(0xff010000),
      chatHeaderActionTextColor: c(0xff010000),
      chatMessageItemTextColor: c(0xff000000),
      chatMessageItemFromSelfBgColor: c(0xffd1e3ff),
      chatMessageItemFromOthersBgColor: c(0xffededed),
      chatMessageItemUnreadStatusTextColor: c(0xff999999),
      chatMessageTongueBgColor: c(0xffaea4a3),
      chatMessageTongueTextColor: c(0xffaea4a3),
    });
  }

  /** Every name, in the JSON order, to its colour (null where the theme has none). */
  toJson(): Record<TalkThemeKey, Color | null> {
    // Starts empty under a cast; the loop makes the type true by visiting every key in
    // talkThemeKeys.
    const out = {} as Record<TalkThemeKey, Color | null>;
    // String keys like these keep their insertion order in an object, so walking the list is what
    // fixes the order of the output. The values are the theme's own Color objects, not text; a
    // caller that needs "#AARRGGBB" calls toString on them.
    for (const key of talkThemeKeys) out[key] = this[key];
    return out;
  }

  /**
   * The ten-shade swatch of `lightPrimaryColor`: lighter towards 50, darker towards 900,
   * with the colour itself as the primary value.
   */
  createMaterialColor(): MaterialColor {
    // With the black fallback the light shades become greys, 50 having channels of 115 (255 *
    // 0.45, rounded), while 500 to 900 stay black because there is nothing left to darken.
    const color = this.lightPrimaryColor ?? new Color(0xff000000);
    const shades = {} as Record<ShadeKey, Color>;
    // A positive d moves the channel towards 255 by that share of the remaining room; a negative d
    // takes away that share of the channel itself. For red 192, d = 0.45 adds 28 (63 * 0.45 =
    // 28.35) and gives 220, while d = -0.4 takes off 77 (76.8) and gives 115. As d stays between
    // -0.4 and 0.45, the result keeps within 0 to 255 and the mask cuts nothing off.
    const channel = (v: number, d: number) => (v + _roundHalfAway((d < 0 ? v : 255 - v) * d)) & 0xff;
    for (const [key, t] of _shadeStrengths) {
      // Turns strength into direction: key 50 gives 0.45, key 500 gives 0 and so the unchanged
      // channels, and key 900 gives -0.4.
      const d = 0.5 - t;
      // Shades are always opaque, whatever the alpha of the source colour.
      shades[key] = Color.fromARGB(0xff, channel(color.red, d), channel(color.green, d), channel(color.blue, d));
    }
    // The primary value keeps the source's own alpha, so it equals shade 500 only when
    // lightPrimaryColor is opaque, as it is in the default theme.
    return new MaterialColor(color.value, shades);
  }
}
