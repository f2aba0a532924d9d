// The app's one light theme: gold on white, black text, flat app bars, borderless filled inputs.
// The web form of the theme is its style sheet (variables at the root, antd-mobile's among them,
// and the classes the widgets draw with: `vl-button`, `vl-input`, `vl-app-bar`).

import './theme_service.css';

export interface TextStyleSpec {
  fontSize: number;
  lineHeight: number;
  fontWeight: number;
  color: string;
}

export type TextThemeName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface AppTheme {
  brightness: 'light';
  primaryColor: string;
  scaffoldBackgroundColor: string;
  cardColor: string;
  textColor: string;
  iconColor: string;
  /** Taps leave no ink splash or highlight. */
  splash: false;
  appBar: { backgroundColor: string; elevation: 0; scrolledUnderElevation: 0; foregroundColor: string };
  input: {
    filled: true;
    fillColor: string;
    borderRadius: number;
    borderVisible: false;
    hintColor: string;
    floatingLabel: 'auto';
  };
  elevatedButton: { backgroundColor: string; foregroundColor: string; fullWidth: true; minHeight: number };
  textButtonColor: string;
  selectionHandleColor: string;
  textTheme: Record<TextThemeName, TextStyleSpec>;
  /** What the root element carries so the widgets draw this theme. */
  cssVariables: Record<string, string>;
}

const _gold = '#C9A14A';
const _white = '#FFFFFF';
const _black = '#000000';
const _hint = '#999999';

// The Material 3 type scale: size, line height, weight.
const _scale: Record<TextThemeName, [number, number, number]> = {
  displayLarge: [57, 64, 400],
  displayMedium: [45, 52, 400],
  displaySmall: [36, 44, 400],
  headlineLarge: [32, 40, 400],
  headlineMedium: [28, 36, 400],
  headlineSmall: [24, 32, 400],
  titleLarge: [22, 28, 400],
  titleMedium: [16, 24, 500],
  titleSmall: [14, 20, 500],
  bodyLarge: [16, 24, 400],
  bodyMedium: [14, 20, 400],
  bodySmall: [12, 16, 400],
  labelLarge: [14, 20, 500],
  labelMedium: [12, 16, 500],
  labelSmall: [11, 16, 500],
};

export class ThemeService {
  /** A new theme object on each call. */
  static get lightTheme(): AppTheme {
    const textTheme = Object.fromEntries(
      Object.entries(_scale).map(([name, [fontSize, lineHeight, fontWeight]]) => [
        name,
        { fontSize, lineHeight, fontWeight, color: _black },
      ]),
    ) as Record<TextThemeName, TextStyleSpec>;
    return {
      brightness: 'light',
      primaryColor: _gold,
      scaffoldBackgroundColor: _white,
      cardColor: _white,
      textColor: _black,
      iconColor: _black,
      splash: false,
      appBar: { backgroundColor: _white, elevation: 0, scrolledUnderElevation: 0, foregroundColor: _black },
      input: {
        filled: true,
        fillColor: _white,
        borderRadius: 8,
        borderVisible: false,
        hintColor: _hint,
        floatingLabel: 'auto',
      },
      elevatedButton: { backgroundColor: _gold, foregroundColor: _white, fullWidth: true, minHeight: 48 },
      textButtonColor: _gold,
      selectionHandleColor: _gold,
      textTheme,
      cssVariables: {
        '--adm-color-primary': _gold,
        '--adm-color-background': _white,
        '--adm-color-text': _black,
        '--adm-color-weak': _hint,
        '--adm-button-border-radius': '8px',
        '--vl-color-primary': _gold,
        '--vl-color-on-primary': _white,
        '--vl-color-page': _white,
        '--vl-color-text': _black,
        '--vl-color-hint': _hint,
        '--vl-input-fill': _white,
        '--vl-input-radius': '8px',
        '--vl-button-radius': '8px',
        '--vl-button-min-height': '48px',
      },
    };
  }
}
