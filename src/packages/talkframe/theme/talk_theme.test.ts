/*
 * Checks the theme's JSON form and default colours, the swatch computed from the light primary
 * colour, and the parsing of hexadecimal text. The theme cases share one default theme, which
 * works because they only read it. Where colours are compared as text, the expected strings put
 * alpha first, then red, green and blue.
 */
import { describe, expect, it } from 'vitest';
import { hexToColor, MaterialColor } from './color';
import { TalkTheme, talkThemeKeys } from './talk_theme';

describe('TalkTheme', () => {
  const theme = TalkTheme.defaultTheme();

  it('writes the 52 names in the JSON order, three of them without a colour', () => {
    const json = theme.toJson();
    expect(Object.keys(json)).toEqual([...talkThemeKeys]);
    expect(Object.keys(json)).toHaveLength(52);
    const none = Object.entries(json)
      .filter(([, v]) => v == null)
      .map(([k]) => k);
    // These are the names defaultTheme leaves out; the constructor turns each missing one into
    // null, and toJson still writes its key.
    expect(none).toEqual(['textColor', 'chatBgColor', 'desktopChatMessageInputBgColor']);
    // The JSON form puts the panel colours before the app-bar ones.
    expect(talkThemeKeys.indexOf('selectPanelTextIconColor')).toBe(talkThemeKeys.indexOf('appbarBgColor') - 1);
  });

  // The samples include a colour with zero alpha, whose leading zeros must survive as text, and
  // Material swatches, which print their primary value.
  it.each([
    ['primaryColor', '#FF147AFF'],
    ['inputFillColor', '#00F2F3F5'],
    ['conversationItemTitmeTextColor', '#FF999999'],
    ['conversationItemPinedBgColor', '#FFEDEDED'],
    ['textgrey', '#FFAEA4A3'],
    ['ownerColor', '#FFFF9800'],
    ['conversationItemSliderDeleteBgColor', '#FFF44336'],
  ] as const)('%s is %s', (key, hex) => {
    expect(theme.toJson()[key]?.toString()).toBe(hex);
  });

  it('gives the Material colours their ten shades', () => {
    const owner = theme.ownerColor as MaterialColor;
    expect(owner).toBeInstanceOf(MaterialColor);
    // Values are compared because shade 500 is a separate Color object from the swatch itself.
    expect(owner.shade(500).value).toBe(owner.value);
    expect(Object.keys(owner.shades)).toHaveLength(10);
  });

  it('makes the light primary swatch, halves rounded away from zero', () => {
    const swatch = theme.createMaterialColor();
    const shades = Object.fromEntries(Object.entries(swatch.shades).map(([k, v]) => [k, v.toString()]));
    // Green at 50 shows a half: 225 + 30 * 0.45 adds 13.5, rounded to 14, which gives 239 or EF.
    // Blue is already 255, so it stays FF down to 500.
    expect(shades).toEqual({
      50: '#FFDCEFFF',
      100: '#FFD9EDFF',
      200: '#FFD3EAFF',
      300: '#FFCDE7FF',
      400: '#FFC6E4FF',
      500: '#FFC0E1FF',
      600: '#FFADCAE5',
      700: '#FF9AB4CC',
      800: '#FF869DB2',
      900: '#FF738799',
    });
    expect(swatch.value).toBe(0xffc0e1ff);
  });
});

describe('hexToColor', () => {
  // The third sample has alpha digits 80, which are replaced by ff; the last shows that a single
  // digit is accepted.
  it.each([
    ['888888', 0xff888888],
    ['f9453d', 0xfff9453d],
    ['80ff0000', 0xffff0000],
    ['0', 0xff000000],
  ])('%s gives an opaque colour', (hex, value) => {
    expect(hexToColor(hex).value).toBe(value);
  });

  it('refuses text that is not hexadecimal', () => {
    expect(() => hexToColor('zz')).toThrow();
  });
});
